import { i18n, type CatalogueKey } from '@/i18n'
import { formatDateText, parseDateText, toEthiopian, toGregorian, type CalendarDate } from '@/shared/ethiopian-calendar'
import { FIELD_LIMITS } from '@/shared/field-limits'
import { DEFAULT_TIMEZONE, type PatientProfile, type ProfileUpdate } from '@/shared/records'

/** The zones the time-zone sheet offers, in the order shown. */
export const TIME_ZONES = [
  'Africa/Addis_Ababa',
  'Africa/Nairobi',
  'Africa/Cairo',
  'Africa/Lagos',
  'Africa/Johannesburg',
  'Africa/Casablanca',
  'America/New_York',
  'America/Chicago',
  'America/Denver',
  'America/Los_Angeles',
  'America/Sao_Paulo',
  'Europe/London',
  'Europe/Paris',
  'Europe/Berlin',
  'Europe/Moscow',
  'Asia/Dubai',
  'Asia/Kolkata',
  'Asia/Bangkok',
  'Asia/Tokyo',
  'Australia/Sydney',
  'Pacific/Auckland',
] as const

const ZONE_KEYS: Record<(typeof TIME_ZONES)[number], CatalogueKey> = {
  'Africa/Addis_Ababa': 'timezones.addisAbaba',
  'Africa/Nairobi': 'timezones.nairobi',
  'Africa/Cairo': 'timezones.cairo',
  'Africa/Lagos': 'timezones.lagos',
  'Africa/Johannesburg': 'timezones.johannesburg',
  'Africa/Casablanca': 'timezones.casablanca',
  'America/New_York': 'timezones.newYork',
  'America/Chicago': 'timezones.chicago',
  'America/Denver': 'timezones.denver',
  'America/Los_Angeles': 'timezones.losAngeles',
  'America/Sao_Paulo': 'timezones.saoPaulo',
  'Europe/London': 'timezones.london',
  'Europe/Paris': 'timezones.paris',
  'Europe/Berlin': 'timezones.berlin',
  'Europe/Moscow': 'timezones.moscow',
  'Asia/Dubai': 'timezones.dubai',
  'Asia/Kolkata': 'timezones.kolkata',
  'Asia/Bangkok': 'timezones.bangkok',
  'Asia/Tokyo': 'timezones.tokyo',
  'Australia/Sydney': 'timezones.sydney',
  'Pacific/Auckland': 'timezones.auckland',
}

/** A zone as the reader reads it: the name itself in English, the city's name in Amharic; another zone as it is named. */
export function zoneShown(zone: string, t: (key: CatalogueKey) => string): string {
  return Object.hasOwn(ZONE_KEYS, zone) ? t(ZONE_KEYS[zone as (typeof TIME_ZONES)[number]]) : zone
}

export const SEX_CHOICES = ['Male', 'Female'] as const
export const DIABETES_TYPE_CHOICES = ['1', '2'] as const
export const RELATIONS = ['Mother', 'Father', 'Sibling', 'Grandparent', 'Aunt', 'Uncle', 'Child', 'Other'] as const
export const CONDITIONS = ['Type 2 Diabetes', 'Type 1 Diabetes', 'Gestational Diabetes', 'Prediabetes', 'Other'] as const

// The values are kept in English, as the doctor's report prints them; each is shown in the
// reader's language.
export const CHOICE_KEYS: Record<string, CatalogueKey> = {
  Male: 'profile.male',
  Female: 'profile.female',
  Mother: 'profile.mother',
  Father: 'profile.father',
  Sibling: 'profile.sibling',
  Grandparent: 'profile.grandparent',
  Aunt: 'profile.aunt',
  Uncle: 'profile.uncle',
  Child: 'profile.child',
  'Type 2 Diabetes': 'profile.type2Diabetes',
  'Type 1 Diabetes': 'profile.type1Diabetes',
  'Gestational Diabetes': 'profile.gestationalDiabetes',
  Prediabetes: 'profile.prediabetes',
}

