/*
 * Runs the whole finishing step once over a small made-up export in a temporary folder, then reads
 * the results back from disk. The shared setup writes the pages, scripts and engine and awaits
 * finishWebBuild; the first group of tests only reads that folder, so its tests do not depend on
 * each other's order. The second group passes strings straight to keepDrawnStyles and needs no
 * folder. Both groups draw on one sample sheet, so a changed rule there changes what both expect.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'

import { colors } from '@/shared/colors'
import { finishWebBuild, keepDrawnStyles } from './web-postbuild'

/**
 * The path and the .js ending let listAppScripts find this script's tag. The 32 hex digits also
 * fit the worker's pattern for content-hashed names, which asks for at least 16 after a dash or
 * dot.
 */
const ENTRY = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js'
/**
 * Lies several folders deep, so the worker's file patterns and the compression must both reach
 * into subfolders to find it.
 */
const WASM = 'assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.7ca566fbbc2ec2a172c5aefa63a20f4b.wasm'

/**
 * Set in beforeAll; write and read look it up when called, so neither works before then.
 */
let webDir: string

// React Native for Web's sheet as the export writes it: one rule a line, in ordered groups, with
// every rule of every page drawn in the same export run.
const styleSheet = (rules: string[]) => `<style id="react-native-stylesheet">${rules.join('\n')}</style>`
/**
 * Each rule must stay on one line and hold no "<": keepDrawnStyles splits the sheet at line breaks
 * and its pattern stops at the first "<". No sample page uses r-other-page or r-fade, so those two
 * must drop out everywhere.
 */
const ROUTE_RULES = [
  '[stylesheet-group="0"]{}',
  'body{margin:0;}',
  '[stylesheet-group="1"]{}',
  '.css-view{display:flex;}',
  '.css-text{display:inline;}',
  '[stylesheet-group="2"]{}',
  '.r-spin{animation-name:r-turn;}',
  '.r-other-page{color:red;}',
  '.r-hidden::-webkit-scrollbar{display:none}',
  '.r-field::placeholder{color:var(--placeholderTextColor);}',
  '@-webkit-keyframes r-turn{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}',
  '@keyframes r-turn{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}',
  '@keyframes r-fade{0%{opacity:0;}100%{opacity:1;}}',
]

/**
 * Creates the parent folders first, as writeFileSync fails when the folder of a nested path such
 * as the entry script's does not exist.
 */
function write(file: string, body: string | Buffer) {
  fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true })
  fs.writeFileSync(path.join(webDir, file), body)
}
/**
 * Returns raw bytes, so images and compressed copies compare exactly; text checks call toString
 * themselves.
 */
const read = (file: string) => fs.readFileSync(path.join(webDir, file))

/** Width and height from a PNG's header, or null when the bytes are not a PNG. */
function pngSize(png: Buffer): [number, number] | null {
  if (!png.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return null
  // The 8-byte signature, the chunk's 4-byte length and its 4-byte type come first, so the width
  // starts at byte 16 and the height at byte 20.
  return [png.readUInt32BE(16), png.readUInt32BE(20)]
}

// The limit of 60 seconds replaces jest's default of five, since drawing the icons, generating the
// worker and compressing all happen here.
beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvalen-postbuild-'))
  // The plain case: no sheet, no script tags and no router title, so the page gains only the head
  // tags. finishWebBuild throws if this page is absent or has no </head>.
  write('index.html', '<!DOCTYPE html><html lang="en"><head><title>Dorvalen AI</title></head><body><div id="root"></div></body></html>')
  // The pages of the routes as the export draws them: marked for hydration, with the router's
  // empty title ahead of the page's own, also under each route group's folder, and a sitemap.
  const drawn = (text: string) =>
    '<!DOCTYPE html><html lang="en"><head><title data-rh="true"></title><title>Dorvalen AI</title>' +
    `<script type="module">globalThis.__EXPO_ROUTER_HYDRATE__=true;</script></head><body><div id="root">${text}</div>` +
    `<script src="/_expo/static/js/web/login-0123456789abcdef0123456789abcdef.js" defer></script><script src="/${ENTRY}" defer></script></body></html>`
  write('login.html', drawn('sign in').replace('</head>', `${styleSheet(ROUTE_RULES)}</head>`))
  // This page and the sitemap below are there to be deleted: one goes with its parenthesised
  // folder, the other by its file name.
  write('(auth)/login.html', drawn('sign in'))
  write('_sitemap.html', drawn('sitemap'))
  write(ENTRY, 'console.log("the app");\n'.repeat(200))
  write(WASM, Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(2000)]))
  // The worker's file patterns do not list .json, so this name must not turn up in the worker.
  write('metadata.json', '{"version":0}')
  await finishWebBuild(webDir)
}, 60_000)
afterAll(() => fs.rmSync(webDir, { recursive: true, force: true }))

