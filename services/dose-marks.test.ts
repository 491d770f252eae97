// Dose marks made with no connection, against the reference server: kept on the phone for the
// account that made them, shown at once, and on the server once, in the order made, however
// the connection breaks on the way back.
import '@/testing/node-text-decoder'

import axios from 'axios'

import { network } from '@/platform/network'
import { createPatient, startTestServer, type RequestOptions, type TestPatient, type TestServer } from '@/server/test-support'
import type { Medication } from '@/shared/records'
import { dbService } from '@/storage/db-service'
import { currentAccount } from '@/storage/signed-in-account'
import { syncService } from '@/storage/sync-service'
import { startFaultyProxy, type Decision } from '@/testing/faulty-proxy'
import { makeMedication } from '@/testing/fixtures'
import { OFFLINE, ONLINE, type ScriptedNetwork } from '@/testing/scripted-network'

import { apiClient } from './api-client'
import { authService } from './auth-service'
import { markDose, withMarks, type DoseMark } from './dose-marks'
import { medicationService } from './medication-service'
import { patientService } from './patient-service'

/**
 * The cast opens the scripted controls (`change`, `setQuietly`), so a test can take the phone
 * offline and back without touching a real connection.
 */
const device = network as ScriptedNetwork

/**
 * One server and one proxy serve all the tests below. They don't see each other's rows because
 * each test signs in a new patient and `serverMarks` filters by that patient's medication.
 */
let server: TestServer
let proxy: Awaited<ReturnType<typeof startFaultyProxy>>
/** How the proxy treats the next requests to a mark route. */
let cutMarks: Decision = 'pass'

/**
 * Gives `createPatient` the two members it needs, with the requests going straight to the server's
 * own address. Setting up a patient therefore never passes the proxy and can't be hit by
 * `cutMarks`.
 */
function overAxios(target: TestServer): Pick<TestServer, 'request' | 'latestCode'> {
  return {
    async request<T>(method: string, apiPath: string, { body, token, headers = {} }: RequestOptions = {}) {
      const answer = await axios.request({
        method,
        url: `${target.api}${apiPath}`,
        data: body,
        headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
        // By default axios rejects any answer outside 2xx. Here every status resolves, so the
        // caller gets the status and body to judge for itself.
        validateStatus: () => true,
      })
      return { status: answer.status, body: answer.data as T, headers: new Headers() }
    },
    latestCode: (email) => target.latestCode(email),
  }
}

beforeAll(async () => {
  server = await startTestServer({ realClock: true })
  // The callback reads `cutMarks` afresh for each request, so a test changes the proxy's behaviour
  // just by assigning the variable. The pattern needs a `?` directly after `taken` or `skip`;
  // sign-in, listing and creating medications pass untouched.
  proxy = await startFaultyProxy(server.url, (req) => (/\/(taken|skip)\?/.test(req.url ?? '') ? cutMarks : 'pass'))
  // The client was built at import, before the proxy had an address. Its token refresh also reads
  // `defaults.baseURL`, so this one assignment moves both ordinary requests and refreshes onto the
  // proxy.
  apiClient.defaults.baseURL = `${proxy.url}/api`
})
afterAll(async () => {
  await proxy.close()
  await server.close()
})
beforeEach(() => {
  // A test that fails halfway would otherwise leave its cut in force for the next one. The phone's
  // connection isn't reset here: a test that goes offline has to come back online itself.
  cutMarks = 'pass'
})

/** A signed-in patient (in UTC, the test machine's zone, so both sides share "today") with Metformin at 8 AM and 8 PM. */
async function patientWithMetformin(): Promise<{ patient: TestPatient; metformin: Medication }> {
  const patient = await createPatient(overAxios(server), { timezone: 'UTC' })
  // Signing in through the app's own service stores the tokens and the account together. The calls
  // that follow are sent as this patient, and marks made offline are kept under this account.
  await authService.login({ email: patient.email, password: patient.password })
  await medicationService.create({ name: 'Metformin', dose: '500mg', frequency: 'Twice daily', times: '8:00 AM, 8:00 PM', notes: '' })
  const [metformin] = await medicationService.list()
  return { patient, metformin }
}

