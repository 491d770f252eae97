/*
 * Checks the assembled server over real HTTP: the wording of its errors, its security and CORS
 * headers, and how it serves the web app beside the API. One server, started on a temporary web
 * folder, is shared by the tests, and a test that needs a patient creates its own. Only the test
 * of an inner failure builds a second app.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { FIRST_PAINT_SCRIPT } from '@/shared/first-paint'
import { buildApp, BODY_LIMIT_BYTES } from './app'
import { loadSettings } from './settings'
import { createPatient, startTestServer, type TestServer } from './test-support'

let server: TestServer
let webDir: string

beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvalen-web-'))
  // Each page has its own word in the root div, since the titles are equal; the page tests tell by
  // it which file was answered.
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>Dorvalen AI</title><div id="root">start</div>')
  // Pages the build drew for two of the routes.
  fs.writeFileSync(path.join(webDir, 'login.html'), '<!DOCTYPE html><title>Dorvalen AI</title><div id="root">sign in</div>')
  fs.writeFileSync(path.join(webDir, 'alert-detail.html'), '<!DOCTYPE html><title>Dorvalen AI</title><div id="root">alert</div>')
  fs.mkdirSync(path.join(webDir, '_expo'))
  fs.writeFileSync(path.join(webDir, '_expo', 'entry.js'), 'console.log("app")')
  server = await startTestServer({ webDir, env: { CORS_ORIGINS: 'http://localhost:8081' } })
})
afterAll(async () => {
  await server.close()
  fs.rmSync(webDir, { recursive: true, force: true })
})

describe('error answers', () => {
  // Broken JSON stops in the body parser with 400, while an array parses and is refused afterwards
  // with 422. The last two cases reach no route: the router rejects them, and frameworkErrors in
  // buildApp words the answer.
  it.each([
    ['an unknown API path', 'GET', '/no-such-thing', undefined, 404, 'Not found'],
    ['a body that is not JSON', 'POST', '/auth/login', '{"email": ', 400, 'The request body is not valid JSON.'],
    ['a body that is not an object', 'POST', '/auth/login', '[1, 2]', 422, 'The request needs a JSON object as its body.'],
    ['a missing field', 'POST', '/auth/login', { email: 'a@b.co' }, 422, 'Password is required.'],
    ['a mistyped field', 'POST', '/auth/login', { email: 'a@b.co', password: 12345678 }, 422, 'Password must be text.'],
    ['an over-long path value', 'GET', `/medications/${'9'.repeat(500)}`, undefined, 414, 'The address is too long.'],
    ['a path value that is not percent-encoded text', 'GET', '/medications/%E0%A4%A', undefined, 400, 'The address could not be read.'],
  ])('%s is answered as JSON with a detail', async (_case, method, apiPath, body, status, detail) => {
    // Paths given to server.request leave out the /api prefix; page() and a bare fetch need the
    // full path.
    expect(await server.request(method, apiPath, { body })).toMatchObject({ status, body: { detail } })
  })

  it('refuses an oversized body with 413', async () => {
    // The password alone is 262,144 characters, the whole limit, so the JSON around it takes the
    // body over.
    const body = JSON.stringify({ email: 'a@b.co', password: 'x'.repeat(BODY_LIMIT_BYTES) })
    expect(await server.request('POST', '/auth/login', { body })).toMatchObject({
      status: 413,
      body: { detail: 'The request is too large.' },
    })
  })

  it('answers a failure inside the server with a plain 500, never with its stack', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvalen-test-'))
    // Fastify takes no new routes once it listens, so the failing route needs an app of its own,
    // with its own data folder.
    const { app } = await buildApp({ settings: loadSettings({ DATA_DIR: dataDir, SCRYPT_COST: '10' }) })
    app.get('/api/broken', async () => {
      throw new Error('table secrets has no column hush at /work/main/server/broken.ts:12')
    })
    try {
      const address = await app.listen({ host: '127.0.0.1', port: 0 })
      const answer = await fetch(`${address}/api/broken`)
      expect(answer.status).toBe(500)
      // A response body can be read only once: it is kept as text, to be both parsed and searched
      // for pieces of the thrown message.
      const text = await answer.text()
      expect(JSON.parse(text)).toEqual({ detail: 'Something went wrong on our side. Please try again.' })
      expect(text).not.toMatch(/secrets|broken\.ts/)
    } finally {
      // Closing the app also closes its database, which must happen before the folder is deleted.
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('takes a POST marked as JSON but without a body, as the app sends it', async () => {
    const patient = await createPatient(server)
    const answer = await server.request('POST', '/alerts/acknowledge-all', {
      token: patient.access_token,
      headers: { 'content-type': 'application/json' },
    })
    // A new patient has no alerts, so 0 shows that the handler ran. Fastify's own JSON parser
    // would refuse the empty body with 400.
    expect(answer).toMatchObject({ status: 200, body: { acknowledged: 0 } })
  })
})

/**
 * The policy is compared as one string, so the order of directives counts too. The script hash is
 * computed from the shared script and follows its changes. script-src-attr comes from helmet's
 * defaults.
 */
