// What a process keeps of its session checks where other processes change sessions too: a check
// is used again only while the process has heard every notice sent more than SESSION_CHECK_KEPT_MS
// ago, which its listening connection vouches for; a notice naming the patient forgets at once.
import type { Database, Listening, NoticeHandlers } from './db'
import { createSessionChecks, SESSION_CHECK_KEPT_MS } from './session-checks'

interface Shared {
  handlers: NoticeHandlers | null
  heardUpTo: number
  reads: number
  /** resolves the read in flight, when the test holds it */
  hold: ((value?: unknown) => void) | null
}

/** A database whose notices and listening connection the test plays. */
function fakeDatabase(shared: Shared): Database {
  const row = { session_epoch: 7, timezone: 'Africa/Addis_Ababa', language: 'en', live: 1 }
  const listening: Listening = { heardUpTo: () => shared.heardUpTo, stop: async () => {} }
  return {
    dialect: 'postgres',
    changeCount: () => null,
    listen: (_channel: string, handlers: NoticeHandlers) => {
      shared.handlers = handlers
      return listening
    },
    get: async () => {
      shared.reads += 1
      if (shared.hold) await new Promise((resolve) => (shared.hold = resolve))
      return row
    },
  } as unknown as Database
}

let shared: Shared
let now: number
let checks: ReturnType<typeof createSessionChecks>

beforeEach(() => {
  shared = { handlers: null, heardUpTo: 0, reads: 0, hold: null }
  now = 1_773_133_200_000
  checks = createSessionChecks(fakeDatabase(shared), () => now)
  shared.handlers!.ready()
})

it('reads the row once while the process keeps hearing everything sent, however long that lasts', async () => {
  for (let second = 0; second < 60; second++) {
    now += 1000
    shared.heardUpTo = now - 300
    await checks.check(1, 'session-a')
  }
  expect(shared.reads).toBe(1)
})

it.each([
  ['hears nothing more', () => {}],
  ['lost its listening connection', () => shared.handlers!.gap()],
])('reads the row at every request once the process %s', async (_case, lose) => {
  shared.heardUpTo = now
  await checks.check(1, 'session-a')
  lose()
  now += SESSION_CHECK_KEPT_MS
  for (let i = 0; i < 3; i++) await checks.check(1, 'session-a')
  expect(shared.reads).toBe(4)
})

it('keeps nothing before the process has heard its first confirmation', async () => {
  for (let i = 0; i < 3; i++) await checks.check(1, 'session-a')
  expect(shared.reads).toBe(3)
})

it('forgets the checks of a patient a notice names, and only theirs', async () => {
  shared.heardUpTo = now
  await checks.check(1, 'session-a')
  await checks.check(2, 'session-b')
  shared.handlers!.notice('1')
  await checks.check(1, 'session-a')
  await checks.check(2, 'session-b')
  expect(shared.reads).toBe(3)
})

it('does not keep a check read while a notice came', async () => {
  shared.heardUpTo = now
  shared.hold = () => {}
  const reading = checks.check(1, 'session-a')
  await new Promise((resolve) => setImmediate(resolve))
  shared.handlers!.notice('1')
  const release = shared.hold
  shared.hold = null
  release()
  await reading
  await checks.check(1, 'session-a')
  expect(shared.reads).toBe(2)
})