function serverMarks(medicationId: Medication['id']) {
  // Reads the table directly, so the result shows what the server holds and not what the app would
  // display. Rows come sorted by the text of the time, '8:00 AM' before '8:00 PM', whatever order
  // the marks were made in.
  return server.ctx.db.all('SELECT dose_time, status FROM dose_marks WHERE medication_id = ? ORDER BY dose_time', medicationId)
}

describe('a dose marked with no connection', () => {
  it('waits on the phone, shows at once, and reaches the server once when back online', async () => {
    const { metformin } = await patientWithMetformin()
    device.change(OFFLINE)

    const result = await markDose(metformin.id, '8:00 AM', 'taken')

    expect(result.sent).toBeNull()
    expect(withMarks([metformin], [result.mark])[0]).toMatchObject({ taken_today: true, taken_times: '8:00 AM', skipped_times: null })
    expect(await serverMarks(metformin.id)).toEqual([])
    // A pass run while still offline must leave the server untouched and keep the mark for later.
    await syncService.syncPending()
    expect(await serverMarks(metformin.id)).toEqual([])

    device.change(ONLINE)
    await syncService.syncPending()
    // The second pass has to find nothing left to do; the exact list below allows one row only.
    await syncService.syncPending()
    expect(await serverMarks(metformin.id)).toEqual([{ dose_time: '8:00 AM', status: 'taken' }])
    expect((await medicationService.list())[0]).toMatchObject({ taken_today: true, taken_times: '8:00 AM' })
    expect(await dbService.getPendingMarks(String(await currentAccountKey()))).toEqual([])
  })

  it('keeps the order made: a later change of mind wins, and a new mark waits behind older ones', async () => {
    const { metformin } = await patientWithMetformin()
    device.change(OFFLINE)
    await markDose(metformin.id, '8:00 PM', 'taken')
    await markDose(metformin.id, '8:00 PM', 'skipped')

    // Online again, but before any pass: this mark must not overtake the two waiting.
    device.setQuietly(ONLINE)
    // Sent directly, this mark would reach the server ahead of the two older ones. A null `sent`
    // shows that it joined the queue although the phone is online.
    const behind = await markDose(metformin.id, '8:00 AM', 'taken')
    expect(behind.sent).toBeNull()
    await syncService.syncPending()

    // Three marks end as two rows: 8:00 PM was taken, then skipped, and the second replaced the
    // first.
    expect(await serverMarks(metformin.id)).toEqual([
      { dose_time: '8:00 AM', status: 'taken' },
      { dose_time: '8:00 PM', status: 'skipped' },
    ])
  })

  it.each(['before-forwarding', 'mid-request', 'after-handled'] as const)(
    'is sent again after a connection cut %s, and the server still holds it once',
    async (cut) => {
      const { metformin } = await patientWithMetformin()
      device.change(OFFLINE)
      await markDose(metformin.id, '8:00 AM', 'skipped')
      device.change(ONLINE)

      // Set with no await after going online, so that no mark can slip through the proxy before
      // the cut applies.
      cutMarks = cut
      await syncService.syncPending()
      // A failed sending must not remove the mark from the phone. After a cut that comes once the
      // server has handled the request, the next pass repeats a mark the server already has, and
      // the single row expected below must still hold.
      expect(await pendingCount()).toBe(1)
      cutMarks = 'pass'
      await syncService.syncPending()

      expect(await pendingCount()).toBe(0)
      expect(await serverMarks(metformin.id)).toEqual([{ dose_time: '8:00 AM', status: 'skipped' }])
    },
  )

  it('is dropped when the server refuses it for good, and does not hold up the marks behind it', async () => {
    const { metformin } = await patientWithMetformin()
    await medicationService.create({ name: 'Glibenclamide', dose: '5mg', frequency: 'Once daily', times: '7:00 AM', notes: '' })
    const glibenclamide = (await medicationService.list())[1]
    device.change(OFFLINE)
    await markDose(glibenclamide.id, '7:00 AM', 'taken')
    await markDose(metformin.id, '8:00 AM', 'taken')
    device.change(ONLINE)
    // Deleting the medication makes its waiting mark impossible to accept. That mark was made
    // first, so Metformin's mark reaches the server only if the refused one is dropped and the
    // pass goes on.
    await medicationService.delete(glibenclamide.id)

    await syncService.syncPending()

    expect(await pendingCount()).toBe(0)
    expect(await serverMarks(metformin.id)).toEqual([{ dose_time: '8:00 AM', status: 'taken' }])
  })

  it("is never sent under another account, and is deleted with its own account", async () => {
    const first = await patientWithMetformin()
    device.change(OFFLINE)
    await markDose(first.metformin.id, '8:00 AM', 'taken')
    // Taken while the first patient is signed in; after the next sign-in the same call gives the
    // second patient's key.
    const firstAccount = String(await currentAccountKey())

    device.change(ONLINE)
    const second = await patientWithMetformin()
    await syncService.syncPending()
    expect(await serverMarks(first.metformin.id)).toEqual([])
    // The mark is neither sent nor lost: it stays until its own account signs in again.
    expect(await dbService.getPendingMarks(firstAccount)).toHaveLength(1)

    await authService.login({ email: first.patient.email, password: first.patient.password })
    device.change(OFFLINE)
    // Puts a fresh mark in the queue shortly before the account is deleted, so the empty list
    // expected afterwards means something.
    await markDose(first.metformin.id, '8:00 PM', 'skipped')
    device.change(ONLINE)
    await patientService.deleteAccount()
    expect(await dbService.getPendingMarks(firstAccount)).toEqual([])
    expect(await serverMarks(second.metformin.id)).toEqual([])
  })
})

