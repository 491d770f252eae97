// The counters themselves, on a real database file: what several processes share.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { openSqlite, type SqliteDatabase } from './db'
import { createRateLimiter } from './rate-limit'
import { createTestClock } from './test-support'

const SECRET = 'a-secret-of-at-least-thirty-two-characters'
/**
 * Three tries a minute: the limiter refuses when the count is greater than the limit, so the third
 * try passes and the fourth gets 429.
 */
const rule = { key: 'login:account:abebe@example.org', limit: 3, windowMs: 60_000 }

let dataDir: string
let db: SqliteDatabase
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvalen-limits-'))
  db = openSqlite(dataDir, { checkpointIntervalMs: null })
})
afterEach(async () => {
  await db.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Turns a 429 into true so that results can be compared as a list. Any other error is thrown on,
 * or a failing database would pass for a refusal.
 */
async function refused(hit: () => Promise<void>): Promise<boolean> {
  try {
    await hit()
    return false
  } catch (error) {
    if ((error as { statusCode?: number }).statusCode !== 429) throw error
    return true
  }
}

describe('the rate limiter', () => {
  it('counts the tries of two limiters on one database together, as two processes', async () => {
    const clock = createTestClock()
    const first = createRateLimiter(db, clock, SECRET)
    const second = createRateLimiter(db, clock, SECRET)
    // The row counts 1, 2, 3, 4 in turn, and only 4 is over the limit. Both limiters need the same
    // secret: it goes into the key's hash, and two secrets would count in two rows.
    const results = [
      await refused(() => first.hit([rule])),
      await refused(() => second.hit([rule])),
      await refused(() => first.hit([rule])),
      await refused(() => second.hit([rule])),
    ]
    expect(results).toEqual([false, false, false, true])
  })

  it('opens a new window once the last has ended, and says how long to wait meanwhile', async () => {
    const clock = createTestClock()
    const limiter = createRateLimiter(db, clock, SECRET)
    for (let i = 0; i < 3; i++) await limiter.hit([rule])
    clock.advance(20_000)
    // The window opened at 0 and ends at 60 s, so at 20 s the wait is 40 s. This refused try is
    // counted too but does not move the window's start, so at 60 s the next one opens a new
    // window.
    await expect(limiter.hit([rule])).rejects.toMatchObject({ statusCode: 429, headers: { 'retry-after': '40' } })
    clock.advance(40_000)
    await expect(limiter.hit([rule])).resolves.toBeUndefined()
  })

  it('keeps no e-mail address in the database', async () => {
    await createRateLimiter(db, createTestClock(), SECRET).hit([rule])
    const stored = JSON.stringify(await db.all('SELECT * FROM rate_limits'))
    expect(stored).not.toContain('abebe')
    // Shows that a row was written, since an empty table would hold no address either.
    expect(stored).toContain('"count":1')
  })
})

describe('windows that have ended', () => {
  it('are deleted now and then, through an index that finds them without reading the open ones', async () => {
    const clock = createTestClock()
    const prepared: string[] = []
    const prepare = db.connection.prepare.bind(db.connection)
    // Set before the limiter's first hit, so that the text of its statements is recorded. The
    // bound original is kept to explain the plan below.
    db.connection.prepare = ((sql: string) => {
      prepared.push(sql)
      return prepare(sql)
    }) as typeof db.connection.prepare
    const limiter = createRateLimiter(db, clock, SECRET)
    await limiter.hit([{ key: 'code:address:192.0.2.1', limit: 5, windowMs: 60_000 }])
    await limiter.hit([{ key: 'code:address:192.0.2.2', limit: 5, windowMs: 15 * 60_000 }])
    clock.advance(2 * 60_000)
    // With the two hits above, the 500th count falls at i = 497 and prunes at 120 s. The window
    // that ended at 60 s goes; the one of 15 minutes and these 250, which end at 180 s, stay: 251
    // rows.
    for (let i = 0; i < 500; i++) await limiter.hit([{ key: `login:address:198.51.100.${i % 250}`, limit: 1000, windowMs: 60_000 }])

    expect(await db.value('SELECT COUNT(*) FROM rate_limits')).toBe(251)
    const prune = prepared.find((sql) => /^DELETE FROM rate_limits/.test(sql))!
    // EXPLAIN QUERY PLAN deletes nothing, so the 0 only fills the placeholder. SEARCH means that
    // SQLite goes straight to the ended rows by the index, where SCAN would read them all.
    const plan = (prepare(`EXPLAIN QUERY PLAN ${prune}`).all(0) as { detail: string }[]).map((row) => row.detail)
    expect(plan).toEqual([expect.stringMatching(/^SEARCH rate_limits USING (COVERING )?INDEX rate_limits_by_end \(window_end<\?\)$/)])
  })
})
