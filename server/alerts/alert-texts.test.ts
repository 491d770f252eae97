import type { AlertRecord } from '@/shared/records'
import { createPatient, startTestServer, type TestPatient, type TestServer } from '../test-support'
import { startPushServiceStandIn, type PushServiceStandIn } from '../testing/push-service-stand-in'
import { alertText, type AlertTextKey } from './alert-texts'

const NOW = '2026-03-10T09:00:00.000Z'
/**
 * One Ethiopic letter is enough for a match, so toMatch shows that Amharic is present and
 * not.toMatch that none is left.
 */
const ETHIOPIC = /[\u1200-\u137f]/u
const ENGLISH_WORD = /\b(blood|sugar|reading|readings|today|clinic|treatment|doctor)\b/i

let service: PushServiceStandIn
let server: TestServer

beforeAll(async () => {
  service = await startPushServiceStandIn()
})
afterAll(() => service.close())
beforeEach(async () => {
  service.reset()
  server = await startTestServer({ now: NOW, pushServiceUrl: service.url })
})
afterEach(() => server.close())

/**
 * Polls up to 200 times, 10 ms apart, so for about two seconds. It returns quietly when the time
 * is up and leaves the failure to the expectation after it.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10))
}

const get = <T>(p: TestPatient, path: string) => server.request<T>('GET', path, { token: p.access_token })
/**
 * The slot is fixed at Pre-Lunch, which keeps the fasting rule out of these tests.
 */
const log = (p: TestPatient, value: number, timestamp: string) =>
  server.request<{ alerts: (AlertRecord & { id: number })[] }>('POST', '/glucose/log', {
    token: p.access_token,
    body: { value, reading_type: 'Pre-Lunch', timestamp },
  })

