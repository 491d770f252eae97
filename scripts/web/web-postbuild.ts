// What the web build gets after `expo export`: the emblem as favicon and home-screen icons, a web
// manifest so the app can be installed, a service worker that keeps the whole build on the phone
// so the app opens with no connection, and compressed copies of every text file, written once
// here so the server never compresses per request.
import fs from 'node:fs'
import path from 'node:path'
import { generateSW } from 'workbox-build'

import { colors } from '@/shared/colors'
import { APP_SCRIPTS_ID } from '@/shared/first-paint'
import { compress, ENCODING_SUFFIX, isCompressible, PAGE_FILE, type Encoding } from '@/server/web-assets'
import { FONT_FOLDER, writeWebFont } from './web-font'
import { emblemIco, emblemPng, emblemSvg } from './web-icons'

export const SERVICE_WORKER_FILE = 'sw.js'
export const REGISTRATION_FILE = 'register-sw.js'
export const MANIFEST_FILE = 'manifest.webmanifest'

const ICONS = {
  'favicon.ico': () => emblemIco([16, 32, 48]),
  'favicon.svg': () => emblemSvg(),
  'apple-touch-icon.png': () => emblemPng(180, { fullBleed: true }),
  'icons/icon-192.png': () => emblemPng(192),
  'icons/icon-512.png': () => emblemPng(512),
  'icons/icon-maskable-512.png': () => emblemPng(512, { fullBleed: true }),
}

export const WEB_MANIFEST = {
  id: '/',
  name: 'Dorvalen AI',
  short_name: 'Dorvalen',
  description: 'A daily record of blood glucose, medicines and symptoms for adults living with Type 2 diabetes.',
  lang: 'en',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: colors.green,
  background_color: colors.green,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}

