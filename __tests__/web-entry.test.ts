import fs from 'node:fs'
import path from 'node:path'
import ts from 'typescript'

// The browser's entry loads the root layout's modules ahead of the router, one per task, from a
// list kept by hand. A module the layout imports and the list lacks is evaluated inside the
// router's first render, one long task again: the list must follow the layout.
const root = path.join(__dirname, '..')

function importsOf(source: string): string[] {
  return ts.preProcessFile(source, true, true).importedFiles.map((file) => file.fileName)
}

function warmUpList(): string[] {
  const entry = fs.readFileSync(path.join(root, 'index.web.ts'), 'utf8')
  const list = /const WARM_UP\b.*= \[\n([\s\S]*?)\n\]/.exec(entry)
  if (!list) throw new Error('index.web.ts has no WARM_UP list')
  return importsOf(list[1])
}

// The file the browser build takes for an import of the app, or null for a package.
function resolve(name: string, fromDir: string): string | null {
  const base = name.startsWith('@/') ? path.join(root, name.slice(2)) : name.startsWith('.') ? path.join(fromDir, name) : null
  if (base === null) return null
  const endings = ['.web.ts', '.web.tsx', '.ts', '.tsx', '/index.web.ts', '/index.ts', '/index.tsx']
  const file = endings.map((ending) => base + ending).find((candidate) => fs.existsSync(candidate))
  return file ? path.relative(root, file) : null
}

/** The app's files that loading `file` evaluates, itself included. */
function loadedBy(file: string, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return seen
  seen.add(file)
  for (const name of importsOf(fs.readFileSync(path.join(root, file), 'utf8'))) {
    const next = resolve(name, path.dirname(path.join(root, file)))
    if (next) loadedBy(next, seen)
  }
  return seen
}

// In the browser build these two are the packages below them, which the list loads by name.
const WEB_NAMES: Record<string, string> = { react: 'react/jsx-runtime', 'react-native': 'react-native-web' }

describe('the web entry', () => {
  const layoutImports = importsOf(fs.readFileSync(path.join(root, 'screens/_layout.tsx'), 'utf8'))
  const listed = new Set(warmUpList())
  // Every page of the build carries the layout, so what it loads is what the list may load.
  const loadedByLayout = [...loadedBy('screens/_layout.tsx')]

  it('reads the root layout and its own list', () => {
    expect(layoutImports).toContain('@/i18n')
    expect(listed).toContain('expo-router')
  })

  it.each(layoutImports)('loads %s, which the root layout imports', (name) => {
    expect(listed).toContain(WEB_NAMES[name] ?? name)
  })

  it.each([...listed].filter((name) => name.startsWith('@/')))('lists %s, a module the root layout loads', (name) => {
    expect(loadedByLayout).toContain(resolve(name, root))
  })
})
