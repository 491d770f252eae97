// The words of the alerts, written when an alert is answered, in the patient's language of that
// moment: a stored alert keeps only its text key and the values the text is made from, so that
// a patient who switches language reads the older alerts in the new one too. A day's alert read
// on a later day names its day ("on 9 Mar", in Amharic its Ethiopian date) instead of "today".
//
// The Amharic waits for a native speaker's review (medical wording in plain words); medicine
// names and numbers stand as given.
import { ETHIOPIAN_MONTHS_AMHARIC, parseDateText, toEthiopian } from '@/shared/ethiopian-calendar'
import type { Language } from '@/shared/records'

import { HIGH_READING, LOW_NOT_RISING, METER_AT_CEILING, TREAT_LOW_NOW, VERY_LOW } from '../care-advice'

/**
 * Alerts are stored with one of these keys, so renaming a key leaves the rows that hold it without
 * a writer. The endings .one and .several separate the text for a single reading from the one that
 * gives the day's count.
 */
export type AlertTextKey =
  | 'urgent-low.one'
  | 'urgent-low.several'
  | 'meter-ceiling.one'
  | 'meter-ceiling.several'
  | 'urgent-high.one'
  | 'urgent-high.several'
  | 'low.one'
  | 'low.several'
  | 'repeat-high'
  | 'low-pattern.repeated'
  | 'low-pattern.very-low'
  | 'fasting-pattern'

/** What an alert's text is made from: counts, mg/dL values and the patient's medicine names. */
export interface AlertTextValues {
  /** the reading that raised or last joined the alert, in mg/dL */
  value?: number
  /** readings of the day in the alert's band */
  count?: number
  /** readings above 180 today, or fasting readings above 130 in the week */
  highs?: number
  lowsInWeek?: number
  lowsThatDay?: number
  /** the patient's medicines, as named, that can cause lows */
  medicines?: string[]
  /** the patient's local day of the reading the alert counts, as YYYY-MM-DD */
  day?: string
}

export interface AlertText {
  title: string
  body: string
}

/** From this many lows in one day the clinic is to be called today, not at the next visit. */
const MANY_LOWS_IN_A_DAY = 3

/**
 * Rounds to one decimal without a trailing zero: 48.25 becomes 482.5, then 483, then 48.3, while
 * 48 stays 48.
 */
function mgdl(value: number): string {
  return `${Math.round(value * 10) / 10} mg/dL`
}

/** The alert's day as its words say it: "today" while it lasts, then the day itself. */
interface Day {
  today: boolean
  /** "today" or "on 9 Mar"; "ዛሬ" or "የካቲት 30 ቀን" */
  words: string
}

function dayOf(language: Language, day: string, today: string | undefined): Day {
  if (!day || !today || day >= today) return { today: true, words: language === 'en' ? 'today' : 'ዛሬ' }
  const date = parseDateText(day)
  const ethiopian = date && toEthiopian(date)
  if (!date || !ethiopian) return { today: false, words: day }
  if (language === 'am') return { today: false, words: `${ETHIOPIAN_MONTHS_AMHARIC[ethiopian.month - 1]} ${ethiopian.day} ቀን` }
  const month = new Date(Date.UTC(date.year, date.month - 1, date.day)).toLocaleDateString('en-GB', { month: 'short', timeZone: 'UTC' })
  return { today: false, words: `on ${date.day} ${month}` }
}

type Writer = (values: Required<AlertTextValues>, day: Day) => AlertText

/**
 * Empty for a single reading, whose value the title already gives. The trailing space belongs to
 * the sentence, so callers put the next text straight after it: count 4 and value 330 give "The
 * latest was 330 mg/dL. ".
 */
function latestEn(v: Required<AlertTextValues>): string {
  return v.count > 1 ? `The latest was ${mgdl(v.value)}. ` : ''
}

function latestAm(v: Required<AlertTextValues>): string {
  return v.count > 1 ? `የመጨረሻው ልኬት ${mgdl(v.value)} ነበር። ` : ''
}

