import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  Type,
  type Static,
  type TArray,
  type TBoolean,
  type TInteger,
  type TNumber,
  type TObject,
  type TOptional,
  type TProperties,
  type TSchema,
  type TString,
  type TUnsafe,
} from '@sinclair/typebox'
import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify'

// The schemas of bodies, query strings and addresses, and the one place that turns a schema
// failure into a sentence a patient can read. Every field schema carries its label in
// `description`; the messages are built from the label and the failing rule, so "value" reads as
// "Glucose value must be between 20 and 600". The schemas are TypeBox's, so a route declared on
// an `Api` gets the types of its body, query, address and answer from them.

/** The scope every area declares its routes on. */
export type Api = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>

type Schema = Record<string, unknown>

export function text(label: string, maxLength: number, { required = false, anyCharacters = false } = {}): TString {
  // Control characters and lone surrogates are refused (the `plain` format), except where the
  // text is never kept as text (a password, which is only hashed).
  const plain = anyCharacters ? {} : { format: 'plain' }
  // A required text must hold something other than blanks.
  return required
    ? Type.String({ minLength: 1, maxLength, pattern: '\\S', ...plain, description: label })
    : Type.String({ maxLength, ...plain, description: label })
}

// C0 controls other than tab, line feed and carriage return, DEL, C1 controls, and either half
// of a surrogate pair standing alone: none means anything to a reader, and SQLite and PostgreSQL
// would keep them differently (PostgreSQL refuses NUL outright).
const UNPLAIN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

export function isPlainText(value: string): boolean {
  return !UNPLAIN.test(value)
}

export function number(label: string, minimum: number, maximum: number): TNumber {
  return Type.Number({ minimum, maximum, description: label })
}

export function wholeNumber(label: string, minimum: number, maximum: number): TInteger {
  return Type.Integer({ minimum, maximum, description: label })
}

export function oneOf<const V extends readonly (string | number)[]>(label: string, values: V): TUnsafe<V[number]> {
  return Type.Unsafe<V[number]>({ enum: [...values], description: label })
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

const DAY_COUNT = 'day-count'
// How many days back a history, its alerts or the doctor's report may look.
const DAYS = { min: 1, max: 365 }

// A count of days as the app writes it: decimal digits and nothing else (not " 30", "3e1" or
// "30.0"). Empty counts as not given, as `?days=` without a value always has.
function isDayCount(value: string): boolean {
  if (value === '') return true
  return /^[0-9]{1,3}$/.test(value) && Number(value) >= DAYS.min && Number(value) <= DAYS.max
}

/** Adds the server's own formats (`instant`, `plain`, the day count) to its schema validator (Ajv). */
export function serverFormats<A extends { addFormat(name: string, format: (value: string) => boolean): unknown }>(ajv: A): A {
  ajv.addFormat('instant', isInstant)
  ajv.addFormat('plain', isPlainText)
  ajv.addFormat(DAY_COUNT, isDayCount)
  return ajv
}

export function dateTime(label: string): TString {
  return Type.String({ format: 'instant', maxLength: 40, description: label })
}

export function flag(label: string): TBoolean {
  return Type.Boolean({ description: label })
}

/** The same field, also accepting null. */
export function orNull<T extends TSchema>(schema: T): TUnsafe<Static<T> | null> {
  // Written as the one schema with null among its types (or values) rather than as a union, so
  // that a failure names the field's own rule.
  const plain: Schema = Object.fromEntries(Object.entries(schema))
  if ('enum' in plain) return Type.Unsafe({ ...plain, enum: [...(plain.enum as unknown[]), null] })
  return Type.Unsafe({ ...plain, type: [plain.type, 'null'] })
}

type WithRequired<P extends TProperties, R extends keyof P> = { [K in keyof P]: K extends R ? P[K] : TOptional<P[K]> }

/** An object body or query; fields it does not name are dropped, not refused. */
export function object<P extends TProperties, R extends keyof P & string = never>(
  properties: P,
  required: readonly R[] = [],
  label = 'The request',
): TObject<WithRequired<P, R>> {
  const fields = Object.fromEntries(
    Object.entries(properties).map(([name, schema]) => [name, (required as readonly string[]).includes(name) ? schema : Type.Optional(schema)]),
  ) as WithRequired<P, R>
  return Type.Object(fields, { additionalProperties: false, description: label })
}

export function list<T extends TSchema>(label: string, items: T, maxItems: number): TArray<T> {
  return Type.Array(items, { maxItems, description: label })
}

/** `?days=`: how many days back, a whole number from 1 to 365; the route gives its own default. */
export function daysQuery(label = 'Number of days') {
  return object({ days: Type.String({ format: DAY_COUNT, description: label }) })
}

/** The `days` of a query checked by `daysQuery`, or the route's default when none was given. */
export function daysParam(query: { days?: string }, fallback = 30): number {
  return query.days ? Number(query.days) : fallback
}

const RECORD_ID = '^[1-9][0-9]{0,14}$'

/**
 * The `:id` of a record's address: a whole number from 1. Any other id cannot name a record, so
 * it is answered as not found, like another patient's record.
 */
export function idParams(record: string) {
  return Type.Object({ id: Type.String({ pattern: RECORD_ID, description: record }) })
}

/** The id of an address checked by `idParams`. */
export function recordId(params: { id: string }): number {
  return Number(params.id)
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
  if (schema?.format === DAY_COUNT) return `${label} must be a whole number from ${DAYS.min} to ${DAYS.max}.`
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

/** The answer to an address whose record id is no record's: the record is not found. */
export function describeParamsError(errors: readonly AjvError[]): string {
  return `${labelOf(errors[0]?.parentSchema, 'Record')} not found`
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
