import { HttpError } from './errors'

// Body schemas and the one place that turns a schema failure into a sentence a patient can
// read. Every field schema carries its label in `description`; the messages are built from
// the label and the failing rule, so "value" reads as "Glucose value must be between 20 and 600".

export type Schema = Record<string, unknown>

export function text(label: string, maxLength: number, { required = false, anyCharacters = false } = {}): Schema {
  // Control characters and lone surrogates are refused (the `plain` format), except where the
  // text is never kept as text (a password, which is only hashed).
  const plain = anyCharacters ? {} : { format: 'plain' }
  // A required text must hold something other than blanks.
  return required
    ? { type: 'string', minLength: 1, maxLength, pattern: '\\S', ...plain, description: label }
    : { type: 'string', maxLength, ...plain, description: label }
}

// C0 controls other than tab, line feed and carriage return, DEL, C1 controls, and either half
// of a surrogate pair standing alone: none means anything to a reader, and SQLite and PostgreSQL
// would keep them differently (PostgreSQL refuses NUL outright).
const UNPLAIN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

export function isPlainText(value: string): boolean {
  return !UNPLAIN.test(value)
}

export function number(label: string, minimum: number, maximum: number): Schema {
  return { type: 'number', minimum, maximum, description: label }
}

export function wholeNumber(label: string, minimum: number, maximum: number): Schema {
  return { type: 'integer', minimum, maximum, description: label }
}

export function oneOf(label: string, values: readonly (string | number)[]): Schema {
  return { enum: [...values], description: label }
}

// A date and time with its zone, as the app sends them. JSON Schema's date-time also takes a
// leap second ("…T23:59:60Z"), which JavaScript's dates cannot hold: stored, it would fail later
// with a 500, so only a moment that Date can read counts.
const INSTANT = /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2}):(\d{2})(\.\d+)?([Zz]|[+-](\d{2}):(\d{2}))$/

export function isInstant(value: string): boolean {
  const parts = INSTANT.exec(value)
  if (!parts) return false
  const [year, month, day, hour, minute, second] = parts.slice(1, 7).map(Number)
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate()
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return false
  if (hour > 23 || minute > 59 || second > 59) return false
  if (parts[9] !== undefined && (Number(parts[9]) > 23 || Number(parts[10]) > 59)) return false
  return Number.isFinite(Date.parse(value))
}

/** Adds the `instant` and `plain` formats to the server's schema validator (Ajv). */
export function instantFormat<A extends { addFormat(name: string, format: (value: string) => boolean): unknown }>(ajv: A): A {
  ajv.addFormat('instant', isInstant)
  ajv.addFormat('plain', isPlainText)
  return ajv
}

export function dateTime(label: string): Schema {
  return { type: 'string', format: 'instant', maxLength: 40, description: label }
}

export function date(label: string): Schema {
  return { type: 'string', format: 'date', description: label }
}

export function flag(label: string): Schema {
  return { type: 'boolean', description: label }
}

/** The same field, also accepting null. */
export function orNull(schema: Schema): Schema {
  if ('enum' in schema) return { ...schema, enum: [...(schema.enum as unknown[]), null] }
  return { ...schema, type: [schema.type, 'null'] }
}

/** An object body; fields it does not name are dropped, not refused. */
export function object(properties: Record<string, Schema>, required: string[] = [], label = 'The request'): Schema {
  return { type: 'object', additionalProperties: false, properties, required, description: label }
}

export function list(label: string, items: Schema, maxItems: number): Schema {
  return { type: 'array', items, maxItems, description: label }
}

interface AjvError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
  parentSchema?: Schema
}

function labelOf(schema: Schema | undefined, fallback: string): string {
  return typeof schema?.description === 'string' ? schema.description : fallback
}

function fieldName(instancePath: string): string {
  const last = instancePath.split('/').filter(Boolean).pop()
  return last ? last.replace(/_/g, ' ') : 'The request'
}

function typeWords(type: unknown): string {
  const words: Record<string, string> = {
    number: 'a number',
    integer: 'a whole number',
    string: 'text',
    boolean: 'true or false',
    array: 'a list',
    object: 'an object',
  }
  const types = (Array.isArray(type) ? type : [type]).filter((t) => t !== 'null').map((t) => words[String(t)] ?? String(t))
  return types.join(' or ')
}