describe('the finished web build', () => {
  it.each([['index.html'], ['login.html']])('links the icons, the manifest and the service worker from %s', (file) => {
    const page = read(file).toString()
    for (const tag of [
      '<link rel="icon" href="/favicon.ico"',
      '<link rel="icon" href="/favicon.svg" type="image/svg+xml"',
      '<link rel="apple-touch-icon" href="/apple-touch-icon.png"',
      '<link rel="manifest" href="/manifest.webmanifest"',
      `<meta name="theme-color" content="${colors.green}"`,
      // Not deferred: the page's end (when the app's scripts are requested) does not wait for it.
      '<script src="/register-sw.js" async></script>',
    ]) {
      // Most of these strings stop before the end of their tag, so attributes that follow, such as
      // the sizes of favicon.ico, can change without failing here.
      expect(page).toContain(tag)
    }
    // indexOf gives -1 for a missing script, which would pass as well; the toContain check above
    // rules that out.
    expect(page.indexOf('register-sw.js')).toBeLessThan(page.indexOf('</head>'))
  })

  it("keeps each route's drawn page with its title and no inline script, lists its scripts, and drops the addresses no browser uses", () => {
    const page = read('login.html').toString()
    expect(page).toContain('<div id="root">sign in</div>')
    expect(page).not.toContain('__EXPO_ROUTER_HYDRATE__')
    // The pattern accepts attributes on the tag, so the router's empty title would show up as a
    // second match.
    expect(page.match(/<title[^>]*>[^<]*<\/title>/g)).toEqual(['<title>Dorvalen AI</title>'])
    // The app's scripts in their order, for the head script to load after the first paint.
    expect(page).not.toMatch(/<script src="\/_expo/)
    const list = /<script type="application\/json" id="app-scripts">([^<]*)<\/script>/.exec(page)
    // The list follows the order of the tags in the page: the route's own script first, then the
    // entry.
    expect(JSON.parse(list![1])).toEqual(['/_expo/static/js/web/login-0123456789abcdef0123456789abcdef.js', `/${ENTRY}`])
    expect(fs.existsSync(path.join(webDir, '(auth)'))).toBe(false)
    expect(fs.existsSync(path.join(webDir, '_sitemap.html'))).toBe(false)
  })

  // Four rules remain: the three group markers and the body rule. The keyframes go too, because no
  // kept rule names them.
  it("keeps of the drawn page's styles only those its markup uses", () => {
    const page = read('login.html').toString()
    // This page draws no element with a class of the sheet: the groups and page-wide rules stay.
    expect(page).toContain(styleSheet(ROUTE_RULES.filter((rule) => !/^[.@]/.test(rule))))
  })

  it('has an installable manifest whose icons exist at the sizes it names', () => {
    const manifest = JSON.parse(read('manifest.webmanifest').toString())
    expect(manifest).toMatchObject({ name: 'Dorvalen AI', start_url: '/', display: 'standalone', theme_color: colors.green })
    expect(manifest.icons.map((icon: { purpose: string }) => icon.purpose)).toEqual(expect.arrayContaining(['any', 'maskable']))
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const [width, height] = icon.sizes.split('x').map(Number)
      // Sizes such as "192x192" become [192, 192] and are compared with the PNG's own header, so a
      // manifest entry cannot disagree with its file.
      expect(pngSize(read(icon.src.slice(1)))).toEqual([width, height])
    }
    // The manifest does not list this icon, so the loop above does not reach it.
    expect(pngSize(read('apple-touch-icon.png'))).toEqual([180, 180])
  })

  it('has a favicon.ico holding the emblem at 16, 32 and 48 pixels', () => {
    const ico = read('favicon.ico')
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1])
    const images = Array.from({ length: ico.readUInt16LE(4) }, (_, index) => {
      const entry = 6 + index * 16
      // An entry holds its image's length at byte 8 and its offset at byte 12. With three entries
      // the first image starts at 6 + 3 * 16 = 54.
      const png = ico.subarray(ico.readUInt32LE(entry + 12), ico.readUInt32LE(entry + 12) + ico.readUInt32LE(entry + 8))
      return [ico[entry], pngSize(png)]
    })
    expect(images).toEqual([
      [16, [16, 16]],
      [32, [32, 32]],
      [48, [48, 48]],
    ])
    // The emblem's gold square with its white plus: the centre is white, a point on the square gold.
    const pixels = zlib.inflateSync(decodeIdat(read('icons/icon-192.png')))
    // A row is one filter byte and 192 * 4 pixel bytes, 769 in all, so (30, 30) starts at 30 * 769
    // + 1 + 120 = 23191. This reads true colours only while encodePng leaves the filter byte at 0.
    const at = (x: number, y: number) => pixels.subarray(y * (192 * 4 + 1) + 1 + x * 4, y * (192 * 4 + 1) + 1 + x * 4 + 4)
    expect([...at(96, 96)]).toEqual([255, 255, 255, 255])
    // Pixel 30 lies about 14 units into the 88-unit emblem: inside the square, but short of the
    // bars, which start at 16. The gold is written out here, so changing colors.gold means
    // changing this line.
    expect([...at(30, 30)]).toEqual([0xe8, 0xa0, 0x20, 255])
    // Only the alpha is checked, as drawEmblem writes gold even into the pixels outside the
    // rounded corner.
    expect(at(0, 0)[3]).toBe(0)
  })

  it('has a service worker that keeps the page, the scripts and the SQLite engine, and no compressed copies', () => {
    const worker = read('sw.js').toString()
    for (const url of ['index.html', 'login.html', ENTRY, WASM, 'favicon.ico', 'manifest.webmanifest', 'register-sw.js']) expect(worker).toContain(`"${url}"`)
    // The closing quote ties the match to the end of a listed name.
    expect(worker).not.toMatch(/\.(br|gz)"/)
    expect(worker).not.toContain('metadata.json')
  })

  it("carries the Ethiopic font under content-hashed names, in a stylesheet of its own that names it first for Ge'ez alone, swapped in when it arrives", () => {
    // Sorting puts weight 400 before 700, the order the expectations below rely on.
    const fonts = fs.readdirSync(path.join(webDir, 'fonts')).filter((file) => file.endsWith('.woff2')).sort()
    expect(fonts).toEqual([expect.stringMatching(/^noto-sans-ethiopic-400\.[0-9a-f]{20}\.woff2$/), expect.stringMatching(/^noto-sans-ethiopic-700\.[0-9a-f]{20}\.woff2$/)])
    expect(read(`fonts/${fonts[0]}`).subarray(0, 4).toString()).toBe('wOF2')
    const style = read('fonts/ethiopic.css').toString()
    expect(style.match(/@font-face\{[^}]*\}/g)).toEqual(
      fonts.map((font) => expect.stringMatching(new RegExp(`font-display:swap;src:url\\(/fonts/${font.replace(/\./g, '\\.')}\\) format\\("woff2"\\);unicode-range:U\\+1200-139F`))),
    )
    expect(style).toMatch(/\*\{font-family:"Dorvalen Ethiopic",-apple-system,[^}]*sans-serif!important\}/)
    // The pages' first screen carries none of it.
    for (const file of ['index.html', 'login.html']) expect(read(file).toString()).not.toMatch(/ethiopic|@font-face/i)
  })

  it('keeps the font out of the precache every reader downloads, and keeps it once a page has fetched it', () => {
    const worker = read('sw.js').toString()
    expect(worker).not.toContain('noto-sans-ethiopic')
    // The route of the fonts' addresses, answered from the cache once it holds them.
    expect(worker.includes('c(/\\/fonts\\/[^/]+\\.woff2$/')).toBe(true)
    // Written without spaces because the worker is generated in production mode, which minifies
    // it.
    expect(worker).toContain('cacheName:"ethiopic-font"')
  })

  // The list includes sw.js, so compression has to run after the worker is written.
  it.each([['index.html'], [ENTRY], [WASM], ['sw.js'], ['manifest.webmanifest']])('writes brotli and gzip copies of %s', (file) => {
    expect(zlib.brotliDecompressSync(read(`${file}.br`))).toEqual(read(file))
    expect(zlib.gunzipSync(read(`${file}.gz`))).toEqual(read(file))
  })
})

