// The records exchanged with the backend, and small readers that turn a decoded answer into
// them. Pure TypeScript with no app imports: the reference server imports this file too.
//
// Readers never throw on a malformed answer: unknown fields are dropped, a missing or
// mistyped optional field reads as null (or its documented default), and list readers skip
// entries that are not objects. A screen then draws what it has instead of crashing.

/** The reading slots of a day, in the order in which the app lists them. */
export const READING_TYPES = [
  'Fasting',
  'Post-Breakfast',
  'Pre-Lunch',
  'Post-Lunch',
  'Pre-Dinner',
  'Post-Dinner',
  'Bedtime',
] as const
export type ReadingType = (typeof READING_TYPES)[number]

export function isReadingType(value: unknown): value is ReadingType {
  return typeof value === 'string' && (READING_TYPES as readonly string[]).includes(value)
}

/** The backend's identifiers may be numbers or texts; the app only carries them along. */
export type Id = string | number

export const DEFAULT_LANGUAGE = 'en'
export const DEFAULT_TIMEZONE = 'Africa/Addis_Ababa'
export type Language = 'en' | 'am'

export const ALERT_SEVERITIES = ['urgent', 'warning', 'info'] as const
export type AlertSeverity = (typeof ALERT_SEVERITIES)[number]

export const MEDICATION_FREQUENCIES = ['Once daily', 'Twice daily', 'Three times daily', 'As needed'] as const
export type MedicationFrequency = (typeof MEDICATION_FREQUENCIES)[number]

export const APPOINTMENT_TYPES = ['Check-up', 'Follow-up', 'Lab test', 'Consultation', 'Emergency'] as const
export type AppointmentType = (typeof APPOINTMENT_TYPES)[number]

export const TIP_CATEGORIES = [
  'medication',
  'glucose',
  'diet',
  'exercise',
  'adherence',
  'monitoring',
  'lifestyle',
  'education',
] as const
export type TipCategory = (typeof TIP_CATEGORIES)[number]

// ---- Records ----------------------------------------------------------------------------

export interface ReadingSlot {
  reading_type: ReadingType
  /** null: not logged yet today */
  value: number | null
  timestamp: string | null
  /** The backend's id; a local row number as text for a reading still on the device; "local" just after saving. */
  id: string | null
}

export interface TodayReadings {
  /** YYYY-MM-DD */
  date: string
  slots: ReadingSlot[]
}

export interface ReadingLog {
  value: number
  reading_type: ReadingType
  /** UTC, YYYY-MM-DDTHH:MM:SS.sssZ */
  timestamp: string
  /** Symptom names joined by ", "; left out when there are none. */
  symptoms?: string
}

export interface SymptomLog {
  name: string
  /** 1 to 10 when sent; a missing severity in the history reads as 0. */
  severity: number
  timestamp?: string
}

export interface SignupRequest {
  full_name: string
  email: string
  password: string
  language: Language
  timezone: string
  /** Left out when the field was empty; null when the text did not begin with a digit. */
  age?: number | null
  sex?: string
  family_history: boolean
  /** kg and cm, both or neither: they give the profile's BMI */
  weight?: number
  height?: number
  /** the medicine the patient takes now, as typed: it becomes a medication to complete */
  current_medication?: string
  other_conditions?: string
  exercise_habit: string
  staple_diet: string
}

export interface LoginResult {
  access_token: string
  refresh_token: string
}

export interface ErrorBody {
  detail: string
}

export interface FamilyMember {
  relation: string
  condition: string
}

export interface ExerciseEntry {
  name: string
  frequency: string
}

export interface PatientProfile {
  full_name: string
  age: number | null
  sex: string | null
  bmi: number | null
  hba1c: number | null
  diabetes_type: number | null
  diagnosis_date: string | null
  family_history: boolean
  /** JSON text of FamilyMember[]; read it with readFamilyMembers. */
  family_history_details: string | null
  /** JSON text of ExerciseEntry[], or a plain exercise name from sign-up; read it with readExerciseEntries. */
  exercise_habit: string | null
  staple_diet: string | null
  language: Language
  timezone: string
  created_at: string | null
}

