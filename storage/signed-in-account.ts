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

/** Run before a sign-in stores new tokens: until it has finished, no account is known. */
export async function forgetSignedInAccount(): Promise<void> {
  await secureStore.deleteItem(SIGNED_IN_ACCOUNT_KEY)
}

/** Run once a sign-in has stored its tokens. */
export async function rememberSignedInAccount(email: string, refreshToken: string): Promise<void> {
  const record: SignedInRecord = { account: accountKeyOf(email), refresh: digest(refreshToken) }
  await secureStore.setItem(SIGNED_IN_ACCOUNT_KEY, JSON.stringify(record))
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
  const record = readRecord(await secureStore.getItem(SIGNED_IN_ACCOUNT_KEY))
  const refreshToken = await secureStore.getItem(TOKEN_KEYS.REFRESH)
  if (record && (!refreshToken || digest(refreshToken) === record.refresh)) return record.account
  if (!refreshToken) return null
  const adopted: SignedInRecord = { account: sessionKeyOf(refreshToken), refresh: digest(refreshToken) }
  // Not recorded is not fatal: the same tokens give the same key next time.
  await secureStore.setItem(SIGNED_IN_ACCOUNT_KEY, JSON.stringify(adopted)).catch(() => undefined)
  return adopted.account
}
