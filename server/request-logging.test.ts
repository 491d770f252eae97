/*
 * Starts real servers whose log goes into an array, then checks what a request leaves there. Each
 * test creates its own server and patient, notes how many lines exist, makes one authorised
 * request and looks at the lines added since. At info level there must be no request lines; at
 * debug level there must be two, and the whole log must be free of the query and the patient's
 * credentials. Closing the server in a finally block also removes its data directory, even when an
 * expectation fails.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { API_PREFIX } from './app'
import { latestCode } from './mail/outbox'
import { serverLogger, startServer, type RunningServer } from './main'
import { loadSettings } from './settings'
import { createPatient, type TestPatient } from './test-support'

// A server with the logger of `npm run server`, at a given level, writing into `lines`.
interface LoggedServer {
  running: RunningServer
  lines: string[]
  patient: TestPatient
  get(apiPath: string, token?: string): Promise<number>
  close(): Promise<void>
}

/**
 * The patient is created through the server's own API, so the array already holds lines from that
 * set-up when this returns. Callers must note its length before the request they want to examine.
 */
async function loggedServer(level: string): Promise<LoggedServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvalen-log-'))
  const lines: string[] = []
  // Port 0 lets the system pick a free port, which is why the address is read from the running
  // server afterwards.
  const settings = loadSettings({ DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', SCRYPT_COST: '10' })
  // Only the destination is replaced; the other logger options stay those of serverLogger.
  const running = await startServer({ settings, logger: { ...serverLogger(level), stream: { write: (line: string) => lines.push(line) } } })
  const api = `${running.url}${API_PREFIX}`
  const request = async (method: string, apiPath: string, { body, headers = {} }: { body?: unknown; headers?: Record<string, string> } = {}) => {
    const answer = await fetch(`${api}${apiPath}`, {
      method,
      headers: { 'content-type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return { status: answer.status, body: (await answer.json()) as never, headers: answer.headers }
  }
  const patient = await createPatient({ request, latestCode: (email) => latestCode(dataDir, email) })
  return {
    running,
    lines,
    patient,
    async get(apiPath, token) {
      const answer = await fetch(`${api}${apiPath}`, { headers: token ? { authorization: `Bearer ${token}` } : {} })
      // The body is read to its end though only the status is wanted, so the response is finished
      // before the caller goes on.
      await answer.text()
      return answer.status
    },
    async close() {
      await running.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * Picks out the two messages written around a request; other log lines do not count against the
 * info-level test.
 */
const requestLines = (lines: string[]) => lines.filter((line) => /"msg":"(incoming request|request completed)"/.test(line))

describe('request logging', () => {
  it('writes no line per request at info level', async () => {
    const server = await loggedServer('info')
    try {
      const before = server.lines.length
      expect(await server.get('/glucose/history?days=7', server.patient.access_token)).toBe(200)
      expect(requestLines(server.lines.slice(before))).toEqual([])
    } finally {
      await server.close()
    }
  })

  it('writes each request at debug level, without its query, token or password', async () => {
    const server = await loggedServer('debug')
    try {
      const before = server.lines.length
      expect(await server.get('/glucose/history?days=7', server.patient.access_token)).toBe(200)
      const lines = requestLines(server.lines.slice(before))
      // One line for the request coming in and one for its completion.
      expect(lines).toHaveLength(2)
      expect(lines[0]).toContain('"url":"/api/glucose/history"')
      // Searches from the first line, not from the noted position, so the requests that created
      // the patient are covered too.
      const everything = server.lines.join('\n')
      for (const secret of ['days=7', server.patient.access_token, server.patient.refresh_token, server.patient.password]) {
        expect(everything).not.toContain(secret)
      }
    } finally {
      await server.close()
    }
  })
})
