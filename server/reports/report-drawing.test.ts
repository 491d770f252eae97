/*
 * Checks that a report is drawn in a worker thread, in the server thread when the worker fails to
 * load, and alongside other requests on a running test server. The first two cases share one
 * three-reading report and look only at the PDF header and the logged warnings. The last goes
 * through the server's routes and counts answers to a second patient. Each case closes its drawing
 * or server in a finally block, so a failed expectation still ends it.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { createPatient, startTestServer } from '../test-support'
import { buildReportData } from './report-data'
import { createReportDrawing } from './report-drawing'
import { makeInput, makeReading } from './report-fixtures'

const data = buildReportData(makeInput({ readings: [makeReading(0, 150), makeReading(1, 65), makeReading(2, 260)] }))
const isPdf = (pdf: Buffer) => pdf.subarray(0, 5).toString() === '%PDF-'

describe('drawing the report', () => {
  it('draws in a thread of its own, which loads the TypeScript drawing code itself', async () => {
    const warnings: string[] = []
    const drawing = createReportDrawing({ warn: (_details, message) => warnings.push(message) })
    try {
      const pdfs = await Promise.all([drawing.draw(data), drawing.draw(data)])
      expect(pdfs.map(isPdf)).toEqual([true, true])
      // The fallback would also yield valid PDFs, so the empty warning list is what shows the
      // worker drew them.
      expect(warnings).toEqual([])
    } finally {
      await drawing.close()
    }
  })

  it('draws in the server thread when its own thread cannot start, and says so once', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvalen-thread-'))
    const broken = path.join(dir, 'thread.js')
    fs.writeFileSync(broken, "throw new Error('this machine cannot load the drawing code')\n")
    const warnings: string[] = []
    const drawing = createReportDrawing({ warn: (_details, message) => warnings.push(message) }, broken)
    try {
      // Both drafts are waiting on one worker when it fails, and both are then redrawn in the
      // server thread. The failure clears the current worker, so its later exit event is ignored
      // and the warning stays single.
      const first = await Promise.all([drawing.draw(data), drawing.draw(data)])
      const later = await drawing.draw(data)
      expect([...first, later].map(isPdf)).toEqual([true, true, true])
      expect(warnings).toEqual(['The report-drawing thread could not start; reports are drawn in the server thread'])
    } finally {
      await drawing.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it("keeps answering other patients' requests while a year's report is drawn", async () => {
    const server = await startTestServer({ now: '2026-03-10T09:00:00.000Z' })
    try {
      const patient = await createPatient(server)
      const other = await createPatient(server)
      const types = ['Fasting', 'Post-Breakfast', 'Pre-Lunch', 'Post-Lunch', 'Pre-Dinner', 'Post-Dinner', 'Bedtime']
      const logs = Array.from({ length: 365 * 7 }, (_, i) => ({
        value: 60 + ((i * 37) % 240),
        reading_type: types[i % 7],
        timestamp: new Date(Date.parse('2026-03-10T03:00:00.000Z') - Math.floor(i / 7) * 86_400_000 + (i % 7) * 7_200_000).toISOString(),
      }))
      // The 2555 readings go in six batches, the last holding 55.
      for (let start = 0; start < logs.length; start += 500) {
        await server.request('POST', '/glucose/sync', { token: patient.access_token, body: { logs: logs.slice(start, start + 500) } })
      }

      let drawn = false
      // Not awaited, so the loop below runs while it is pending; finally sets the flag on failure
      // too, which ends the loop.
      const report = server.request<{ url: string }>('POST', '/export/pdf?days=365', { token: patient.access_token }).finally(() => {
        drawn = true
      })
      let answeredMeanwhile = 0
      while (!drawn) {
        const today = await server.request('GET', '/glucose/today', { token: other.access_token })
        expect(today.status).toBe(200)
        // Checked again because the report may have finished during the await.
        if (!drawn) answeredMeanwhile += 1
      }
      expect((await report).status).toBe(200)
      expect(answeredMeanwhile).toBeGreaterThanOrEqual(5)
    } finally {
      await server.close()
    }
  })
})