/**
 * A chip's or a stored choice's text for the reader: the value itself in English, its catalogue
 * text in Amharic; what the editor does not offer, as written.
 */
export function choiceShown(value: string, t: (key: CatalogueKey) => string, language: string, other: CatalogueKey = 'profile.familyOther'): string {
  if (language !== 'am') return value
  if (value === 'Other') return t(other)
  const key = Object.hasOwn(CHOICE_KEYS, value) ? CHOICE_KEYS[value] : undefined
  return key ? t(key) : value
}

/** The profile's sex as the reader reads it ("Female" is "ሴት"); typed text as typed. */
export function sexShown(sex: string | null | undefined, t: (key: CatalogueKey) => string): string | null | undefined {
  const value = SEX_CHOICES.find((choice) => choice.toLowerCase() === sex?.trim().toLowerCase())
  return value && i18n.language === 'am' ? t(CHOICE_KEYS[value]) : sex
}

/** A family entry as edited; one read from stored JSON keeps any other fields it had. */
export interface FamilyEntry {
  relation: string
  condition: string
  [other: string]: unknown
}

export interface ExerciseEntry {
  name: string
  frequency: string
}

/** "AB" stands in for a patient without a name. */
export function initialsOf(fullName: string | null | undefined): string {
  if (!fullName) return 'AB'
  const letters = fullName
    .split(' ')
    .map((part) => part.charAt(0))
    .join('')
    .toUpperCase()
  return letters || 'AB'
}

/** The local calendar year the account was made, or null when the date cannot be read. */
export function membershipYear(createdAt: string | null | undefined): number | null {
  if (!createdAt) return null
  const when = new Date(createdAt)
  return Number.isNaN(when.getTime()) ? null : when.getFullYear()
}

export function shownTimezone(timezone: string | null | undefined): string {
  return timezone || DEFAULT_TIMEZONE
}

/** The phone's own IANA zone, or the default where the phone does not say. */
export function detectDeviceTimezone(read: () => string | undefined = () => Intl.DateTimeFormat().resolvedOptions().timeZone): string {
  try {
    return read() || DEFAULT_TIMEZONE
  } catch {
    return DEFAULT_TIMEZONE
  }
}

function readJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown }
  } catch {
    return { ok: false }
  }
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

/**
 * The family history of a profile: a JSON list, or the older "Mother: Type 2 Diabetes;
 * Father: Prediabetes" form. Entries without both a relation and a condition are dropped.
 */
export function parseFamilyDetails(details: string | null | undefined): FamilyEntry[] {
  if (!details) return []
  const json = readJson(details)
  if (json.ok) {
    if (!Array.isArray(json.value)) return []
    return json.value.filter(
      (entry): entry is FamilyEntry =>
        typeof entry === 'object' && entry !== null && nonEmptyText((entry as FamilyEntry).relation) && nonEmptyText((entry as FamilyEntry).condition),
    )
  }
  return details
    .split(';')
    .map((piece) => {
      const [relation = '', condition = ''] = piece.split(':').map((part) => part.trim())
      return { relation, condition }
    })
    .filter((entry) => entry.relation !== '' && entry.condition !== '')
}

/**
 * The exercises of a profile: a JSON list, or one plain name as sign-up stores it. JSON that is
 * not a list holds no exercises.
 */
export function parseExercises(habit: string | null | undefined): ExerciseEntry[] {
  if (!habit) return []
  const json = readJson(habit)
  if (!json.ok) return [{ name: habit, frequency: '' }]
  if (!Array.isArray(json.value)) return []
  return json.value
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null && nonEmptyText((entry as ExerciseEntry).name))
    .map((entry) => ({ name: entry.name as string, frequency: typeof entry.frequency === 'string' ? entry.frequency : '' }))
}

