import { secureStore, type SecureStore } from '@/platform/secure-store'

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

// Everything that changes whose tokens are stored (a sign-in, a sign-out, a renewed access
// token) or reads them as one session runs one after another, so no one sees the tokens of one
// sign-in beside the record of another, and no token is written into a session it is not from.
let signingIn: Promise<void> = Promise.resolve()

/** Runs `work` alone among the session's changes and readings. `work` must not call back in. */
export function withSessionLock<T>(work: () => Promise<T>): Promise<T> {
  const run = signingIn.then(work)
  signingIn = run.then(
    () => undefined,
    () => undefined,
  )
  return run
}

/**
 * Stores a sign-in's tokens (access first, then refresh) and the record of their account, as a
 * whole: when any write fails, what was written is put back as it was and the call fails, so a
 * sign-in that reports failure leaves no one signed in by it.
 */
export function storeSignIn(email: string, accessToken: string, refreshToken: string): Promise<void> {
  return withSessionLock(() => writeSignIn(email, accessToken, refreshToken))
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
 * Stores the tokens of a renewal in place of the session's own (access first, then the next
 * refresh token), and moves the record of their account along to the next refresh token, so
 * that what was saved under the session stays the session's. Gives false, writing nothing, when
 * the stored refresh token is no longer `used`: a sign-out or another sign-in came meanwhile.
 */
export function storeRenewedTokens(used: string, accessToken: string, refreshToken: string, store: SecureStore = secureStore): Promise<boolean> {
  return withSessionLock(async () => {
    if ((await store.getItem(TOKEN_KEYS.REFRESH)) !== used) return false
    await store.setItem(TOKEN_KEYS.ACCESS, accessToken)
    if (refreshToken === used) return true
    const record = readRecord(await store.getItem(SIGNED_IN_ACCOUNT_KEY))
    await store.setItem(TOKEN_KEYS.REFRESH, refreshToken)
    if (record && record.refresh === digest(used)) {
      await store.setItem(SIGNED_IN_ACCOUNT_KEY, JSON.stringify({ account: record.account, refresh: digest(refreshToken) } satisfies SignedInRecord))
    }
    return true
  })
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
  return accountOf(await secureStore.getItem(TOKEN_KEYS.REFRESH))
}

async function accountOf(refreshToken: string | null): Promise<string | null> {
  const record = readRecord(await secureStore.getItem(SIGNED_IN_ACCOUNT_KEY))
  if (record && (!refreshToken || digest(refreshToken) === record.refresh)) return record.account
  if (!refreshToken) return null
  const adopted: SignedInRecord = { account: sessionKeyOf(refreshToken), refresh: digest(refreshToken) }
  // Not recorded is not fatal: the same tokens give the same key next time.
  await secureStore.setItem(SIGNED_IN_ACCOUNT_KEY, JSON.stringify(adopted)).catch(() => undefined)
  return adopted.account
}

/** The stored tokens together with the account they belong to, read as one. */
export interface SignedInSession {
  account: string
  accessToken: string
  refreshToken: string | null
}

/**
 * The session as one reading: no sign-in or sign-out lands between the account and its tokens.
 * null when no one is signed in or there is no token to send.
 */
export function currentSession(): Promise<SignedInSession | null> {
  return withSessionLock(async () => {
    const refreshToken = await secureStore.getItem(TOKEN_KEYS.REFRESH)
    const accessToken = await secureStore.getItem(TOKEN_KEYS.ACCESS)
    const account = await accountOf(refreshToken)
    // In the browser the access token goes with the page; the session's first request renews it.
    if (!account || !(accessToken || refreshToken)) return null
    return { account, accessToken: accessToken ?? '', refreshToken }
  })
}
