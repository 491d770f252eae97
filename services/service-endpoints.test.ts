/*
 * Runs the service functions against a scripted HTTP backend and checks both the request that goes
 * out and the value the caller gets back. Plain calls are rows of one table, run by a single
 * parameterised test; behaviour that needs several steps, such as failures, stored tokens or odd
 * identifiers, has its own test below the table. The tests steer the backend through the shared
 * `next` object, which has to be filled before the call it is meant for, and read the traffic from
 * `backend.requests`. Tokens and the device id pass through the secure store, so several tests
 * depend on what it holds when they start.
 */
import { secureStore } from '@/platform/secure-store'
import { makeMedication } from '@/testing/fixtures'
import { setUpScriptedBackend } from '@/testing/scripted-backend'

import { alertService } from './alert-service'
import { apiClient, errorDetail, errorStatus } from './api-client'
import { authService } from './auth-service'
import { chatService } from './chat-service'
import { exportService } from './export-service'
import { historyService } from './history-service'
import { medicationService } from './medication-service'
import { patientService } from './patient-service'
import { pushService } from './push-service'
import type { ReadingLog, SignupRequest } from '@/shared/records'
import { symptomService } from './symptom-service'
import { tipService } from './tip-service'

// Every route answers what the test scripted last.
const next = { status: 200, body: undefined as unknown }
/**
 * The callback reads `next` when a request arrives, not when the backend is set up, so a test can
 * change status or body between two calls and the second call gets the new answer.
 */
const backend = setUpScriptedBackend({ unscripted: () => ({ status: next.status, body: next.body }) })
// Puts back a 200 with no body, so a 503 or 422 scripted by one test doesn't carry over into the
// next. The fields are assigned on the same object because the backend callback holds on to it.
beforeEach(() => {
  next.status = 200
  next.body = undefined
})

const signup: SignupRequest = {
  full_name: 'Abebe Kebede',
  email: 'abebe@example.et',
  password: 'Secret123',
  language: 'en',
  timezone: 'Africa/Addis_Ababa',
  age: 52,
  family_history: true,
  exercise_habit: 'Walking',
  staple_diet: 'Injera',
}
/**
 * Used as a single log, wrapped in `logs` for the sync, and copied with the value 900 for the
 * refused request, so a change here reaches all three.
 */
const reading: ReadingLog = { value: 142, reading_type: 'Post-Lunch', timestamp: '2026-03-01T10:15:00.000Z', symptoms: 'Thirst, Fatigue' }
/**
 * The record handed to create and update. Only the id is set here, so the other fields come from
 * the fixture defaults, and those have to agree with `medicationFields`.
 */
const medication = makeMedication({ id: 7 })
/**
 * The body expected from create and update: five fields, without the id or the taken and skipped
 * marks of the full record. If the fixture's default name or times change, this has to change with
 * it.
 */
const medicationFields = { name: 'Metformin', dose: '500 mg', frequency: 'Twice daily', times: '8:00 AM, 8:00 PM', notes: '' }
const appointment = {
  title: 'Diabetes clinic',
  hospital: 'Tikur Anbessa',
  appointment_type: 'Check-up',
  date: '2026-04-02T07:30:00.000Z',
  notes: 'Bring the log',
}
/**
 * Stands beside the numeric ids 7 and 2 in the table to show that a text id goes into the path and
 * comes back unchanged.
 */
const uuid = '3f2b8c1e-9a4d-4e6f-8b2a-1c5d7e9f0a13'
/**
 * The profile as the caller should get it. The backend's reply adds a `password_hash`, which must
 * be gone from the result, while `family_history_details` stays a JSON string and is not parsed.
 */
const profile = {
  full_name: 'Abebe Kebede',
  age: 52,
  sex: 'Male',
  bmi: 27.4,
  hba1c: 7.9,
  diabetes_type: 2,
  diagnosis_date: '2019-05-01',
  family_history: true,
  family_history_details: '[{"relation":"Mother","condition":"Type 2 Diabetes"}]',
  exercise_habit: 'Walking',
  staple_diet: 'Injera',
  language: 'am',
  timezone: 'Africa/Addis_Ababa',
  created_at: '2025-01-01T00:00:00Z',
}
const alert = { id: 5, title: 'High after lunch', body: 'Two readings above 180 today.', severity: 'warning' }
const tip = { id: 'a1', category: 'diet', title: 'Teff', body: 'Half a plate of vegetables.', fact: 'Teff is high in fibre.' }