const ENGLISH: Record<AlertTextKey, Writer> = {
  'urgent-low.one': (v) => ({ title: `Very low blood sugar: ${mgdl(v.value)}`, body: urgentLowEn(v) }),
  'urgent-low.several': (v, day) => ({ title: `Very low blood sugar: ${v.count} readings below 54 ${day.words}`, body: urgentLowEn(v) }),
  'meter-ceiling.one': () => ({ title: "At the meter's limit: 600 mg/dL or higher", body: ceilingEn() }),
  'meter-ceiling.several': (v, day) => ({
    title: `At the meter's limit: ${v.count} readings of 600 mg/dL or higher ${day.words}`,
    body: ceilingEn(),
  }),
  'urgent-high.one': (v) => ({ title: `Very high blood sugar: ${mgdl(v.value)}`, body: `${latestEn(v)}${HIGH_READING.en}` }),
  'urgent-high.several': (v, day) => ({
    title: `Very high blood sugar: ${v.count} readings above 250 ${day.words}`,
    body: `${latestEn(v)}${HIGH_READING.en}`,
  }),
  'low.one': (v) => ({ title: `Low blood sugar: ${mgdl(v.value)}`, body: lowEn(v) }),
  'low.several': (v, day) => ({ title: `Low blood sugar: ${v.count} readings below 70 ${day.words}`, body: lowEn(v) }),
  'repeat-high': (v, day) => ({
    title: `Several high readings ${day.words}`,
    body:
      `${v.highs} of your readings ${day.words} ${day.today ? 'are' : 'were'} above 180 mg/dL. Drink water, take your medicines on time ` +
      'and keep your next meal light on injera, bread and sweet drinks. If your sugar stays high for several ' +
      'days, talk to your doctor.',
  }),
  'low-pattern.repeated': (v, day) => ({
    title: 'Lows keep coming back: your treatment may need review',
    body: lowPatternEn(
      `${v.lowsInWeek} readings below 70 mg/dL in the last 7 days${v.lowsThatDay > 1 ? `, ${v.lowsThatDay} of them ${day.words}` : ''}. `,
      v,
    ),
  }),
  'low-pattern.very-low': (v) => ({
    title: 'A very low reading: your treatment may need review',
    body: lowPatternEn(`A reading of ${mgdl(v.value)} is a dangerous low. `, v),
  }),
  'fasting-pattern': (v) => ({
    title: 'Morning sugar is often high',
    body:
      `${v.highs} of your fasting readings in the last 7 days were above 130 mg/dL. ` +
      'Tell your doctor at your next visit: your treatment may need a change. A lighter evening meal and a ' +
      'short walk after dinner can help.',
  }),
}

function urgentLowEn(v: Required<AlertTextValues>): string {
  return `${latestEn(v)}${TREAT_LOW_NOW.en} ${VERY_LOW.en}`
}

/**
 * Takes no values: 600 is where the meter stops, not the true level, so the body names no latest
 * reading.
 */
function ceilingEn(): string {
  return `${METER_AT_CEILING.en} The meter cannot show how high it really is.`
}

function lowEn(v: Required<AlertTextValues>): string {
  return `${latestEn(v)}${TREAT_LOW_NOW.en} ${LOW_NOT_RISING.en}`
}

/**
 * counted is the opening sentence with its trailing space, the one part of the body that differs
 * between the two low-pattern keys.
 */
function lowPatternEn(counted: string, v: Required<AlertTextValues>): string {
  // Three lows in the day give "contact your clinic today"; two give "tell your clinic this week".
  const when = v.lowsThatDay >= MANY_LOWS_IN_A_DAY ? 'contact your clinic today' : 'tell your clinic this week'
  // Two names read as "You take Insulin NPH and Gliclazide, which can cause lows". With an empty
  // list the sentence stays general and does not say what this patient takes.
  const medicines = v.medicines.length
    ? `You take ${v.medicines.join(' and ')}, which can cause lows; do not stop it or change the dose on your own.`
    : 'Lows on glibenclamide or insulin are the usual cause; do not stop a medicine or change a dose on your own.'
  return `${counted}Please ${when}: your treatment may need review. ${medicines} Carry something sweet with you.`
}

