/*
 * Checks what createLogger writes: how errors are shortened, how secrets are replaced and which
 * lines the debug flag silences. `capture` gives the logger two arrays in place of the console, so
 * a test reads the lines as they would be printed.
 */
import axios from 'axios'

import { startScriptedBackend } from '@/testing/scripted-backend'

import { createLogger } from './logger'

function capture(debug = true) {
  const lines: string[] = []
  const errors: string[] = []
  const logger = createLogger({
    debug,
    write: {
      // The logger passes the message and each detail as separate arguments; joining them with a
      // space gives one line to compare.
      log: (...parts: unknown[]) => lines.push(parts.map(String).join(' ')),
      error: (...parts: unknown[]) => errors.push(parts.map(String).join(' ')),
    },
  })
  return { logger, lines, errors }
}

describe('logger', () => {
  it('writes a failed request as its message and status, without its token or body', async () => {
    const backend = await startScriptedBackend({ unscripted: () => ({ status: 500, body: { detail: 'Database unavailable' } }) })
    let failure: unknown
    try {
      // A real failed request is needed here, since axios keeps the request's headers and body in
      // the error it throws.
      await axios.post(`${backend.url}/auth/login`, { email: 'abebe@example.org', password: 'Selam2024' }, { headers: { Authorization: 'Bearer access-secret-1' } })
    } catch (error) {
      failure = error
    } finally {
      // Closed whether or not the request failed, so that the server does not outlive the test.
      await backend.close()
    }
    const { logger, lines } = capture()
    logger.debug('Failed to load medications', failure)
    expect(lines).toEqual(['Failed to load medications Request failed with status code 500 (HTTP 500)'])
  })

  // Label, text as logged, line expected. The push token ends in double brackets because the
  // replacement keeps the token's own pair around "[hidden]".
  const secrets = [
    ['a bearer token', 'sent with Bearer eyJhbGciOi.abc-123', 'sent with Bearer [hidden]'],
    ['a push token', 'token ExponentPushToken[xxxxYYYY] refused', 'token ExponentPushToken[[hidden]] refused'],
    ['a password in a body', '{"email":"a@b.org","password":"Selam2024"}', '{"email":"a@b.org","password":"[hidden]"}'],
    ['a code in a body', '{"email":"a@b.org","otp":"482913"}', '{"email":"a@b.org","otp":"[hidden]"}'],
    ['tokens in an answer', '{"access_token":"a1","refresh_token":"r1"}', '{"access_token":"[hidden]","refresh_token":"[hidden]"}'],
  ] satisfies [string, string, string][]
  it.each(secrets)('never shows %s', (_, text, shown) => {
    const { logger, lines, errors } = capture()
    logger.debug(text)
    logger.error('Screen failed', { body: JSON.parse(text.startsWith('{') ? text : '{}'), text })
    expect(lines).toEqual([shown])
    expect(errors[0]).not.toContain(text)
  })

  it('writes no debug lines in a production build, and errors in every build', () => {
    const { logger, lines, errors } = capture(false)
    logger.debug('Failed to load history')
    logger.error('The screen crashed', new Error('boom'))
    expect(lines).toEqual([])
    // Of an Error only the message is written, without its name or stack.
    expect(errors).toEqual(['The screen crashed boom'])
  })
})
