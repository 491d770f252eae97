// The log screen's rules, apart from its drawing: which slot is chosen, what a save sends,
// how symptoms and severities change, and how the medication cards are ordered.
import { longMonth } from '@/i18n/dates'
import { doseList, minutesOfDay, nearestDose, nowMinutes, parseTime, type NearestDose } from '@/shared/dose-times'
import { formatClock } from '@/shared/ethiopian-clock'
import { GLUCOSE_MAX, GLUCOSE_MIN, READING_SYMPTOMS_MAX_LENGTH, SYMPTOM_NAME_MAX_LENGTH } from '@/shared/field-limits'
import { glucoseTone, isLow, type GlucoseTone } from '@/shared/glucose-bands'
import type { SymptomChoice } from '@/services/save-reading'
import { EXTRA_READING_TYPES, isExtraReadingType, READING_TYPES, type ExtraReading, type LoggedReadingType, type Medication, type ReadingSlot, type ReadingType } from '@/shared/records'

export { symptomsText, type SymptomChoice } from '@/services/save-reading'

/** The chips of the form: every slot of the day, then the extra readings, which never take a slot. */
export const CHOSEN_TYPES = [...READING_TYPES, ...EXTRA_READING_TYPES] as const satisfies readonly LoggedReadingType[]

/** The type chosen before today's slots have loaded. */
export const DEFAULT_TYPE: LoggedReadingType = 'Pre-Dinner'
export const DEFAULT_VALUE = 118
export const MIN_VALUE = GLUCOSE_MIN
export const MAX_VALUE = GLUCOSE_MAX
export const DEFAULT_SEVERITY = 5
export const CUSTOM_SYMPTOM_MAX_LENGTH = SYMPTOM_NAME_MAX_LENGTH

export const STANDARD_SYMPTOM_KEYS = [
  'log.symptomHeadache',
  'log.symptomThirst',
  'log.symptomBlurredVision',
  'log.symptomFatigue',
  'log.symptomFootPain',
  'log.symptomWeakness',
] as const

type SlotLike = Pick<ReadingSlot, 'reading_type'> & { value?: number | null; timestamp?: string | null }

export function hasValue(slot: SlotLike | undefined): boolean {
  return slot !== undefined && slot.value !== null && slot.value !== undefined
}

/** The first slot of that type in the list. */
export function slotOf<T extends SlotLike>(slots: T[], type: ReadingType): T | undefined {
  return slots.find((slot) => slot.reading_type === type)
}

/**
 * When each slot's reading is usually taken, by the patient's clock: the minute of the day each
 * window starts, in order. Before the first one (3:00) it is still the night's bedtime reading.
 */
const SLOT_WINDOWS: [from: number, type: ReadingType][] = [
  [3 * 60, 'Fasting'],
  [9 * 60, 'Post-Breakfast'],
  [11 * 60, 'Pre-Lunch'],
  [13 * 60, 'Post-Lunch'],
  [16 * 60 + 30, 'Pre-Dinner'],
  [19 * 60 + 30, 'Post-Dinner'],
  [21 * 60 + 30, 'Bedtime'],
]

/** The minute of the day in `zone` (the patient's); the device's own clock when the zone is unknown. */
export function minutesInZone(now: Date, zone?: string): number {
  if (zone) {
    try {
      const parts = new Intl.DateTimeFormat('en-US', { timeZone: zone, hour: 'numeric', minute: 'numeric', hourCycle: 'h23' }).formatToParts(now)
      const part = (type: 'hour' | 'minute') => Number(parts.find((entry) => entry.type === type)?.value)
      const minutes = part('hour') * 60 + part('minute')
      if (Number.isFinite(minutes)) return minutes
    } catch {
      // A zone this device does not know: its own clock is the best guess.
    }
  }
  return nowMinutes(now)
}

/** A moment's time of day on the patient's clock, as the reader reads it: "7:05 PM". */
export function clockTime(timestamp: string, zone: string | undefined, language: string): string {
  const minutes = minutesInZone(new Date(timestamp), zone)
  return formatClock({ hours: Math.floor(minutes / 60), minutes: minutes % 60 }, language)
}

