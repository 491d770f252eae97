/*
 * Exercises the local store for queued readings and cached text against real SQLite files. Most
 * tests go through the shared `dbService`, and their expected row ids count from 1, so each of
 * them needs an empty `pending_logs` with a fresh counter. The tests about opening and reopening
 * build their own service with `createDbService` over a separate facility, because they need an
 * unopened handle whose openings can be counted, made to fail or repeated.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'

import { database } from '@/platform/database'
import { createFileDatabaseFacility, type FileDatabaseFacility } from '@/testing/sqlite-database'
import type { DatabaseFacility } from '@/platform/database/types'

import { createDbService, dbService, type NewPendingLog } from './db-service'

/**
 * `dbService` is built on this same `database`, so `directory` leads to the very file the service
 * writes.
 */
const files = database as FileDatabaseFacility

/**
 * `synced` is left out of the defaults, so `saveLog` stores 0 and the row counts as pending unless
 * a test overrides it.
 */
function makeLog(overrides: Partial<NewPendingLog> = {}): NewPendingLog {
  return { value: 118, reading_type: 'Fasting', timestamp: '2026-03-10T06:30:00.000Z', symptoms: null, ...overrides }
}

/** The device's facility, counting openings and failing the ones a test asks for. */
function countingFacility(inner: DatabaseFacility, failures = 0) {
  let remainingFailures = failures
  const facility = {
    opened: [] as string[],
    // The name is recorded before the failure check, so failed attempts count as openings too. The
    // failure is a rejected promise rather than a throw, because `handle` chains `then` on the
    // result.
    open(name: string) {
      facility.opened.push(name)
      if (remainingFailures > 0) {
        remainingFailures -= 1
        return Promise.reject(new Error('disk unavailable'))
      }
      return inner.open(name)
    },
  }
  return facility
}

/**
 * Every facility made by `freshFacility` is remembered here so that `afterAll` can destroy it,
 * even when its test failed.
 */
const extraFacilities: FileDatabaseFacility[] = []
function freshFacility(directory?: string): FileDatabaseFacility {
  const facility = createFileDatabaseFacility(directory)
  extraFacilities.push(facility)
  return facility
}

