// The appointments screen's rules: upcoming and past by the current moment, the days-until
// label, the shown date and time, and the sheet's local date and time texts turned into the
// UTC instant the backend stores. All in the device's local time zone.
import type { CatalogueKey } from '@/i18n'
import { shortDateOf } from '@/i18n/dates'
import { APPOINTMENT_TYPES, type Appointment, type AppointmentInput, type AppointmentType } from '@/shared/records'
import type { ColorToken } from '@/theme'

import { gregorianDateText, type Calendar } from './calendar-rules'

export const TYPE_KEYS = {
  'Check-up': 'appointments.typeCheckup',
  'Follow-up': 'appointments.typeFollowup',
  'Lab test': 'appointments.typeLab',
  Consultation: 'appointments.typeConsult',
  Emergency: 'appointments.typeEmergency',
} as const satisfies Record<AppointmentType, CatalogueKey>

export { APPOINTMENT_TYPES }
export const DEFAULT_TYPE: AppointmentType = 'Follow-up'
/** Past visits listed under the upcoming ones; older ones stay on the server. */
export const PAST_SHOWN = 10

export function typeKey(type: string): CatalogueKey | null {
  return (TYPE_KEYS as Record<string, CatalogueKey>)[type] ?? null
}

/** The instant of a record's `date`, or null when it cannot be read. */
export function instantOf(date: string): number | null {
  if (!date) return null
  const at = Date.parse(date)
  return Number.isNaN(at) ? null : at
}

export interface Split {
  /** at or after now, in the server's order */
  upcoming: Appointment[]
  /** before now, in the server's order */
  past: Appointment[]
}

/** An appointment whose date cannot be read is in neither list. */
export function splitAppointments(appointments: readonly Appointment[], now: Date): Split {
  const upcoming: Appointment[] = []
  const past: Appointment[] = []
  for (const appointment of appointments) {
    const at = instantOf(appointment.date)
    if (at === null) continue
    if (at >= now.getTime()) upcoming.push(appointment)
    else past.push(appointment)
  }
  return { upcoming, past }
}

/** Local calendar days from today to the day of `date`: 0 today, 1 tomorrow. */
export function daysUntil(date: string, now: Date): number {
  const at = instantOf(date)
  if (at === null) return 0
  const day = new Date(at)
  // Local midnights through Date.UTC of the local parts: a day with a clock change still counts one.
  const target = Date.UTC(day.getFullYear(), day.getMonth(), day.getDate())
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate())
  return Math.max(0, Math.round((target - today) / 86_400_000))
}

export interface DaysLabel {
  key: CatalogueKey
  days: number
  color: ColorToken
}

export function daysLabelOf(days: number): DaysLabel {
  if (days === 0) return { key: 'appointments.today', days, color: 'gold2' }
  if (days === 1) return { key: 'appointments.tomorrow', days, color: 'gold2' }
  return { key: 'appointments.days', days, color: days <= 7 ? 'green' : 't3' }
}

/** "Mon, Jun 3" or "ሰኞ፣ ጁን 3", in local time and the reader's language. */
export function formatDate(date: string, language = 'en'): string {
  const at = instantOf(date)
  if (at === null) return ''
  return shortDateOf(new Date(at), language)
}

/** "9:05 AM", in local time. */
export function formatClock(date: string): string {
  const at = instantOf(date)
  if (at === null) return ''
  const day = new Date(at)
  const hours = day.getHours()
  return `${hours % 12 || 12}:${String(day.getMinutes()).padStart(2, '0')} ${hours >= 12 ? 'PM' : 'AM'}`
}

const two = (value: number) => String(value).padStart(2, '0')

/** The local date as YYYY-MM-DD. */
export function localDateText(day: Date): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`
}

/** The local time as HH:MM, 24-hour. */
export function localTimeText(day: Date): string {
  return `${two(day.getHours())}:${two(day.getMinutes())}`
}

const DATE_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})$/
const TIME_TEXT = /^(\d{1,2}):(\d{2})$/

/**
 * The sheet's local date (YYYY-MM-DD) and time (HH:MM) as a UTC ISO text with milliseconds;
 * null when they do not name a real moment. Every part is checked against the date it builds,
 * so 2024-13-40 or 24:00 is refused rather than rolled over into another day.
 */
export function toUtcIso(dateText: string, timeText: string): string | null {
  const date = DATE_TEXT.exec(dateText.trim())
  const time = TIME_TEXT.exec(timeText.trim())
  if (!date || !time) return null
  const [year, month, day, hours, minutes] = [date[1], date[2], date[3], time[1], time[2]].map(Number)
  const local = new Date(year, month - 1, day, hours, minutes, 0, 0)
  if (
    Number.isNaN(local.getTime()) ||
    local.getFullYear() !== year ||
    local.getMonth() !== month - 1 ||
    local.getDate() !== day ||
    hours > 23 ||
    minutes > 59
  ) {
    return null
  }
  return local.toISOString()
}

export interface AppointmentForm {
  title: string
  hospital: string
  type: string
  /** the calendar the date text is written in */
  calendar: Calendar
  dateText: string
  timeText: string
  notes: string
}

export function newForm(now: Date): AppointmentForm {
  return { title: '', hospital: '', type: DEFAULT_TYPE, calendar: 'gregorian', dateText: localDateText(now), timeText: '09:00', notes: '' }
}

export function formOf(appointment: Appointment): AppointmentForm {
  const at = instantOf(appointment.date)
  const day = at === null ? null : new Date(at)
  return {
    title: appointment.title,
    hospital: appointment.hospital,
    type: appointment.appointment_type || DEFAULT_TYPE,
    calendar: 'gregorian',
    dateText: day ? localDateText(day) : '',
    timeText: day ? localTimeText(day) : '',
    notes: appointment.notes ?? '',
  }
}

export function isComplete(form: Pick<AppointmentForm, 'title' | 'hospital'>): boolean {
  return form.title.trim() !== '' && form.hospital.trim() !== ''
}

/**
 * The body of a save, or null when the date and time do not form a real moment. An Ethiopian
 * date is first turned into its Gregorian day, so both calendars store the same instant.
 */
export function bodyOf(form: AppointmentForm): AppointmentInput | null {
  const gregorian = form.calendar === 'gregorian' ? form.dateText : gregorianDateText(form.dateText, form.calendar)
  if (gregorian === null) return null
  const date = toUtcIso(gregorian, form.timeText)
  if (date === null) return null
  return { title: form.title, hospital: form.hospital, appointment_type: form.type, date, notes: form.notes }
}