/** The slot whose window holds `now` on the patient's clock. */
export function slotByClock(now: Date, zone?: string): ReadingType {
  const minutes = minutesInZone(now, zone)
  let chosen: ReadingType = 'Bedtime'
  for (const [from, type] of SLOT_WINDOWS) if (minutes >= from) chosen = type
  return chosen
}

/** A reading this soon after a low is the check again that the low's advice asks for. */
export const RECHECK_WITHIN_MS = 60 * 60 * 1000

interface TodaySoFar {
  slots: SlotLike[]
  extras: Pick<ExtraReading, 'value' | 'timestamp'>[]
  time_zone?: string
}

/** The day's latest reading, slot or extra. */
function latestOf(today: TodaySoFar): { value: number; at: number } | null {
  let latest: { value: number; at: number } | null = null
  for (const reading of [...today.slots, ...today.extras]) {
    if (reading.value === null || reading.value === undefined || !reading.timestamp) continue
    const at = Date.parse(reading.timestamp)
    if (!Number.isNaN(at) && (!latest || at > latest.at)) latest = { value: reading.value, at }
  }
  return latest
}

/**
 * What the next reading is filed under, so that one tap never files it wrongly: a recheck within
 * the hour after a low; else the slot the patient's clock is in, while it is empty; else an
 * extra reading at another time, which takes no slot.
 */
export function chooseReadingType(today: TodaySoFar, now: Date = new Date()): LoggedReadingType {
  const latest = latestOf(today)
  if (latest && isLow(latest.value) && now.getTime() - latest.at <= RECHECK_WITHIN_MS) return 'Recheck'
  const clock = slotByClock(now, today.time_zone)
  return hasValue(slotOf(today.slots, clock)) ? 'Other' : clock
}

/** Every slot given has a value (an empty list is not "all logged"). */
export function allLogged(slots: SlotLike[]): boolean {
  return slots.length > 0 && slots.every(hasValue)
}

// Light tones that read at 4.5:1 or more on the header's cells: red out of band, amber above the
// fasting target, green in it.
const HEADER_TONES: Record<GlucoseTone, string> = { low: '#ffb4b4', high: '#ffb4b4', aboveTarget: '#fcd34d', inRange: '#6ee7b7' }

/** A header value in the tone of its reading (see glucoseTone). */
export function headerValueColour(value: number, readingType: ReadingType): string {
  return HEADER_TONES[glucoseTone(value, readingType)]
}

export function stepValue(value: number, delta: number): number {
  return Math.min(MAX_VALUE, Math.max(MIN_VALUE, value + delta))
}

// A held button: the first step after half a second, then one every 100 ms, by 1 for the first
// second of repeating and then by 10, so that a reading of 250 is a hold of about three seconds
// rather than 132 presses. Single presses still step by 1 for the last digit.
export const HOLD_DELAY_MS = 500
export const HOLD_REPEAT_MS = 100
export const HOLD_FINE_REPEATS = 10
export const HOLD_COARSE_STEP = 10

/** The value after the `repeat`-th step (from 0) of a held button going `direction` (1 or -1). */
export function heldStep(value: number, direction: 1 | -1, repeat: number): number {
  if (repeat < HOLD_FINE_REPEATS) return stepValue(value, direction)
  // Coarse steps land on whole tens (126, 130, 140…), which are easier to read and adjust from.
  const tens = direction > 0 ? Math.floor(value / HOLD_COARSE_STEP) + 1 : Math.ceil(value / HOLD_COARSE_STEP) - 1
  return stepValue(tens * HOLD_COARSE_STEP, 0)
}

/** Chosen: every entry of that name leaves; otherwise one is added with the default severity. */
export function toggleStandard(list: SymptomChoice[], name: string): SymptomChoice[] {
  return list.some((entry) => entry.name === name)
    ? list.filter((entry) => entry.name !== name)
    : [...list, { name, severity: DEFAULT_SEVERITY }]
}

/** The severity the sheet opens with: the first entry of that name, standard list first. */
export function severityOf(standard: SymptomChoice[], custom: SymptomChoice[], name: string): number {
  return [...standard, ...custom].find((entry) => entry.name === name)?.severity ?? DEFAULT_SEVERITY
}