describe('the styles a drawn page keeps', () => {
  const page = (body: string) => `<html><head>${styleSheet(ROUTE_RULES)}</head><body>${body}</body></html>`
  // Returns the rules left in the sheet, one per line. If the sheet itself vanished, the match
  // would be null and the test would throw.
  const kept = (body: string) => /<style id="react-native-stylesheet">([^<]*)<\/style>/.exec(keepDrawnStyles(page(body)))![1].split('\n')
  const base = ['[stylesheet-group="0"]{}', 'body{margin:0;}', '[stylesheet-group="1"]{}', '[stylesheet-group="2"]{}']

  it.each([
    ['no class at all', '<div>x</div>', []],
    ['a view', '<div class="css-view">x</div>', ['.css-view{display:flex;}']],
    ['a text in a view', '<div class="css-view"><span class="css-text">x</span></div>', ['.css-view{display:flex;}', '.css-text{display:inline;}']],
    [
      'a spinner, with its keyframes',
      '<div class="css-view r-spin"></div>',
      [
        '.css-view{display:flex;}',
        '.r-spin{animation-name:r-turn;}',
        '@-webkit-keyframes r-turn{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}',
        '@keyframes r-turn{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}',
      ],
    ],
    ['a scroll view and a field, with their pseudo-elements', '<div class="r-hidden"><input class="r-field"></div>', ['.r-hidden::-webkit-scrollbar{display:none}', '.r-field::placeholder{color:var(--placeholderTextColor);}']],
  ])('%s: the groups, the page-wide rules and those of its classes', (_case, body, rules) => {
    // Sets ignore order, which the next test covers.
    expect(new Set(kept(body))).toEqual(new Set([...base, ...rules]))
  })

  it('keeps the order of the rules it keeps', () => {
    // The classes stand in another order than in the sheet, so a result ordered by the markup
    // would fail.
    const rules = kept('<div class="r-spin css-text css-view"></div>')
    expect(rules).toEqual(ROUTE_RULES.filter((rule) => rules.includes(rule)))
  })

  it('leaves a page without the sheet as it was', () => {
    const plain = '<html><head></head><body><div class="css-view"></div></body></html>'
    expect(keepDrawnStyles(plain)).toBe(plain)
  })
})

/** The compressed pixel rows of a PNG with a single IDAT chunk. */
function decodeIdat(png: Buffer): Buffer {
  let offset = 8
  while (offset < png.length) {
    const length = png.readUInt32BE(offset)
    const type = png.toString('ascii', offset + 4, offset + 8)
    if (type === 'IDAT') return png.subarray(offset + 8, offset + 8 + length)
    // A chunk is 4 bytes of length, 4 of type, its data and 4 of checksum. The 13-byte header
    // chunk at 8 thus leads to 8 + 12 + 13 = 33.
    offset += 12 + length
  }
  throw new Error('no IDAT chunk')
}