const AMHARIC: Record<AlertTextKey, Writer> = {
  'urgent-low.one': (v) => ({ title: `በጣም ዝቅተኛ የደም ስኳር፦ ${mgdl(v.value)}`, body: urgentLowAm(v) }),
  'urgent-low.several': (v, day) => ({ title: `በጣም ዝቅተኛ የደም ስኳር፦ ${day.words} ${v.count} ልኬቶች ከ54 በታች`, body: urgentLowAm(v) }),
  'meter-ceiling.one': () => ({ title: 'መለኪያው ከሚያሳየው በላይ፦ 600 mg/dL ወይም ከዚያ በላይ', body: ceilingAm() }),
  'meter-ceiling.several': (v, day) => ({
    title: `መለኪያው ከሚያሳየው በላይ፦ ${day.words} ${v.count} ልኬቶች 600 mg/dL ወይም ከዚያ በላይ`,
    body: ceilingAm(),
  }),
  'urgent-high.one': (v) => ({ title: `በጣም ከፍተኛ የደም ስኳር፦ ${mgdl(v.value)}`, body: `${latestAm(v)}${HIGH_READING.am}` }),
  'urgent-high.several': (v, day) => ({
    title: `በጣም ከፍተኛ የደም ስኳር፦ ${day.words} ${v.count} ልኬቶች ከ250 በላይ`,
    body: `${latestAm(v)}${HIGH_READING.am}`,
  }),
  'low.one': (v) => ({ title: `ዝቅተኛ የደም ስኳር፦ ${mgdl(v.value)}`, body: lowAm(v) }),
  'low.several': (v, day) => ({ title: `ዝቅተኛ የደም ስኳር፦ ${day.words} ${v.count} ልኬቶች ከ70 በታች`, body: lowAm(v) }),
  'repeat-high': (v, day) => ({
    title: `${day.words} ብዙ ከፍተኛ ልኬቶች`,
    body:
      `${day.words} ${v.highs} ልኬቶችዎ ከ180 mg/dL በላይ ${day.today ? 'ናቸው' : 'ነበሩ'}። ውሃ ይጠጡ፣ መድሃኒትዎን በሰዓቱ ይውሰዱ፣ በሚቀጥለው ምግብዎ እንጀራ፣ ` +
      'ዳቦ እና ጣፋጭ መጠጦችን ይቀንሱ። ስኳርዎ ለብዙ ቀናት ከፍ ብሎ ከቆየ ሐኪምዎን ያነጋግሩ።',
  }),
  'low-pattern.repeated': (v, day) => ({
    title: 'ዝቅተኛ ስኳር እየተደጋገመ ነው፤ ሕክምናዎ መታየት ሊያስፈልገው ይችላል',
    body: lowPatternAm(
      `ባለፉት 7 ቀናት ${v.lowsInWeek} ልኬቶች ከ70 mg/dL በታች ነበሩ${v.lowsThatDay > 1 ? `፣ ከእነዚህ ውስጥ ${v.lowsThatDay} ${day.words}` : ''}። `,
      v,
    ),
  }),
  'low-pattern.very-low': (v) => ({
    title: 'በጣም ዝቅተኛ ልኬት፤ ሕክምናዎ መታየት ሊያስፈልገው ይችላል',
    body: lowPatternAm(`${mgdl(v.value)} አደገኛ ዝቅተኛ ልኬት ነው። `, v),
  }),
  'fasting-pattern': (v) => ({
    title: 'የጠዋት ስኳር ብዙ ጊዜ ከፍ ይላል',
    body:
      `ባለፉት 7 ቀናት ${v.highs} የባዶ ሆድ (የጠዋት) ልኬቶችዎ ከ130 mg/dL በላይ ነበሩ። በሚቀጥለው ቀጠሮዎ ለሐኪምዎ ይንገሩ፤ ሕክምናዎ መቀየር ` +
      'ሊያስፈልገው ይችላል። ቀለል ያለ እራት እና ከእራት በኋላ አጭር የእግር ጉዞ ሊረዱ ይችላሉ።',
  }),
}

