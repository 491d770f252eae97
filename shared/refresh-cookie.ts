/**
 * The header by which a browser page asks the sign-in routes to keep its refresh token in their
 * HttpOnly cookie and to answer it with a stand-in; the phone, which keeps its tokens in its
 * keystore, never sends it.
 */
export const REFRESH_COOKIE_HEADER = 'x-refresh-cookie'
