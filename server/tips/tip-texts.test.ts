/*
 * Checks that stored tips are turned into words when they are answered. The first block runs
 * against a test server: it logs a low reading and a visit, asks for the day's tips, and compares
 * the answer with the stored rows, with the next day's history and with the other language. The
 * second block calls tipText directly for each known key and compares the English and Amharic
 * words. A fresh server with a fixed clock is started for each test, so "Monday" and "tomorrow"
 * can be written into the expectations.
 */
import type { TodayTips } from '@/shared/records'
import { createPatient, startTestServer, type TestPatient, type TestServer } from '../test-support'
import { createDailyTips } from './daily-tips'
import { TIP_LIBRARY } from './tip-library'
import { tipText } from './tip-texts'

/**
 * The Ethiopic Unicode block. Amharic tips also hold Latin text such as mg/dL, medicine names and
 * hospital names, so the tests ask for some Ethiopic letters and none of the common English words
 * below, not for Ethiopic letters alone.
 */
const ETHIOPIC = /[\u1200-\u137f]/u
const ENGLISH_WORD = /\b(the|your|reading|sugar|doctor|today|tomorrow)\b/i

let server: TestServer

beforeEach(async () => {
  server = await startTestServer({ now: '2026-03-10T09:00:00.000Z' })
})
afterEach(() => server.close())

const today = (p: TestPatient) => server.request<TodayTips>('GET', '/tips/today', { token: p.access_token })
const idOf = async (p: TestPatient) => (await server.ctx.db.value<number>('SELECT id FROM patients WHERE email = ?', p.email)) ?? null

async function patientWithALowAndAVisit(language: 'en' | 'am' = 'en') {
  const patient = await createPatient(server, { language })
  const low = { value: 62, reading_type: 'Post-Lunch', timestamp: '2026-03-09T10:00:00.000Z' }
  expect((await server.request('POST', '/glucose/log', { token: patient.access_token, body: low })).status).toBe(201)
  const visit = { title: 'Diabetes review', hospital: 'Black Lion Hospital', appointment_type: 'Check-up', date: '2026-03-11T06:30:00.000Z', notes: '' }
  expect((await server.request('POST', '/appointments', { token: patient.access_token, body: visit })).status).toBe(201)
  return patient
}

