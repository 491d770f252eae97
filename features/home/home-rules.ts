// The home dashboard's rules, apart from its drawing: the figures of the tiles, the chart's
// bars, which reminders stand in the card, and the header's texts. The clock is always passed
// in, so each drawing computes them against the moment it is drawn.
import { instantOf, localDateText } from '@/features/appointments/appointment-rules'
import { formatEthiopian, parseDateText, toEthiopian } from '@/shared/ethiopian-calendar'
import { minutesOfDay, nearestDose, nowMinutes, parseTime, type NearestDose } from '@/shared/dose-times'
import { HIGH_ABOVE, LOW_BELOW } from '@/shared/glucose-bands'
import type { AlertRecord, Appointment, Medication, ReadingSlot } from '@/shared/records'
import { longMonth } from '@/i18n/dates'

// ---- Tiles ------------------------------------------------------------------------------

/**
 * The share of medications marked taken today, in whole percent rounded half up; null with no
 * medication (the tile then shows "—").
 */
export function adherence(medications: Pick<Medication, 'taken_today'>[]): number | null {
  if (medications.length === 0) return null
  const taken = medications.filter((medication) => medication.taken_today).length
  // Whole numbers first, so 1 of 8 is exactly 12.5 and rounds to 13.
  return Math.floor((taken * 100) / medications.length + 0.5)
}

// ---- Chart ------------------------------------------------------------------------------

export type Band = 'none' | 'low' | 'inRange' | 'high'

/** Outside the target band a reading is drawn in red. */
export function bandOf(value: number | null | undefined): Band {
  if (value === null || value === undefined) return 'none'
  if (value < LOW_BELOW) return 'low'
  if (value > HIGH_ABOVE) return 'high'
  return 'inRange'
}

/** Bars are drawn against 300 mg/dL, never shorter than 10 % nor taller than 95 % of the chart. */
const CHART_TOP = 300
const MIN_BAR = 10
const MAX_BAR = 95

/** The bar's height in percent of the chart. */
export function barHeight(value: number | null | undefined): number {
  if (value === null || value === undefined) return MIN_BAR
  return Math.min(MAX_BAR, Math.max(MIN_BAR, (value / CHART_TOP) * 100))
}

export type BarColour = 'bg2' | 'red' | 'green'

export function barColour(value: number | null | undefined): BarColour {
  const band = bandOf(value)
  if (band === 'none') return 'bg2'
  return band === 'inRange' ? 'green' : 'red'
}

// ---- Reminders --------------------------------------------------------------------------

export interface MedicationReminder {
  medication: Medication
  nearest: NearestDose
}

/**
 * Each medication with a dose still to take today, earliest dose first; medications whose
 * doses are all marked (or that have none) are left out. Ties keep the list order.
 */
export function medicationReminders(medications: Medication[], now: number = nowMinutes()): MedicationReminder[] {
  const reminders: (MedicationReminder & { at: number })[] = []
  for (const medication of medications) {
    const nearest = nearestDose(medication, now)
    if (nearest) reminders.push({ medication, nearest, at: minutesOfDay(parseTime(nearest.time)) })
  }
  // Array.prototype.sort is stable, which keeps ties in list order.
  return reminders.sort((a, b) => a.at - b.at).map(({ medication, nearest }) => ({ medication, nearest }))
}

/** The earliest appointment after `now`; one whose moment has passed, or cannot be read, never is. */
export function nextAppointment(appointments: Appointment[], now: Date = new Date()): Appointment | null {
  let next: { appointment: Appointment; at: number } | null = null
  for (const appointment of appointments) {
    const at = Date.parse(appointment.date)
    if (Number.isNaN(at) || at <= now.getTime()) continue
    if (!next || at < next.at) next = { appointment, at }
  }
  return next ? next.appointment : null
}

/** The hour from which an empty bedtime slot becomes a reminder. */
export const BEDTIME_FROM_HOUR = 18

export function bedtimeReminderOn(slots: Pick<ReadingSlot, 'reading_type' | 'value'>[], now: Date = new Date()): boolean {
  const bedtime = slots.find((slot) => slot.reading_type === 'Bedtime')
  const logged = bedtime !== undefined && bedtime.value !== null && bedtime.value !== undefined
  return !logged && now.getHours() >= BEDTIME_FROM_HOUR
}

/**
 * The appointment's day as the badge shows it: the device's local date (YYYY-MM-DD), as the
 * appointments screen gives it, so that a visit at 01:30 is not shown on the day before; the
 * text up to the first "T" when the date cannot be read.
 */
export function appointmentDay(appointment: Pick<Appointment, 'date'>): string {
  const at = instantOf(appointment.date)
  return at === null ? appointment.date.split('T')[0] : localDateText(new Date(at))
}

/**
 * The badge's day in the Ethiopian calendar that clinic cards are written in: "Megabit 3, 2018",
 * in Amharic letters for an Amharic reader; empty when the date cannot be read.
 */
export function appointmentEthiopianDay(appointment: Pick<Appointment, 'date'>, language: string): string {
  const gregorian = parseDateText(appointmentDay(appointment))
  const ethiopian = gregorian && toEthiopian(gregorian)
  return ethiopian ? formatEthiopian(ethiopian, language === 'am' ? 'amharic' : 'latin') : ''
}

// ---- Header -----------------------------------------------------------------------------

/**
 * The first character of each blank-separated word, in the case written and without limit on
 * their number; "AB" when there is no name.
 */
export function initials(fullName: string | null | undefined): string {
  const words = (fullName ?? '').split(/\s+/).filter((word) => word.length > 0)
  if (words.length === 0) return 'AB'
  // Array.from takes whole code points, so a letter outside the basic plane is not split.
  return words.map((word) => Array.from(word)[0]).join('')
}

export const WEEKDAY_KEYS = [
  'home.sunday',
  'home.monday',
  'home.tuesday',
  'home.wednesday',
  'home.thursday',
  'home.friday',
  'home.saturday',
] as const

export type WeekdayKey = (typeof WEEKDAY_KEYS)[number]


/** The catalogue key of the local weekday. */
export function weekdayKey(now: Date): WeekdayKey {
  return WEEKDAY_KEYS[now.getDay()]
}

/** Month and day for the reader: "December 17", or "ዲሴምበር 17". */
export function monthDay(now: Date, language: string): string {
  return `${longMonth(now.getMonth(), language)} ${now.getDate()}`
}

// ---- Alerts -----------------------------------------------------------------------------

export interface AlertBannerLook {
  urgent: boolean
  background: string
  border: string
  icon: string
  text: string
}

const URGENT_LOOK: AlertBannerLook = { urgent: true, background: '#FEE2E2', border: '#FECACA', icon: '#DC2626', text: '#991B1B' }
const WARNING_LOOK: AlertBannerLook = { urgent: false, background: '#FEF3C7', border: '#FDE68A', icon: '#D97706', text: '#92400E' }

/** Urgent as soon as one active alert is. */
export function alertBannerLook(alerts: Pick<AlertRecord, 'severity'>[]): AlertBannerLook {
  return alerts.some((alert) => alert.severity === 'urgent') ? URGENT_LOOK : WARNING_LOOK
}
