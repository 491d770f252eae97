#!/usr/bin/env node
// Builds the android and ios bundles the way a release would (`expo export`, no device, no
// network) into a temporary folder, so code that only works on web, or a module without a
// native build, fails the test run. Prints each bundle's size; nothing is kept.
const { spawnSync } = require('node:child_process')
const fs = require('node:fs')
const os = require('node:os')
const path = require('node:path')

const root = path.join(__dirname, '..')

function sizeOf(target) {
  const stat = fs.statSync(target)
  if (!stat.isDirectory()) return stat.size
  return fs.readdirSync(target).reduce((total, name) => total + sizeOf(path.join(target, name)), 0)
}

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(full) : [full]
  })
}

function megabytes(bytes) {
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`
}

function exportPlatform(platform, outDir) {
  const started = Date.now()
  // EXPO_OFFLINE keeps the CLI from asking the network for versions; CI keeps it from prompting.
  const result = spawnSync('npx', ['expo', 'export', '-p', platform, '--output-dir', outDir], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  })
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr)
    throw new Error(`expo export -p ${platform} failed (exit ${result.status ?? result.signal})`)
  }
  const bundles = filesUnder(path.join(outDir, '_expo', 'static', 'js', platform))
  const bundleBytes = bundles.reduce((total, file) => total + fs.statSync(file).size, 0)
  const seconds = ((Date.now() - started) / 1000).toFixed(0)
  console.log(`${platform}: bundle ${megabytes(bundleBytes)}, with assets ${megabytes(sizeOf(outDir))} (${seconds} s)`)
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvalen-export-'))
try {
  for (const platform of ['android', 'ios']) exportPlatform(platform, path.join(tmp, platform))
} catch (error) {
  console.error(error.message)
  process.exitCode = 1
} finally {
  fs.rmSync(tmp, { recursive: true, force: true })
}
