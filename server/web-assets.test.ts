/*
 * Writes a small web build to a temporary directory, starts one server on it and checks the raw
 * HTTP answers for encoding, type, caching, isolation headers and status. The tests share that
 * server and directory and change neither, so their order is free. Requests go through `get`,
 * which leaves the body exactly as sent, and `decode` undoes the encoding where a test compares it
 * with the original.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'

import { startTestServer, type TestServer } from './test-support'
import { chooseEncoding, compress, ENCODING_SUFFIX, isCompressible, type Encoding } from './web-assets'

// A small build of the shape `expo export` writes, big enough that compression pays.
const SCRIPT = `/* entry */ ${'window.__routes = (window.__routes || []).concat(["home", "log", "tips"]);\n'.repeat(400)}`
const PAGE = `<!DOCTYPE html><html lang="en"><head><title>Dorvalen AI</title></head><body>${'<!-- the app -->'.repeat(40)}<div id="root"></div></body></html>`
/**
 * The 32 hex digits before the extension satisfy `isContentHashed`, which needs at least 16, so
 * this file gets the one-year cache header.
 */
const ENTRY = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js'
const WASM = '/assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.7ca566fbbc2ec2a172c5aefa63a20f4b.wasm'
const ICON = '/assets/node_modules/expo-router/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png'

let server: TestServer
let webDir: string

function write(file: string, body: string | Buffer) {
  const full = path.join(webDir, file)
  fs.mkdirSync(path.dirname(full), { recursive: true })
  fs.writeFileSync(full, body)
}

/** The copies the build step writes beside every compressible file. */
async function writeCompressedCopies(files: string[]) {
  // Of the files passed in below, the filter drops only the .png, so no copies lie beside it.
  for (const file of files.filter(isCompressible)) {
    for (const encoding of Object.keys(ENCODING_SUFFIX) as Encoding[]) {
      // Reads the original back from disk, so `write` must have run for it first.
      write(`${file}${ENCODING_SUFFIX[encoding]}`, await compress(fs.readFileSync(path.join(webDir, file)), encoding))
    }
  }
}

beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvalen-web-'))
  write('index.html', PAGE)
  write(ENTRY, SCRIPT)
  // The SQLite test compares the first four bytes after decoding; the 4000 equal bytes behind them
  // make the copies small enough to be used.
  write(WASM, Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(4000, 7)]))
  write(ICON, Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'))
  write('sw.js', `self.__precache = ${JSON.stringify(Array.from({ length: 60 }, (_, i) => ({ url: `/chunk-${i}.js`, revision: null })))}`)
  // A gzip header and trailer take 18 bytes, more than these eight, so `worthIt` turns that copy
  // down and the icon goes out uncompressed although .ico is compressible.
  write('favicon.ico', Buffer.from([0, 0, 1, 0, 1, 0, 16, 16]))
  await writeCompressedCopies(['index.html', ENTRY, WASM, ICON, 'sw.js', 'favicon.ico'])
  // A file added after the build step, such as one copied in by hand: compressed on request.
  write('late.js', SCRIPT.replace('entry', 'late'))
  // Comes last because `registerWebAssets` lists and reads the build when it is called; a file
  // written afterwards would have no route.
  server = await startTestServer({ webDir })
})
afterAll(async () => {
  // `server` is still undefined when the setup failed before the start, and the directory should
  // be removed even then.
  await server?.close()
  fs.rmSync(webDir, { recursive: true, force: true })
})

interface RawAnswer {
  status: number
  headers: http.IncomingHttpHeaders
  body: Buffer
}

/** One request with exactly the headers given: fetch would add its own Accept-Encoding and decode. */
function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${server.url}${url}`, { method, headers }, (answer) => {
      const chunks: Buffer[] = []
      // Chunks stay Buffers, since turning compressed bytes into text would damage them. Without a
      // data listener the stream would not flow and `end` would not come, even for an empty body.
      answer.on('data', (chunk: Buffer) => chunks.push(chunk))
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks) }))
    })
    request.on('error', reject)
    request.end()
  })
}

/**
 * An answer without an encoding comes back untouched, so callers can compare every answer with the
 * original in the same way.
 */
function decode(answer: RawAnswer): Buffer {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(answer.body)
    case 'gzip':
      return zlib.gunzipSync(answer.body)
    default:
      return answer.body
  }
}