/** Body of a profile update: only the fields being changed. */
export type ProfileUpdate = Partial<Omit<PatientProfile, 'created_at'>>

export interface GlucoseStats {
  days_logged: number
  last_glucose: number | null
  today_high_count: number
  avg_fasting: number | null
}

export interface HistorySummary {
  total_readings: number
  avg_readings: Partial<Record<ReadingType, number | null>>
  days_in_range: number
  days_high: number
  days_low: number
}

export interface AlertRecord {
  id: Id
  title: string
  body: string
  /** "urgent", "warning" or "info" as sent; other values are the screens' to map. */
  severity: string
}

export interface Medication {
  id: Id
  name: string
  dose: string
  frequency: string
  /** Dose times separated by commas, such as "8:00 AM, 8:00 PM". */
  times: string
  notes: string
  taken_today: boolean
  taken_times: string | null
  skipped_times: string | null
}

/** What the medication editor sends. */
export interface MedicationInput {
  name: string
  dose: string
  frequency: string
  times: string
  notes: string
}

export interface Appointment {
  id: Id
  title: string
  hospital: string
  /** Empty when the backend sent none. */
  appointment_type: string
  /** UTC date-time */
  date: string
  notes: string
}

/** What the appointment editor sends. */
export interface AppointmentInput {
  title: string
  hospital: string
  appointment_type: string
  date: string
  notes: string
}

export interface Tip {
  id: Id
  category: string
  title: string
  body: string
  fact?: string
}

export interface TodayTips {
  today: Tip[]
  history: Tip[]
}

export interface ChatMessage {
  role: 'user' | 'assistant'
  content: string
}

// ---- Readers ----------------------------------------------------------------------------

type Fields = Record<string, unknown>

function fieldsOf(raw: unknown): Fields {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Fields) : {}
}

function isObject(raw: unknown): raw is Fields {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw)
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

function count(value: unknown): number {
  return numberOrNull(value) ?? 0
}

function id(value: unknown): Id {
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}

function listOf<T>(raw: unknown, read: (entry: Fields) => T): T[] {
  return Array.isArray(raw) ? raw.filter(isObject).map(read) : []
}

export function readReadingSlot(raw: unknown): ReadingSlot | null {
  const f = fieldsOf(raw)
  if (!isReadingType(f.reading_type)) return null
  return {
    reading_type: f.reading_type,
    value: numberOrNull(f.value),
    timestamp: textOrNull(f.timestamp),
    id: typeof f.id === 'number' ? String(f.id) : textOrNull(f.id),
  }
}

/** Slots of an unknown reading type are dropped. */
export function readTodayReadings(raw: unknown): TodayReadings {
  const f = fieldsOf(raw)
  const slots = Array.isArray(f.slots)
    ? f.slots.map(readReadingSlot).filter((slot): slot is ReadingSlot => slot !== null)
    : []
  return { date: text(f.date), slots }
}

export function readSymptomLog(raw: unknown): SymptomLog {
  const f = fieldsOf(raw)
  const entry: SymptomLog = { name: text(f.name), severity: count(f.severity) }
  if (typeof f.timestamp === 'string') entry.timestamp = f.timestamp
  return entry
}

export function readSymptomLogs(raw: unknown): SymptomLog[] {
  return listOf(raw, readSymptomLog)
}

export function readPatientProfile(raw: unknown): PatientProfile {
  const f = fieldsOf(raw)
  return {
    full_name: text(f.full_name),
    age: numberOrNull(f.age),
    sex: textOrNull(f.sex),
    bmi: numberOrNull(f.bmi),
    hba1c: numberOrNull(f.hba1c),
    diabetes_type: numberOrNull(f.diabetes_type),
    diagnosis_date: textOrNull(f.diagnosis_date),
    family_history: f.family_history === true,
    family_history_details: textOrNull(f.family_history_details),
    exercise_habit: textOrNull(f.exercise_habit),
    staple_diet: textOrNull(f.staple_diet),
    language: f.language === 'am' ? 'am' : DEFAULT_LANGUAGE,
    timezone: typeof f.timezone === 'string' && f.timezone ? f.timezone : DEFAULT_TIMEZONE,
    created_at: textOrNull(f.created_at),
  }
}

