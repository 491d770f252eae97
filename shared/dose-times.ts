// Dose times of a medication ("8:00 AM, 8:00 PM") as the home, log and medications screens
// read them. Pure functions: the clock is always passed in or read from `new Date()`.
import type { Medication } from './records'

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