describe('a mark taken back', () => {
  it('online, takes the mark back on the server at once', async () => {
    const { metformin } = await patientWithMetformin()
    await markDose(metformin.id, '8:00 PM', 'taken')
    const undone = await markDose(metformin.id, '8:00 PM', 'unmarked')
    expect(undone.sent).toMatchObject({ taken_today: false, taken_times: null, marks_today: [] })
    expect(await serverMarks(metformin.id)).toEqual([])
  })

  it('with no connection, waits behind the mark it takes back and reaches the server after it', async () => {
    const { metformin } = await patientWithMetformin()
    device.change(OFFLINE)
    const taken = await markDose(metformin.id, '8:00 PM', 'taken')
    const undone = await markDose(metformin.id, '8:00 PM', 'unmarked')
    expect(withMarks([metformin], [taken.mark, undone.mark])[0]).toMatchObject({ taken_today: false, taken_times: null, marks_today: [] })

    device.change(ONLINE)
    // The order matters here: if the undo arrived before the mark it takes back, the 'taken' row
    // would remain.
    await syncService.syncPending()
    expect(await pendingCount()).toBe(0)
    expect(await serverMarks(metformin.id)).toEqual([])
  })
})

describe('a dose taken as needed', () => {
  it('is logged at its time, offline too, and taken back like any mark', async () => {
    await patientWithMetformin()
    await medicationService.create({ name: 'Paracetamol', dose: '500 mg', frequency: 'As needed', times: '', notes: '' })
    const paracetamol = (await medicationService.list())[1]
    device.change(OFFLINE)
    // This medication has no fixed times, so 7:12 PM is accepted as the moment of the dose. For
    // Metformin, a time outside its list is refused.
    const logged = await markDose(paracetamol.id, '7:12 PM', 'taken')
    expect(withMarks([paracetamol], [logged.mark])[0]).toMatchObject({
      taken_today: true,
      taken_times: '7:12 PM',
      marks_today: [{ time: '7:12 PM', status: 'taken', marked_at: logged.mark.marked_at }],
    })
    device.change(ONLINE)
    await syncService.syncPending()
    expect(await serverMarks(paracetamol.id)).toEqual([{ dose_time: '7:12 PM', status: 'taken' }])
    await markDose(paracetamol.id, '7:12 PM', 'unmarked')
    expect(await serverMarks(paracetamol.id)).toEqual([])
  })
})

