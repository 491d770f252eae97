// The data disk full, with the server's own log on it: the server goes on answering, refuses
// what it cannot store with 503 and a detail, loses nothing it acknowledged, and stores and
// logs again by itself once there is room. The disk is a small tmpfs of its own, which only
// root may mount; elsewhere this file is skipped (log-destination.test.ts fails writes by hand).
import BetterSqlite from 'better-sqlite3'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { DATABASE_FILE } from './db'
import { latestCode } from './mail/outbox'
import { PROJECT_ROOT } from './settings'
import { createPatient, jsonRequest, type TestPatient, type TestServer } from './test-support'

const disk = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvalen-small-disk-'))
/**
 * The user is checked first, so mount is not even tried without root. Where getuid does not exist,
 * the comparison fails and the test is skipped.
 */
const mounted = process.getuid?.() === 0 && spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=8m', 'tmpfs', disk]).status === 0
if (!mounted) fs.rmSync(disk, { recursive: true, force: true })

const dataDir = path.join(disk, 'data')
const logFile = path.join(disk, 'server.log')
const filler = path.join(disk, 'filler')
const STORAGE_FULL = 'Storage full: nothing could be saved just now. Please try again later.'

/**
 * Kept outside the test so that afterAll can still kill the server when an expectation fails
 * halfway.
 */
let child: ChildProcess | null = null

afterAll(() => {
  if (child && child.exitCode === null) child.kill('SIGKILL')
  if (mounted) {
    // The kill above is not waited for, so the server may still have files open; a lazy unmount
    // detaches the disk all the same. It must come before the directory is removed.
    spawnSync('umount', ['-l', disk])
    fs.rmSync(disk, { recursive: true, force: true })
  }
})

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Fills the disk to its last byte. */
function fill() {
  const fd = fs.openSync(filler, 'w')
  // Each size is written until the disk refuses it, then the next smaller one takes what is left:
  // 1 MiB, 4 KiB, and at last single bytes.
  const chunks = [1 << 20, 1 << 12, 1]
  try {
    for (const size of chunks) {
      const chunk = Buffer.alloc(size, 1)
      try {
        for (;;) fs.writeSync(fd, chunk)
      } catch (error) {
        // Only a full disk ends a round; any other error would mean the disk was not filled and is
        // thrown on.
        if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error
      }
    }
  } finally {
    fs.closeSync(fd)
  }
}

;(mounted ? describe : describe.skip)('a full data disk', () => {
  it('refuses writes with 503 and a detail, keeps answering, loses nothing acknowledged, and takes writes again once there is room', async () => {
    fs.mkdirSync(dataDir)
    const log = fs.openSync(logFile, 'a')
    child = spawn(process.execPath, [path.join(PROJECT_ROOT, 'node_modules/tsx/dist/cli.mjs'), path.join(PROJECT_ROOT, 'server/main.ts')], {
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', SCRYPT_COST: '10', TRUST_PROXY: '1', LOG_LEVEL: 'debug' },
      stdio: ['ignore', log, log],
    })
    // The child has its own copy of the descriptor, so the parent can close this one.
    fs.closeSync(log)
    let api = ''
    // Port 0 lets the system choose, so the address is read from the log, for up to 300 tries of
    // 100 ms, about 30 seconds.
    for (let i = 0; i < 300 && !api; i++) {
      await sleep(100)
      api = /at (http:\/\/127\.0\.0\.1:\d+\/api)/.exec(fs.readFileSync(logFile, 'utf8'))?.[1] ?? ''
    }
    expect(api).not.toBe('')
    // Gives the spawned process the two members createPatient is typed to need, so the usual
    // helper works on it.
    const server: Pick<TestServer, 'request' | 'latestCode'> = {
      request: (method, apiPath, options) => jsonRequest(api, method, apiPath, options),
      latestCode: (email) => latestCode(dataDir, email),
    }
    const patient: TestPatient = await createPatient(server)
    const acknowledged: string[] = []
    let n = 0
    const logOne = async () => {
      // Counted up for refused readings too, so a later attempt does not repeat an earlier
      // timestamp.
      n += 1
      const timestamp = new Date(Date.now() - 60 * 86_400_000 + n * 60_000).toISOString()
      const answer = await server.request<{ detail?: string }>('POST', '/glucose/log', {
        token: patient.access_token,
        body: { value: 100 + (n % 50), reading_type: 'Fasting', timestamp, symptoms: 'x'.repeat(900) },
      })
      // Only a 201 counts as a promise to keep; the final check compares this list with the
      // database.
      if (answer.status === 201) acknowledged.push(timestamp)
      return answer
    }
    for (let i = 0; i < 10; i++) expect((await logOne()).status).toBe(201)

    fill()
    const refused = []
    // Some writes may still succeed on a full disk, in space the database files already hold. The
    // loop goes on until five are refused.
    for (let i = 0; i < 2000 && refused.length < 5; i++) {
      const answer = await logOne()
      if (answer.status !== 201) {
        expect(answer).toMatchObject({ status: 503, body: { detail: STORAGE_FULL } })
        refused.push(answer)
      }
    }
    expect(refused).toHaveLength(5)
    // Enough log lines to need more of the disk than the log file's last page had free.
    for (let i = 0; i < 100; i++) expect((await server.request('GET', '/glucose/today', { token: patient.access_token })).status).toBe(200)
    expect(child.exitCode).toBeNull()

    fs.rmSync(filler)
    // Measured once there is room again, so any growth after this comes from logging that has
    // resumed.
    const loggedBefore = fs.statSync(logFile).size
    let status = 0
    for (let i = 0; i < 100 && status !== 201; i++) {
      status = (await logOne()).status
      if (status !== 201) await sleep(100)
    }
    expect(status).toBe(201)
    await sleep(1500)
    expect(fs.statSync(logFile).size).toBeGreaterThan(loggedBefore)

    // The listener is attached before the signal, so the exit cannot be missed. The database is
    // opened only after the server has gone.
    const ended = new Promise((resolve) => child!.once('exit', resolve))
    child.kill('SIGTERM')
    await ended
    const db = new BetterSqlite(path.join(dataDir, DATABASE_FILE), { readonly: true })
    try {
      const stored = new Set((db.prepare('SELECT timestamp FROM readings').pluck().all() as string[]))
      // Only missing rows fail: a stored reading that was not acknowledged does no harm here.
      expect(acknowledged.filter((timestamp) => !stored.has(timestamp))).toEqual([])
    } finally {
      db.close()
    }
  }, 120_000)
})
