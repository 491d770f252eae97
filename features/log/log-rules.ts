// The log screen's rules, apart from its drawing: which slot is chosen, what a save sends,
// how symptoms and severities change, and how the medication cards are ordered.
import { SLOT_NAME_KEYS } from '@/features/home/spoken'
import type { CatalogueKey } from '@/i18n'
import { longMonth } from '@/i18n/dates'
import { doseList, isDoseMarked, minutesOfDay, nearestDose, parseTime, type NearestDose } from '@/shared/dose-times'
import { formatClock } from '@/shared/ethiopian-clock'
import { GLUCOSE_MAX, GLUCOSE_MIN, READING_SYMPTOMS_MAX_LENGTH, SYMPTOM_NAME_MAX_LENGTH } from '@/shared/field-limits'
import { isInBand } from '@/shared/glucose-bands'
import type { SymptomChoice } from '@/services/save-reading'
import type { Medication, ReadingSlot, ReadingType } from '@/shared/records'

export { symptomsText, type SymptomChoice } from '@/services/save-reading'

/** The slots that have a header cell and a chip; "Post-Dinner" is chosen, checked and saved but not shown. */
export const DISPLAYED_TYPES = ['Fasting', 'Post-Breakfast', 'Pre-Lunch', 'Post-Lunch', 'Pre-Dinner', 'Bedtime'] as const satisfies readonly ReadingType[]

export const DEFAULT_TYPE: ReadingType = 'Pre-Dinner'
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

type SlotLike = Pick<ReadingSlot, 'reading_type'> & { value?: number | null }

export function hasValue(slot: SlotLike | undefined): boolean {
  return slot !== undefined && slot.value !== null && slot.value !== undefined
}

/** The first slot of that type in the list. */
export function slotOf<T extends SlotLike>(slots: T[], type: ReadingType): T | undefined {
  return slots.find((slot) => slot.reading_type === type)
}

/** The type of the first slot in list order without a value; the default when all are logged. */
export function firstEmptyType(slots: SlotLike[]): ReadingType {
  return slots.find((slot) => !hasValue(slot))?.reading_type ?? DEFAULT_TYPE
}

/** Every slot given has a value (an empty list is not "all logged"). */
export function allLogged(slots: SlotLike[]): boolean {
  return slots.length > 0 && slots.every(hasValue)
}

/** Header values outside the band, above or below it, are drawn in red. */
export function headerValueColour(value: number): string {
  return isInBand(value) ? '#6ee7b7' : '#f87171'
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

export type DoseRowState = 'taken' | 'skipped' | 'due' | 'upcoming'

/** Taken wins over skipped; an unmarked dose is due from its minute on. */
export function doseRowState(medication: Medication, time: string, now: number): DoseRowState {
  if (doseList(medication.taken_times).includes(time.trim())) return 'taken'
  if (isDoseMarked(medication, time)) return 'skipped'
  return minutesOfDay(parseTime(time)) <= now ? 'due' : 'upcoming'
}

export function doseTimesOf(medication: Medication): string[] {
  return doseList(medication.times)
}

/**
 * A slot's name for the reader: the slot itself in English, as the log has always named it, and
 * the catalogue's name in Amharic; a name the app does not know, as it came.
 */
export function slotShown(type: string, t: (key: CatalogueKey) => string, language: string): string {
  if (language !== 'am' || !Object.hasOwn(SLOT_NAME_KEYS, type)) return type
  return t(SLOT_NAME_KEYS[type as ReadingType])
}