describe('dbService', () => {
  // Runs after a failed test as well, so the frozen clock of the UTC-day test can't leak into
  // later ones.
  afterEach(() => jest.useRealTimers())
  afterAll(() => extraFacilities.forEach((facility) => facility.destroy()))

  it('creates dorvalen.db with the two tables and their exact columns', async () => {
    // The file is opened and its schema created on first use, so some call must come before the
    // file is inspected; the key is irrelevant.
    await dbService.cacheGet('anything')
    const file = new Database(join(files.directory, 'dorvalen.db'), { readonly: true })
    try {
      // Names, types, order and defaults must all match, so adding or moving a column fails here.
      // SQLite reports a default as its source text, hence '0' as a string.
      const columns = (table: string) =>
        (file.prepare(`PRAGMA table_info(${table})`).all() as { name: string; type: string; notnull: number; dflt_value: string | null; pk: number }[]).map(
          ({ name, type, notnull, dflt_value, pk }) => [name, type, notnull, dflt_value, pk],
        )
      expect(columns('pending_logs')).toEqual([
        ['id', 'INTEGER', 0, null, 1],
        ['value', 'REAL', 1, null, 0],
        ['reading_type', 'TEXT', 1, null, 0],
        ['timestamp', 'TEXT', 1, null, 0],
        ['symptoms', 'TEXT', 0, null, 0],
        ['synced', 'INTEGER', 0, '0', 0],
      ])
      expect(columns('cache')).toEqual([
        ['key', 'TEXT', 0, null, 1],
        ['value', 'TEXT', 1, null, 0],
      ])
      // `table_info` doesn't report AUTOINCREMENT, so the stored CREATE statement is searched for
      // it.
      const autoincrement = file.prepare("SELECT sql FROM sqlite_master WHERE name = 'pending_logs'").get() as { sql: string }
      expect(autoincrement.sql).toMatch(/AUTOINCREMENT/)
    } finally {
      file.close()
    }
  })

  it('reads back what it stored, with symptoms or NULL', async () => {
    await dbService.saveLog(makeLog({ value: 95.5, symptoms: 'Headache, Thirst' }))
    await dbService.saveLog(makeLog({ reading_type: 'Bedtime', symptoms: null }))
    await dbService.saveLog(makeLog({ reading_type: 'Pre-Lunch', synced: true }))

    expect(await dbService.getAllLogs()).toEqual([
      { id: 1, value: 95.5, reading_type: 'Fasting', timestamp: '2026-03-10T06:30:00.000Z', symptoms: 'Headache, Thirst', synced: false },
      { id: 2, value: 118, reading_type: 'Bedtime', timestamp: '2026-03-10T06:30:00.000Z', symptoms: null, synced: false },
      { id: 3, value: 118, reading_type: 'Pre-Lunch', timestamp: '2026-03-10T06:30:00.000Z', symptoms: null, synced: true },
    ])
    expect((await dbService.getPendingLogs()).map((log) => log.id)).toEqual([1, 2])
  })

  it('removes only sent rows and never reuses a row number', async () => {
    for (const reading_type of ['Fasting', 'Pre-Lunch', 'Bedtime'] as const) await dbService.saveLog(makeLog({ reading_type }))
    await dbService.markSynced(1)
    await dbService.markSynced(3)
    await dbService.clearSynced()
    expect((await dbService.getAllLogs()).map((log) => [log.id, log.reading_type])).toEqual([[2, 'Pre-Lunch']])

    // Row 2 is the only one left, so a plain INTEGER PRIMARY KEY would hand out 3 again.
    // AUTOINCREMENT gives 4, and 5 after the table is emptied. The ownership ledger relies on
    // this, since it assigns rows by number.
    await dbService.saveLog(makeLog({ reading_type: 'Post-Dinner' }))
    expect((await dbService.getAllLogs()).map((log) => log.id)).toEqual([2, 4])

    await dbService.clearAllLogs()
    await dbService.saveLog(makeLog())
    expect((await dbService.getAllLogs()).map((log) => log.id)).toEqual([5])
  })

  it('gives null for a key never written and replaces an existing one', async () => {
    await expect(dbService.cacheGet('today_readings_2026-03-10')).resolves.toBeNull()
    await dbService.cacheSet('today_readings_2026-03-10', '{"a":1}')
    await dbService.cacheSet('today_readings_2026-03-10', '{"a":2}')
    await expect(dbService.cacheGet('today_readings_2026-03-10')).resolves.toBe('{"a":2}')
  })

  it("gives today's rows of the current UTC day only, sent or not", async () => {
    // 01:00 UTC on 11 March is 04:00 in Addis Ababa (UTC+3); a reading taken there at 01:30
    // local time went out as 22:30 UTC on 10 March and belongs to the day before.
    jest.useFakeTimers({ now: new Date('2026-03-11T01:00:00.000Z'), doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] })
    await dbService.saveLog(makeLog({ timestamp: '2026-03-10T22:30:00.000Z' }))
    await dbService.saveLog(makeLog({ timestamp: '2026-03-11T00:10:00.000Z', reading_type: 'Bedtime' }))
    await dbService.saveLog(makeLog({ timestamp: '2026-03-11T00:40:00.000Z', synced: true }))
    // Midnight itself already starts with 2026-03-12, so the prefix match on 2026-03-11 leaves it
    // out, as it does the first row.
    await dbService.saveLog(makeLog({ timestamp: '2026-03-12T00:00:00.000Z' }))

    expect((await dbService.getTodayLocalReadings()).map((log) => [log.id, log.synced])).toEqual([
      [2, false],
      [3, true],
    ])
  })

  it('opens the file once, also for calls that arrive while it is opening', async () => {
    const facility = countingFacility(freshFacility())
    const db = createDbService(facility)
    // All four calls reach `handle` before the opening settles, so they must share one promise.
    // Their results aren't checked, as the read may run before or after the insert.
    await Promise.all([db.saveLog(makeLog()), db.getPendingLogs(), db.cacheGet('k'), db.cacheSet('k', 'v')])
    await db.getAllLogs()
    expect(facility.opened).toEqual(['dorvalen.db'])
  })

  it('tries the opening again on the next call after it failed', async () => {
    const facility = countingFacility(freshFacility(), 1)
    const db = createDbService(facility)
    // `allSettled` collects both rejections; the two calls shared one failed attempt, hence a
    // single opening. That failure clears the kept promise, so `saveLog` below opens again and the
    // read after it reuses that handle, making two in all.
    const first = await Promise.allSettled([db.getPendingLogs(), db.cacheGet('k')])
    expect(first.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected'])
    expect(facility.opened).toHaveLength(1)

    await db.saveLog(makeLog())
    await expect(db.getPendingLogs()).resolves.toHaveLength(1)
    expect(facility.opened).toHaveLength(2)
  })

  it('keeps the rows in the file across a restart of the app', async () => {
    const facility = freshFacility()
    await createDbService(facility).saveLog(makeLog({ symptoms: 'Fatigue' }))
    // A second service over the same directory starts without a handle, so the row can only come
    // from the file.
    const reopened = createDbService(freshFacility(facility.directory))
    expect(await reopened.getPendingLogs()).toMatchObject([{ id: 1, symptoms: 'Fatigue' }])
  })
})
