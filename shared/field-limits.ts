// Every limit the server puts on a field the app sends, in one place and without imports: the
// server's schemas are built from it and the app's forms keep to it, so that nothing a form
// accepts is refused by the server afterwards. Text limits count UTF-16 code
// units, as JavaScript's `length` and the schema validator do.

export interface TextLimit {
  maxLength: number
}

export interface RangeLimit {
  min: number
  max: number
}

export const FIELD_LIMITS = {
  reading: {
    value: { min: 20, max: 600 },
    // The symptom names of one reading, joined by ", ".
    symptoms: { maxLength: 1000 },
  },
  sync: {
    // readings in one /glucose/sync body
    logs: { maxItems: 500 },
  },
  symptom: {
    name: { maxLength: 100 },
    severity: { min: 1, max: 10 },
  },
  medication: {
    name: { maxLength: 100 },
    dose: { maxLength: 100 },
    frequency: { maxLength: 50 },
    times: { maxLength: 200 },
    notes: { maxLength: 1000 },
  },
  appointment: {
    title: { maxLength: 200 },
    hospital: { maxLength: 200 },
    notes: { maxLength: 1000 },
  },
  profile: {
    full_name: { maxLength: 100 },
    age: { min: 1, max: 120 },
    sex: { maxLength: 50 },
    bmi: { min: 5, max: 80 },
    hba1c: { min: 2, max: 20 },
    diagnosis_date: { maxLength: 40 },
    family_history_details: { maxLength: 4000 },
    exercise_habit: { maxLength: 4000 },
    staple_diet: { maxLength: 500 },
    timezone: { maxLength: 64 },
  },
  signup: {
    full_name: { maxLength: 100 },
    email: { maxLength: 254 },
    password: { maxLength: 128 },
    timezone: { maxLength: 64 },
    sex: { maxLength: 50 },
    other_conditions: { maxLength: 500 },
    exercise_habit: { maxLength: 200 },
    staple_diet: { maxLength: 200 },
    // An adult's weight in kg and height in cm, from the sign-up's second step.
    weight: { min: 20, max: 300 },
    height: { min: 100, max: 250 },
    // The medicine typed at sign-up, which becomes a medication's name.
    current_medication: { maxLength: 100 },
  },
  pushToken: {
    push_token: { maxLength: 512 },
    device_id: { maxLength: 200 },
  },
  chat: {
    // one question to the assistant
    message: { maxLength: 2000 },
  },
} as const satisfies Record<string, Record<string, TextLimit | RangeLimit | { maxItems: number }>>

/**
 * Records one patient may keep. Someone on many medicines takes a dozen or so, so 50 leaves room
 * for old ones not yet deleted; 500 appointments are a visit a month for forty years. Past these
 * the doctor's report would run to hundreds of pages, and drawing it would hold up everyone else's.
 */
export const RECORDS_PER_PATIENT = { medications: 50, appointments: 500 } as const

/** A glucose reading in mg/dL. */
export const GLUCOSE_MIN = FIELD_LIMITS.reading.value.min
export const GLUCOSE_MAX = FIELD_LIMITS.reading.value.max

/** Characters of one symptom's name. */
export const SYMPTOM_NAME_MAX_LENGTH = FIELD_LIMITS.symptom.name.maxLength

/** Characters of the symptom names of one reading, joined by ", ". */
export const READING_SYMPTOMS_MAX_LENGTH = FIELD_LIMITS.reading.symptoms.maxLength

/** Characters of a patient's full name. */
export const FULL_NAME_MAX_LENGTH = FIELD_LIMITS.signup.full_name.maxLength

/** Characters of a medication's fields. */
export const MEDICATION_NAME_MAX_LENGTH = FIELD_LIMITS.medication.name.maxLength
export const MEDICATION_DOSE_MAX_LENGTH = FIELD_LIMITS.medication.dose.maxLength
export const MEDICATION_TIMES_MAX_LENGTH = FIELD_LIMITS.medication.times.maxLength

/** Characters of an appointment's title and of its hospital or clinic. */
export const APPOINTMENT_TITLE_MAX_LENGTH = FIELD_LIMITS.appointment.title.maxLength
export const APPOINTMENT_HOSPITAL_MAX_LENGTH = FIELD_LIMITS.appointment.hospital.maxLength

/** Characters of the notes of a medication or an appointment (the same for both). */
export const NOTES_MAX_LENGTH = FIELD_LIMITS.medication.notes.maxLength