const SECURITY_HEADERS = {
  'content-security-policy':
    "default-src 'self';base-uri 'self';font-src 'self' data:;form-action 'self';frame-ancestors 'none';" +
    "img-src 'self' data: blob:;object-src 'none';" +
    `script-src 'self' 'wasm-unsafe-eval' 'sha256-${createHash('sha256').update(FIRST_PAINT_SCRIPT).digest('base64')}';script-src-attr 'none';` +
    "style-src 'self' 'unsafe-inline';connect-src 'self';worker-src 'self' blob:",
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
}

describe('headers', () => {
  // The cases end at different stages: in the route, at the sign-in check, in the not-found
  // handler and at the body check. The unknown path gives 404 rather than 401 because
  // authentication covers only the patient routes.
  it.each([
    ['a signed-in answer', 'GET', '/glucose/today', true, undefined, 200],
    ['a refused token', 'GET', '/glucose/today', false, undefined, 401],
    ['an unknown path', 'GET', '/no-such-thing', false, undefined, 404],
    ['a refused body', 'POST', '/glucose/log', true, { value: 1 }, 422],
  ])('puts the whole set of security headers on %s', async (_case, method, apiPath, signedIn, body, status) => {
    const token = signedIn ? (await createPatient(server)).access_token : undefined
    const answer = await server.request(method, apiPath, { token, body })
    expect(answer.status).toBe(status)
    // Picks just the listed names, so other headers may vary; a missing one reads as null and
    // fails the comparison.
    expect(Object.fromEntries(Object.keys(SECURITY_HEADERS).map((name) => [name, answer.headers.get(name)]))).toEqual(
      SECURITY_HEADERS,
    )
  })

  it('allows the origins of the setting and no others', async () => {
    // No token is sent: the CORS header is set before sign-in is checked, so even a refused answer
    // carries it.
    const allowed = await server.request('GET', '/glucose/today', { headers: { origin: 'http://localhost:8081' } })
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8081')
    // An origin outside the setting gets no error, only an answer without the header, which makes
    // the browser withhold it from the page.
    const other = await server.request('GET', '/glucose/today', { headers: { origin: 'https://evil.example' } })
    expect(other.headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('the web app', () => {
  const page = (pagePath: string) => fetch(`${server.url}${pagePath}`)

  // /login and /login.html give the same page, a query does not change the page chosen, and an
  // address without a file gets index.html with status 200.
  it.each([
    ['/', 'start'],
    ['/login', 'sign in'],
    ['/login.html', 'sign in'],
    ['/alert-detail?id=3', 'alert'],
    // an address of the router with no page of its own: the router draws it from the index page
    ['/(tabs)/home', 'start'],
    ['/not-drawn-yet', 'start'],
  ])('answers %s with its page and the isolation headers', async (pagePath, drawn) => {
    const answer = await page(pagePath)
    expect(answer.status).toBe(200)
    expect(await answer.text()).toContain(`<div id="root">${drawn}</div>`)
    expect(Object.fromEntries(Object.keys(SECURITY_HEADERS).map((name) => [name, answer.headers.get(name)]))).toEqual(
      SECURITY_HEADERS,
    )
  })

  it('serves the files of the build, and no file outside it', async () => {
    const script = await page('/_expo/entry.js')
    expect(script.headers.get('content-type')).toMatch(/javascript/)
    expect(await script.text()).toContain('console.log')
    // The encoded slashes keep fetch from resolving the dots itself, so the path reaches the
    // server as written.
    const escape = await page('/..%2f..%2fetc%2fpasswd')
    expect(await escape.text()).not.toContain('root:')
  })

  it('does not answer an unknown API path with the app page', async () => {
    // The same kind of address outside /api, such as /not-drawn-yet, gets the index page; the
    // prefix alone decides for the JSON 404.
    const answer = await page('/api/nothing-here')
    expect(answer.status).toBe(404)
    expect(await answer.json()).toEqual({ detail: 'Not found' })
  })
})
