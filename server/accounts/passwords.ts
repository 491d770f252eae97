import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const KEY_LENGTH = 32
const BLOCK_SIZE = 8
const PARALLELISM = 1

/** scrypt itself: Node's, or the server's hash threads (hash-threads.ts). */
export type Scrypt = (password: string, salt: Buffer, keyLength: number, options: ScryptOptions) => Promise<Buffer>

const nodeScrypt: Scrypt = (password, salt, keyLength, options) =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)))
  })

function derive(password: string, salt: Buffer, cost: number, run: Scrypt): Promise<Buffer> {
  const N = 2 ** cost
  // scrypt needs 128 * N * r bytes; Node's default ceiling (32 MiB) is below sound parameters.
  const options: ScryptOptions = { N, r: BLOCK_SIZE, p: PARALLELISM, maxmem: 256 * N * BLOCK_SIZE }
  return run(password.normalize('NFC'), salt, KEY_LENGTH, options)
}

/** "scrypt$<log2 N>$<salt>$<key>": the cost is kept with the hash, so it can be raised later. */
export async function hashPassword(password: string, cost: number, run: Scrypt = nodeScrypt): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, cost, run)
  return `scrypt$${cost}$${salt.toString('base64url')}$${key.toString('base64url')}`
}

export async function verifyPassword(password: string, stored: string, run: Scrypt = nodeScrypt): Promise<boolean> {
  const [scheme, costText, saltText, keyText] = stored.split('$')
  const cost = Number(costText)
  if (scheme !== 'scrypt' || !Number.isInteger(cost) || !saltText || !keyText) return false
  const expected = Buffer.from(keyText, 'base64url')
  const key = await derive(password, Buffer.from(saltText, 'base64url'), cost, run)
  return key.length === expected.length && timingSafeEqual(key, expected)
}

/** The app's own rules, with its own words, checked in its order. */
export function passwordProblem(password: string): string | null {
  if (password.length < 8) return 'Password must be at least 8 characters'
  if (!/[A-Z]/.test(password)) return 'Password must contain at least one uppercase letter'
  if (!/[a-z]/.test(password)) return 'Password must contain at least one lowercase letter'
  if (!/[0-9]/.test(password)) return 'Password must contain at least one number'
  return null
}