/** Relation first, then condition, then whatever else an entry carried; blanks are kept. */
export function formatFamilyDetails(entries: FamilyEntry[]): string {
  return JSON.stringify(entries.map(({ relation, condition, ...rest }) => ({ relation, condition, ...rest })))
}

/** Empty for no entries, which the editor sends as null. */
export function formatExercises(entries: ExerciseEntry[]): string {
  if (entries.length === 0) return ''
  return JSON.stringify(entries.map(({ name, frequency }) => ({ name, frequency })))
}

/** "Walking · daily, Swimming"; empty when there are none. */
export function exerciseSummary(habit: string | null | undefined): string {
  return parseExercises(habit)
    .map((entry) => (entry.frequency ? `${entry.name} · ${entry.frequency}` : entry.name))
    .join(', ')
}

export type EditorSection = 'medical' | 'exercise' | 'diet'

/** The editor's fields as typed: texts, and the family answer as the profile had it. */
export interface EditorForm {
  age?: string
  sex?: string
  bmi?: string
  family_history?: boolean
  diagnosis_date?: string
  diabetes_type?: string
  hba1c?: string
  exercise_habit?: string
  staple_diet?: string
}

function asText(value: number | string | null | undefined): string {
  return value === null || value === undefined ? '' : String(value)
}

/** The section's fields filled from the loaded profile; missing values become empty texts. */
export function formFor(section: EditorSection, profile: PatientProfile): EditorForm {
  if (section === 'exercise') return { exercise_habit: asText(profile.exercise_habit) }
  if (section === 'diet') return { staple_diet: asText(profile.staple_diet) }
  return {
    age: asText(profile.age),
    sex: asText(profile.sex),
    bmi: asText(profile.bmi),
    family_history: profile.family_history,
    diagnosis_date: asText(profile.diagnosis_date),
    diabetes_type: asText(profile.diabetes_type),
    hba1c: asText(profile.hba1c),
  }
}

const { profile: LIMITS } = FIELD_LIMITS

// Checked in this order; the first failure is the one the patient is shown.
const RANGE_CHECKS = [
  { field: 'age', min: LIMITS.age.min, max: LIMITS.age.max, message: 'profile.errorAgeRange' },
  { field: 'bmi', min: LIMITS.bmi.min, max: LIMITS.bmi.max, message: 'profile.errorBmiRange' },
  { field: 'hba1c', min: LIMITS.hba1c.min, max: LIMITS.hba1c.max, message: 'profile.errorHba1cRange' },
] as const

// Number("") is 0 and Number(" ") too, so only a text that holds a number counts as one. Phones
// set to many languages offer a decimal comma, and "7,8" means 7.8.
function toNumber(text: string): number {
  const written = text.trim().replace(',', '.')
  return written === '' ? Number.NaN : Number(written)
}

const today = (now: Date): CalendarDate => ({ year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() })

const isAfter = (a: CalendarDate, b: CalendarDate) => formatDateText(a) > formatDateText(b)

/**
 * What is wrong with a diagnosis date typed as YYYY-MM-DD, or null when nothing is. Patients
 * here reckon in the Gregorian or the Ethiopian calendar and the field does not say which: a
 * date passes when it names a day, not after today, in either. The Ethiopian year runs seven or
 * eight behind, so a day this year in one calendar is never read as a future one in the other.
 */
function diagnosisDateProblem(text: string, now: Date): CatalogueKey | null {
  const parts = parseDateText(text)
  const readings = parts ? [toEthiopian(parts) ? parts : null, toGregorian(parts)].filter((day): day is CalendarDate => day !== null) : []
  if (readings.length === 0) return 'profile.errorDiagnosisDate'
  return readings.some((day) => !isAfter(day, today(now))) ? null : 'profile.errorDiagnosisFuture'
}

