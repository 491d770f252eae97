// Writes a patient's tips for one local day. The default writer is deterministic: it looks at
// the patient's own recent figures (a high fasting average, repeated highs after a meal, a low,
// missed doses, days without a reading, a visit coming up) and adds tips from the library.
// A hosted model can stand behind the same interface later; the tips route only knows
// `TipWriter`, and the day's tips are stored once written, so any writer is asked once a day.
import { doseList } from '@/shared/dose-times'
import { HIGH_ABOVE, LOW_BELOW } from '@/shared/glucose-bands'
import type { Appointment, Id, LoggedReadingType, TipCategory } from '@/shared/records'

import { METER_CEILING, medicinesThatCauseLows } from '../care-advice'
import { addDays, daysBetween, localMoment } from '../local-time'
import type { DoseMark } from '../reports/report-data'
import { TIP_LIBRARY, type LibraryTip } from './tip-library'
import type { TipText, TipValues } from './tip-text-types'
import { tipText } from './tip-texts'

export interface TipDraft {
  key: string
  category: TipCategory
  title: string
  body: string
  fact?: string
  /** What a tip the server words itself is made from: stored in place of its words. */
  values?: TipValues
}

export interface TipReading {
  value: number
  reading_type: LoggedReadingType
  timestamp: string
}

export interface TipMedication {
  id: Id
  name: string
  frequency: string
  times: string
  created_at?: string | null
}

export interface TipContext {
  /** Any stable value per patient: it varies the library tips between patients. */
  patientKey: string | number
  now: Date
  timezone: string
  staple_diet?: string | null
  /** the last two weeks of readings, any order */
  readings: TipReading[]
  medications: TipMedication[]
  /** dose marks of the last week */
  marks: DoseMark[]
  appointments: Appointment[]
  /** keys of the tips given in the last weeks, so the library does not repeat itself */
  recentKeys: readonly string[]
  /** keys of the tips of the last two days: a pattern already pointed out then waits its turn */
  latestKeys?: readonly string[]
}

export interface TipWriter {
  write(context: TipContext): Promise<TipDraft[]>
}

export const MAX_TIPS_PER_DAY = 3
const MIN_TIPS_PER_DAY = 2
const MAX_PATTERN_TIPS = 2

// Fasting targets of 80 to 130 mg/dL and a post-meal ceiling of 180 mg/dL are the usual
// self-monitoring goals for adults with Type 2 diabetes.
const FASTING_HIGH = 130
const AFTER_MEAL_HIGH = HIGH_ABOVE
const LOW = LOW_BELOW
/** From this many lows on one day, or in the last seven days, the tip sends the patient to the clinic. */
const MANY_LOWS_IN_A_DAY = 3
const MANY_LOWS_IN_A_WEEK = 3
/** The patient's fasting-season tips: one a day, whether a pattern or the library's. */
const FASTING_PATTERNS = new Set(['ramadan-fasting', 'medicine-fasting-lows'])
const QUIET_DAYS = 2
const APPOINTMENT_AHEAD_DAYS = 7

const AFTER_MEAL: Partial<Record<LoggedReadingType, string>> = {
  'Post-Breakfast': 'breakfast',
  'Post-Lunch': 'lunch',
  'Post-Dinner': 'dinner',
}

/** A 32-bit FNV-1a hash: the same patient and day always pick the same library tips. */
function hash(text: string): number {
  let value = 0x811c9dc5
  for (let i = 0; i < text.length; i += 1) {
    value ^= text.charCodeAt(i)
    value = Math.imul(value, 0x01000193)
  }
  return value >>> 0
}

/** Orthodox Easter (Fasika) by the Julian computus, as a Gregorian date. */
function fasika(year: number): string {
  const a = year % 4
  const b = year % 7
  const c = year % 19
  const d = (19 * c + 15) % 30
  const e = (2 * a + 4 * b - d + 34) % 7
  const month = Math.floor((d + e + 114) / 31)
  const day = ((d + e + 114) % 31) + 1
  // Julian to Gregorian: 13 days in the 1900s and 2000s.
  const julian = new Date(Date.UTC(year, month - 1, day))
  return new Date(julian.getTime() + 13 * 86_400_000).toISOString().slice(0, 10)
}

export type FastingSeason = 'Abiy Tsom' | 'Tsome Filseta' | 'Tsome Nebiyat' | 'Ramadan'

// Ramadan is the ninth month of the Islamic calendar; the Umm al-Qura calendar of the runtime's
// ICU data gives it to the day (local sightings may differ by one).
const ISLAMIC_MONTH = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura', { month: 'numeric', timeZone: 'UTC' })

function inRamadan(date: string): boolean {
  return ISLAMIC_MONTH.format(new Date(`${date}T12:00:00Z`)) === '9'
}

