// The server runs from an install without the development packages, so every package its modules
// load is a dependency, and packages that only give types are not.
import { builtinModules } from 'node:module'
import fs from 'node:fs'
import path from 'node:path'

import { PROJECT_ROOT } from './settings'

const manifest = JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>
  devDependencies: Record<string, string>
}

// Modules of tests and of their stand-ins run only where the development packages are installed.
function isTestSupport(relative: string): boolean {
  return /\.test\.ts$/.test(relative) || relative.startsWith('server/testing/') || relative === 'server/test-support.ts'
}

function modulesUnder(relative: string): string[] {
  return fs.readdirSync(path.join(PROJECT_ROOT, relative), { withFileTypes: true }).flatMap((entry) => {
    const child = `${relative}/${entry.name}`
    if (entry.isDirectory()) return modulesUnder(child)
    return /\.[jt]s$/.test(entry.name) && !isTestSupport(child) ? [child] : []
  })
}

function packageOf(specifier: string): string | null {
  if (specifier.startsWith('.') || specifier.startsWith('@/') || specifier.startsWith('node:') || builtinModules.includes(specifier)) return null
  const parts = specifier.split('/')
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]
}

const IMPORT = /^\s*import\s+(type\s+)?([^'"]*?)\s*from\s*['"]([^'"]+)['"]|\brequire\(\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]/gm

/** The packages a module loads when it runs, and those it names for their types alone. */
function packagesOf(file: string): { loaded: string[]; typesOnly: string[] } {
  const loaded: string[] = []
  const typesOnly: string[] = []
  for (const match of fs.readFileSync(path.join(PROJECT_ROOT, file), 'utf8').matchAll(IMPORT)) {
    const [, typeKeyword, names, fromSpecifier, required, imported] = match
    const name = packageOf(fromSpecifier ?? required ?? imported)
    if (!name) continue
    // `import { type A, type B } from` is erased as `import type` is.
    const allTypes = typeKeyword !== undefined || (names !== undefined && /^\{\s*(type\s+[^,}]+,?\s*)+\}$/.test(names))
    ;(fromSpecifier !== undefined && allTypes ? typesOnly : loaded).push(name)
  }
  return { loaded, typesOnly }
}

const modules = [...modulesUnder('server'), ...modulesUnder('shared')]

describe("the server's packages", () => {
  it('are found in its modules', () => {
    expect(modules.length).toBeGreaterThan(60)
    expect(modules.flatMap((file) => packagesOf(file).loaded)).toEqual(expect.arrayContaining(['fastify', 'better-sqlite3', 'tsx']))
  })

  it('that a module loads are dependencies', () => {
    const missing = modules.flatMap((file) => packagesOf(file).loaded.filter((name) => !(name in manifest.dependencies)).map((name) => `${file}: ${name}`))
    expect(missing).toEqual([])
  })

  it('that a module names for its types alone are installed for development at least', () => {
    const installed = { ...manifest.dependencies, ...manifest.devDependencies }
    const missing = modules.flatMap((file) => packagesOf(file).typesOnly.filter((name) => !(name in installed)).map((name) => `${file}: ${name}`))
    expect(missing).toEqual([])
  })

  it('leaves packages of types to the development install', () => {
    expect(Object.keys(manifest.dependencies).filter((name) => name.startsWith('@types/'))).toEqual([])
  })
})
