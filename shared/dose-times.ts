// Dose times of a medication ("8:00 AM, 8:00 PM") as the home, log and medications screens
// read them. Pure functions: the clock is always passed in or read from `new Date()`.
import { AS_NEEDED, type Medication } from './records'

export interface TimeOfDay {
  hours: number
  minutes: number
}

const MERIDIEM = /\s*[ap]m\s*/gi

function leadingInteger(piece: string | undefined): number {
  const value = Number.parseInt(piece ?? '', 10)
  return Number.isNaN(value) ? 0 : value
}

/**
 * Reads one dose time, 12-hour with AM/PM in either case or 24-hour: "8:00 PM" is 20:00,
 * "12:30 am" is 0:30, "20:00" stays 20:00. Missing or unreadable parts count as 0.
 */
export function parseTime(time: string): TimeOfDay {
  const trimmed = time.trim()
  const upper = trimmed.toUpperCase()
  const pm = upper.includes('PM')
  const am = upper.includes('AM')
  const [hourPiece, minutePiece] = trimmed.replace(MERIDIEM, '').trim().split(':')
  let hours = leadingInteger(hourPiece)
  const minutes = leadingInteger(minutePiece)
  if (pm && hours !== 12) hours += 12
  if (am && hours === 12) hours = 0
  return { hours, minutes }
}

export function minutesOfDay({ hours, minutes }: TimeOfDay): number {
  return hours * 60 + minutes
}

/** The device's current local time as minutes of the day. */
export function nowMinutes(now: Date = new Date()): number {
  return now.getHours() * 60 + now.getMinutes()
}

/** 12-hour display: "8:05 AM", "12:00 PM", "12:30 AM". */
export function formatTime({ hours, minutes }: TimeOfDay): string {
  const hour = hours % 12 || 12
  const suffix = hours >= 12 ? 'PM' : 'AM'
  return `${hour}:${String(minutes).padStart(2, '0')} ${suffix}`
}

/** A comma-separated list of dose times, each trimmed, empty pieces dropped. */
export function doseList(times: string | null | undefined): string[] {
  if (!times) return []
  return times
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece.length > 0)
}

type DoseFields = Pick<Medication, 'times' | 'taken_times' | 'skipped_times'>

/** Whether a dose time is already marked taken or skipped today. */
export function isDoseMarked(medication: Pick<Medication, 'taken_times' | 'skipped_times'>, time: string): boolean {
  const dose = time.trim()
  return doseList(medication.taken_times).includes(dose) || doseList(medication.skipped_times).includes(dose)
}

export interface NearestDose {
  /** the dose time as written in `times` */
  time: string
  status: 'overdue' | 'pending'
}

/**
 * The earliest dose of the day that is not yet marked; "overdue" once its minute has come.
 * None when the medication has no dose times or all of them are marked.
 */
export function nearestDose(medication: DoseFields, now: number = nowMinutes()): NearestDose | null {
  let nearest: { time: string; at: number } | null = null
  for (const time of doseList(medication.times)) {
    if (isDoseMarked(medication, time)) continue
    const at = minutesOfDay(parseTime(time))
    if (!nearest || at < nearest.at) nearest = { time, at }
  }
  if (!nearest) return null
  return { time: nearest.time, status: nearest.at <= now ? 'overdue' : 'pending' }
}

/**
 * A dose can be marked from this long before its time (many take the evening dose with dinner),
 * and an unmarked dose this long after it is missed; a missed dose can still be marked, late.
 */
export const MARK_EARLY_MINUTES = 120
export const MISSED_AFTER_MINUTES = 120

export type DoseState = 'taken' | 'skipped' | 'due' | 'missed' | 'upcoming'

/** Where one dose time of today stands at `now` (minutes of the day); taken wins over skipped. */
export function doseState(medication: Pick<Medication, 'taken_times' | 'skipped_times'>, time: string, now: number = nowMinutes()): DoseState {
  const dose = time.trim()
  if (doseList(medication.taken_times).includes(dose)) return 'taken'
  if (doseList(medication.skipped_times).includes(dose)) return 'skipped'
  const at = minutesOfDay(parseTime(dose))
  if (at - now > MARK_EARLY_MINUTES) return 'upcoming'
  return now - at > MISSED_AFTER_MINUTES ? 'missed' : 'due'
}

/** A medicine whose doses are logged when taken; none of them falls due. */
export function isTakenAsNeeded(medication: Pick<Medication, 'frequency'>): boolean {
  return medication.frequency === AS_NEEDED
}

export interface Adherence {
  /** doses taken of those due */
  taken: number
  /** the scheduled doses due by now, and those marked already (taken early, or skipped) */
  due: number
  /** taken of due in whole per cent, rounded half up; null while no dose is due */
  percent: number | null
}

/**
 * Today's adherence, the same on every screen: of the doses of scheduled medicines that were due
 * by now or are marked already, the share taken. A medicine taken as needed has no due doses and
 * counts neither way; a dose later today does not count against the patient.
 */
export function todaysAdherence(medications: Pick<Medication, 'frequency' | 'times' | 'taken_times' | 'skipped_times'>[], now: number = nowMinutes()): Adherence {
  let taken = 0
  let due = 0
  for (const medication of medications) {
    if (isTakenAsNeeded(medication)) continue
    for (const time of doseList(medication.times)) {
      const state = doseState(medication, time, now)
      if (state === 'taken') taken += 1
      if (state === 'taken' || state === 'skipped' || minutesOfDay(parseTime(time)) <= now) due += 1
    }
  }
  // Whole numbers first, so 1 of 8 is exactly 12.5 and rounds to 13.
  return { taken, due, percent: due === 0 ? null : Math.floor((taken * 100) / due + 0.5) }
}