/** The fasting seasons a local date falls in: the main Ethiopian Orthodox ones, and Ramadan. */
export function fastingSeasonsOf(date: string): FastingSeason[] {
  const seasons: FastingSeason[] = []
  const easter = fasika(Number(date.slice(0, 4)))
  if (date >= addDays(easter, -55) && date < easter) seasons.push('Abiy Tsom')
  const monthDay = date.slice(5)
  if (monthDay >= '08-07' && monthDay <= '08-21') seasons.push('Tsome Filseta')
  if (monthDay >= '11-25' || monthDay <= '01-06') seasons.push('Tsome Nebiyat')
  if (inRamadan(date)) seasons.push('Ramadan')
  return seasons
}

export function inFastingSeason(date: string): boolean {
  return fastingSeasonsOf(date).length > 0
}

interface Local {
  value: number
  reading_type: LoggedReadingType
  date: string
}

/** A tip about the patient's own figures, worded from the values it keeps. */
function patternTip(key: string, category: TipCategory, values: TipValues): TipDraft {
  return { key, category, values, ...(tipText(key, values) as TipText) }
}

function patternTips(context: TipContext, today: string): TipDraft[] {
  const tips: TipDraft[] = []
  const readings: Local[] = context.readings
    .map((reading) => ({ ...reading, date: localMoment(reading.timestamp, context.timezone).date }))
    .filter((reading) => reading.date <= today)
    .sort((a, b) => b.date.localeCompare(a.date))
  const lastWeek = readings.filter((reading) => reading.date > addDays(today, -7))

  const lows = readings.filter((reading) => reading.date > addDays(today, -3) && reading.value < LOW)
  const lowsOfWeek = lastWeek.filter((reading) => reading.value < LOW)
  const lowsByDay = new Map<string, number>()
  for (const low of lows) lowsByDay.set(low.date, (lowsByDay.get(low.date) ?? 0) + 1)
  const [worstDay, worstCount] = [...lowsByDay.entries()].sort((a, b) => b[1] - a[1] || b[0].localeCompare(a[0]))[0] ?? ['', 0]
  const lowMedicines = medicinesThatCauseLows(context.medications.map((medication) => medication.name))
  const ceiling = readings.find((reading) => reading.date > addDays(today, -3) && reading.value >= METER_CEILING)
  if (ceiling) tips.push(patternTip('pattern-meter-ceiling', 'glucose', { date: ceiling.date, today }))
  if (worstCount >= MANY_LOWS_IN_A_DAY) {
    tips.push(patternTip('pattern-many-lows', 'glucose', { count: worstCount, date: worstDay, today, medicines: lowMedicines }))
  } else if (lowsOfWeek.length >= MANY_LOWS_IN_A_WEEK) {
    // Lows that keep coming back over the week call for the clinic as much as many in one day.
    tips.push(patternTip('pattern-many-lows', 'glucose', { count: lowsOfWeek.length, period: 'week', today, medicines: lowMedicines }))
  } else if (lows.length) {
    const lowest = lows.reduce((a, b) => (b.value < a.value ? b : a))
    tips.push(patternTip('pattern-low', 'glucose', { value: lowest.value, slot: lowest.reading_type, date: lowest.date, today }))
  }

  const fasting = lastWeek.filter((reading) => reading.reading_type === 'Fasting')
  if (fasting.length >= 3) {
    const average = Math.round(fasting.reduce((sum, r) => sum + r.value, 0) / fasting.length)
    if (average > FASTING_HIGH) tips.push(patternTip('pattern-fasting-high', 'glucose', { average, count: fasting.length }))
  }

  const highsByMeal = new Map<string, number>()
  for (const reading of lastWeek) {
    const meal = AFTER_MEAL[reading.reading_type]
    if (meal && reading.value > AFTER_MEAL_HIGH) highsByMeal.set(meal, (highsByMeal.get(meal) ?? 0) + 1)
  }
  const [meal, highs] = [...highsByMeal.entries()].sort((a, b) => b[1] - a[1])[0] ?? ['', 0]
  if (highs >= 3) tips.push(patternTip('pattern-after-meal', 'diet', { meal, count: highs }))

  // One fasting-season tip: the Ramadan one for anyone on a diabetes medicine, metformin alone
  // included, and during the Orthodox fasts the one about the medicines that cause lows.
  const seasons = fastingSeasonsOf(today)
  if (seasons.length === 1 && seasons[0] === 'Ramadan' && context.medications.length) {
    tips.push(patternTip('ramadan-fasting', 'medication', { medicines: lowMedicines }))
  } else if (lowMedicines.length && seasons.length) {
    tips.push(patternTip('medicine-fasting-lows', 'medication', { seasons, medicines: lowMedicines }))
  } else if (seasons.includes('Ramadan') && context.medications.length) {
    tips.push(patternTip('ramadan-fasting', 'medication', { medicines: lowMedicines }))
  } else if (lowMedicines.length) {
    tips.push(patternTip('medicine-meals-lows', 'medication', { medicines: lowMedicines }))
  }

  const missed = missedDoses(context, today)
  if (missed.count >= 2) tips.push(patternTip('pattern-missed-doses', 'adherence', { count: missed.count, medicines: missed.names }))

  const last = readings[0]
  const quietDays = last ? daysBetween(last.date, today) : null
  if (quietDays === null || quietDays >= QUIET_DAYS) tips.push(patternTip('pattern-no-readings', 'monitoring', { quietDays }))

  const nowMs = context.now.getTime()
  const next = context.appointments
    .map((appointment) => ({ appointment, at: Date.parse(appointment.date) }))
    .filter(({ at }) => at > nowMs && at - nowMs <= APPOINTMENT_AHEAD_DAYS * 86_400_000)
    .sort((a, b) => a.at - b.at)[0]
  if (next) {
    tips.push(
      patternTip('pattern-appointment', 'education', {
        title: next.appointment.title,
        hospital: next.appointment.hospital,
        date: localMoment(next.appointment.date, context.timezone).date,
        today,
      }),
    )
  }

  return tips
}

