// The web build as the server hands it out. Every file is read once at start; text files go out
// brotli- or gzip-compressed as the browser accepts, from the copies the build step wrote beside
// them (or, for a build without them, compressed once on first request and kept). Files whose
// name carries their content hash never change and may be kept for a year; everything else
// (the page, the service worker, the manifest) is checked again on every start.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export const PAGE_FILE = 'index.html'
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable'
export const REVALIDATE_CACHE = 'no-cache'

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
}

// Images and fonts are compressed already; the SQLite engine (wasm) shrinks by more than half.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.svg', '.wasm', '.ttf', '.otf', '.ico'])

export type Encoding = 'br' | 'gzip'
/** The copies beside each compressible file, as the build step writes them. */
export const ENCODING_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' }
// A copy that saves less than this is not worth the decoding on a slow phone.
const WORTH_COMPRESSING = 0.9

// Metro and the asset pipeline name files after their content: entry-<32 hex>.js, icon.<hash>@2x.png.
const HASHED_NAME = /[-.][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase())
}

export function isContentHashed(file: string): boolean {
  return HASHED_NAME.test(path.basename(file))
}

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

export function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'br') {
    return brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    })
  }
  return gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION })
}

/**
 * The encoding to send for an Accept-Encoding header: brotli before gzip, neither when the
 * browser did not ask for it or refused it with q=0.
 */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null
  const weights = new Map<string, number>()
  for (const part of acceptEncoding.split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = parameters.map((parameter) => parameter.trim()).find((parameter) => parameter.startsWith('q='))
    const weight = q ? Number(q.slice(2)) : 1
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0)
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? (weights.has('*') ? weights.get('*')! : 0)
  if (weightOf('br') > 0) return 'br'
  if (weightOf('gzip') > 0) return 'gzip'
  return null
}

interface Variant {
  body: Buffer
  etag: string
}

interface Asset {
  type: string
  cacheControl: string
  identity: Variant
  compressible: boolean
  /** the compressed copies, read from the build or made on first request */
  encoded: Map<Encoding, Promise<Variant | null>>
}

function etagOf(body: Buffer, suffix = ''): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}${suffix}"`
}

function filesIn(dir: string, base = dir): string[] {
  const found: string[] = []
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) found.push(...filesIn(full, base))
    else if (entry.isFile()) found.push(path.relative(base, full))
  }
  return found
}

function isCompressedCopy(file: string, all: Set<string>): boolean {
  return Object.values(ENCODING_SUFFIX).some((suffix) => file.endsWith(suffix) && all.has(file.slice(0, -suffix.length)))
}

function loadAsset(webDir: string, file: string): Asset {
  const full = path.join(webDir, file)
  const body = fs.readFileSync(full)
  const compressible = isCompressible(file)
  const identity = { body, etag: etagOf(body) }
  const encoded = new Map<Encoding, Promise<Variant | null>>()
  if (compressible) {
    for (const encoding of Object.keys(ENCODING_SUFFIX) as Encoding[]) {
      const copy = `${full}${ENCODING_SUFFIX[encoding]}`
      if (fs.existsSync(copy)) encoded.set(encoding, Promise.resolve(worthIt(body, fs.readFileSync(copy), encoding, identity.etag)))
    }
  }
  return {
    type: CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    cacheControl: isContentHashed(file) ? IMMUTABLE_CACHE : REVALIDATE_CACHE,
    identity,
    compressible,
    encoded,
  }
}

function worthIt(original: Buffer, copy: Buffer, encoding: Encoding, etag: string): Variant | null {
  if (copy.length > original.length * WORTH_COMPRESSING) return null
  return { body: copy, etag: `${etag.slice(0, -1)}-${encoding}"` }
}

function variantFor(asset: Asset, encoding: Encoding | null): Promise<Variant | null> {
  if (!encoding || !asset.compressible) return Promise.resolve(null)
  let variant = asset.encoded.get(encoding)
  if (!variant) {
    variant = compress(asset.identity.body, encoding).then(
      (copy) => worthIt(asset.identity.body, copy, encoding, asset.identity.etag),
      () => null,
    )
    asset.encoded.set(encoding, variant)
  }
  return variant
}

function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false
  return ifNoneMatch.split(',').some((tag) => {
    const trimmed = tag.trim()
    return trimmed === '*' || trimmed === etag || trimmed === `W/${etag}`
  })
}

async function send(request: FastifyRequest, reply: FastifyReply, asset: Asset): Promise<FastifyReply> {
  const encoding = asset.compressible ? chooseEncoding(request.headers['accept-encoding']) : null
  const variant = (await variantFor(asset, encoding)) ?? asset.identity
  reply.header('cache-control', asset.cacheControl).header('etag', variant.etag).type(asset.type)
  if (asset.compressible) reply.header('vary', 'Accept-Encoding')
  if (variant !== asset.identity) reply.header('content-encoding', encoding)
  if (matchesEtag(request.headers['if-none-match'], variant.etag)) return reply.code(304).send()
  return reply.send(variant.body)
}

export interface WebAssets {
  /** The index page, for an address of the app's router that has no page of its own. */
  sendPage(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply>
  /** Whether an address unknown to the server is a page of the app (not a missing file). */
  isPageAddress(url: string): boolean
}

/** Registers a GET (and HEAD) route for every file of the build; gives the page fallback. */
export function registerWebAssets(app: FastifyInstance, webDir: string): WebAssets {
  const all = new Set(filesIn(webDir))
  if (!all.has(PAGE_FILE)) throw new Error(`No web build in ${webDir}`)
  let page: Asset | undefined
  for (const file of all) {
    if (isCompressedCopy(file, all)) continue
    const asset = loadAsset(webDir, file)
    // A colon would start a route parameter; a star is a wildcard.
    if (file.includes('*')) continue
    const url = `/${file.split(path.sep).join('/').replace(/:/g, '::')}`
    app.get(url, (request, reply) => send(request, reply, asset))
    if (file === PAGE_FILE) {
      page = asset
      app.get('/', (request, reply) => send(request, reply, asset))
    } else if (url.endsWith('.html')) {
      // Each route's page, drawn at build time, answers at the route's own address.
      app.get(url.slice(0, -'.html'.length), (request, reply) => send(request, reply, asset))
    }
  }
  const pageAsset = page!
  return {
    sendPage: (request, reply) => send(request, reply, pageAsset),
    // The router's addresses have no file extension; "/favicon.ico" missing from a build is a 404.
    isPageAddress: (url) => !/\.[a-z0-9]+$/i.test(url.split('?')[0].split('/').pop() ?? ''),
  }
}
