// Starting a real server for tests: a fresh data folder, a clock the test moves, HTTP on
// 127.0.0.1 and the development mailbox. Used by the server tests and the browser harness.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'

import type { LoginResult } from '@/shared/records'
import { API_PREFIX, type Timeouts } from './app'
import { startServer, type RunningServer } from './main'
import { latestCode, readOutbox, type OutboxEntry } from './mail/outbox'
import type { PushSender } from './push/sender'
import { loadSettings } from './settings'

export interface TestClock {
  (): Date
  set(at: string | Date): void
  advance(ms: number): void
}

/** A clock that stands still until the test moves it. */
export function createTestClock(start: string | Date = '2026-03-10T09:00:00.000Z'): TestClock {
  let now = new Date(start).getTime()
  const clock = (() => new Date(now)) as TestClock
  clock.set = (at) => {
    now = new Date(at).getTime()
  }
  clock.advance = (ms) => {
    now += ms
  }
  return clock
}

export interface Answer<T = unknown> {
  status: number
  body: T
  headers: Headers
}

export interface RequestOptions {
  body?: unknown
  token?: string
  headers?: Record<string, string>
}

export interface TestServer extends RunningServer {
  /** base of the API, such as http://127.0.0.1:40123/api */
  api: string
  dataDir: string
  clock: TestClock
  /** one JSON request to a path under /api */
  request<T = unknown>(method: string, apiPath: string, options?: RequestOptions): Promise<Answer<T>>
  outbox(): OutboxEntry[]
  latestCode(email: string): string | null
  /** also removes the data folder, unless it is kept for a restart */
  close(options?: { keepData?: boolean }): Promise<void>
}

export interface TestServerOptions {
  /** the clock's first moment; a real clock when `realClock` is set */
  now?: string
  realClock?: boolean
  /** more settings, by their environment names */
  env?: Record<string, string>
  webDir?: string
  /** shorter request and connection limits */
  timeouts?: Timeouts
  /**
   * the push service's address (the stand-in of testing/push-service-stand-in.ts); without it
   * every push send fails, as with no network. One process loads the push library for one
   * address, so a test file gives all its servers the same stand-in.
   */
  pushServiceUrl?: string
  /** start the server's own reminder timer at this interval; without it tests run the reminders by hand */
  reminderIntervalMs?: number
  /** the data folder of an earlier server of the test (closed with keepData), as after a restart */
  dataDir?: string
  /** runs on the fresh data folder before the server opens it, such as to seed an account */
  prepare?: (dataDir: string) => Promise<void>
  /** how often the database's log is copied into its file (null: never), as AppOptions */
  checkpointIntervalMs?: number | null
}

const noPushService: PushSender = {
  send: async () => {
    throw new Error('This test server has no push service')
  },
  receipts: async () => {
    throw new Error('This test server has no push service')
  },
}

// The server tests run a second time on PostgreSQL (server/testing/postgres-global-setup.ts):
// then each test server gets a database of its own, copied from the migrated template. Its name
// is kept in the data folder, so that a server started again on that folder finds its data.
const DATABASE_NAME_FILE = 'test-database-name'
let databaseCount = 0

/** One statement as the cluster's superuser, on a connection of its own that ends with it. */
async function asAdmin(url: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(sql)
  } finally {
    await client.end()
  }
}

/** The test database of a data folder, when the tests run on PostgreSQL. */
async function testDatabaseOf(dataDir: string): Promise<{ url: string; drop(): Promise<void> } | null> {
  const adminUrl = process.env.DORVALEN_TEST_POSTGRES_ADMIN
  const template = process.env.DORVALEN_TEST_POSTGRES_TEMPLATE
  if (!adminUrl || !template) return null
  const nameFile = path.join(dataDir, DATABASE_NAME_FILE)
  let name = fs.existsSync(nameFile) ? fs.readFileSync(nameFile, 'utf8') : null
  if (!name) {
    databaseCount += 1
    name = `test_${process.pid}_${databaseCount}`
    await asAdmin(adminUrl, `CREATE DATABASE ${name} TEMPLATE ${template}`)
    fs.writeFileSync(nameFile, name)
  }
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    drop: async () => {
      await asAdmin(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    },
  }
}

/** Whether this run of the server tests is the one on PostgreSQL. */
const onPostgres = Boolean(process.env.DORVALEN_TEST_POSTGRES_ADMIN)