describe("the day's tips are worded when answered", () => {
  it('store keys and values, no sentences, and answer the same words the writer wrote, also the next days', async () => {
    const patient = await patientWithALowAndAVisit()
    const answered = (await today(patient)).body.today
    expect(answered.map((tip) => tip.title)).toEqual(
      expect.arrayContaining(['A low reading this week', 'Your appointment is tomorrow']),
    )
    expect(answered.find((tip) => tip.title === 'A low reading this week')?.body).toMatch(/^Your reading of 62 mg\/dL after lunch on Monday was below 70\./)

    const rows = await server.ctx.db.all<{ title: string; body: string; fact: string | null; tip_values: string }>(
      'SELECT title, body, fact, tip_values FROM tips WHERE patient_id = ? ORDER BY position',
      await idOf(patient),
    )
    expect(rows).toHaveLength(answered.length)
    for (const row of rows) expect(row).toMatchObject({ title: '', body: '', fact: null })
    // The tip's own day is stored beside the date of the reading, so the wording never depends on
    // the clock. For the visit on 11 March, a tip of 10 March is one day before it and says
    // "tomorrow", even when it is read on the 11th.
    expect(rows.map((row) => JSON.parse(row.tip_values))).toEqual(
      expect.arrayContaining([{ value: 62, slot: 'Post-Lunch', date: '2026-03-09', today: '2026-03-10' }]),
    )

    // The next day the tips are history, and still say "tomorrow" as they did on their own day.
    server.clock.set('2026-03-11T09:00:00.000Z')
    const history = await createDailyTips(server.ctx).history((await idOf(patient)) as number)
    expect(history.filter((tip) => tip.date === '2026-03-10').map(({ date: _date, ...tip }) => tip)).toEqual(answered)
  })

  it('answer a tip stored with its words, as before the keys, with those words', async () => {
    const patient = await createPatient(server)
    await server.ctx.db.run(
      `INSERT INTO tips (patient_id, local_date, position, tip_key, category, title, body, fact, created_at)
       VALUES (?, '2026-03-10', 0, 'foot-check', 'lifestyle', 'Old title', 'Old words.', 'Old fact.', '2026-03-10T05:00:00.000Z')`,
      await idOf(patient),
    )
    // The library can word foot-check, so getting the old words back shows that words stored in a
    // row win over those of its key.
    expect((await today(patient)).body.today).toEqual([
      expect.objectContaining({ title: 'Old title', body: 'Old words.', fact: 'Old fact.' }),
    ])
  })

  it('keep the words of a writer the server cannot word again', async () => {
    const patient = await createPatient(server)
    // No table has the key model-1, so tipText answers null for it and the stored words are the
    // only ones there are.
    const tips = createDailyTips(server.ctx, {
      write: async () => [{ key: 'model-1', category: 'diet', title: 'Shiro with greens', body: 'Written by a model.' }],
    })
    const answer = await tips.todayTips((await idOf(patient)) as number)
    expect(answer.today).toEqual([expect.objectContaining({ title: 'Shiro with greens', body: 'Written by a model.' })])
    // This second answer comes through the server and not through the instance above, so it has to
    // be read from the stored row.
    expect((await today(patient)).body.today).toEqual(answer.today)
  })

  it('are in Amharic for an Amharic patient, and in English once the patient switches', async () => {
    const patient = await patientWithALowAndAVisit('am')
    const amharic = (await today(patient)).body.today
    expect(amharic.map((tip) => tip.title)).toEqual(expect.arrayContaining(['በዚህ ሳምንት ዝቅተኛ ልኬት', 'ቀጠሮዎ ነገ ነው']))
    const low = amharic.find((tip) => tip.title === 'በዚህ ሳምንት ዝቅተኛ ልኬት')
    expect(low?.body).toMatch(/^ሰኞ ከምሳ በኋላ የለኩት 62 mg\/dL ከ70 በታች ነበር።/)
    expect(amharic.find((tip) => tip.title === 'ቀጠሮዎ ነገ ነው')?.body).toMatch(/^ቀጠሮዎ \(Diabetes review\) በBlack Lion Hospital ነገ ነው።/)
    for (const tip of amharic) expect(`${tip.title} ${tip.body} ${tip.fact ?? ''}`).not.toMatch(ENGLISH_WORD)

    await server.request('PUT', '/patient/profile', { token: patient.access_token, body: { language: 'en' } })
    const english = (await today(patient)).body.today
    // Equal ids show that the same rows were worded again in English, not that new tips were
    // written after the switch.
    expect(english.map((tip) => tip.id)).toEqual(amharic.map((tip) => tip.id))
    expect(english.map((tip) => tip.title)).toEqual(expect.arrayContaining(['A low reading this week', 'Your appointment is tomorrow']))
  })

})

/**
 * One set of values serves each key, as a writer reads just the names it needs. The value 48 leads
 * to the dangerous wording of pattern-low, quietDays to the "No reading for three days" branch,
 * and the absent period to the one-day wording of pattern-many-lows.
 */
const figures = { value: 48, slot: 'Fasting', date: '2026-03-09', today: '2026-03-10', count: 4, average: 152, meal: 'lunch',
  seasons: ['Abiy Tsom'], medicines: ['Glibenclamide 5 mg'], quietDays: 3, title: 'Check-up', hospital: 'Black Lion Hospital' }
/**
 * The pattern keys are listed by hand, as their table is not exported; a new pattern is tested
 * here once its key is added.
 */
const keys = [
  ...TIP_LIBRARY.map((tip) => tip.key),
  'pattern-meter-ceiling', 'pattern-many-lows', 'pattern-low', 'pattern-fasting-high', 'pattern-after-meal',
  'medicine-fasting-lows', 'ramadan-fasting', 'medicine-meals-lows', 'pattern-missed-doses', 'pattern-no-readings', 'pattern-appointment',
]

it.each(keys)('%s has Amharic words of its own, with the figures and names as given', (key) => {
  const english = tipText(key, figures, 'en')
  const amharic = tipText(key, figures, 'am')
  const all = (text: typeof english) => `${text?.title} ${text?.body} ${text?.fact ?? ''}`
  expect(all(amharic)).toMatch(ETHIOPIC)
  expect(all(amharic)).not.toMatch(ENGLISH_WORD)
  expect(Boolean(amharic?.fact)).toBe(Boolean(english?.fact))
  // A figure or name is required in Amharic just where the English uses it: 152 matters for
  // pattern-fasting-high and is skipped for foot-check.
  for (const given of ['48', '152', 'Glibenclamide 5 mg', 'Black Lion Hospital']) {
    if (all(english).includes(given)) expect(all(amharic)).toContain(given)
  }
})
