/*
 * Checks when a web build counts as out of date, by giving files in a temporary folder chosen
 * modification times. `beforeEach` lays down two sources and no build; the tests then add a build
 * page and newer files as needed and ask `isWebBuildStale`.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { isWebBuildStale } from './web-build'

let root: string
const webDir = () => path.join(root, 'dist')

function touch(file: string, at: number) {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, 'x')
  // `utimesSync` takes seconds, while `at` is in milliseconds like the `mtimeMs` the code
  // compares: 1_000_000_100_000 becomes 1_000_000_100.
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

  it.each([
    ['a screen', 'screens/(tabs)/home.tsx'],
    ['a service', 'services/api-client.ts'],
    ['the app settings', 'app.config.ts'],
    ['the entry', 'index.ts'],
    ['the web entry', 'index.web.ts'],
  ])('is stale when %s changed after it', (_what, file) => {
    touch(path.join(webDir(), 'index.html'), 1_000_000_100_000)
    touch(path.join(root, file), 1_000_000_200_000)
    expect(isWebBuildStale(webDir(), root)).toBe(true)
  })

  it('ignores tests, which are not part of the app', () => {
    touch(path.join(webDir(), 'index.html'), 1_000_000_100_000)
    // It sits in a source folder and is 100 seconds newer than the page, so only its `.test.tsx`
    // name keeps the build fresh.
    touch(path.join(root, 'screens', 'home.test.tsx'), 1_000_000_200_000)
    expect(isWebBuildStale(webDir(), root)).toBe(false)
  })
})