const HEAD_TAGS = [
  `<meta name="description" content="${WEB_MANIFEST.description}" />`,
  `<meta name="theme-color" content="${colors.green}" />`,
  '<link rel="icon" href="/favicon.ico" sizes="48x48" />',
  '<link rel="icon" href="/favicon.svg" type="image/svg+xml" />',
  '<link rel="apple-touch-icon" href="/apple-touch-icon.png" />',
  `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
  `<script src="/${REGISTRATION_FILE}" async></script>`,
]

// A file of its own: the page's policy allows no inline script. Async, not deferred: a deferred
// script holds back the page's DOMContentLoaded, and with it the request of the app's scripts,
// by a round trip on a slow network. The page's load waits for an async script, so the listener
// below is always in time. It waits for that load so the offline copy does not take bandwidth
// from the first screen. Without skipWaiting, a new
// build's worker waits until every window of the old one is closed: a patient never sees the
// app change under their hands, and the next start opens the new build.
const REGISTRATION = `if ('serviceWorker' in navigator) {
  window.addEventListener('load', function () {
    navigator.serviceWorker.register('/${SERVICE_WORKER_FILE}', { updateViaCache: 'none' }).catch(function () {})
  })
}
`

function writeIcons(webDir: string): void {
  for (const [file, draw] of Object.entries(ICONS)) {
    fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true })
    fs.writeFileSync(path.join(webDir, file), draw())
  }
}

// The export marks its pages for hydration with an inline script, which the page's policy does
// not allow. The app draws itself afresh over the page's drawn copy instead: the copy is for the
// first paint only (a patient's stored state decides what the app shows, and the build knows
// none of it), so nothing of it has to match.
const HYDRATION_MARK = /<script type="module">globalThis\.__EXPO_ROUTER_HYDRATE__=true;<\/script>/g
// The router's head manager writes an empty title ahead of the page's own, and the first wins.
const EMPTY_TITLE = /<title data-rh="true"><\/title>/g

// A route group's folder name in parentheses is no address a browser uses: "/(auth)/login" is
// served as "/login". The sitemap is a development aid.
const NOT_SERVED = /^\(.*\)$|^_sitemap\.html$/

const APP_SCRIPT_TAG = /<script src="(\/_expo\/static\/js\/[^"]+\.js)" defer><\/script>/g

/**
 * The app's script tags, which the export puts at the end of the body, become one list that the
 * page's head script loads after the first paint (a data block: neither run nor fetched).
 */
export function listAppScripts(page: string): string {
  const sources = [...page.matchAll(APP_SCRIPT_TAG)].map((match) => match[1])
  if (sources.length === 0) return page
  const list = `<script type="application/json" id="${APP_SCRIPTS_ID}">${JSON.stringify(sources)}</script>`
  let first = true
  return page.replace(APP_SCRIPT_TAG, () => {
    const replacement = first ? list : ''
    first = false
    return replacement
  })
}

const DRAWN_STYLES = /(<style id="react-native-stylesheet">)([^<]*)(<\/style>)/
const CLASS_ATTRIBUTE = /\sclass="([^"]*)"/g
const CLASS_IN_SELECTOR = /\.(-?[_a-zA-Z][\w-]*)/g
const KEYFRAMES = /^@(?:-webkit-)?keyframes\s+([\w-]+)/

/**
 * Only the styles a drawn page's markup uses. React Native for Web keeps one sheet for the whole
 * export run, so each page would otherwise carry the rules of every page drawn before it: most
 * of its bytes, and style work for a slow phone before the first paint. The sheet holds one
 * rule a line; its group markers and page-wide rules stay, so the app's own sheet, which takes
 * this one over, still finds its groups and adds the rules it needs where they belong.
 */
export function keepDrawnStyles(page: string): string {
  const sheet = DRAWN_STYLES.exec(page)
  if (!sheet) return page
  const used = new Set<string>()
  for (const [, names] of page.matchAll(CLASS_ATTRIBUTE)) for (const name of names.split(/\s+/)) if (name) used.add(name)
  const rules = sheet[2].split('\n')
  const kept = rules.filter((rule) => {
    if (rule.startsWith('@')) return true
    const classes = [...rule.slice(0, rule.indexOf('{')).matchAll(CLASS_IN_SELECTOR)].map((match) => match[1])
    return classes.length === 0 || classes.some((name) => used.has(name))
  })
  // Keyframes are named by the rules that animate with them.
  const keptText = kept.filter((rule) => !rule.startsWith('@')).join('\n')
  const styles = kept.filter((rule) => {
    const keyframes = KEYFRAMES.exec(rule)
    if (keyframes) return new RegExp(`\\b${keyframes[1]}\\b`).test(keptText)
    return true
  })
  return page.replace(DRAWN_STYLES, (_match, open: string, _rules: string, close: string) => `${open}${styles.join('\n')}${close}`)
}

/** The pages of the build: index.html and one page for each route, as the export drew them. */
export function pagesOf(webDir: string): string[] {
  return fs
    .readdirSync(webDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.html') && !file.startsWith('_expo'))
    .sort()
}

function dropUnservedPages(webDir: string): void {
  for (const entry of fs.readdirSync(webDir)) {
    if (NOT_SERVED.test(entry)) fs.rmSync(path.join(webDir, entry), { recursive: true, force: true })
  }
}

function writeManifestAndTags(webDir: string): void {
  fs.writeFileSync(path.join(webDir, MANIFEST_FILE), `${JSON.stringify(WEB_MANIFEST, null, 2)}\n`)
  fs.writeFileSync(path.join(webDir, REGISTRATION_FILE), REGISTRATION)
  if (!fs.existsSync(path.join(webDir, PAGE_FILE))) throw new Error(`The build has no ${PAGE_FILE}`)
  for (const file of pagesOf(webDir)) {
    const pageFile = path.join(webDir, file)
    const page = keepDrawnStyles(listAppScripts(fs.readFileSync(pageFile, 'utf8').replace(HYDRATION_MARK, '').replace(EMPTY_TITLE, '')))
    if (!page.includes('</head>')) throw new Error(`${file} of the build has no </head>`)
    fs.writeFileSync(pageFile, page.replace('</head>', `  ${HEAD_TAGS.join('\n    ')}\n  </head>`))
  }
}

/**
 * The service worker: the whole build (scripts, the SQLite engine, icons, the pages) precached
 * on install and served from the phone, each route's address answered with its own page (the
 * precache finds "/login.html" for "/login"), any other address of the app with the index page,
 * and nothing under /api ever cached: offline the app works from its own database. The Ethiopic
 * font is left out of the precache, which every reader downloads, and kept once a page that
 * shows Ge'ez has fetched it.
 */
export async function writeServiceWorker(webDir: string): Promise<void> {
  await generateSW({
    swDest: path.join(webDir, SERVICE_WORKER_FILE),
    globDirectory: webDir,
    globPatterns: ['**/*.{html,js,css,wasm,png,ico,svg,webmanifest,ttf,woff2}'],
    globIgnores: [SERVICE_WORKER_FILE, '**/*.br', '**/*.gz', `${FONT_FOLDER}/*.woff2`],
    runtimeCaching: [
      {
        // Matched against the whole address, origin included.
        urlPattern: new RegExp(`/${FONT_FOLDER}/[^/]+\\.woff2$`),
        handler: 'CacheFirst',
        options: { cacheName: 'ethiopic-font', expiration: { maxEntries: 8 } },
      },
    ],
    // Content-hashed names change with their content: no revision of their own needed.
    dontCacheBustURLsMatching: /[-.][0-9a-f]{16,}/,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: `/${PAGE_FILE}`,
    navigateFallbackDenylist: [/^\/api(\/|$)/],
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    skipWaiting: false,
    clientsClaim: false,
    mode: 'production',
    sourcemap: false,
  })
}

function filesIn(dir: string): string[] {
  const found: string[] = []
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) found.push(...filesIn(full))
    else if (entry.isFile()) found.push(full)
  }
  return found
}

const COPY_SUFFIXES = Object.values(ENCODING_SUFFIX)

/** Writes a .br and a .gz copy beside every compressible file of the build. */
export async function precompressWebBuild(webDir: string): Promise<void> {
  const files = filesIn(webDir).filter((file) => isCompressible(file) && !COPY_SUFFIXES.some((suffix) => file.endsWith(suffix)))
  await Promise.all(
    files.flatMap((file) => {
      const body = fs.readFileSync(file)
      return (Object.keys(ENCODING_SUFFIX) as Encoding[]).map(async (encoding) => {
        fs.writeFileSync(`${file}${ENCODING_SUFFIX[encoding]}`, await compress(body, encoding))
      })
    }),
  )
}

/** Everything the build gets after the export, in order. */
export async function finishWebBuild(webDir: string): Promise<void> {
  dropUnservedPages(webDir)
  writeIcons(webDir)
  writeWebFont(webDir)
  writeManifestAndTags(webDir)
  await writeServiceWorker(webDir)
  await precompressWebBuild(webDir)
}

// `tsx scripts/web/web-postbuild.ts <build folder>`: run by ensureWebBuild and `npm run build:web`.
if (require.main === module) {
  const webDir = process.argv[2]
  if (!webDir) {
    console.error('usage: tsx scripts/web/web-postbuild.ts <build folder>')
    process.exit(2)
  }
  finishWebBuild(path.resolve(webDir)).catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