interface Case {
  name: string
  /**
   * A function and not a promise, because the table is built while the module loads; the request
   * must wait until the row's own test has scripted the reply.
   */
  call: () => Promise<unknown>
  method: string
  path: string
  /**
   * Written without the question mark and still percent-encoded. A row that leaves it out expects
   * an empty query, so a parameter sent by accident fails the row.
   */
  query?: string
  /**
   * Left out when no body should be sent; the comparison then expects undefined.
   */
  body?: unknown
  /** what the backend answers */
  reply?: unknown
  /**
   * Required even when it is undefined, as for the deletions: there the service has to drop the
   * backend's answer, for example `{ detail: 'Deleted' }`, and resolve to nothing.
   */
  result: unknown
}

const cases: Case[] = [
  // authService
  { name: 'signup', call: () => authService.signup(signup), method: 'POST', path: '/auth/signup', body: signup, reply: { id: 1 }, result: { id: 1 } },
  {
    name: 'login',
    // This row covers only the request and the returned answer; what a login writes to the secure
    // store is checked in the token tests further down.
    call: () => authService.login({ email: 'abebe@example.et', password: 'Secret123' }),
    method: 'POST',
    path: '/auth/login',
    body: { email: 'abebe@example.et', password: 'Secret123' },
    reply: { access_token: 'a1', refresh_token: 'r1' },
    result: { access_token: 'a1', refresh_token: 'r1' },
  },
  { name: 'verifyEmail', call: () => authService.verifyEmail('abebe@example.et', '042917'), method: 'POST', path: '/auth/verify-email', body: { email: 'abebe@example.et', otp: '042917' }, reply: { ok: true }, result: { ok: true } },
  { name: 'forgotPassword', call: () => authService.forgotPassword('abebe@example.et'), method: 'POST', path: '/auth/forgot-password', body: { email: 'abebe@example.et' }, reply: { ok: true }, result: { ok: true } },
  {
    name: 'resetPassword',
    // The code is text on purpose: as a number, 042917 would lose its leading zero and no longer
    // match what the patient typed. The third argument travels as `new_password`.
    call: () => authService.resetPassword('abebe@example.et', '042917', 'NewSecret1'),
    method: 'POST',
    path: '/auth/reset-password',
    body: { email: 'abebe@example.et', otp: '042917', new_password: 'NewSecret1' },
    reply: { ok: true },
    result: { ok: true },
  },
  { name: 'revokeSession', call: () => authService.revokeSession('r1'), method: 'POST', path: '/auth/logout', body: { refresh_token: 'r1' }, result: undefined },
  // patientService
  { name: 'getProfile', call: () => patientService.getProfile(), method: 'GET', path: '/patient/profile', reply: { ...profile, password_hash: 'x' }, result: profile },
  { name: 'updateProfile', call: () => patientService.updateProfile({ timezone: 'Europe/Rome' }), method: 'PUT', path: '/patient/profile', body: { timezone: 'Europe/Rome' }, reply: { ok: true }, result: { ok: true } },
  {
    name: 'getStats',
    // The reply carries a `streak` that the result lacks: fields the reader doesn't know are
    // dropped instead of passed on to the screens.
    call: () => patientService.getStats(),
    method: 'GET',
    path: '/glucose/stats',
    reply: { days_logged: 12, last_glucose: 131, today_high_count: 2, avg_fasting: 118.5, streak: 4 },
    result: { days_logged: 12, last_glucose: 131, today_high_count: 2, avg_fasting: 118.5 },
  },
  {
    name: 'getTodayReadings',
    // The backend's numeric id 31 comes out as the text '31', so callers can compare reading ids
    // as strings whichever type the backend uses.
    call: () => patientService.getTodayReadings(),
    method: 'GET',
    path: '/glucose/today',
    reply: { date: '2026-03-01', slots: [{ reading_type: 'Fasting', value: 96, timestamp: '2026-03-01T04:00:00Z', id: 31 }] },
    result: { date: '2026-03-01', slots: [{ reading_type: 'Fasting', value: 96, timestamp: '2026-03-01T04:00:00Z', id: '31' }] },
  },
  { name: 'logReading', call: () => patientService.logReading(reading), method: 'POST', path: '/glucose/log', body: reading, reply: { id: 3 }, result: { id: 3 } },
  { name: 'patient getHistory default', call: () => patientService.getHistory(), method: 'GET', path: '/glucose/history', query: 'days=30', reply: [], result: [] },
  { name: 'patient getHistory 7', call: () => patientService.getHistory(7), method: 'GET', path: '/glucose/history', query: 'days=7', reply: [], result: [] },
  { name: 'syncLogs', call: () => patientService.syncLogs([reading]), method: 'POST', path: '/glucose/sync', body: { logs: [reading] }, reply: { synced: 1 }, result: { synced: 1 } },
  { name: 'deleteAccount', call: () => patientService.deleteAccount(), method: 'DELETE', path: '/patient/account', reply: { detail: 'Account deleted' }, result: undefined },
  // historyService
  {
    name: 'getSummary default',
    // Called without an argument to fix the default of 30 days. In the averages, `Bedtime: null`
    // is kept, since it is a known type without an average, while the `Snack` entry is dropped
    // although it has a value.
    call: () => historyService.getSummary(),
    method: 'GET',
    path: '/history/summary',
    query: 'days=30',
    reply: { total_readings: 40, avg_readings: { Fasting: 110, Bedtime: null, Snack: 90 }, days_in_range: 20, days_high: 6, days_low: 1 },
    result: { total_readings: 40, avg_readings: { Fasting: 110, Bedtime: null }, days_in_range: 20, days_high: 6, days_low: 1 },
  },
  { name: 'getGlucoseChart default', call: () => historyService.getGlucoseChart(), method: 'GET', path: '/history/glucose-chart', query: 'days=30', reply: { points: [] }, result: { points: [] } },
  { name: 'history getAlerts default', call: () => historyService.getAlerts(), method: 'GET', path: '/history/alerts', query: 'days=30', reply: [alert], result: [alert] },
  { name: 'history getAlerts 14', call: () => historyService.getAlerts(14), method: 'GET', path: '/history/alerts', query: 'days=14', reply: [], result: [] },
  // exportService
  { name: 'generatePdf default', call: () => exportService.generatePdf(), method: 'POST', path: '/export/pdf', query: 'days=90', reply: { url: 'http://127.0.0.1/r/abc.pdf' }, result: 'http://127.0.0.1/r/abc.pdf' },
  { name: 'generatePdf 30', call: () => exportService.generatePdf(30), method: 'POST', path: '/export/pdf', query: 'days=30', reply: { url: 'http://127.0.0.1/r/abc.pdf' }, result: 'http://127.0.0.1/r/abc.pdf' },
  { name: 'generatePdf without url', call: () => exportService.generatePdf(), method: 'POST', path: '/export/pdf', query: 'days=90', reply: { status: 'queued' }, result: undefined },
  // symptomService
  {
    name: 'symptom log',
    call: () => symptomService.log({ name: 'Thirst', severity: 5, timestamp: '2026-03-01T10:15:00.000Z' }),
    method: 'POST',
    path: '/symptoms/log',
    body: { name: 'Thirst', severity: 5, timestamp: '2026-03-01T10:15:00.000Z' },
    reply: { id: 9 },
    result: { id: 9 },
  },
  {
    name: 'symptom history default',
    // An entry without a severity is kept and gets 0, which lies below the 1 to 10 a patient can
    // choose, so it can't be mistaken for a chosen severity.
    call: () => symptomService.history(),
    method: 'GET',
    path: '/symptoms/history',
    query: 'days=30',
    reply: [{ name: 'Thirst', severity: 6, timestamp: '2026-03-01T10:15:00Z' }, { name: 'Fatigue' }],
    result: [{ name: 'Thirst', severity: 6, timestamp: '2026-03-01T10:15:00Z' }, { name: 'Fatigue', severity: 0 }],
  },
  // medicationService
  { name: 'medication list', call: () => medicationService.list(), method: 'GET', path: '/medications', reply: [medication], result: [medication] },
  { name: 'medication create', call: () => medicationService.create(medication), method: 'POST', path: '/medications', body: medicationFields, reply: { id: 7 }, result: { id: 7 } },
  { name: 'medication update', call: () => medicationService.update(7, medication), method: 'PUT', path: '/medications/7', body: medicationFields, reply: { id: 7 }, result: { id: 7 } },
  { name: 'medication delete', call: () => medicationService.delete(7), method: 'DELETE', path: '/medications/7', reply: { detail: 'Deleted' }, result: undefined },
  {
    name: 'markTaken',
    // The time goes in the query, not in a body, and is encoded: the colon becomes %3A and the
    // space %20, not a plus sign. The service returns the whole updated medication.
    call: () => medicationService.markTaken(7, '8:00 AM'),
    method: 'POST',
    path: '/medications/7/taken',
    query: 'time=8%3A00%20AM',
    reply: { ...medication, taken_today: true, taken_times: '8:00 AM' },
    result: { ...medication, taken_today: true, taken_times: '8:00 AM' },
  },
  {
    name: 'markSkip with a text id',
    call: () => medicationService.markSkip(uuid, '8:00 PM'),
    method: 'POST',
    path: `/medications/${uuid}/skip`,
    query: 'time=8%3A00%20PM',
    reply: { ...medication, id: uuid, skipped_times: '8:00 PM' },
    result: { ...medication, id: uuid, skipped_times: '8:00 PM' },
  },
  { name: 'listAppointments', call: () => medicationService.listAppointments(), method: 'GET', path: '/appointments', reply: [{ id: 2, ...appointment }], result: [{ id: 2, ...appointment }] },
  { name: 'createAppointment', call: () => medicationService.createAppointment(appointment), method: 'POST', path: '/appointments', body: appointment, reply: { id: 2 }, result: { id: 2 } },
  { name: 'updateAppointment', call: () => medicationService.updateAppointment(uuid, appointment), method: 'PUT', path: `/appointments/${uuid}`, body: appointment, reply: { id: uuid }, result: { id: uuid } },
  { name: 'deleteAppointment', call: () => medicationService.deleteAppointment(2), method: 'DELETE', path: '/appointments/2', reply: { detail: 'Deleted' }, result: undefined },
  // tipService
  { name: 'tips getToday', call: () => tipService.getToday(), method: 'GET', path: '/tips/today', reply: { today: [tip], history: [] }, result: { today: [tip], history: [] } },
  {
    name: 'tips getToday with the earlier tips',
    // Only `withHistory` adds `history=1`. The row before this one makes the same call without
    // options and expects an empty query, so together they cover both branches.
    call: () => tipService.getToday({ withHistory: true }),
    method: 'GET',
    path: '/tips/today',
    query: 'history=1',
    reply: { today: [tip], history: [tip] },
    result: { today: [tip], history: [tip] },
  },
  { name: 'tips getHistory', call: () => tipService.getHistory(), method: 'GET', path: '/tips/history', reply: [tip], result: [tip] },
  { name: 'tips generate', call: () => tipService.generate(), method: 'POST', path: '/tips/generate', reply: { today: [tip] }, result: { today: [tip] } },
  // alertService
  { name: 'alerts getActive', call: () => alertService.getActive(), method: 'GET', path: '/alerts/active', reply: [alert], result: [alert] },
  { name: 'alerts getHistory', call: () => alertService.getHistory(), method: 'GET', path: '/alerts/history', reply: [alert], result: [alert] },
  { name: 'alerts getOne', call: () => alertService.getOne(5), method: 'GET', path: '/alerts/5', reply: alert, result: alert },
  { name: 'alerts acknowledge', call: () => alertService.acknowledge(5), method: 'POST', path: '/alerts/5/acknowledge', reply: { ok: true }, result: { ok: true } },
  { name: 'alerts acknowledgeAll', call: () => alertService.acknowledgeAll(), method: 'POST', path: '/alerts/acknowledge-all', reply: { acknowledged: 3 }, result: undefined },
  // chatService
  { name: 'sendMessage', call: () => chatService.sendMessage('What should I eat?'), method: 'POST', path: '/chat/message', body: { message: 'What should I eat?' }, reply: { response: 'Half a plate of vegetables.' }, result: 'Half a plate of vegetables.' },
  { name: 'sendMessage without response', call: () => chatService.sendMessage('Hi'), method: 'POST', path: '/chat/message', body: { message: 'Hi' }, reply: { reply: 'Hello' }, result: undefined },
  {
    name: 'chat getHistory',
    // The list is unwrapped from `messages`. The next row answers with an empty object and expects
    // undefined, so a caller has to be ready for no list at all, not just an empty one.
    call: () => chatService.getHistory(),
    method: 'GET',
    path: '/chat/history',
    reply: { messages: [{ role: 'user', content: 'Hi' }] },
    result: [{ role: 'user', content: 'Hi' }],
  },
  { name: 'chat getHistory without messages', call: () => chatService.getHistory(), method: 'GET', path: '/chat/history', reply: {}, result: undefined },
  // pushService
  {
    name: 'sendTokenToBackend',
    // The result is a plain true, not the backend's answer; a failed send gives false, as the
    // later tests show.
    call: () => pushService.sendTokenToBackend('ExponentPushToken[abc]', 'device_k3j9'),
    method: 'PUT',
    path: '/patient/push-token',
    body: { push_token: 'ExponentPushToken[abc]', device_id: 'device_k3j9' },
    reply: { ok: true },
    result: true,
  },
  {
    name: 'sendTokenToBackend without a device id',
    // Without a device id the body still names the field, with null. `toEqual` tells null from
    // undefined, so leaving the field out would fail this row.
    call: () => pushService.sendTokenToBackend('ExponentPushToken[abc]'),
    method: 'PUT',
    path: '/patient/push-token',
    body: { push_token: 'ExponentPushToken[abc]', device_id: null },
    reply: { ok: true },
    result: true,
  },
  {
    name: 'removeTokenFromBackend',
    // Removal takes no device id as an argument but finds it in the secure store, so the row has
    // to write it there first. Doing that inside `call` keeps the write within this row's own
    // test.
    call: async () => {
      await secureStore.setItem('dorvalen_device_id', 'device_k3j9')
      return pushService.removeTokenFromBackend()
    },
    method: 'DELETE',
    path: '/patient/push-token',
    query: 'device_id=device_k3j9',
    result: undefined,
  },
  {
    name: 'removeTokenFromBackend before any device id was made',
    // With no stored id the request still goes out, but without a query. This holds only if the
    // store is empty again after the row above, which wrote a device id.
    call: () => pushService.removeTokenFromBackend(),
    method: 'DELETE',
    path: '/patient/push-token',
    result: undefined,
  },
]

