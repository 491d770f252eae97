// Answers of the API travel compressed as the phone asks (brotli or gzip), for patients on
// metered mobile data; tiny answers, which would barely shrink, go as they are.
import { request } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'

import type { FastifyReply, FastifyRequest } from 'fastify'

import { COMPRESS_ABOVE_BYTES, compressJson } from './api-compression'
import { createPatient, startTestServer, type TestPatient, type TestServer } from './test-support'

let server: TestServer
let patient: TestPatient

// The clock stands at 10 March, so the first reading, of 9 February, falls 29 days back and inside
// the 30 days the tests ask for. The patient must exist before the readings are sent, since the
// sync goes out under the patient's token.
beforeAll(async () => {
  server = await startTestServer({ now: '2026-03-10T09:00:00.000Z' })
  patient = await createPatient(server)
  // A month of readings: the history's answer runs to tens of kilobytes.
  const logs = Array.from({ length: 120 }, (_, i) => ({
    value: 90 + (i % 50),
    reading_type: ['Fasting', 'Post-Breakfast', 'Pre-Dinner', 'Bedtime'][i % 4],
    timestamp: new Date(Date.parse('2026-02-09T04:00:00.000Z') + i * 6 * 3_600_000).toISOString(),
  }))
  await server.request('POST', '/glucose/sync', { token: patient.access_token, body: { logs } })
})
afterAll(() => server.close())

/** The raw answer, its bytes as they came over the wire. */
function raw(path: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // node:http adds no Accept-Encoding of its own and leaves the body packed, where fetch would
    // unpack it and hide what came over the wire. Chunks stay Buffers until the end, because
    // turning compressed bytes into text would spoil them.
    const sent = request(`${server.api}${path}`, { headers: { authorization: `Bearer ${patient.access_token}`, ...headers } }, (answer) => {
      const chunks: Buffer[] = []
      answer.on('data', (chunk: Buffer) => chunks.push(chunk))
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks) }))
    })
    // Without this a refused connection would leave the promise unsettled and raise an unhandled
    // error event.
    sent.on('error', reject)
    sent.end()
  })
}

const decoders: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (body) => body }

// A weight of q=0 rules an encoding out, so the third row names br and must still get gzip. The
// empty string stands for a request with no such header at all.
it.each([
  ['gzip, deflate, br', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0, gzip;q=0.8', 'gzip'],
  ['identity', 'none'],
  ['', 'none'],
])('answers "Accept-Encoding: %s" with %s', async (accepted, encoding) => {
  const plain = await server.request('GET', '/glucose/history?days=30', { token: patient.access_token })
  const answer = await raw('/glucose/history?days=30', accepted ? { 'accept-encoding': accepted } : {})
  expect(answer.status).toBe(200)
  expect(answer.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding)
  // Vary is expected on the uncompressed answers too: a cache that stored one without it could
  // hand it to a client that asked differently.
  expect(answer.headers.vary).toMatch(/accept-encoding/i)
  expect(JSON.parse(decoders[encoding](answer.body).toString('utf8'))).toEqual(plain.body)
  if (encoding !== 'none') expect(answer.body.length).toBeLessThan(JSON.stringify(plain.body).length / 3)
})

it('sends a small answer as it is', async () => {
  const answer = await raw('/glucose/stats', { 'accept-encoding': 'gzip, br' })
  expect(answer.status).toBe(200)
  expect(answer.headers['content-encoding']).toBeUndefined()
  expect(JSON.parse(answer.body.toString('utf8'))).toMatchObject({ days_logged: expect.any(Number) })
})

it('leaves the PDF of a report as it is', async () => {
  const exported = await server.request<{ url: string }>('POST', '/export/pdf?days=30', { token: patient.access_token })
  // raw() puts server.api before its path, so the leading /api of the exported URL comes off
  // first; the query string must stay on.
  const pdf = await raw(new URL(exported.body.url).pathname.replace(/^\/api/, '') + new URL(exported.body.url).search, { 'accept-encoding': 'br' })
  expect(pdf.status).toBe(200)
  expect(pdf.headers['content-encoding']).toBeUndefined()
  expect(pdf.body.subarray(0, 4).toString()).toBe('%PDF')
})

// ሰ is three bytes in UTF-8: an Amharic answer passes the size in bytes at a third of the
// characters. Each answer below is {"text":"…"}, 11 bytes around its text.
const AROUND = 11
/**
 * Rounding down keeps the text within the size, and one more letter passes it. Were the size 1024,
 * 337 letters would make 1022 bytes and 338 would make 1025.
 */
const amharicBelow = Math.floor((COMPRESS_ABOVE_BYTES - AROUND) / 3)
it.each([
  ['ASCII at the size', 'a'.repeat(COMPRESS_ABOVE_BYTES - AROUND), false],
  ['ASCII a byte above it', 'a'.repeat(COMPRESS_ABOVE_BYTES - AROUND + 1), true],
  ['Amharic just below it in bytes', 'ሰ'.repeat(amharicBelow), false],
  ['Amharic above it in bytes, far below it in characters', 'ሰ'.repeat(amharicBelow + 1), true],
])('compresses an answer by its size in bytes: %s', (_case, text, compressed) => {
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' }
  const reply = {
    header: (name: string, value: string) => (headers[name] = value),
    getHeader: (name: string) => headers[name],
    removeHeader: (name: string) => delete headers[name],
  } as unknown as FastifyReply
  const request = { headers: { 'accept-encoding': 'gzip' } } as unknown as FastifyRequest
  const payload = JSON.stringify({ text })
  let sent: unknown
  // The result is read on the next lines without waiting, so compressJson has to call back before
  // it returns.
  compressJson(request, reply, payload, (_error, out) => (sent = out))
  expect(headers['content-encoding']).toBe(compressed ? 'gzip' : undefined)
  expect(compressed ? gunzipSync(sent as Buffer).toString('utf8') : sent).toBe(payload)
})