/** One readable sentence for the first failure of a body. */
export function describeValidationError(errors: readonly AjvError[]): string {
  const error = errors[0]
  if (!error) return 'The request is not valid.'
  const schema = error.parentSchema
  const label = labelOf(schema, fieldName(error.instancePath))
  const p = error.params
  switch (error.keyword) {
    case 'required': {
      const missing = String(p.missingProperty)
      const properties = (schema?.properties ?? {}) as Record<string, Schema>
      return `${labelOf(properties[missing], missing.replace(/_/g, ' '))} is required.`
    }
    case 'type':
      if (error.instancePath === '') return 'The request needs a JSON object as its body.'
      return `${label} must be ${typeWords(schema?.type ?? p.type)}.`
    case 'minimum':
    case 'maximum':
      if (typeof schema?.minimum === 'number' && typeof schema?.maximum === 'number') {
        return `${label} must be between ${schema.minimum} and ${schema.maximum}.`
      }
      return `${label} must be ${error.keyword === 'minimum' ? 'at least' : 'at most'} ${p.limit}.`
    case 'minLength':
    case 'pattern':
      return `${label} must not be empty.`
    case 'maxLength':
      return `${label} must be at most ${p.limit} characters.`
    case 'enum':
      return `${label} must be one of: ${(p.allowedValues as unknown[]).filter((v) => v !== null).join(', ')}.`
    case 'format':
      if (p.format === 'plain') return `${label} must not contain control characters or broken characters.`
      return p.format === 'date'
        ? `${label} must be a date in the form YYYY-MM-DD.`
        : `${label} must be a date and time such as 2024-06-03T09:00:00.000Z.`
    case 'maxItems':
      return `${label} can hold at most ${p.limit} entries at once.`
    default:
      return `${label} is not valid.`
  }
}

/** The `days` of a history query: a whole number of days from 1 to 365, 30 when absent. */
export function daysParam(query: unknown, fallback = 30): number {
  const raw = (query as Record<string, unknown> | undefined)?.days
  if (raw === undefined || raw === '') return fallback
  const days = typeof raw === 'string' && /^[0-9]{1,3}$/.test(raw) ? Number(raw) : NaN
  if (!(days >= 1 && days <= 365)) throw new HttpError(422, 'days must be a whole number from 1 to 365.')
  return days
}

// Nothing a patient logs, marks or books is older than this.
const EARLIEST = Date.parse('1900-01-01T00:00:00.000Z')
// A phone's clock may run a little ahead of the server's; a record from further ahead would stay
// the newest for ever (a reading dated 9999 would be the "last glucose" from then on).
export const CLOCK_AHEAD_MS = 5 * 60_000
// An appointment is booked at most this many years ahead.
const APPOINTMENT_YEARS_AHEAD = 10

/**
 * Why a date and time (already known to be one) cannot be kept, as a sentence for the patient;
 * null when it can. None is before 1900; a record of what happened (`past`) is at most a few
 * minutes ahead of now, a booking (`booked`) at most ten years; `any` is not bounded ahead.
 */
export function momentProblem(label: string, value: string, now: Date, kind: 'past' | 'booked' | 'any'): string | null {
  const moment = Date.parse(value)
  if (!(moment >= EARLIEST)) return `${label} must be in 1900 or later.`
  if (kind === 'past' && moment > now.getTime() + CLOCK_AHEAD_MS) {
    return `${label} is ahead of the present time. Please set the date and time on your phone and enter it again.`
  }
  if (kind === 'booked') {
    const latest = new Date(now)
    latest.setUTCFullYear(latest.getUTCFullYear() + APPOINTMENT_YEARS_AHEAD)
    if (moment > latest.getTime()) return `${label} must be within the next ${APPOINTMENT_YEARS_AHEAD} years.`
  }
  return null
}

/** A date typed as text: refused when it begins with a year before 1900 ("1850", "1850-03-01"). */
export function typedDateProblem(label: string, value: string): string | null {
  const year = /^\s*(\d{4})(?!\d)/.exec(value)?.[1]
  return year !== undefined && Number(year) < 1900 ? `${label} must be in 1900 or later.` : null
}
