// What the server promises about its file: an answered write survives a power cut, and a deleted
// account leaves nothing of itself in any file of the data folder.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { buildApp } from '../app'
import { DATABASE_FILE, type Database, type SqliteDatabase } from '.'
import { loadSettings } from '../settings'
import { createPatient, startTestServer } from '../test-support'

// SQLite's numbers for the synchronous setting.
const FULL = 2

// The pragmas, the file and its log are SQLite's own.
const connectionOf = (db: Database) => (db as SqliteDatabase).connection

describe('SQLite: the database as the server runs it', () => {
  it('syncs every commit to disk, on the first start and on every start after it', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvalen-durable-'))
    try {
      for (const start of ['first', 'second']) {
        const { app, ctx } = await buildApp({ settings: loadSettings({ DATA_DIR: dataDir, SCRYPT_COST: '10' }) })
        expect([start, connectionOf(ctx.db).pragma('journal_mode', { simple: true }), connectionOf(ctx.db).pragma('synchronous', { simple: true })]).toEqual([
          start,
          'wal',
          FULL,
        ])
        await app.close()
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('SQLite: checkpoints', () => {
  // Well past the 1,000 pages at which SQLite would otherwise copy the log inside a commit.
  const writeManyPages = (port: Database) => {
    const db = connectionOf(port)
    db.exec('CREATE TABLE IF NOT EXISTS filler (b BLOB)')
    const insert = db.prepare('INSERT INTO filler (b) VALUES (?)')
    for (let i = 0; i < 100; i += 1) insert.run(Buffer.alloc(64 * 1024, i))
  }
  const fileSize = (dataDir: string) => fs.statSync(path.join(dataDir, DATABASE_FILE)).size

  it('copy the log into the database file on a timer, never inside a commit, until the server closes', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvalen-checkpoint-'))
    try {
      const settings = loadSettings({ DATA_DIR: dataDir, SCRYPT_COST: '10' })
      const quiet = await buildApp({ settings, checkpointIntervalMs: null })
      const before = fileSize(dataDir)
      writeManyPages(quiet.ctx.db)
      expect(fileSize(dataDir)).toBe(before)
      await quiet.app.close()

      const timed = await buildApp({ settings, checkpointIntervalMs: 20 })
      const opened = fileSize(dataDir)
      writeManyPages(timed.ctx.db)
      expect(fileSize(dataDir)).toBe(opened)
      await new Promise((resolve) => setTimeout(resolve, 200))
      expect(fileSize(dataDir)).toBeGreaterThan(opened + 6_000_000)
      await timed.app.close()
      // A timer left running would now fail on the closed connection.
      await new Promise((resolve) => setTimeout(resolve, 100))
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('SQLite: a deleted account', () => {
  it('leaves its text in no file of the data folder', async () => {
    const server = await startTestServer()
    try {
      const marker = 'Zerihun-Qoricho-7731'
      const p = await createPatient(server, { full_name: marker, other_conditions: marker })
      const send = (method: string, apiPath: string, body?: unknown) => server.request(method, apiPath, { token: p.access_token, body })
      await send('POST', '/glucose/log', { value: 45, reading_type: 'Fasting', timestamp: '2026-03-10T04:00:00.000Z', symptoms: marker })
      await send('POST', '/symptoms/log', { name: marker, severity: 7 })
      await send('POST', '/medications', { name: marker, dose: '500mg', frequency: 'Once daily', times: '8:00 AM', notes: marker })
      await send('POST', '/appointments', { title: marker, hospital: marker, date: '2026-04-01T06:00:00.000Z', notes: marker })
      await send('POST', '/chat/message', { message: `My name is ${marker}` })
      await send('PUT', '/patient/push-token', { push_token: marker, device_id: marker })
      await send('POST', '/export/pdf?days=90')
      // Someone else's writes after it, so that the deleted rows are not simply the newest pages.
      const other = await createPatient(server)
      await server.request('POST', '/glucose/log', {
        token: other.access_token,
        body: { value: 120, reading_type: 'Fasting', timestamp: '2026-03-10T04:00:00.000Z' },
      })

      const holding = () =>
        fs.readdirSync(server.dataDir).filter((name) => fs.readFileSync(path.join(server.dataDir, name)).includes(marker))
      expect(holding()).toEqual(expect.arrayContaining(['dorvalen.sqlite-wal']))

      expect((await send('DELETE', '/patient/account')).status).toBe(204)
      expect(holding()).toEqual([])
      // The server goes on working with its file after the clean-up.
      expect((await server.request('GET', '/glucose/history', { token: other.access_token })).body).toHaveLength(1)
    } finally {
      await server.close()
    }
  })
})