/** Every entry of that name takes the severity. */
export function withSeverity(list: SymptomChoice[], name: string, severity: number): SymptomChoice[] {
  return list.map((entry) => (entry.name === name ? { ...entry, severity } : entry))
}

const SEPARATOR_LENGTH = ', '.length

/**
 * How many characters a new custom symptom may have, so that the reading's symptoms, joined,
 * stay within what the server takes whatever standard symptoms are chosen later: room is kept
 * for all of them.
 */
export function customSymptomRoom(custom: SymptomChoice[], standardNames: readonly string[]): number {
  const names = [...standardNames, ...custom.map((entry) => entry.name)]
  const used = names.reduce((total, name) => total + name.length + SEPARATOR_LENGTH, 0)
  return Math.max(0, Math.min(CUSTOM_SYMPTOM_MAX_LENGTH, READING_SYMPTOMS_MAX_LENGTH - used))
}

/**
 * The custom list with the typed symptom added, or null when the text is only blanks or longer
 * than `room` (see customSymptomRoom).
 */
export function addCustom(list: SymptomChoice[], text: string, severity: number, room: number = CUSTOM_SYMPTOM_MAX_LENGTH): SymptomChoice[] | null {
  const name = text.trim()
  return name && name.length <= room ? [...list, { name, severity }] : null
}

export function removeAt<T>(list: T[], index: number): T[] {
  return list.filter((_, position) => position !== index)
}

/** After a save, the empty slots of the saved type show the reading as "local". */
export function withSavedReading(slots: ReadingSlot[], type: ReadingType, value: number, timestamp: string): ReadingSlot[] {
  return slots.map((slot) =>
    slot.reading_type === type && slot.value === null ? { ...slot, value, timestamp, id: 'local' } : slot,
  )
}

export interface LogDay {
  slots: ReadingSlot[]
  extras: ExtraReading[]
  time_zone?: string
}

/** The day after a save: a slot's reading in its empty slot, an extra reading added to the extras. */
export function withSaved(day: LogDay, type: LoggedReadingType, value: number, timestamp: string): LogDay {
  if (isExtraReadingType(type)) return { ...day, extras: [...day.extras, { reading_type: type, value, timestamp, id: 'local' }] }
  return { ...day, slots: withSavedReading(day.slots, type, value, timestamp) }
}

/** The local date for the reader: "Thursday, December 17", or "ሐሙስ፣ ዲሴምበር 17"; the weekday comes from the caller's catalogue. */
export function headerDate(now: Date, weekday: string, language: string): string {
  return `${weekday}${language === 'am' ? '፣' : ','} ${longMonth(now.getMonth(), language)} ${now.getDate()}`
}

// ---- Medications ------------------------------------------------------------------------

export interface MedicationCard {
  medication: Medication
  nearest: NearestDose | null
}

/** Medications with a dose still to mark first, earliest dose first; the rest in list order. */
export function orderMedications(medications: Medication[], now: number): MedicationCard[] {
  const cards = medications.map((medication) => {
    const nearest = nearestDose(medication, now)
    return { medication, nearest, at: nearest ? minutesOfDay(parseTime(nearest.time)) : Infinity }
  })
  // Array.prototype.sort is stable, so medications without a dose keep their list order.
  return cards.sort((a, b) => (a.at === b.at ? 0 : a.at - b.at)).map(({ medication, nearest }) => ({ medication, nearest }))
}

/** The dose times as the reader reads them (12-hour in English, with the local hour in Amharic), joined by " & ". */
export function doseTimesText(times: string, language: string): string {
  return doseList(times)
    .map((time) => formatClock(parseTime(time), language))
    .join(' & ')
}

/** One dose time as the reader reads it: "8:00 AM", or "08:00 · ከጠዋቱ 2 ሰዓት". */
export function clockText(time: string, language: string): string {
  return formatClock(parseTime(time), language)
}

export function doseTimesOf(medication: Medication): string[] {
  return doseList(medication.times)
}