/** One more exercise still fits the text the server keeps of them. */
export function canAddExercise(entries: ExerciseEntry[]): boolean {
  return formatExercises([...entries, { name: '', frequency: '' }]).length <= LIMITS.exercise_habit.maxLength
}

/** The characters a field of an exercise may hold: what it holds and the room the list has left. */
export function exerciseFieldRoom(entries: ExerciseEntry[], index: number, field: keyof ExerciseEntry): number {
  const held = entries[index]?.[field].length ?? 0
  return held + Math.max(0, LIMITS.exercise_habit.maxLength - formatExercises(entries).length)
}

const LONGEST_FAMILY_ENTRY: FamilyEntry = {
  relation: RELATIONS.reduce((a, b) => (b.length > a.length ? b : a)),
  condition: CONDITIONS.reduce((a, b) => (b.length > a.length ? b : a)),
}

/** One more family member, whatever is chosen for them, still fits the text the server keeps. */
export function canAddFamily(entries: FamilyEntry[]): boolean {
  return formatFamilyDetails([...entries, LONGEST_FAMILY_ENTRY]).length <= LIMITS.family_history_details.maxLength
}

export type SaveDraft = { ok: true; body: ProfileUpdate } | { ok: false; message: string }

export interface DraftOptions {
  /** the day a diagnosis date may not be after */
  now?: Date
  translate?: (key: CatalogueKey) => string
}

/**
 * The body of one section's save, or the message of the first check it fails. Only the
 * section's own fields are sent; empty texts go as null, numbers as numbers. What goes into the
 * doctor's report is checked here: whole years of age, real diagnosis dates, lists that fit.
 */
export function buildProfileBody(
  section: EditorSection,
  form: EditorForm,
  family: FamilyEntry[],
  exercises: ExerciseEntry[],
  { now = new Date(), translate = (key) => i18n.t(key) }: DraftOptions = {},
): SaveDraft {
  const refused = (key: CatalogueKey): SaveDraft => ({ ok: false, message: translate(key) })
  if (section === 'diet') return { ok: true, body: { staple_diet: form.staple_diet || null } }
  if (section === 'exercise') {
    const habit = formatExercises(exercises)
    if (habit.length > LIMITS.exercise_habit.maxLength) return refused('profile.errorTooLong')
    return { ok: true, body: { exercise_habit: habit || null } }
  }
  for (const check of RANGE_CHECKS) {
    const text = form[check.field] ?? ''
    if (text === '') continue
    const value = toNumber(text)
    if (Number.isNaN(value) || value < check.min || value > check.max) return { ok: false, message: translate(check.message) }
    if (check.field === 'age' && !Number.isInteger(value)) return refused('profile.errorAgeWhole')
  }
  const diagnosisDate = form.diagnosis_date?.trim() ?? ''
  if (diagnosisDate) {
    const problem = diagnosisDateProblem(diagnosisDate, now)
    if (problem) return refused(problem)
  }
  const details = form.family_history === true ? formatFamilyDetails(family) : null
  if (details !== null && details.length > LIMITS.family_history_details.maxLength) return refused('profile.errorTooLong')
  const numberOrNull = (text: string | undefined) => (text?.trim() ? toNumber(text) : null)
  const body: ProfileUpdate = {
    age: numberOrNull(form.age),
    sex: form.sex || null,
    bmi: numberOrNull(form.bmi),
    diagnosis_date: diagnosisDate || null,
    diabetes_type: numberOrNull(form.diabetes_type),
    hba1c: numberOrNull(form.hba1c),
  }
  // A profile without an answer whose box was not touched sends none.
  if (form.family_history !== undefined) body.family_history = form.family_history
  body.family_history_details = details
  return { ok: true, body }
}

/** Whether a saved body changes the family answer, which the patient is then told about. */
export function familyAnswerChanged(section: EditorSection, body: ProfileUpdate, profile: PatientProfile): boolean {
  return section === 'medical' && body.family_history !== undefined && body.family_history !== profile.family_history
}