function missedDoses(context: TipContext, today: string) {
  let count = 0
  const names = new Set<string>()
  const from = addDays(today, -3)
  for (const medication of context.medications) {
    if (medication.frequency === 'As needed') continue
    const added = medication.created_at ? localMoment(medication.created_at, context.timezone).date : from
    const marked = new Set(
      context.marks
        .filter((mark) => String(mark.medication_id) === String(medication.id))
        .map((mark) => `${mark.date}|${mark.time.trim()}`),
    )
    // The last three full days: today is still going, and a dose due later today is not missed.
    for (let date = added > from ? added : from; date < today; date = addDays(date, 1)) {
      for (const time of doseList(medication.times)) {
        if (!marked.has(`${date}|${time}`)) {
          count += 1
          names.add(medication.name)
        }
      }
    }
  }
  return { count, names: [...names] }
}

function libraryTips(context: TipContext, today: string, wanted: number, patterns: TipDraft[]): TipDraft[] {
  if (wanted <= 0) return []
  const eatsInjera = /injera|teff|እንጀራ|ጤፍ/i.test(context.staple_diet ?? '')
  const fastingSeason = inFastingSeason(today)
  const recent = new Set(context.recentKeys)
  const seed = hash(`${context.patientKey}|${today}`)
  const ranked = TIP_LIBRARY.map((tip, index) => {
    let score = hash(`${seed}|${tip.key}`) / 0xffffffff
    if (recent.has(tip.key)) score -= 10
    if (fastingSeason && tip.tags?.includes('fasting')) score += 1
    if (!fastingSeason && tip.tags?.includes('fasting')) score -= 0.5
    if (eatsInjera && tip.tags?.includes('injera')) score += 0.3
    return { tip, score, index }
  }).sort((a, b) => b.score - a.score || a.index - b.index)
  const chosen: LibraryTip[] = []
  // One tip per category a day, none that repeats the fact of a pattern tip beside it, and one
  // about fasting at most.
  const categories = new Set<string>(patterns.map((pattern) => pattern.category))
  let fastingTold = patterns.some((pattern) => FASTING_PATTERNS.has(pattern.key))
  for (const { tip } of ranked) {
    if (chosen.length >= wanted) break
    if (categories.has(tip.category) || patterns.some((pattern) => pattern.fact && pattern.fact === tip.fact)) continue
    const fasting = tip.tags?.includes('fasting') ?? false
    if (fasting && fastingTold) continue
    chosen.push(tip)
    categories.add(tip.category)
    fastingTold ||= fasting
  }
  return chosen.map(({ key, category, title, body, fact }) => (fact ? { key, category, title, body, fact, values: {} } : { key, category, title, body, values: {} }))
}

const ALWAYS_TOLD = new Set(['pattern-meter-ceiling', 'pattern-many-lows', 'pattern-low'])

/** The writer that needs nothing but the patient's own data. */
export const libraryTipWriter: TipWriter = {
  async write(context) {
    const now = localMoment(context.now, context.timezone)
    // Lows and a reading at the ceiling are always told; other patterns take turns: one told in the last two
    // days is left out, so the same message does not greet the patient every morning.
    const latest = new Set(context.latestKeys ?? [])
    const found = patternTips(context, now.date)
    const patterns = [
      ...found.filter((tip) => ALWAYS_TOLD.has(tip.key)),
      ...found.filter((tip) => !ALWAYS_TOLD.has(tip.key) && !latest.has(tip.key)),
    ].slice(0, MAX_PATTERN_TIPS)
    const wanted = Math.max(MIN_TIPS_PER_DAY - patterns.length, patterns.length ? 1 : MIN_TIPS_PER_DAY)
    const fill = libraryTips(context, now.date, Math.min(wanted, MAX_TIPS_PER_DAY - patterns.length), patterns)
    return [...patterns, ...fill]
  },
}