describe('alert texts follow the patient language', () => {
  it('answers in Amharic for an Amharic patient, push included, and in English once the patient switches', async () => {
    const patient = await createPatient(server, { language: 'am' })
    await server.request('PUT', '/patient/push-token', { token: patient.access_token, body: { push_token: 'ExponentPushToken[am-1]' } })

    const raised = await log(patient, 48, '2026-03-10T08:00:00.000Z')
    const [urgent] = raised.body.alerts
    expect(urgent.title).toBe('በጣም ዝቅተኛ የደም ስኳር፦ 48 mg/dL')
    await until(() => service.received.length > 0)
    // The 48 raises a warning about the treatment as well; the list of one shows that just the
    // urgent alert was pushed.
    expect(service.received).toEqual([expect.objectContaining({ title: 'በጣም ዝቅተኛ የደም ስኳር፦ 48 mg/dL' })])

    const answers = async () => [
      ...(await get<AlertRecord[]>(patient, '/alerts/active')).body,
      ...(await get<AlertRecord[]>(patient, '/alerts/history')).body,
      ...(await get<AlertRecord[]>(patient, '/history/alerts?days=7')).body,
      (await get<AlertRecord>(patient, `/alerts/${urgent.id}`)).body,
    ]
    for (const alert of await answers()) {
      expect(alert.title).toMatch(ETHIOPIC)
      expect(alert.body).toMatch(ETHIOPIC)
      expect(`${alert.title} ${alert.body}`).not.toMatch(ENGLISH_WORD)
    }

    const switched = await server.request('PUT', '/patient/profile', { token: patient.access_token, body: { language: 'en' } })
    expect(switched.status).toBe(200)
    const active = (await get<AlertRecord[]>(patient, '/alerts/active')).body
    expect(active.map((a) => a.title).sort()).toEqual([
      'A very low reading: your treatment may need review',
      'Very low blood sugar: 48 mg/dL',
    ])
    for (const alert of await answers()) expect(`${alert.title} ${alert.body}`).not.toMatch(ETHIOPIC)
  })

  it('keeps the medicine names and the counts as given in Amharic', async () => {
    const patient = await createPatient(server, { language: 'am' })
    await server.request('POST', '/medications', {
      token: patient.access_token,
      body: { name: 'Glibenclamide 5 mg', dose: '5 mg', frequency: 'Once daily', times: '8:00 AM', notes: '' },
    })
    // Sent one after another so that the day's count grows 1, 2, 3. Three lows in a day is the
    // number from which the text says to contact the clinic today instead of this week.
    for (const [i, value] of [62, 60, 58].entries()) await log(patient, value, `2026-03-10T0${5 + i}:00:00.000Z`)
    const active = (await get<(AlertRecord & { rule: string })[]>(patient, '/alerts/active')).body
    expect(active.find((a) => a.rule === 'low')?.title).toBe('ዝቅተኛ የደም ስኳር፦ ዛሬ 3 ልኬቶች ከ70 በታች')
    const pattern = active.find((a) => a.rule === 'low-pattern')
    expect(pattern?.body).toMatch(/^ባለፉት 7 ቀናት 3 ልኬቶች ከ70 mg\/dL በታች ነበሩ፣ ከእነዚህ ውስጥ 3 ዛሬ።/)
    expect(pattern?.body).toContain('Glibenclamide 5 mg ይወስዳሉ')
    expect(pattern?.body).toContain('ዛሬውኑ ክሊኒክዎን ያነጋግሩ')
  })

  it('names a past day in Amharic by its Ethiopian date, and the fasting slot as the app does', async () => {
    const patient = await createPatient(server, { language: 'am' })
    await log(patient, 62, '2026-03-09T08:00:00.000Z')
    await log(patient, 60, '2026-03-09T14:00:00.000Z')
    const active = (await get<(AlertRecord & { rule: string })[]>(patient, '/alerts/active')).body
    // March 9 is before the server's day, March 10, so the title names the day: Yekatit 30 in the
    // Ethiopian calendar.
    expect(active.find((a) => a.rule === 'low')?.title).toBe('ዝቅተኛ የደም ስኳር፦ የካቲት 30 ቀን 2 ልኬቶች ከ70 በታች')
    expect(alertText('am', 'fasting-pattern', { value: 150, highs: 3 }).body).toMatch(/^ባለፉት 7 ቀናት 3 የባዶ ሆድ \(የጠዋት\) ልኬቶችዎ/)
  })

  it('stores the key and its values, not the sentences', async () => {
    const patient = await createPatient(server)
    const raised = await log(patient, 320, '2026-03-10T08:00:00.000Z')
    const row = await server.ctx.db.get<{ title: string; body: string; text_key: string; text_values: string }>(
      'SELECT title, body, text_key, text_values FROM alerts WHERE id = ?',
      raised.body.alerts[0].id,
    )
    // text_values is compared as a string, so the order value, count, day matters, and a further
    // value stored with this key would fail the test.
    expect(row).toEqual({ title: '', body: '', text_key: 'urgent-high.one', text_values: JSON.stringify({ value: 320, count: 1, day: '2026-03-10' }) })
    expect(raised.body.alerts[0].title).toBe('Very high blood sugar: 320 mg/dL')
  })

  it('answers an alert stored before the keys with its own stored words, in either language', async () => {
    const patient = await createPatient(server, { language: 'am' })
    const id = await server.ctx.db.value<number>('SELECT id FROM patients WHERE email = ?', patient.email)
    // The row gets no text_key or text_values, so its stored English has to come back even to an
    // Amharic patient.
    await server.ctx.db.run(
      `INSERT INTO alerts (patient_id, reading_id, rule, severity, title, body, local_date, created_at)
       VALUES (?, NULL, 'low', 'warning', 'Low blood sugar: 65 mg/dL', 'Eat something sweet.', '2026-03-09', '2026-03-09T08:00:00.000Z')`,
      id ?? null,
    )
    const [old] = (await get<AlertRecord[]>(patient, '/alerts/active')).body
    expect(old).toMatchObject({ title: 'Low blood sugar: 65 mg/dL', body: 'Eat something sweet.' })
    expect((await get<AlertRecord>(patient, `/alerts/${old.id}`)).body).toMatchObject({ body: 'Eat something sweet.' })
  })
})

/**
 * Chosen to open the optional parts: a count of 2 adds the sentence on the latest reading, 3 lows
 * that day the more pressing clinic wording, two medicines the joining word. 48.25 is shown as
 * 48.3 mg/dL, as 482.5 rounds up to 483 before the division by 10.
 */
const values = { value: 48.25, count: 2, highs: 4, lowsInWeek: 4, lowsThatDay: 3, medicines: ['Insulin NPH', 'Gliclazide'] }
const keys: AlertTextKey[] = [
  'urgent-low.one',
  'urgent-low.several',
  'meter-ceiling.one',
  'meter-ceiling.several',
  'urgent-high.one',
  'urgent-high.several',
  'low.one',
  'low.several',
  'repeat-high',
  'low-pattern.repeated',
  'low-pattern.very-low',
  'fasting-pattern',
]

it.each(keys)('%s is written in Amharic words, with its figures and names as in English', (key) => {
  const english = alertText('en', key, values)
  const amharic = alertText('am', key, values)
  expect(`${amharic.title} ${amharic.body}`).toMatch(ETHIOPIC)
  expect(`${amharic.title} ${amharic.body}`).not.toMatch(ENGLISH_WORD)
  // Sorted because the two languages can put figures and names in a different order; a title
  // without figures gives null from match, hence the empty list.
  const figures = (text: string) => (text.match(/\d+(\.\d+)?|Insulin NPH|Gliclazide/g) ?? []).sort()
  expect(figures(amharic.title)).toEqual(figures(english.title))
  expect(figures(amharic.body)).toEqual(figures(english.body))
})
