// The API's JSON answers, compressed as the client asks: brotli, else gzip. Patients pay for
// mobile data by the megabyte, and a month of history is tens of kilobytes of JSON that shrinks
// to a tenth. Compression runs in the request's own thread at a low setting, which costs less
// for these sizes than handing the work to the thread pool the password hashes use.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

// Below this an answer barely shrinks, and the headers it would need outweigh the saving.
export const COMPRESS_ABOVE_BYTES = 1024
const BROTLI_QUALITY = 4
const GZIP_LEVEL = 5

type Encoding = 'br' | 'gzip'

/** The encoding the client takes that we prefer: brotli, then gzip; none for "q=0". */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const accepted = new Map<string, number>()
  for (const part of [header ?? ''].flat().join(',').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='))
    accepted.set(name, q ? Number.parseFloat(q.slice(2)) || 0 : 1)
  }
  const weight = (name: Encoding) => accepted.get(name) ?? (accepted.get('*') ?? 0)
  if (weight('br') > 0) return 'br'
  if (weight('gzip') > 0) return 'gzip'
  return null
}

/** Whether a text is above the size in UTF-8, which takes one to three bytes for each of its units. */
function aboveSize(text: string): boolean {
  if (text.length > COMPRESS_ABOVE_BYTES) return true
  if (text.length * 3 <= COMPRESS_ABOVE_BYTES) return false
  return Buffer.byteLength(text) > COMPRESS_ABOVE_BYTES
}

/** An onSend hook: compresses JSON answers above a small size. */
export function compressJson(request: FastifyRequest, reply: FastifyReply, payload: unknown, done: (error: null, payload: unknown) => void): void {
  reply.header('vary', 'accept-encoding')
  const type = String(reply.getHeader('content-type') ?? '')
  if (typeof payload !== 'string' || !type.startsWith('application/json') || reply.getHeader('content-encoding')) return done(null, payload)
  // Most answers are far below the size, and most clients that ask for none say nothing: the
  // answer is copied into bytes only to be compressed.
  const asked = request.headers['accept-encoding']
  if (asked === undefined || !aboveSize(payload)) return done(null, payload)
  const encoding = acceptedEncoding(asked)
  if (!encoding) return done(null, payload)
  const bytes = Buffer.from(payload)
  const compressed =
    encoding === 'br'
      ? brotliCompressSync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        })
      : gzipSync(bytes, { level: GZIP_LEVEL })
  reply.header('content-encoding', encoding)
  reply.removeHeader('content-length')
  done(null, compressed)
}
