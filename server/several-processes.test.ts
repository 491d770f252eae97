// Two server processes on one PostgreSQL database, as behind a load balancer: what one of them
// counts or changes, the other must see at its next request.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'

import { SESSION_CHECK_KEPT_MS } from './session-checks'
import { createPatient, type TestPatient } from './test-support'
import { clusterForTests } from './testing/postgres-cluster'
import { startServerProcess, type ServerProcess } from './testing/server-process'

/**
 * Registers the hooks that start and stop the cluster, so it has to run at the top level. The
 * function it gives back throws until the start is done, which is why the code below calls it
 * inside hooks.
 */
const cluster = clusterForTests()
let dataDir: string
let processes: ServerProcess[] = []
let databaseUrl: string


beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvalen-two-'))
  // The time keeps the names of successive tests apart, and lower case with digits and an
  // underscore passes the cluster's name check. The databases are not dropped one by one; they go
  // with the cluster's folder.
  const name = `two_${Date.now()}`
  databaseUrl = await cluster().createDatabase(name, { template: await cluster().migratedTemplate() })
  // Both processes get the same data folder and the same database.
  processes = await Promise.all([0, 1].map(() => startServerProcess(dataDir, { DATABASE_URL: databaseUrl })))
}, 60_000)

afterEach(async () => {
  // The processes have to end before the folder they were given is removed.
  await Promise.all(processes.map((server) => server.stop()))
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Even numbers go to the first process and odd ones to the second, so a loop over `i` alternates
 * between them.
 */
const other = (i: number) => processes[i % 2]

describe('two server processes on one PostgreSQL database', () => {
  it('store 50 copies of one reading sent to both at once as one reading', async () => {
    const [a] = processes
    const patient = await createPatient(a)
    const reading = { value: 142, reading_type: 'Fasting', timestamp: '2026-12-23T05:30:00.000Z' }
    // The requests go out without waiting for one another, 25 to each process, so copies can meet
    // inside the database and not just within one process.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => other(i).request('POST', '/glucose/log', { token: patient.access_token, body: reading })),
    )
    expect(answers.every((answer) => answer.status === 200 || answer.status === 201)).toBe(true)
    const db = new pg.Client({ connectionString: databaseUrl })
    await db.connect()
    try {
      // No filter by patient is needed: the database was made for this test, so a second row could
      // only be a duplicate of this reading.
      const { rows } = await db.query('SELECT value FROM readings')
      expect(rows).toEqual([{ value: 142 }])
    } finally {
      await db.end()
    }
  })

  const resetPassword = async (server: ServerProcess, patient: TestPatient) => {
    await server.request('POST', '/auth/forgot-password', { body: { email: patient.email } })
    const reset = await server.request('POST', '/auth/reset-password', {
      body: { email: patient.email, otp: server.latestCode(patient.email), new_password: 'Teff-and-lentils-7' },
    })
    expect(reset.status).toBe(200)
  }
  // Each process keeps the session checks it has made; what the other changes reaches it as a
  // notice from PostgreSQL within moments, and a kept check lapses after SESSION_CHECK_KEPT_MS
  // without word that every notice was heard.
  const endings: [string, (server: ServerProcess, patient: TestPatient) => Promise<void>][] = [
    ['a password reset', resetPassword],
    [
      'a sign-out',
      async (server, patient) => {
        expect((await server.request('POST', '/auth/logout', { body: { refresh_token: patient.refresh_token } })).status).toBe(204)
      },
    ],
    [
      'the account deleted',
      async (server, patient) => {
        expect((await server.request('DELETE', '/patient/account', { token: patient.access_token })).status).toBe(204)
      },
    ],
  ]
  it.each(endings)('refuse on one, within moments, the access token of %s on the other', async (_case, end) => {
    const [a, b] = processes
    const patient = await createPatient(a)
    for (let i = 0; i < 3; i++) expect((await b.request('GET', '/glucose/today', { token: patient.access_token })).status).toBe(200)

    await end(a, patient)
    const endedAt = Date.now()
    let status = 200
    while (status === 200 && Date.now() - endedAt < SESSION_CHECK_KEPT_MS + 2000) {
      status = (await b.request('GET', '/glucose/today', { token: patient.access_token })).status
    }
    expect(status).toBe(401)
    expect(Date.now() - endedAt).toBeLessThan(SESSION_CHECK_KEPT_MS + 1000)
    expect((await b.request('POST', '/auth/refresh', { body: { refresh_token: patient.refresh_token } })).status).toBe(401)
  })

  // What keeps the other process honest is its listening connection: told of its loss, the
  // process keeps nothing until it listens again; and should it stop hearing without being told,
  // its kept checks lapse once it can no longer vouch for the last SESSION_CHECK_KEPT_MS.
  const losses: [string, (db: pg.Client, backend: number) => Promise<() => void>][] = [
    [
      'lost',
      async (db, backend) => {
        await db.query('SELECT pg_terminate_backend($1)', [backend])
        return () => {}
      },
    ],
    [
      'stalled without a word',
      async (_db, backend) => {
        process.kill(backend, 'SIGSTOP')
        return () => process.kill(backend, 'SIGCONT')
      },
    ],
  ]
  it.each(losses)('refuse a reset password’s old token within moments on a process whose listening connection was %s', async (_case, lose) => {
    await processes[1].stop()
    processes[1] = await startServerProcess(dataDir, { DATABASE_URL: `${databaseUrl}?application_name=listener_under_test` })
    const [a, b] = processes
    const patient = await createPatient(a)
    const db = new pg.Client({ connectionString: databaseUrl })
    await db.connect()
    let resume = () => {}
    try {
      for (let i = 0; i < 3; i++) expect((await b.request('GET', '/glucose/today', { token: patient.access_token })).status).toBe(200)
      const { rows } = await db.query<{ pid: number }>(
        `SELECT pid FROM pg_stat_activity WHERE application_name = 'listener_under_test' AND (query LIKE 'LISTEN%' OR query LIKE '%pg_notify($1, $2)%')`,
      )
      expect(rows).toHaveLength(1)
      resume = await lose(db, rows[0].pid)

      await resetPassword(a, patient)
      const resetAt = Date.now()
      let status = 200
      while (status === 200 && Date.now() - resetAt < SESSION_CHECK_KEPT_MS + 2000) {
        status = (await b.request('GET', '/glucose/today', { token: patient.access_token })).status
      }
      expect(status).toBe(401)
      expect(Date.now() - resetAt).toBeLessThan(SESSION_CHECK_KEPT_MS + 500)
    } finally {
      resume()
      await db.end()
    }
    // Once it hears again, the process still refuses the old token and takes the new sign-in.
    await new Promise((resolve) => setTimeout(resolve, 1500))
    expect((await b.request('GET', '/glucose/today', { token: patient.access_token })).status).toBe(401)
    const login = await b.request<{ access_token: string }>('POST', '/auth/login', { body: { email: patient.email, password: 'Teff-and-lentils-7' } })
    expect(login.status).toBe(200)
    expect((await b.request('GET', '/glucose/today', { token: login.body.access_token })).status).toBe(200)
  })

  it('count local days in the time zone set on the other, within moments', async () => {
    const [a, b] = processes
    const patient = await createPatient(a)
    const dateOn = async (server: ServerProcess) =>
      (await server.request<{ date: string }>('GET', '/glucose/today', { token: patient.access_token })).body.date
    // Kiritimati is 14 hours ahead of UTC, Pago Pago 11 behind: their dates always differ.
    await a.request('PUT', '/patient/profile', { token: patient.access_token, body: { timezone: 'Pacific/Kiritimati' } })
    const before = await dateOn(b)
    await a.request('PUT', '/patient/profile', { token: patient.access_token, body: { timezone: 'Pacific/Pago_Pago' } })
    const changedAt = Date.now()
    let date = before
    while (date === before && Date.now() - changedAt < SESSION_CHECK_KEPT_MS + 2000) date = await dateOn(b)
    expect(date).not.toBe(before)
    expect(Date.now() - changedAt).toBeLessThan(SESSION_CHECK_KEPT_MS + 1000)
  })

  it('count the five wrong tries of one code across both', async () => {
    const patient: TestPatient = await createPatient(processes[0])
    await processes[0].request('POST', '/auth/forgot-password', { body: { email: patient.email } })
    const code = processes[0].latestCode(patient.email)!
    // Must differ from the real code, which may by chance be 000000 itself.
    const wrong = code === '000000' ? '111111' : '000000'
    const tries: number[] = []
    // Tries 0, 2 and 4 reach the first process, 1 and 3 the second. With three and two wrong
    // tries, neither reaches five by its own count.
    for (let i = 0; i < 5; i++) {
      const answer = await other(i).request('POST', '/auth/reset-password', {
        body: { email: patient.email, otp: wrong, new_password: 'Teff-and-lentils-7' },
      })
      tries.push(answer.status)
    }
    expect(tries.every((status) => status === 400)).toBe(true)
    // The right code now fails on either process: the code has used up its tries.
    for (const process of processes) {
      const answer = await process.request('POST', '/auth/reset-password', {
        body: { email: patient.email, otp: code, new_password: 'Teff-and-lentils-7' },
      })
      expect(answer.status).toBe(400)
    }
    // The old password still signs in, so none of the refused resets changed it.
    expect((await processes[1].request('POST', '/auth/login', { body: { email: patient.email, password: patient.password } })).status).toBe(200)
  })

  it('share the sign-in limit of an account', async () => {
    const patient = await createPatient(processes[0])
    const statuses: number[] = []
    for (let i = 0; i < 12; i++) {
      const answer = await other(i).request('POST', '/auth/login', {
        headers: { 'x-forwarded-for': `198.51.100.${i + 1}` },
        body: { email: patient.email, password: 'not-the-password' },
      })
      statuses.push(answer.status)
    }
    // Ten wrong passwords a minute for one account from addresses it never signed in from,
    // however they are spread over processes and addresses.
    expect(statuses).toEqual([...Array<number>(10).fill(401), 429, 429])
  })

  it('back off together after five wrong passwords in a row for one account from one address', async () => {
    const patient = await createPatient(processes[0])
    const tryWrong = (i: number) =>
      other(i).request('POST', '/auth/login', {
        headers: { 'x-forwarded-for': '203.0.113.77' },
        body: { email: patient.email, password: 'not-the-password' },
      })
    const statuses: number[] = []
    // One at a time, because the test is about failures in a row; the next test sends them
    // together.
    for (let i = 0; i < 5; i++) statuses.push((await tryWrong(i)).status)
    expect(statuses).toEqual([401, 401, 401, 401, 401])
    // Neither process has seen five on its own; the sixth waits a second whichever one it reaches.
    const sixth = await tryWrong(5)
    expect(sixth).toMatchObject({ status: 429, body: { detail: expect.stringMatching(/^Too many attempts/) } })
    expect(sixth.headers.get('retry-after')).toBe('1')
  })
  it('let exactly five of many wrong passwords at once for one account from one address through, over both', async () => {
    const patient = await createPatient(processes[0])
    // Nine: below the ten wrong passwords the account's minute allows.
    const answers = await Promise.all(
      Array.from({ length: 9 }, (_, i) =>
        other(i).request('POST', '/auth/login', {
          headers: { 'x-forwarded-for': '203.0.113.78' },
          body: { email: patient.email, password: 'not-the-password' },
        }),
      ),
    )
    // Which requests get through is not fixed, so the answers are sorted before comparing. An
    // answer without the header becomes "401" once the trailing space is trimmed, a refused one
    // "429 1".
    const seen = answers.map((answer) => `${answer.status} ${answer.headers.get('retry-after') ?? ''}`.trim()).sort()
    expect(seen).toEqual([...Array<string>(5).fill('401'), ...Array<string>(4).fill('429 1')])
  })
})

describe('DATABASE_CONNECTIONS', () => {
  it("holds every process's connections within it", async () => {
    // Only this server on the database.
    await Promise.all(processes.map((server) => server.stop()))
    processes = []
    const workers = await startServerProcess(dataDir, { DATABASE_URL: databaseUrl, SERVER_PROCESSES: '3', DATABASE_CONNECTIONS: '15' })
    try {
      const patient = await createPatient(workers)
      // Enough at once to take every connection each pool may open.
      await Promise.all(Array.from({ length: 120 }, () => workers.request('GET', '/glucose/today', { token: patient.access_token })))
      const db = new pg.Client({ connectionString: databaseUrl })
      await db.connect()
      try {
        const { rows } = await db.query<{ n: number }>(
          "SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()",
        )
        // Three processes of 15 ÷ 3 = 5: two for requests, two for the jobs, one hearing of session changes.
        expect(rows[0].n).toBeLessThanOrEqual(15)
        expect(rows[0].n).toBeGreaterThan(3)
      } finally {
        await db.end()
      }
    } finally {
      await workers.stop()
    }
  })
})

describe('SERVER_PROCESSES', () => {
  it('serves one address from several workers on one database, and stops them all at SIGTERM', async () => {
    // Runs beside the two processes that the hook started on the same database. It is not in
    // `processes`, so the test has to stop it itself, even when an expectation fails.
    const workers = await startServerProcess(dataDir, { DATABASE_URL: databaseUrl, SERVER_PROCESSES: '3' })
    try {
      const patient = await createPatient(workers)
      const answers = await Promise.all(
        Array.from({ length: 30 }, () => workers.request('GET', '/glucose/today', { token: patient.access_token })),
      )
      expect(answers.map((answer) => answer.status)).toEqual(Array<number>(30).fill(200))
    } finally {
      await workers.stop()
    }
    // Node leaves the exit code null when a signal kills a child, so 0 means that it handled the
    // signal and ended by itself.
    expect(workers.child.exitCode).toBe(0)
  })
})
