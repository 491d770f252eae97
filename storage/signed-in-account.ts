import { secureStore } from '@/platform/secure-store'

import { TOKEN_KEYS } from './token-keys'

/**
 * Which account the stored tokens belong to, so that readings kept on the device are sent only
 * under the account that made them. The record ties an account to one refresh token: when a
 * different refresh token is stored, those tokens are taken for an account of their own, so a
 * reading saved under them is sent with them and never under the account recorded before. Only
 * digests are kept, never the e-mail or the token.
 */
export const SIGNED_IN_ACCOUNT_KEY = 'dorvalen_signed_in_account'

interface SignedInRecord {
  account: string
  refresh: string
}

// A 53-bit string hash (cyrb53), taken twice with different seeds. It only tells accounts on
// one device apart; it is not meant to hide the input.
function hash53(text: string, seed: number): string {
  let h1 = 0xdeadbeef ^ seed
  let h2 = 0x41c6ce57 ^ seed
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i)
    h1 = Math.imul(h1 ^ ch, 2654435761)
    h2 = Math.imul(h2 ^ ch, 1597334677)
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909)
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909)
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16).padStart(14, '0')
}

function digest(text: string): string {
  return hash53(text, 1) + hash53(text, 2)
}

/** The account's key on this device: a digest of the sign-in e-mail, blanks and case ignored. */
export function accountKeyOf(email: string): string {
  return `acct-${digest(email.trim().toLowerCase())}`
}

function readRecord(text: string | null): SignedInRecord | null {
  if (!text) return null
  try {
    const parsed: unknown = JSON.parse(text)
    if (typeof parsed !== 'object' || parsed === null) return null
    const { account, refresh } = parsed as Record<string, unknown>
    return typeof account === 'string' && typeof refresh === 'string' ? { account, refresh } : null
  } catch {
    return null
  }
}

// A sign-in's writes run one after another, and readers of the account wait for them, so no one
// sees the tokens of one sign-in beside the record of another.
let signingIn: Promise<void> = Promise.resolve()

/**
 * Stores a sign-in's tokens (access first, then refresh) and the record of their account, as a
 * whole: when any write fails, what was written is put back as it was and the call fails, so a
 * sign-in that reports failure leaves no one signed in by it.
 */
export function storeSignIn(email: string, accessToken: string, refreshToken: string): Promise<void> {
  const run = signingIn.then(() => writeSignIn(email, accessToken, refreshToken))
  signingIn = run.catch(() => undefined)
  return run
}

async function writeSignIn(email: string, accessToken: string, refreshToken: string): Promise<void> {
  const record: SignedInRecord = { account: accountKeyOf(email), refresh: digest(refreshToken) }
  const writes: [string, string][] = [
    [TOKEN_KEYS.ACCESS, accessToken],
    [TOKEN_KEYS.REFRESH, refreshToken],
    [SIGNED_IN_ACCOUNT_KEY, JSON.stringify(record)],
  ]
  const before = await Promise.all(writes.map(([key]) => secureStore.getItem(key)))
  let step = 0
  try {
    for (; step < writes.length; step++) await secureStore.setItem(...writes[step])
  } catch (error) {
    for (let i = step; i >= 0; i--) {
      const [key] = writes[i]
      const earlier = before[i]
      await (earlier === null ? secureStore.deleteItem(key) : secureStore.setItem(key, earlier)).catch(() => undefined)
    }
    throw error
  }
}

/**
 * The tokens' own key, for tokens stored without a record of their account (by an older build,
 * or a sign-in whose record was lost). Whoever signed in with them is the patient using the
 * phone, so what is saved now is theirs; only their account is not known by name.
 */
function sessionKeyOf(refreshToken: string): string {
  return `session-${digest(refreshToken)}`
}

/**
 * The account that readings saved now belong to and that may send waiting readings: the last
 * account signed in, as long as the stored refresh token is the one it signed in with. After a
 * failed token refresh has deleted the tokens it is still that account (the patient has not
 * signed in as anyone else). Tokens without a matching record stand for an account of their
 * own, recorded then, so that it also outlives a failed refresh. null when no one signed in.
 */
export async function currentAccount(): Promise<string | null> {
  await signingIn
  const record = readRecord(await secureStore.getItem(SIGNED_IN_ACCOUNT_KEY))
  const refreshToken = await secureStore.getItem(TOKEN_KEYS.REFRESH)
  if (record && (!refreshToken || digest(refreshToken) === record.refresh)) return record.account
  if (!refreshToken) return null
  const adopted: SignedInRecord = { account: sessionKeyOf(refreshToken), refresh: digest(refreshToken) }
  // Not recorded is not fatal: the same tokens give the same key next time.
  await secureStore.setItem(SIGNED_IN_ACCOUNT_KEY, JSON.stringify(adopted)).catch(() => undefined)
  return adopted.account
}