describe('compressed answers', () => {
  // Brotli wins whenever its weight is above 0, whatever gzip has. For `br;q=0, gzip;q=0.8` the
  // weights are 0 and 0.8, so gzip is sent; `*` gives both 1, so brotli is.
  const cases = [
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
    ['br;q=0, gzip;q=0', undefined],
  ] satisfies [string, string | undefined][]

  it.each(cases)('Accept-Encoding "%s" gets %s', async (acceptEncoding, encoding) => {
    // The script and the page have copies on disk. `/late.js` has none, so it is compressed on the
    // first request for an encoding and later rows get the kept result.
    for (const [url, original] of [
      [ENTRY, SCRIPT],
      ['/', PAGE],
      ['/late.js', SCRIPT.replace('entry', 'late')],
    ]) {
      // An empty string stands for no header at all.
      const answer = await get(url, acceptEncoding ? { 'accept-encoding': acceptEncoding } : {})
      expect(answer.status).toBe(200)
      expect(answer.headers['content-encoding']).toBe(encoding)
      // Expected on uncompressed answers too: a cache must know that another browser could get
      // other bytes from the same address.
      expect(answer.headers.vary).toBe('Accept-Encoding')
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length)
      if (encoding) expect(answer.body.length).toBeLessThan(original.length / 4)
      expect(decode(answer).toString()).toBe(original)
    }
  })

  it('sends the SQLite engine compressed, with the type browsers compile it from', async () => {
    const answer = await get(WASM, { 'accept-encoding': 'gzip, br' })
    expect(answer.headers['content-type']).toBe('application/wasm')
    expect(answer.headers['content-encoding']).toBe('br')
    expect(decode(answer).subarray(0, 4)).toEqual(Buffer.from([0, 0x61, 0x73, 0x6d]))
  })

  it('sends images as they are', async () => {
    const answer = await get(ICON, { 'accept-encoding': 'br, gzip' })
    expect(answer.headers['content-type']).toBe('image/png')
    expect(answer.headers['content-encoding']).toBeUndefined()
  })

  it('answers a repeated request for an unchanged file with 304, per encoding', async () => {
    const first = await get(ENTRY, { 'accept-encoding': 'br' })
    // The tag of a compressed answer is the original's with `-br` or `-gzip` before the closing
    // quote, so the brotli tag cannot match the gzip request below.
    const again = await get(ENTRY, { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) })
    expect(again.status).toBe(304)
    expect(again.body.length).toBe(0)
    const otherEncoding = await get(ENTRY, { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) })
    expect(otherEncoding.status).toBe(200)
  })

  // Names and parameters are read in lower case. In the last row `abc` is no number and counts as
  // 0, which refuses brotli and leaves gzip with 1.
  it.each([
    ['', null],
    ['deflate', null],
    ['GZIP;Q=1', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=abc, gzip', 'gzip'],
  ])('reads Accept-Encoding "%s" as %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding)
  })
})

describe('caching and isolation', () => {
  // No file exists for `/log` or `/log-success`; they get the page because their last segment has
  // no extension once the query is cut off.
  const cases = [
    ['the page', '/', 'no-cache'],
    ['the page by name', '/index.html', 'no-cache'],
    ['a route of the app', '/log', 'no-cache'],
    ['a route with its parameters', '/log-success?value=120&reading_type=Fasting', 'no-cache'],
    ['the service worker', '/sw.js', 'no-cache'],
    ['the favicon', '/favicon.ico', 'no-cache'],
    ['the hashed script', ENTRY, 'public, max-age=31536000, immutable'],
    ['the hashed SQLite engine', WASM, 'public, max-age=31536000, immutable'],
    ['a hashed image of 2x density', ICON, 'public, max-age=31536000, immutable'],
  ] satisfies [string, string, string][]

  it.each(cases)('%s (%s) is kept as "%s", cross-origin isolated', async (_what, url, cacheControl) => {
    for (const method of ['GET', 'HEAD']) {
      const answer = await get(url, { 'accept-encoding': 'gzip' }, method)
      expect(answer.status).toBe(200)
      expect(answer.headers['cache-control']).toBe(cacheControl)
      expect(answer.headers['cross-origin-opener-policy']).toBe('same-origin')
      expect(answer.headers['cross-origin-embedder-policy']).toBe('require-corp')
      expect(answer.headers['cross-origin-resource-policy']).toBe('same-origin')
    }
  })

  // Each last segment ends in an extension, so `isPageAddress` is false. Sending the page for a
  // missing script would hide the error behind HTML that cannot run.
  it.each(['/favicon.png', '/apple-touch-icon.png', '/_expo/static/js/web/gone-0123456789abcdef0123456789abcdef.js'])(
    'answers a missing file %s with 404, not with the page',
    async (url) => {
      const answer = await get(url)
      expect(answer.status).toBe(404)
      expect(JSON.parse(answer.body.toString())).toEqual({ detail: 'Not found' })
    },
  )
})
