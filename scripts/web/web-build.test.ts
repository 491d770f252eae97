/*
 * Checks which files make the web build out of date, from two sides. The first group lays out a
 * small project in a temporary folder, sets file times by hand and asks `isWebBuildStale` for a
 * verdict. The second follows the imports of the real project from its entries and routes, and
 * requires `isWebSource` to accept each file it reaches. The temporary `root` is made anew before
 * each test and removed after it; the import walk reads `PROJECT_ROOT` instead.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { isWebBuildStale, isWebSource, PROJECT_ROOT } from './web-build'

let root: string
/**
 * A function, because `root` has no value until `beforeEach` has run.
 */
const webDir = () => path.join(root, 'dist')

/**
 * `at` is in milliseconds, like the `mtimeMs` it is compared with, but `utimesSync` takes seconds.
 * Setting the time by hand keeps the order of files independent of how fast the test runs.
 */
function touch(file: string, at: number) {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, 'x')
  fs.utimesSync(file, at / 1000, at / 1000)
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvalen-build-'))
  touch(path.join(root, 'screens', '(auth)', 'splash.tsx'), 1_000_000_000_000)
  touch(path.join(root, 'app.config.ts'), 1_000_000_000_000)
})
afterEach(() => fs.rmSync(root, { recursive: true, force: true }))

describe('the web build', () => {
  it('is stale when there is none', () => {
    expect(isWebBuildStale(webDir(), root)).toBe(true)
  })

  it('is fresh when it is newer than every source', () => {
    touch(path.join(webDir(), 'index.html'), 1_000_000_100_000)
    expect(isWebBuildStale(webDir(), root)).toBe(false)
  })

  // The build is dated 100 seconds after the base sources and the changed file 100 seconds after
  // the build, so one newer file is enough. The `features` row passes because `isWebSource` lists
  // what to leave out, not what to include.
  it.each([
    ['a screen', 'screens/(tabs)/home.tsx'],
    ['a service', 'services/api-client.ts'],
    ['the app settings', 'app.config.ts'],
    ['the entry', 'index.ts'],
    ['the web entry', 'index.web.ts'],
    ['a hook', 'hooks/useLoad.ts'],
    ['a shared rule', 'shared/glucose-bands.ts'],
    ['a folder the project does not have yet', 'features/home/HomeScreen.tsx'],
    ['a setting baked into the app', '.env.local'],
    ['a step after the export', 'scripts/web/web-postbuild.ts'],
    ["the server's compressed copies", 'server/web-assets.ts'],
  ])('is stale when %s changed after it', (_what, file) => {
    touch(path.join(webDir(), 'index.html'), 1_000_000_100_000)
    touch(path.join(root, file), 1_000_000_200_000)
    expect(isWebBuildStale(webDir(), root)).toBe(true)
  })

  // These files are as new as those above, but `isWebSource` refuses them, so the newest source
  // stays at 1_000_000_000_000, older than the build. `server` itself is still entered for
  // `web-assets.ts`; `server/readings` is refused one level down.
  it.each([
    ['a test beside a screen', 'screens/home.test.tsx'],
    ['a test of the build steps', 'scripts/web/web-postbuild.test.ts'],
    ['the server', 'server/readings/routes.ts'],
    ['a browser journey', 'e2e/harness.ts'],
    ['a bench', 'bench/run.ts'],
    ['another script', 'scripts/start.js'],
    ['a test stand-in', 'testing/scripted-backend.ts'],
    ['a README', 'README.md'],
    ['the lint settings', 'eslint.config.js'],
    ['git', '.git/HEAD'],
    ['an installed package', 'node_modules/left-pad/index.js'],
  ])('stays fresh when %s changed, which the app is not made from', (_what, file) => {
    touch(path.join(webDir(), 'index.html'), 1_000_000_100_000)
    touch(path.join(root, file), 1_000_000_200_000)
    expect(isWebBuildStale(webDir(), root)).toBe(false)
  })
})

// The bundler reads the entries, every route of the router's root and whatever they import; the
// steps after the export read their own imports. Each file so reached must count for staleness.
const ROUTER_ROOT = 'screens'
const ENTRIES = ['index.ts', 'index.web.ts', 'app.config.ts', 'metro.config.js', 'babel.config.js', 'scripts/web/web-postbuild.ts']
/**
 * The order decides, as the first existing file wins: a `.web` variant comes before the plain
 * file, and a folder's index comes last.
 */
const SUFFIXES = ['', '.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json', '/index.web.ts', '/index.web.tsx', '/index.ts', '/index.tsx']
/**
 * Each match fills one of the four groups: `from`, `import()`, `require()` or a bare `import`. The
 * `m` flag lets the last form match at the start of any line.
 */
const IMPORT = /\bfrom\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]|\brequire\(\s*['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]/gm

function isFile(relative: string): boolean {
  try {
    return fs.statSync(path.join(PROJECT_ROOT, relative)).isFile()
  } catch {
    return false
  }
}

/**
 * Gives a path from the project folder with "/", the form `isWebSource` expects: `./web-build` in
 * `scripts/web/web-build.test.ts` becomes `scripts/web/web-build`, then gains `.ts`.
 */
function resolveImport(from: string, specifier: string): string | null {
  const base = specifier.startsWith('@/')
    ? specifier.slice(2)
    : specifier.startsWith('.')
      ? path.posix.join(path.posix.dirname(from), specifier)
      : null
  if (base === null) return null // a package
  const found = SUFFIXES.map((suffix) => base + suffix).find(isFile)
  // Throwing keeps an unresolved import from quietly shortening the walk.
  if (!found) throw new Error(`${from} imports ${specifier}, which is no file of the project`)
  return found
}

function filesUnder(relative: string): string[] {
  return fs.readdirSync(path.join(PROJECT_ROOT, relative), { withFileTypes: true }).flatMap((entry) => {
    const child = `${relative}/${entry.name}`
    return entry.isDirectory() ? filesUnder(child) : /\.test\.tsx?$/.test(entry.name) ? [] : [child]
  })
}

function filesTheBuildReads(): Set<string> {
  const reached = new Set<string>()
  const waiting = [...ENTRIES.filter(isFile), ...filesUnder(ROUTER_ROOT)]
  while (waiting.length) {
    const file = waiting.pop() as string
    // A file can be queued by several importers before its turn, and imports can form a circle;
    // this check ends both.
    if (reached.has(file)) continue
    reached.add(file)
    // Other files, such as JSON, count as reached but are not searched for imports.
    if (!/\.[jt]sx?$/.test(file)) continue
    const source = fs.readFileSync(path.join(PROJECT_ROOT, file), 'utf8')
    for (const match of source.matchAll(IMPORT)) {
      const imported = resolveImport(file, match.slice(1).find(Boolean) as string)
      if (imported && !reached.has(imported)) waiting.push(imported)
    }
  }
  return reached
}

describe("the project's own tree", () => {
  it('has every file the web build reads counted for staleness', () => {
    const reached = [...filesTheBuildReads()]
    // The walk itself works: it reaches the routes, their hooks and the shared rules.
    expect(reached.length).toBeGreaterThan(100)
    expect(reached).toEqual(expect.arrayContaining(['shared/glucose-bands.ts', 'server/web-assets.ts']))
    expect(reached.some((file) => file.startsWith('hooks/'))).toBe(true)
    // Comparing the filtered list with an empty one makes a failure name the files that were
    // missed.
    expect(reached.filter((file) => !isWebSource(file))).toEqual([])
  })
})
