// Everything the doctor's report shows, computed from a patient's records over a period. Pure:
// the caller loads the rows and passes the clock, so a report can be checked on a fixture.
import { doseList, minutesOfDay, parseTime } from '@/shared/dose-times'
import {
  READING_TYPES,
  type Appointment,
  type Id,
  type PatientProfile,
  type ReadingType,
} from '@/shared/records'

import { HIGH_ABOVE, LOW_BELOW, URGENT_HIGH_ABOVE, URGENT_LOW_BELOW } from '../alerts/rules'
import { addDays, localMoment } from '../local-time'

// Glucose bands in mg/dL, as the international consensus on time in range draws them: the
// same thresholds that raise the alerts.
export const RANGE_LOW = LOW_BELOW
export const RANGE_HIGH = HIGH_ABOVE
export const VERY_LOW = URGENT_LOW_BELOW
export const VERY_HIGH = URGENT_HIGH_ABOVE

// An estimate from a sparse logbook misleads more than it helps. It is judged on the same
// readings whose mean it comes from, those of the whole period: at least 14 days with readings
// (the span the glucose management indicator was defined on) and two readings a day on average
// over them, which a patient testing twice a day because strips are scarce reaches.
export const A1C_MIN_DAYS = 14
export const A1C_MIN_READINGS = 28

export interface ReportReading {
  value: number
  reading_type: ReadingType
  /** UTC date-time */
  timestamp: string
  /** Symptom names joined by ", ", as logged with the reading. */
  symptoms?: string | null
}

export interface ReportSymptom {
  name: string
  severity: number | null
  timestamp: string
}

export interface ReportMedication {
  id: Id
  name: string
  dose: string
  frequency: string
  times: string
  notes?: string | null
  /** UTC date-time the medication was added; doses before it were never scheduled. */
  created_at?: string | null
}

/** One dose marked taken or skipped, on the patient's local date. */
export interface DoseMark {
  medication_id: Id
  /** YYYY-MM-DD, local */
  date: string
  time: string
  status: 'taken' | 'skipped'
}

export interface ReportInput {
  profile: PatientProfile
  /** the patient's local date on which the profile's HbA1c was entered, when known */
  hba1cDate?: string | null
  email?: string | null
  days: number
  now: Date
  readings: ReportReading[]
  symptoms: ReportSymptom[]
  medications: ReportMedication[]
  marks: DoseMark[]
  appointments: Appointment[]
}

export interface GlucoseShares {
  inRange: number
  below70: number
  below54: number
  above180: number
  above250: number
}

export interface ReportStats {
  count: number
  mean: number | null
  sd: number | null
  min: number | null
  max: number | null
  daysWithReadings: number
  /** Fractions of `count`, 0 to 1; below 70 includes below 54, above 180 includes above 250. */
  shares: GlucoseShares
}

export interface EstimatedA1c {
  /** percent, one decimal, from the period's mean by the ADAG formula; null when the period has too few readings */
  value: number | null
  /** the readings and the days with readings it was judged on: the whole period */
  readings: number
  days: number
}

export interface SlotAverage {
  reading_type: ReadingType
  count: number
  mean: number | null
}

export interface DailySummary {
  date: string
  count: number
  mean: number
  min: number
  max: number
}

export interface LogEntry {
  value: number
  time: string
  symptoms: string | null
}

export interface LogDay {
  date: string
  slots: Record<ReadingType, LogEntry[]>
}

export interface MedicationAdherence {
  name: string
  dose: string
  frequency: string
  times: string
  scheduled: number
  taken: number
  skipped: number
  missed: number
  /** taken / scheduled, 0 to 1; null when nothing was scheduled (as-needed medicines) */
  adherence: number | null
}

export interface SymptomSummary {
  name: string
  count: number
  averageSeverity: number | null
  maxSeverity: number | null
}

export interface LowEvent {
  date: string
  time: string
  value: number
  reading_type: ReadingType
  symptoms: string[]
}

export interface ReportAppointment {
  date: string
  time: string
  title: string
  hospital: string
  appointment_type: string
  notes: string
  upcoming: boolean
}

export interface ReportData {
  patient: {
    name: string
    email: string | null
    age: number | null
    sex: string | null
    diabetesType: number | null
    diagnosisDate: string | null
    bmi: number | null
    latestHba1c: number | null
    latestHba1cDate: string | null
    timezone: string
  }
  period: { days: number; from: string; to: string; generatedAt: string }
  stats: ReportStats
  estimatedA1c: EstimatedA1c
  slotAverages: SlotAverage[]
  daily: DailySummary[]
  /** newest day first */
  log: LogDay[]
  medications: MedicationAdherence[]
  symptoms: SymptomSummary[]
  lowEvents: LowEvent[]
  appointments: ReportAppointment[]
}

