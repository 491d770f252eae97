/**
 * The header by which a browser page asks the sign-in routes to keep its refresh token in their
 * HttpOnly cookie and to answer it with a stand-in; the phone, which keeps its tokens in its
 * keystore, never sends it.
 */
export const REFRESH_COOKIE_HEADER = 'x-refresh-cookie'

/**
 * The header by which the app says it keeps the next refresh token that each renewal answers
 * with: its sign-ins then renew once per refresh token. Builds of the app from before it kept
 * the first token for good, and their sign-ins renew as they always did until they send it.
 */
export const REFRESH_ROTATION_HEADER = 'x-refresh-rotation'
