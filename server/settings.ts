import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import { isIP } from 'node:net'
import path from 'node:path'

/** The project folder: the default data folder lives here, ignored by git. */
export const PROJECT_ROOT = path.resolve(__dirname, '..')

export type ServerMode = 'development' | 'production'

export interface Settings {
  port: number
  host: string
  dataDir: string
  /** The base address used in links, without a trailing slash. */
  publicUrl: string
  tokenSecret: string
  smtpUrl: string | null
  mailFrom: string
  mode: ServerMode
  /** Origins other than the server's own that may call the API from a browser. */
  corsOrigins: string[]
  /** log2 of the scrypt cost N for new password hashes. */
  scryptCost: number
  /**
   * Which entries of X-Forwarded-For are believed, for rate limits behind reverse proxies: false
   * for none, a number of proxies in front of the server, or the proxies' own addresses.
   */
  trustProxy: false | number | string[]
  /** The Expo push service's base address, without a trailing slash. */
  expoBaseUrl: string
  /** The Expo access token for push sends, when the project requires one; never logged. */
  expoAccessToken: string | null
  /** PostgreSQL's address, shared by every server process; null for the SQLite file in the data folder. */
  databaseUrl: string | null
  /** how many server processes share the port (more than one only on PostgreSQL) */
  serverProcesses: number
  /** notifications a second that every process together hands the push service */
  pushRate: number
  /** PostgreSQL connections of each process for requests, from DATABASE_CONNECTIONS */
  databasePoolSize: number
}

export class SettingsError extends Error {}

const MAX_SERVER_PROCESSES = 64
/** PostgreSQL connections each server process keeps for the minute's jobs (pg-boss). */
export const JOB_QUEUE_CONNECTIONS = 2
// And the one on which each process hears of other processes' session changes (LISTEN).
const NOTICE_CONNECTIONS = 1
const KEPT_CONNECTIONS = JOB_QUEUE_CONNECTIONS + NOTICE_CONNECTIONS
// All the connections of one machine's server processes together, well below PostgreSQL's
// default of 100, which also serves administrators, migrations and other machines.
const DEFAULT_DATABASE_CONNECTIONS = 60
// A process does not get more for requests than it can keep busy (its one thread waits on them),
// nor fewer than two, so that a transaction never waits for the connection a query of its own holds.
const MOST_CONNECTIONS_PER_PROCESS = 20
const FEWEST_CONNECTIONS_PER_PROCESS = 2

/** "A", "A and B", "A, B and C" */
function listed(names: string[]): string {
  return names.length < 2 ? names.join('') : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`
}

export const DEFAULT_PORT = 8787
export const DEFAULT_HOST = '127.0.0.1'
// N = 2^17 with r = 8 is the current recommendation for interactive logins (about 128 MiB).
export const DEFAULT_SCRYPT_COST = 17
const MIN_SCRYPT_COST = 10
const MAX_SCRYPT_COST = 20
const MIN_SECRET_LENGTH = 32
const SECRET_FILE = 'token-secret'
export const DEFAULT_EXPO_BASE_URL = 'https://exp.host'
// Expo's documented limit: "There is a limit of 600 notifications per second per project that
// can be sent. If you exceed this rate, subsequent requests will fail until the rate falls below
// 600 per second again." (https://docs.expo.dev/push-notifications/faq/, "Limit of sending
// notifications").
export const DEFAULT_PUSH_RATE = 600
const MAX_PUSH_RATE = 100_000
// The Expo development server's web page, so that `npx expo start --web` can reach a local API.
const DEVELOPMENT_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081']

type Env = Record<string, string | undefined>

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim()
  return value ? value : undefined
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name)
  if (raw === undefined) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`)
  }
  return value
}

/**
 * The secret that signs tokens. Without TOKEN_SECRET one is made once and kept in the data
 * folder, so that tokens survive a restart and no two installations share a key.
 */
function storedSecret(dataDir: string): string {
  const file = path.join(dataDir, SECRET_FILE)
  try {
    fs.writeFileSync(file, randomBytes(48).toString('base64url'), { flag: 'wx', mode: 0o600 })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  }
  const secret = fs.readFileSync(file, 'utf8').trim()
  if (secret.length < MIN_SECRET_LENGTH) {
    throw new SettingsError(`${file} holds a secret shorter than ${MIN_SECRET_LENGTH} characters; delete it to get a new one`)
  }
  return secret
}

const MAX_PROXY_HOPS = 10

function isAddressOrRange(entry: string): boolean {
  const [address, prefix, ...rest] = entry.split('/')
  const family = isIP(address)
  if (!family || rest.length) return false
  if (prefix === undefined) return true
  return /^[0-9]{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128)
}

/**
 * Believing every entry of X-Forwarded-For lets a client write its own address in front, so
 * the setting names how far to believe it: the number of proxies in front of the server, or
 * their addresses (each one, or a range such as 10.0.0.0/8). "true", which once meant every
 * hop, now means the one reverse proxy that such a setup usually has.
 */
function trustedProxies(raw: string | undefined): false | number | string[] {
  if (raw === undefined || raw === 'false') return false
  if (raw === 'true') return 1
  if (/^[0-9]+$/.test(raw) && Number(raw) <= MAX_PROXY_HOPS) return Number(raw) || false
  const entries = raw.split(',').map((entry) => entry.trim())
  if (entries.every(isAddressOrRange)) return entries
  throw new SettingsError(
    `TRUST_PROXY must be a number of proxies in front of the server (0 to ${MAX_PROXY_HOPS}) ` +
      `or a comma-separated list of their addresses, such as 10.0.0.5 or 10.0.0.0/8; not "${raw}"`,
  )
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || (isIP(host) === 4 && host.startsWith('127.'))
}

