// One account must not be able to hold up everyone else: its records are capped, its reports
// limited and drawn in a bounded line, and no answer still being worked on is cut off by the
// idle timeout meanwhile.
import type { ReportData } from './reports/report-data'
import type { ReportDrawing } from './reports/report-drawing'
import { createPatient, startTestServer, type TestPatient, type TestServer } from './test-support'

const NOW = '2026-03-10T09:00:00.000Z'

let server: TestServer
// Each test starts its own server in the shared variable; the `?.` covers a start that failed
// before there was one to close.
afterEach(() => server?.close())

const as = (patient: TestPatient) => <T = { detail?: string }>(method: string, path: string, body?: unknown) =>
  server.request<T>(method, path, { token: patient.access_token, body })

/** A drawing that holds every report until the test lets it go, and counts them. */
function heldDrawing() {
  // One release function for each drawing asked for, so its length tells how many reports are
  // being held.
  const waiting: (() => void)[] = []
  const drawing: ReportDrawing = {
    draw: (_data: ReportData) => new Promise<Buffer>((resolve) => waiting.push(() => resolve(Buffer.from('%PDF-1.7 held')))),
    close: async () => undefined,
  }
  // `splice(0)` empties the list as it lets the drawings go, so a later `waiting()` counts only
  // the reports that came after the release.
  return { drawing, waiting: () => waiting.length, release: () => waiting.splice(0).forEach((go) => go()) }
}