function urgentLowAm(v: Required<AlertTextValues>): string {
  return `${latestAm(v)}${TREAT_LOW_NOW.am} ${VERY_LOW.am}`
}

function ceilingAm(): string {
  return `${METER_AT_CEILING.am} መለኪያው ስኳሩ በእርግጥ ምን ያህል ከፍ እንዳለ ማሳየት አይችልም።`
}

function lowAm(v: Required<AlertTextValues>): string {
  return `${latestAm(v)}${TREAT_LOW_NOW.am} ${LOW_NOT_RISING.am}`
}

/**
 * Follows lowPatternEn branch for branch, with the same MANY_LOWS_IN_A_DAY, so the urgency of the
 * advice does not depend on the language.
 */
function lowPatternAm(counted: string, v: Required<AlertTextValues>): string {
  const when = v.lowsThatDay >= MANY_LOWS_IN_A_DAY ? 'ዛሬውኑ ክሊኒክዎን ያነጋግሩ' : 'በዚህ ሳምንት ለክሊኒክዎ ያሳውቁ'
  const medicines = v.medicines.length
    ? `${v.medicines.join(' እና ')} ይወስዳሉ፤ ይህ ስኳርን ሊያወርድ ይችላል። በራስዎ አያቋርጡት፣ መጠኑንም አይቀይሩ።`
    : 'ግሊቤንክላማይድ ወይም ኢንሱሊን ብዙውን ጊዜ የስኳር መውረድ ምክንያት ናቸው፤ በራስዎ መድሃኒት አያቋርጡ፣ መጠንም አይቀይሩ።'
  return `${counted}እባክዎ ${when}፤ ሕክምናዎ መታየት ሊያስፈልገው ይችላል። ${medicines} ሁልጊዜ ጣፋጭ ነገር ይያዙ።`
}

/**
 * A language added to Language does not compile until it has a full table here.
 */
const WRITERS: Record<Language, Record<AlertTextKey, Writer>> = { en: ENGLISH, am: AMHARIC }

/** Every text an alert can be worded with, for the review list of the Amharic texts. */
export const ALERT_TEXT_KEYS = Object.keys(ENGLISH) as AlertTextKey[]

/**
 * Looks at own properties only: with the in operator, inherited names such as toString would pass
 * as keys. ENGLISH can answer for both languages because both tables have the same key type.
 */
export function isAlertTextKey(key: string): key is AlertTextKey {
  return Object.prototype.hasOwnProperty.call(ENGLISH, key)
}

/** The values as stored (JSON) or drafted; a missing or mistyped value reads as nothing rather than failing. */
export function alertTextValues(stored: unknown): Required<AlertTextValues> {
  const record = (stored && typeof stored === 'object' ? stored : {}) as Record<string, unknown>
  const number = (name: string) => (typeof record[name] === 'number' && Number.isFinite(record[name]) ? (record[name] as number) : 0)
  const medicines = Array.isArray(record.medicines) ? record.medicines.filter((name): name is string => typeof name === 'string') : []
  return {
    value: number('value'),
    count: number('count'),
    highs: number('highs'),
    lowsInWeek: number('lowsInWeek'),
    lowsThatDay: number('lowsThatDay'),
    medicines,
    day: typeof record.day === 'string' ? record.day : '',
  }
}

/** The alert's words; `today` is the patient's local date now, which a past day's alert is worded against. */
export function alertText(language: Language, key: AlertTextKey, values: AlertTextValues, today?: string): AlertText {
  const v = alertTextValues(values)
  return WRITERS[language][key](v, dayOf(language, v.day, today))
}