/** The address of a server listening on this machine only, as its links name it. */
export function ownAddress(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`
}

/** Reads the settings from the environment; creates the data folder. Throws SettingsError. */
export function loadSettings(env: Env = process.env): Settings {
  const modeText = text(env, 'SERVER_MODE') ?? 'development'
  if (modeText !== 'development' && modeText !== 'production') {
    throw new SettingsError(`SERVER_MODE must be "production" or unset, not "${modeText}"`)
  }
  const mode: ServerMode = modeText
  const production = mode === 'production'

  const explicitSecret = text(env, 'TOKEN_SECRET')
  const smtpUrl = text(env, 'SMTP_URL') ?? null
  if (production) {
    // Every process behind the load balancer must sign and check tokens and report links with the
    // same secret and write the same address into links: none may make up its own.
    const missing = [
      explicitSecret ? null : 'TOKEN_SECRET',
      smtpUrl ? null : 'SMTP_URL',
      text(env, 'PUBLIC_URL') ? null : 'PUBLIC_URL',
    ].filter(Boolean)
    if (missing.length) {
      throw new SettingsError(`In production mode ${listed(missing as string[])} must be set; the server will not start without them`)
    }
  }
  if (explicitSecret !== undefined && explicitSecret.length < MIN_SECRET_LENGTH) {
    throw new SettingsError(`TOKEN_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`)
  }

  const scryptCost = wholeNumber(env, 'SCRYPT_COST', DEFAULT_SCRYPT_COST, MIN_SCRYPT_COST, MAX_SCRYPT_COST)
  if (production && scryptCost < DEFAULT_SCRYPT_COST) {
    throw new SettingsError(`SCRYPT_COST below ${DEFAULT_SCRYPT_COST} is for tests only, not for production mode`)
  }

  const port = wholeNumber(env, 'PORT', DEFAULT_PORT, 0, 65535)
  const host = text(env, 'HOST') ?? DEFAULT_HOST
  const publicUrlText = text(env, 'PUBLIC_URL')
  // Reachable from other machines, the server cannot tell its own address: taken from a request,
  // a report link would send the patient wherever the request's Host header pointed.
  if (!publicUrlText && !isLoopback(host)) {
    throw new SettingsError(`PUBLIC_URL must be set when HOST is ${host}: links in reports must name this server's own address, not the one a request names`)
  }
  const dataDir = path.resolve(text(env, 'DATA_DIR') ?? path.join(PROJECT_ROOT, 'data'))
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 })

  const corsText = text(env, 'CORS_ORIGINS')
  const corsOrigins =
    corsText !== undefined
      ? corsText.split(',').map((origin) => origin.trim().replace(/\/+$/, '')).filter(Boolean)
      : production
        ? []
        : DEVELOPMENT_ORIGINS

  const expoBaseUrl = (text(env, 'EXPO_BASE_URL') ?? DEFAULT_EXPO_BASE_URL).replace(/\/+$/, '')
  if (!/^https?:\/\/[^/]/.test(expoBaseUrl)) {
    throw new SettingsError(`EXPO_BASE_URL must be an http or https address, not "${expoBaseUrl}"`)
  }

  const databaseUrl = text(env, 'DATABASE_URL') ?? null
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must be a PostgreSQL address, such as postgres://user:password@host:5432/dorvalen')
  }
  const serverProcesses = wholeNumber(env, 'SERVER_PROCESSES', 1, 1, MAX_SERVER_PROCESSES)
  if (serverProcesses > 1 && databaseUrl === null) {
    throw new SettingsError('SERVER_PROCESSES above 1 needs DATABASE_URL: the SQLite file can be opened by one process only')
  }
  const databaseConnections = wholeNumber(env, 'DATABASE_CONNECTIONS', DEFAULT_DATABASE_CONNECTIONS, 1, 10_000)
  const eachProcess = Math.floor(databaseConnections / serverProcesses) - KEPT_CONNECTIONS
  if (databaseUrl !== null && eachProcess < FEWEST_CONNECTIONS_PER_PROCESS) {
    const least = serverProcesses * (FEWEST_CONNECTIONS_PER_PROCESS + KEPT_CONNECTIONS)
    throw new SettingsError(
      `DATABASE_CONNECTIONS of ${databaseConnections} is too few for ${serverProcesses} server processes: each needs ` +
        `${FEWEST_CONNECTIONS_PER_PROCESS + KEPT_CONNECTIONS}, so set it to at least ${least}`,
    )
  }

  const pushRate = wholeNumber(env, 'PUSH_RATE', DEFAULT_PUSH_RATE, 1, MAX_PUSH_RATE)

  return {
    port,
    host,
    dataDir,
    publicUrl: (publicUrlText ?? ownAddress(host, port)).replace(/\/+$/, ''),
    tokenSecret: explicitSecret ?? storedSecret(dataDir),
    smtpUrl,
    mailFrom: text(env, 'MAIL_FROM') ?? 'Dorvalen AI <no-reply@dorvalen.ai>',
    mode,
    corsOrigins,
    scryptCost,
    trustProxy: trustedProxies(text(env, 'TRUST_PROXY')),
    expoBaseUrl,
    expoAccessToken: text(env, 'EXPO_ACCESS_TOKEN') ?? null,
    databaseUrl,
    serverProcesses,
    pushRate,
    databasePoolSize: Math.max(FEWEST_CONNECTIONS_PER_PROCESS, Math.min(MOST_CONNECTIONS_PER_PROCESS, eachProcess)),
  }
}
