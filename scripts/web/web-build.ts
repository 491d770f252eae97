// The web build of the app that `npm start` and the browser tests serve: rebuilt when it is
// missing or older than the app's sources, into a temporary folder that then takes the place
// of the old build, so that a failed or half-done build never replaces a working one.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

/** The project folder, two levels up from this one. */
export const PROJECT_ROOT = path.resolve(__dirname, '..', '..')
export const DEFAULT_WEB_DIR = path.join(PROJECT_ROOT, 'dist')

// The build reads the whole project but for what is known to lie outside the app, so that a
// folder added later (or one forgotten here) makes the build stale rather than served stale.
const NOT_READ_DIRS = new Set([
  // not sources
  'node_modules', 'dist', 'data', 'coverage', 'web-build',
  // code that is not the app: the server, the tests and their stand-ins, benches, scripts
  'server', 'e2e', 'bench', 'testing', '__tests__', 'scripts',
])
const NOT_READ_FILES = new Set(['eslint.config.js', 'jest.config.js', 'jest.setup.ts'])
// What the build reads inside those folders: the steps after the export write part of the build,
// and the server's module for the compressed copies that they write.
const ALSO_READ = ['scripts/web', 'server/web-assets.ts']
const LOCK_WAIT_MS = 10 * 60 * 1000

function isTestFile(name: string): boolean {
  return /\.(test|e2e)\.tsx?$/.test(name)
}

/** Whether the web build reads this file or folder (a path from the project folder, with "/"). */
export function isWebSource(relative: string): boolean {
  if (ALSO_READ.some((read) => relative === read || relative.startsWith(`${read}/`))) return !isTestFile(path.posix.basename(relative))
  const [top, ...rest] = relative.split('/')
  // Expo bakes the EXPO_PUBLIC_ settings of the .env files into the app.
  if (top.startsWith('.') && !top.startsWith('.env')) return false
  if (rest.length === 0 && (NOT_READ_FILES.has(top) || top.endsWith('.md'))) return false
  if (NOT_READ_DIRS.has(top)) return ALSO_READ.some((read) => read.startsWith(`${relative}/`))
  return !isTestFile(path.posix.basename(relative))
}

function newestIn(root: string, relative: string): number {
  let newest = 0
  let entries: fs.Dirent[]
  try {
    entries = fs.readdirSync(path.join(root, relative), { withFileTypes: true })
  } catch {
    return 0
  }
  for (const entry of entries) {
    const child = relative ? `${relative}/${entry.name}` : entry.name
    if (!isWebSource(child)) continue
    if (entry.isDirectory()) newest = Math.max(newest, newestIn(root, child))
    else newest = Math.max(newest, fs.statSync(path.join(root, child)).mtimeMs)
  }
  return newest
}

/** The time of the latest change to anything the web build is made from. */
export function newestSourceTime(root = PROJECT_ROOT): number {
  return newestIn(root, '')
}

export function isWebBuildStale(webDir = DEFAULT_WEB_DIR, root = PROJECT_ROOT): boolean {
  try {
    return fs.statSync(path.join(webDir, 'index.html')).mtimeMs < newestSourceTime(root)
  } catch {
    return true
  }
}

function sleep(ms: number) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms)
}

/** Holds a lock file beside the build while `work` runs, so that two starts do not build at once. */
function withLock<T>(lockFile: string, work: () => T): T {
  const started = Date.now()
  for (;;) {
    try {
      fs.writeFileSync(lockFile, String(process.pid), { flag: 'wx' })
      break
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
      const holder = Number(fs.readFileSync(lockFile, 'utf8'))
      if (!holder || !isAlive(holder) || Date.now() - started > LOCK_WAIT_MS) fs.rmSync(lockFile, { force: true })
      else sleep(500)
    }
  }
  try {
    return work()
  } finally {
    fs.rmSync(lockFile, { force: true })
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

function move(from: string, to: string) {
  try {
    fs.renameSync(from, to)
  } catch (error) {
    // A build folder on another file system cannot be renamed into place.
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error
    fs.cpSync(from, to, { recursive: true })
    fs.rmSync(from, { recursive: true, force: true })
  }
}

export interface WebBuildOptions {
  webDir?: string
  root?: string
  /** the environment of the build; EXPO_PUBLIC_ variables are baked into the app */
  env?: NodeJS.ProcessEnv
  log?: (line: string) => void
}

/** Builds the web app when needed; gives the folder to serve. */
export function ensureWebBuild({ webDir = DEFAULT_WEB_DIR, root = PROJECT_ROOT, env = process.env, log = console.log }: WebBuildOptions = {}): string {
  if (!isWebBuildStale(webDir, root)) return webDir
  // Work files live where git and the linters do not look.
  const staging = path.join(root, 'node_modules', '.cache', 'dorvalen-web-build')
  fs.mkdirSync(staging, { recursive: true })
  return withLock(path.join(staging, 'lock'), () => {
    // Another start may have built it while this one waited.
    if (!isWebBuildStale(webDir, root)) return webDir
    log('Building the web app (the first build takes a minute)…')
    const fresh = path.join(staging, `building-${process.pid}`)
    const old = path.join(staging, `old-${process.pid}`)
    fs.rmSync(fresh, { recursive: true, force: true })
    try {
      execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', fresh], {
        cwd: root,
        env: { ...env, CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
        maxBuffer: 64 * 1024 * 1024,
      })
      // Its own process, as the export: the steps are asynchronous and this function is not.
      execFileSync('npx', ['tsx', path.join(__dirname, 'web-postbuild.ts'), fresh], {
        cwd: root,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
        maxBuffer: 64 * 1024 * 1024,
      })
    } catch (error) {
      fs.rmSync(fresh, { recursive: true, force: true })
      const output = (error as { stderr?: Buffer; stdout?: Buffer }).stderr?.toString() || String(error)
      throw new Error(`The web build failed:\n${output.slice(-4000)}`)
    }
    if (fs.existsSync(webDir)) move(webDir, old)
    move(fresh, webDir)
    fs.rmSync(old, { recursive: true, force: true })
    return webDir
  })
}