/** A1c (%) from mean glucose (mg/dL), by the ADAG study's regression. */
export function estimateA1c(mean: number): number {
  return Math.round(((mean + 46.7) / 28.7) * 10) / 10
}

function round1(value: number): number {
  return Math.round(value * 10) / 10
}

function emptySlots(): Record<ReadingType, LogEntry[]> {
  return Object.fromEntries(READING_TYPES.map((type) => [type, []])) as unknown as Record<ReadingType, LogEntry[]>
}

function computeStats(values: number[], days: number): ReportStats {
  const count = values.length
  const share = (test: (v: number) => boolean) => (count ? values.filter(test).length / count : 0)
  const shares: GlucoseShares = {
    inRange: share((v) => v >= RANGE_LOW && v <= RANGE_HIGH),
    below70: share((v) => v < RANGE_LOW),
    below54: share((v) => v < VERY_LOW),
    above180: share((v) => v > RANGE_HIGH),
    above250: share((v) => v > VERY_HIGH),
  }
  if (!count) return { count, mean: null, sd: null, min: null, max: null, daysWithReadings: days, shares }
  const mean = values.reduce((sum, v) => sum + v, 0) / count
  const variance = count > 1 ? values.reduce((sum, v) => sum + (v - mean) ** 2, 0) / (count - 1) : 0
  return {
    count,
    mean: round1(mean),
    sd: round1(Math.sqrt(variance)),
    min: Math.min(...values),
    max: Math.max(...values),
    daysWithReadings: days,
    shares,
  }
}

function symptomNames(text: string | null | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean)
}

function displayName(name: string): string {
  const lower = name.trim().toLowerCase()
  return lower.charAt(0).toUpperCase() + lower.slice(1)
}

function adherenceOf(
  medication: ReportMedication,
  marks: DoseMark[],
  from: string,
  today: string,
  nowMinutes: number,
  timeZone: string,
): MedicationAdherence {
  const times = doseList(medication.times)
  const own = marks.filter((mark) => String(mark.medication_id) === String(medication.id) && mark.date >= from)
  const markOf = new Map(own.map((mark) => [`${mark.date}|${mark.time.trim()}`, mark.status]))
  const taken = own.filter((mark) => mark.status === 'taken').length
  const skipped = own.filter((mark) => mark.status === 'skipped').length
  const base = {
    name: medication.name,
    dose: medication.dose,
    frequency: medication.frequency,
    times: medication.times,
    taken,
    skipped,
  }
  if (medication.frequency === 'As needed' || times.length === 0) {
    return { ...base, scheduled: 0, missed: 0, adherence: null }
  }
  const added = medication.created_at ? localMoment(medication.created_at, timeZone) : null
  const start = added && added.date > from ? added.date : from
  let scheduled = 0
  let missed = 0
  for (let date = start; date <= today; date = addDays(date, 1)) {
    for (const time of times) {
      const at = minutesOfDay(parseTime(time))
      // A dose of the day the medicine was added, before it was added, was never due; one
      // later today is not due yet, unless the patient has already marked it.
      const marked = markOf.get(`${date}|${time}`)
      if (added && date === added.date && at < added.minutes && !marked) continue
      if (date === today && at > nowMinutes && !marked) continue
      scheduled += 1
      if (!marked) missed += 1
    }
  }
  const takenScheduled = own.filter((mark) => mark.status === 'taken' && times.includes(mark.time.trim())).length
  return {
    ...base,
    scheduled,
    missed,
    adherence: scheduled ? Math.min(1, takenScheduled / scheduled) : null,
  }
}

