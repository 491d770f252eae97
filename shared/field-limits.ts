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