/**
 * Polls in real time for about two seconds and then returns without failing; if the condition
 * never came true, it is the assertions after it that show it.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10))
}

describe('records per patient', () => {
  beforeEach(async () => {
    server = await startTestServer({ now: NOW })
  })

  it('hold at most 50 medicines; another fits once one is deleted', async () => {
    const send = as(await createPatient(server))
    const medicine = (i: number) => ({ name: `Medicine ${i}`, dose: '1 tablet', times: '8:00 AM' })
    const ids: number[] = []
    for (let i = 0; i < 50; i++) ids.push((await send<{ id: number }>('POST', '/medications', medicine(i))).body.id)
    // Numbering starts at 0, so this is the 51st medicine.
    expect(await send('POST', '/medications', medicine(50))).toMatchObject({
      status: 422,
      body: { detail: 'You can keep up to 50 medicines. Please delete one you no longer take, then add this one.' },
    })
    expect((await send('DELETE', `/medications/${ids[0]}`)).status).toBe(204)
    // Brings the account back to 50, so the edit below is made with the list full.
    expect((await send('POST', '/medications', medicine(50))).status).toBe(201)
    // Editing one is not adding one.
    expect((await send('PUT', `/medications/${ids[1]}`, medicine(51))).status).toBe(200)
  })

  it('hold at most 500 appointments', async () => {
    const patient = await createPatient(server)
    const send = as(patient)
    const id = (await server.ctx.db.value<number>('SELECT id FROM patients WHERE email = ?', patient.email))!
    // Fills 499 places straight in the database, leaving room for just one more through the route.
    // The dates run a day apart from January 2020 into May 2021, all before NOW, so past
    // appointments must count towards the cap too.
    await server.ctx.db.transaction(async (tx) => {
      for (let i = 0; i < 499; i++) {
        await tx.run(
          `INSERT INTO appointments (patient_id, title, hospital, appointment_type, date, notes, created_at) VALUES (?, 'Visit', 'Clinic', 'Follow-up', ?, '', ?)`,
          id,
          new Date(Date.parse('2020-01-01T08:00:00Z') + i * 86_400_000).toISOString(),
          NOW,
        )
      }
    })
    const visit = { title: 'Eye check', hospital: 'Menelik II', date: '2026-04-01T06:00:00.000Z' }
    expect((await send('POST', '/appointments', visit)).status).toBe(201)
    // The 501st, with the same body as the one just accepted, so only the number already kept can
    // explain the refusal.
    expect(await send('POST', '/appointments', visit)).toMatchObject({
      status: 422,
      body: { detail: 'You can keep up to 500 appointments. Please delete old ones you no longer need, then add this one.' },
    })
  })
})

describe('reports', () => {
  it('are made at most 10 an hour for an account, then refused with a detail until the hour is over', async () => {
    server = await startTestServer({ now: NOW })
    const send = as(await createPatient(server))
    const statuses: number[] = []
    // Each request is awaited before the next, otherwise the rule of one report at a time for an
    // account would answer 429 before the hourly limit is reached.
    for (let i = 0; i < 11; i++) statuses.push((await send('POST', '/export/pdf?days=7')).status)
    expect(statuses).toEqual([...Array<number>(10).fill(200), 429])
    server.clock.advance(60 * 60_000)
    // The clock moved past the access token's life: a new sign-in.
    const again = await createPatient(server)
    expect((await as(again)('POST', '/export/pdf?days=7')).status).toBe(200)
  })

  it('wait in a line of at most eight; past it the server is busy, and those in line get theirs', async () => {
    server = await startTestServer({ now: NOW })
    const held = heldDrawing()
    // Swapped in before any report is asked for, so that every drawing in this test is held.
    server.ctx.reportDrawing = held.drawing
    const patients: TestPatient[] = []
    // Ten accounts, because one account cannot have two reports in the making: eight fill the
    // line, the ninth is turned away and the tenth comes after the release.
    for (let i = 0; i < 10; i++) patients.push(await createPatient(server))
    const inLine = patients.slice(0, 8).map((patient) => as(patient)('POST', '/export/pdf?days=30'))
    // The requests above are not awaited, so the test waits until all eight have reached the
    // drawing; sent earlier, the ninth could take a place in the line itself.
    await until(() => held.waiting() === 8)
    const turnedAway = await as(patients[8])('POST', '/export/pdf?days=30')
    expect(turnedAway).toMatchObject({ status: 503, body: { detail: 'Many reports are being made just now. Please try again in a minute.' } })
    held.release()
    expect((await Promise.all(inLine)).map((answer) => answer.status)).toEqual(Array<number>(8).fill(200))
    // Shows that finished reports give their places back: after the release a new one is drawn
    // again.
    const next = as(patients[9])('POST', '/export/pdf?days=30')
    await until(() => held.waiting() === 1)
    held.release()
    expect((await next).status).toBe(200)
  })

  it('of one account are made one at a time', async () => {
    server = await startTestServer({ now: NOW })
    const held = heldDrawing()
    server.ctx.reportDrawing = held.drawing
    const send = as(await createPatient(server))
    const first = send('POST', '/export/pdf?days=30')
    await until(() => held.waiting() === 1)
    // Asks for another period, so the refusal goes by account and not by the same report asked for
    // twice. The status is that of the hourly limit as well, so the detail is what tells them
    // apart.
    expect(await send('POST', '/export/pdf?days=90')).toMatchObject({
      status: 429,
      body: { detail: 'Your report is still being made. Please wait for it.' },
    })
    held.release()
    expect((await first).status).toBe(200)
  })
})

describe('an answer the server is still working on', () => {
  it('is not cut off by the idle timeout, however long it takes', async () => {
    server = await startTestServer({ now: NOW, timeouts: { requestMs: 1000, idleMs: 300, checkEveryMs: 100 } })
    const held = heldDrawing()
    server.ctx.reportDrawing = held.drawing
    const send = as(await createPatient(server))
    const report = send<{ url?: string }>('POST', '/export/pdf?days=30')
    await until(() => held.waiting() === 1)
    // Five times the idle limit of 300 ms, and longer than the request limit of 1000 ms too. This
    // is real time, because the server's clock set to NOW plays no part in `setTimeout`.
    await new Promise((resolve) => setTimeout(resolve, 1500))
    held.release()
    expect(await report).toMatchObject({ status: 200, body: { url: expect.any(String) } })
  })
})