describe('a dose marked online', () => {
  it('is sent at once, and a refusal reaches the screen with nothing kept', async () => {
    const { metformin } = await patientWithMetformin()
    const result = await markDose(metformin.id, '8:00 PM', 'taken')
    expect(result.sent).toMatchObject({ taken_times: '8:00 PM' })

    // 9:00 PM isn't one of Metformin's times. The server's 400 is a final answer, so the call
    // rejects and nothing is queued, unlike a lost connection.
    await expect(markDose(metformin.id, '9:00 PM', 'taken')).rejects.toMatchObject({ response: { status: 400 } })
    expect(await pendingCount()).toBe(0)
  })

  it('is kept on the phone when the server cannot be reached', async () => {
    const { metformin } = await patientWithMetformin()
    // The phone still believes it is online, so the mark is tried at once, and only the failed
    // request sends it to the queue.
    cutMarks = 'before-forwarding'
    expect((await markDose(metformin.id, '8:00 AM', 'taken')).sent).toBeNull()
    cutMarks = 'pass'
    await syncService.syncPending()
    expect(await serverMarks(metformin.id)).toEqual([{ dose_time: '8:00 AM', status: 'taken' }])
  })
})

describe('withMarks', () => {
  // Months count from zero, so this is 10 March 2026, 21:00 local time. Passing it in keeps
  // "today" independent of the machine's clock.
  const now = new Date(2026, 2, 10, 21, 0)
  const at = (hours: number, day = 10) => new Date(2026, 2, day, hours, 0).toISOString()
  // The defaults describe a mark made at 20:00 that day for medication '1', which has to be the id
  // `makeMedication` gives; the '2' in one case below is there to miss it.
  const mark = (dose_time: string, status: DoseMark['status'], marked_at = at(20), medication_id = '1'): DoseMark => ({
    medication_id,
    dose_time,
    status,
    marked_at,
  })
  // Each row holds a label, the medication's fields before, the marks to apply and the fields
  // expected after. In the "later mark" row, 8:00 AM goes from taken to skipped. The two 8:00 PM
  // marks carry the same moment, so their place in the list decides and skipped wins.
  const cases = [
    ['one taken', {}, [mark('8:00 PM', 'taken')], { taken_today: true, taken_times: '8:00 PM', skipped_times: null }],
    [
      'listed in the order of the times',
      { taken_times: '8:00 PM' },
      [mark('8:00 AM', 'taken')],
      { taken_today: true, taken_times: '8:00 AM, 8:00 PM', skipped_times: null },
    ],
    [
      'a later mark of the same dose wins',
      { taken_today: true, taken_times: '8:00 AM' },
      [mark('8:00 AM', 'skipped', at(9)), mark('8:00 PM', 'taken'), mark('8:00 PM', 'skipped', at(20))],
      { taken_today: false, taken_times: null, skipped_times: '8:00 AM, 8:00 PM' },
    ],
    ["another day's mark", {}, [mark('8:00 AM', 'taken', at(8, 9))], { taken_today: false, taken_times: null }],
    ['another medication', {}, [mark('8:00 AM', 'taken', at(8), '2')], { taken_today: false, taken_times: null }],
    ['a time no longer among the doses', {}, [mark('9:00 AM', 'taken')], { taken_today: false, taken_times: null }],
    [
      "each of today's marks with the moment it was made",
      { taken_times: '8:00 AM', marks_today: [{ time: '8:00 AM', status: 'taken', marked_at: at(8) }] },
      [mark('8:00 PM', 'skipped', at(20))],
      { marks_today: [{ time: '8:00 AM', status: 'taken', marked_at: at(8) }, { time: '8:00 PM', status: 'skipped', marked_at: at(20) }] },
    ],
    [
      'a mark taken back',
      { taken_today: true, taken_times: '8:00 AM', marks_today: [{ time: '8:00 AM', status: 'taken', marked_at: at(8) }] },
      [mark('8:00 AM', 'unmarked', at(9))],
      { taken_today: false, taken_times: null, skipped_times: null, marks_today: [] },
    ],
  ] satisfies [string, Partial<Medication>, DoseMark[], Partial<Medication>][]
  it.each(cases)('%s', (_label, before, marks, after) => {
    expect(withMarks([makeMedication(before)], marks, now)[0]).toMatchObject(after)
  })
})

/**
 * Tests above can use this constant because their bodies run only after the whole module has been
 * evaluated.
 */
const currentAccountKey = currentAccount

/**
 * Counts the marks of whoever is signed in now; for another account, ask `getPendingMarks` with a
 * key saved earlier.
 */
async function pendingCount(): Promise<number> {
  return (await dbService.getPendingMarks(String(await currentAccountKey()))).length
}