describe('service operations', () => {
  beforeEach(() => {
    // Keeps expected failure messages out of the test output. The test that inspects the log puts
    // its own collector in place of this one.
    jest.spyOn(console, 'log').mockImplementation(() => undefined)
  })
  // Also undoes the spy that makes `secureStore.setItem` fail; left in place, it would break the
  // writes of later tests.
  afterEach(() => jest.restoreAllMocks())

  // Each row becomes a pair so that `%s` prints its name as the test title. `as const` keeps the
  // pair a tuple, which lets `c` be typed as a `Case`.
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    next.body = c.reply
    const result = await c.call()
    // Comparing the whole list, not just its first entry, also proves that exactly one request was
    // made. Only these four fields are picked, so anything else recorded about a request doesn't
    // matter.
    expect(backend.requests.map(({ method, path, query, body }) => ({ method, path, query, body }))).toEqual([{ method: c.method, path: c.path, query: c.query ?? '', body: c.body }])
    // `toEqual` treats a property set to undefined like an absent one, but an extra property with
    // a value, such as an unread `streak`, fails the row.
    expect(result).toEqual(c.result)
  })

  it('passes the backend status and detail of a failed request to the caller', async () => {
    next.status = 422
    next.body = { detail: 'Glucose must be between 20 and 600' }
    // Turns the rejection into a value to inspect. Had the call succeeded, `failure` would be the
    // answer itself and the status check below would fail.
    const failure = await patientService.logReading({ ...reading, value: 900 }).catch((error: unknown) => error)
    expect(errorStatus(failure)).toBe(422)
    expect(errorDetail(failure)).toBe('Glucose must be between 20 and 600')
  })

  it('fails the removal of the push token with the status, unlike the sending of it', async () => {
    next.status = 503
    next.body = { detail: 'Please try again later.' }
    // The same 503 is handled in two ways: sending resolves to false, while removal rejects, so
    // callers of removal need their own catch, as the sign-out has.
    await expect(pushService.sendTokenToBackend('ExponentPushToken[abc]', 'device_k3j9')).resolves.toBe(false)
    const failure = await pushService.removeTokenFromBackend().catch((error: unknown) => error)
    expect(errorStatus(failure)).toBe(503)
  })

  it('login stores both tokens, a refused one stores nothing, and sign-out removes only the tokens', async () => {
    // Entries that have to survive a refused login, a successful one and a sign-out; they are
    // compared one by one at the end of the test.
    const kept = { language: 'am', notifications_enabled: 'true', _pending_password: 'Selam2024', dorvalen_device_id: 'device_k3j9' }
    for (const [key, value] of Object.entries(kept)) await secureStore.setItem(key, value)
    // A function, because the two tokens are read again after each step.
    const tokens = async () => [await secureStore.getItem('access_token'), await secureStore.getItem('refresh_token')]

    next.status = 401
    next.body = { detail: 'Incorrect email or password' }
    const refused = await authService.login({ email: 'abebe@example.et', password: 'Wrong2024' }).catch((e: unknown) => e)
    expect(errorDetail(refused)).toBe('Incorrect email or password')
    expect(await tokens()).toEqual([null, null])

    next.status = 200
    next.body = { access_token: 'a1', refresh_token: 'r1' }
    await authService.login({ email: 'abebe@example.et', password: 'Selam2024' })
    expect(await tokens()).toEqual(['a1', 'r1'])
    await expect(authService.getAccessToken()).resolves.toBe('a1')

    // Empties the recorded list in place, so the check after the sign-out sees only requests made
    // by `logout` and not the two logins.
    backend.requests.length = 0
    // `logout` clears the phone without contacting the backend. Ending the session on the server
    // is the separate `revokeSession`, which needs the refresh token and so has to get it before
    // this call removes it.
    await authService.logout()
    expect(backend.requests).toEqual([])
    expect(await tokens()).toEqual([null, null])
    for (const [key, value] of Object.entries(kept)) await expect(secureStore.getItem(key)).resolves.toBe(value)
  })

  const signInWrites = ['access_token', 'refresh_token', 'dorvalen_signed_in_account']
  // Runs once per key, so the sign-in is interrupted at each of its three writes in turn.
  it.each(signInWrites)('a sign-in whose write of %s fails reports failure and stores nothing', async (failing) => {
    next.body = { access_token: 'a1', refresh_token: 'r1' }
    // A complete sign-in and sign-out come first, so the failing attempt starts on a phone that
    // has been used before, not on an untouched store.
    await authService.login({ email: 'abebe@example.et', password: 'Selam2024' })
    await authService.logout()
    const keys = ['access_token', 'refresh_token', 'dorvalen_signed_in_account']
    const stored = () => Promise.all(keys.map((key) => secureStore.getItem(key)))
    // A snapshot is compared instead of three nulls, so the test doesn't lay down what a sign-out
    // leaves under the account key, only that a failed sign-in changes nothing.
    const before = await stored()

    // Taken before the spy is installed: calling `secureStore.setItem` from inside the mock would
    // call the mock again without end. `bind` keeps `this` for the detached method.
    const write = secureStore.setItem.bind(secureStore)
    // Only the chosen key is refused. Writes of the other keys really reach the store, so whatever
    // was written before the failure has to be put back for the comparison below to hold.
    jest
      .spyOn(secureStore, 'setItem')
      .mockImplementation((key, value) => (key === failing ? Promise.reject(new Error('keystore full')) : write(key, value)))
    next.body = { access_token: 'a2', refresh_token: 'r2' }
    // A different email and new tokens are used, so values left behind by this attempt can't pass
    // for those of the first sign-in. The store's own error has to reach the caller.
    await expect(authService.login({ email: 'almaz@example.et', password: 'Injera2024' })).rejects.toThrow('keystore full')

    expect(await stored()).toEqual(before)
    // Asks the service as well as the store, so a token that the service still hands out after the
    // failed sign-in would be noticed.
    await expect(authService.getAccessToken()).resolves.toBeNull()
  })

  it('a sign-in answer without both tokens fails and stores nothing', async () => {
    // A 200 answer with an access token alone must count as a failure; otherwise the phone would
    // hold a session it has no refresh token for.
    next.body = { access_token: 'a1' }
    await expect(authService.login({ email: 'abebe@example.et', password: 'Selam2024' })).rejects.toThrow()
    await expect(authService.getAccessToken()).resolves.toBeNull()
  })

  it('reads an answer missing its optional fields without failing', async () => {
    next.body = { full_name: 'Almaz' }
    // `toMatchObject` checks just the listed defaults and leaves other profile fields open. An
    // unknown age stays null, while language and timezone get usable values.
    await expect(patientService.getProfile()).resolves.toMatchObject({
      full_name: 'Almaz',
      age: null,
      family_history: false,
      language: 'en',
      timezone: 'Africa/Addis_Ababa',
    })
    next.body = { today: [{ id: 1, title: 'Walk', body: 'After meals' }] }
    // The absent category becomes an empty string and the absent history an empty list, so a
    // screen can go through both lists without checking first.
    await expect(tipService.getToday()).resolves.toEqual({
      today: [{ id: 1, category: '', title: 'Walk', body: 'After meals' }],
      history: [],
    })
    next.body = {}
    // Counts fall back to 0 but glucose values to null, because a glucose of 0 would read as a
    // measurement.
    await expect(patientService.getStats()).resolves.toEqual({ days_logged: 0, last_glucose: null, today_high_count: 0, avg_fasting: null })
  })

  it('keeps an identifier with path characters inside its own segment', async () => {
    // With a 404 both calls reject, which is all the next two lines check; the point of the test
    // is the recorded paths.
    next.status = 404
    await expect(alertService.getOne('../patient/account?x=1')).rejects.toBeTruthy()
    await expect(medicationService.delete('12/taken')).rejects.toBeTruthy()
    // The slash becomes %2F, so `..` never stands as a segment of its own and can't lead to
    // another route. The question mark becomes %3F, so `x=1` stays in the path and the query is
    // empty.
    expect(backend.requests.map(({ method, path, query }) => ({ method, path, query }))).toEqual([
      { method: 'GET', path: '/alerts/..%2Fpatient%2Faccount%3Fx%3D1', query: '' },
      { method: 'DELETE', path: '/medications/12%2Ftaken', query: '' },
    ])
  })

  it('sendTokenToBackend swallows a failure and never logs the token', async () => {
    const lines: string[] = []
    // Takes over from the silencing mock and collects the lines instead. Each argument goes
    // through `String`, so an error is recorded as its name and message.
    jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map(String).join(' '))
    })
    next.status = 500
    next.body = { detail: 'Database unavailable' }
    await expect(pushService.sendTokenToBackend('ExponentPushToken[secret]', 'device_1')).resolves.toBe(false)
    // Nothing listens on port 9: the second request gets no answer at all.
    apiClient.defaults.baseURL = 'http://127.0.0.1:9'
    await expect(pushService.sendTokenToBackend('ExponentPushToken[secret]', 'device_1')).resolves.toBe(false)
    // The client is shared by the services under test, so requests made after this test would
    // otherwise go to the dead port.
    apiClient.defaults.baseURL = backend.url
    // One line per failed send, in order: the first names the status, HTTP 500; the second can
    // only be matched by its prefix, because without an answer there is no status.
    expect(lines).toHaveLength(2)
    expect(lines[0]).toMatch(/^Failed to send push token: .*HTTP 500/)
    expect(lines[1]).toMatch(/^Failed to send push token: /)
    // The token contains the word "secret" for this search, so even a part of it that includes the
    // word would be found in the log.
    expect(lines.join('\n')).not.toContain('secret')
  })
})