export function buildReportData(input: ReportInput): ReportData {
  const { profile, now } = input
  const timeZone = profile.timezone
  const nowLocal = localMoment(now, timeZone)
  const to = nowLocal.date
  const from = addDays(to, -(input.days - 1))

  const readings = input.readings
    .map((reading) => ({ ...reading, local: localMoment(reading.timestamp, timeZone) }))
    .filter((reading) => reading.local.date >= from && reading.local.date <= to && Number.isFinite(reading.value))
    .sort((a, b) => a.timestamp.localeCompare(b.timestamp))

  const byDay = new Map<string, typeof readings>()
  for (const reading of readings) {
    const list = byDay.get(reading.local.date) ?? []
    list.push(reading)
    byDay.set(reading.local.date, list)
  }

  const values = readings.map((reading) => reading.value)
  const stats = computeStats(values, byDay.size)

  const enough = stats.count >= A1C_MIN_READINGS && stats.daysWithReadings >= A1C_MIN_DAYS && stats.mean !== null
  const estimatedA1c: EstimatedA1c = {
    value: enough && stats.mean !== null ? estimateA1c(stats.mean) : null,
    readings: stats.count,
    days: stats.daysWithReadings,
  }

  const slotAverages: SlotAverage[] = READING_TYPES.map((type) => {
    const slot = readings.filter((reading) => reading.reading_type === type)
    const mean = slot.length ? round1(slot.reduce((sum, r) => sum + r.value, 0) / slot.length) : null
    return { reading_type: type, count: slot.length, mean }
  })

  const daily: DailySummary[] = [...byDay.entries()].map(([date, list]) => {
    const dayValues = list.map((reading) => reading.value)
    return {
      date,
      count: list.length,
      mean: round1(dayValues.reduce((sum, v) => sum + v, 0) / list.length),
      min: Math.min(...dayValues),
      max: Math.max(...dayValues),
    }
  })

  const log: LogDay[] = [...byDay.entries()]
    .sort(([a], [b]) => b.localeCompare(a))
    .map(([date, list]) => {
      const slots = emptySlots()
      for (const reading of list) {
        slots[reading.reading_type].push({
          value: reading.value,
          time: reading.local.time,
          symptoms: symptomNames(reading.symptoms).join(', ') || null,
        })
      }
      return { date, slots }
    })

  const periodSymptoms = input.symptoms.filter((symptom) => {
    const date = localMoment(symptom.timestamp, timeZone).date
    return date >= from && date <= to
  })
  const symptomRows = new Map<string, { name: string; count: number; severities: number[] }>()
  for (const symptom of periodSymptoms) {
    const key = symptom.name.trim().toLowerCase()
    if (!key) continue
    const row = symptomRows.get(key) ?? { name: displayName(key), count: 0, severities: [] }
    row.count += 1
    if (typeof symptom.severity === 'number' && symptom.severity > 0) row.severities.push(symptom.severity)
    symptomRows.set(key, row)
  }
  const symptoms: SymptomSummary[] = [...symptomRows.values()]
    .map((row) => ({
      name: row.name,
      count: row.count,
      averageSeverity: row.severities.length
        ? round1(row.severities.reduce((sum, s) => sum + s, 0) / row.severities.length)
        : null,
      maxSeverity: row.severities.length ? Math.max(...row.severities) : null,
    }))
    .sort((a, b) => b.count - a.count)

  const lowEvents: LowEvent[] = readings
    .filter((reading) => reading.value < RANGE_LOW)
    .map((reading) => {
      // Only the symptoms logged with this reading: a symptom logged with another reading minutes
      // away (the thirst of a 450 after a 45) tells nothing about this one.
      const names = new Map<string, string>()
      for (const name of symptomNames(reading.symptoms)) names.set(name.toLowerCase(), displayName(name))
      return {
        date: reading.local.date,
        time: reading.local.time,
        value: reading.value,
        reading_type: reading.reading_type,
        symptoms: [...names.values()],
      }
    })
    .reverse()

  const appointments: ReportAppointment[] = input.appointments
    .filter((appointment) => !Number.isNaN(Date.parse(appointment.date)))
    .map((appointment) => {
      const local = localMoment(appointment.date, timeZone)
      return {
        date: local.date,
        time: local.time,
        title: appointment.title,
        hospital: appointment.hospital,
        appointment_type: appointment.appointment_type,
        notes: appointment.notes,
        upcoming: Date.parse(appointment.date) > now.getTime(),
      }
    })
    .filter((appointment) => appointment.date >= from)
    .sort((a, b) => `${a.date}${a.time}`.localeCompare(`${b.date}${b.time}`))

  return {
    patient: {
      name: profile.full_name,
      email: input.email ?? null,
      age: profile.age,
      sex: profile.sex,
      diabetesType: profile.diabetes_type,
      diagnosisDate: profile.diagnosis_date,
      bmi: profile.bmi,
      latestHba1c: profile.hba1c,
      latestHba1cDate: profile.hba1c !== null ? (input.hba1cDate ?? null) : null,
      timezone: timeZone,
    },
    period: { days: input.days, from, to, generatedAt: `${nowLocal.date} ${nowLocal.time}` },
    stats,
    estimatedA1c,
    slotAverages,
    daily,
    log,
    medications: input.medications.map((medication) =>
      adherenceOf(medication, input.marks, from, to, nowLocal.minutes, timeZone),
    ),
    symptoms,
    lowEvents,
    appointments,
  }
}

