// Limits the server's schemas enforce and the app's forms keep to, so that nothing a form
// accepts is refused by the server afterwards.

/** A glucose reading in mg/dL. */
export const GLUCOSE_MIN = 20
export const GLUCOSE_MAX = 600

/** A symptom's severity. */
export const SEVERITY_MIN = 1
export const SEVERITY_MAX = 10

/** Characters of one symptom's name. */
export const SYMPTOM_NAME_MAX_LENGTH = 100

/** Characters of a patient's full name. */
export const FULL_NAME_MAX_LENGTH = 100

/** Characters of a medication's fields, as the server's medication schema allows them. */
export const MEDICATION_NAME_MAX_LENGTH = 100
export const MEDICATION_DOSE_MAX_LENGTH = 100
export const MEDICATION_TIMES_MAX_LENGTH = 200

/** Characters of an appointment's title and of its hospital or clinic. */
export const APPOINTMENT_TITLE_MAX_LENGTH = 200
export const APPOINTMENT_HOSPITAL_MAX_LENGTH = 200

/** Characters of the notes of a medication or an appointment. */
export const NOTES_MAX_LENGTH = 1000