/** For tests of the SQLite file itself: skipped in the PostgreSQL run. */
export function describeOnSqlite(name: string, tests: () => void): void {
  ;(onPostgres ? describe.skip : describe)(name, tests)
}

/** One JSON request to a path under the API at `api`, as the tests send them. */
export async function jsonRequest<T = unknown>(
  api: string,
  method: string,
  apiPath: string,
  { body, token, headers = {} }: RequestOptions = {},
): Promise<Answer<T>> {
  const response = await fetch(`${api}${apiPath}`, {
    method,
    headers: {
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  })
  const text = await response.text()
  let parsed: unknown = text
  try {
    parsed = text ? JSON.parse(text) : null
  } catch {
    // not JSON: the text itself
  }
  return { status: response.status, body: parsed as T, headers: response.headers }
}

/** A server on a free port with its own temporary data folder, removed again by close(). */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'dorvalen-test-'))
  // A low scrypt cost keeps sign-ups fast in tests; the default stays the sound one.
  // The test acts as the one reverse proxy in front (TRUST_PROXY=1), so that each test patient
  // can come from an address of its own and many sign-ups in one file stay below the
  // per-address limits.
  const settings = loadSettings({
    DATA_DIR: dataDir,
    PORT: '0',
    HOST: '127.0.0.1',
    SCRYPT_COST: '10',
    TRUST_PROXY: '1',
    ...(options.pushServiceUrl ? { EXPO_BASE_URL: options.pushServiceUrl } : {}),
    ...options.env,
  })
  await options.prepare?.(dataDir)
  const database = settings.databaseUrl ? null : await testDatabaseOf(dataDir)
  if (database) settings.databaseUrl = database.url
  const clock = createTestClock(options.now)
  const running = await startServer({
    settings,
    clock: options.realClock ? () => new Date() : clock,
    webDir: options.webDir,
    pushSender: options.pushServiceUrl ? undefined : noPushService,
    reminderIntervalMs: options.reminderIntervalMs ?? null,
    timeouts: options.timeouts,
    checkpointIntervalMs: options.checkpointIntervalMs,
  })
  const api = `${running.url}${API_PREFIX}`

  return {
    ...running,
    api,
    dataDir,
    clock,
    request: (method, apiPath, options) => jsonRequest(api, method, apiPath, options),
    outbox: () => readOutbox(dataDir),
    latestCode: (email) => latestCode(dataDir, email),
    async close({ keepData = false } = {}) {
      await running.close()
      if (!keepData) {
        await database?.drop()
        fs.rmSync(dataDir, { recursive: true, force: true })
      }
    },
  }
}

export interface TestPatient extends LoginResult {
  email: string
  password: string
}

let patientCount = 0

/** Signs a new patient up, verifies the address with the mailed code and signs in. */
export async function createPatient(
  server: Pick<TestServer, 'request' | 'latestCode'>,
  fields: Record<string, unknown> = {},
): Promise<TestPatient> {
  patientCount += 1
  const headers = { 'x-forwarded-for': `10.0.${patientCount >> 8}.${patientCount & 255}` }
  const email = (fields.email as string | undefined) ?? `patient${patientCount}-${Date.now()}@example.org`
  const password = (fields.password as string | undefined) ?? 'Injera2024'
  const signup = await server.request('POST', '/auth/signup', {
    headers,
    body: {
      full_name: 'Almaz Tesfaye',
      language: 'en',
      timezone: 'Africa/Addis_Ababa',
      family_history: false,
      exercise_habit: 'Walking',
      staple_diet: 'Injera',
      ...fields,
      email,
      password,
    },
  })
  if (signup.status !== 201) throw new Error(`sign-up failed: ${signup.status} ${JSON.stringify(signup.body)}`)
  await server.request('POST', '/auth/forgot-password', { headers, body: { email } })
  const otp = server.latestCode(email)
  const verified = await server.request('POST', '/auth/verify-email', { headers, body: { email, otp } })
  if (verified.status !== 200) throw new Error(`verification failed: ${verified.status} ${JSON.stringify(verified.body)}`)
  // As the app does: it keeps the next refresh token of every renewal.
  const login = await server.request<LoginResult>('POST', '/auth/login', { headers: { ...headers, 'x-refresh-rotation': '1' }, body: { email, password } })
  if (login.status !== 200) throw new Error(`sign-in failed: ${login.status} ${JSON.stringify(login.body)}`)
  return { email, password, ...login.body }
}