export function readGlucoseStats(raw: unknown): GlucoseStats {
  const f = fieldsOf(raw)
  return {
    days_logged: count(f.days_logged),
    last_glucose: numberOrNull(f.last_glucose),
    today_high_count: count(f.today_high_count),
    avg_fasting: numberOrNull(f.avg_fasting),
  }
}

export function readHistorySummary(raw: unknown): HistorySummary {
  const f = fieldsOf(raw)
  const averages = fieldsOf(f.avg_readings)
  const avg_readings: HistorySummary['avg_readings'] = {}
  for (const type of READING_TYPES) {
    if (type in averages) avg_readings[type] = numberOrNull(averages[type])
  }
  return {
    total_readings: count(f.total_readings),
    avg_readings,
    days_in_range: count(f.days_in_range),
    days_high: count(f.days_high),
    days_low: count(f.days_low),
  }
}

export function readAlertRecord(raw: unknown): AlertRecord {
  const f = fieldsOf(raw)
  return { id: id(f.id), title: text(f.title), body: text(f.body), severity: text(f.severity) }
}

export function readAlertRecords(raw: unknown): AlertRecord[] {
  return listOf(raw, readAlertRecord)
}

export function readMedication(raw: unknown): Medication {
  const f = fieldsOf(raw)
  return {
    id: id(f.id),
    name: text(f.name),
    dose: text(f.dose),
    frequency: text(f.frequency),
    times: text(f.times),
    notes: text(f.notes),
    taken_today: f.taken_today === true,
    taken_times: textOrNull(f.taken_times),
    skipped_times: textOrNull(f.skipped_times),
  }
}

export function readMedications(raw: unknown): Medication[] {
  return listOf(raw, readMedication)
}

export function readAppointment(raw: unknown): Appointment {
  const f = fieldsOf(raw)
  return {
    id: id(f.id),
    title: text(f.title),
    hospital: text(f.hospital),
    appointment_type: text(f.appointment_type),
    date: text(f.date),
    notes: text(f.notes),
  }
}

export function readAppointments(raw: unknown): Appointment[] {
  return listOf(raw, readAppointment)
}

export function readTip(raw: unknown): Tip {
  const f = fieldsOf(raw)
  const tip: Tip = { id: id(f.id), category: text(f.category), title: text(f.title), body: text(f.body) }
  if (typeof f.fact === 'string' && f.fact) tip.fact = f.fact
  return tip
}

export function readTodayTips(raw: unknown): TodayTips {
  const f = fieldsOf(raw)
  return { today: listOf(f.today, readTip), history: listOf(f.history, readTip) }
}

/**
 * The family members in a profile's `family_history_details`: a JSON list, or the older
 * "Relation: Condition; Relation: Condition" text. Entries without both parts are dropped.
 */
export function readFamilyMembers(details: string | null | undefined): FamilyMember[] {
  if (!details) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(details)
  } catch {
    return details
      .split(';')
      .map((entry) => {
        const [relation = '', condition = ''] = entry.split(':').map((part) => part.trim())
        return { relation, condition }
      })
      .filter((member) => member.relation && member.condition)
  }
  return listOf(parsed, (f) => ({ relation: text(f.relation), condition: text(f.condition) })).filter(
    (member) => member.relation && member.condition,
  )
}

/**
 * The exercises in a profile's `exercise_habit`: a JSON list, or a plain exercise name (the
 * form sign-up stores), which reads as one exercise with no frequency.
 */
export function readExerciseEntries(habit: string | null | undefined): ExerciseEntry[] {
  if (!habit || !habit.trim()) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(habit)
  } catch {
    parsed = undefined
  }
  if (!Array.isArray(parsed)) return [{ name: habit.trim(), frequency: '' }]
  return listOf(parsed, (f) => ({ name: text(f.name), frequency: text(f.frequency) })).filter((entry) => entry.name)
}
