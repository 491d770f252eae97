// The set-up step of `npm test` on a machine without PostgreSQL, run with a PATH of stand-ins
// only: `id` says who we are, `apt-get` records what it was asked and "installs" an initdb where
// Debian puts it (POSTGRES_LIB stands in for /usr/lib/postgresql).
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

const SCRIPT = path.join(__dirname, 'ensure-postgres.sh')

/**
 * With `none` no `apt-get` exists at all; with `fails` only `install` exits 100, while `update`
 * still succeeds.
 */
interface Machine {
  uid: number
  apt: 'none' | 'works' | 'fails'
  installed: 'debian' | 'path' | 'none'
}

/**
 * Builds the machine in a folder of its own, runs the script once and reads the call log before
 * the folder is deleted.
 */
function run(machine: Machine) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'ensure-postgres-'))
  const bin = path.join(folder, 'bin')
  const lib = path.join(folder, 'lib')
  fs.mkdirSync(bin)
  fs.mkdirSync(lib)
  const aptLog = path.join(folder, 'apt-calls')
  const write = (file: string, body: string) => {
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, `#!/bin/bash\n${body}\n`, { mode: 0o755 })
  }
  write(path.join(bin, 'id'), `echo ${machine.uid}`)
  if (machine.installed === 'debian') write(path.join(lib, '15', 'bin', 'initdb'), 'exit 0')
  if (machine.installed === 'path') write(path.join(bin, 'initdb'), 'exit 0')
  if (machine.apt !== 'none') {
    const initdb = path.join(lib, '15', 'bin', 'initdb')
    const install =
      machine.apt === 'works' ? `/bin/mkdir -p '${path.dirname(initdb)}'; printf '#!/bin/bash\\nexit 0\\n' > '${initdb}'; /bin/chmod +x '${initdb}'` : 'exit 100'
    // `"$*"` joins the arguments with spaces, so each call becomes one line of the log.
    write(path.join(bin, 'apt-get'), `echo "$*" >> '${aptLog}'\nif [ "$1" = install ]; then ${install}; fi`)
  }
  // This `env` replaces the caller's environment instead of adding to it, so a real `apt-get` or
  // `initdb` on the developer's PATH is not found.
  const result = spawnSync('/bin/bash', [SCRIPT], { env: { NODE_ENV: 'test', PATH: bin, POSTGRES_LIB: lib }, encoding: 'utf8' })
  // No log means `apt-get` was not called. Without `trim`, the final line break would add an empty
  // call to the list.
  const aptCalls = fs.existsSync(aptLog) ? fs.readFileSync(aptLog, 'utf8').trim().split('\n') : []
  fs.rmSync(folder, { recursive: true, force: true })
  return { status: result.status, out: result.stdout + result.stderr, aptCalls }
}

const INSTALL = ['update -qq', 'install -y -qq --no-install-recommends postgresql']

/**
 * Each row holds the name, machine, exit status, output pattern and expected `apt-get` calls in
 * order. `/^$/` has no `m` flag, so it accepts only empty output.
 */
const cases: [string, Machine, number, RegExp, string[]][] = [
  ["Debian's binaries present: nothing to do", { uid: 1000, apt: 'works', installed: 'debian' }, 0, /^$/, []],
  ['initdb on PATH: nothing to do', { uid: 1000, apt: 'works', installed: 'path' }, 0, /^$/, []],
  ['root with apt: installs it and says so', { uid: 0, apt: 'works', installed: 'none' }, 0, /Installing Debian's postgresql with apt-get[\s\S]*PostgreSQL installed/, INSTALL],
  ['root with apt, install fails: the command to run', { uid: 0, apt: 'fails', installed: 'none' }, 1, /Installing PostgreSQL failed[\s\S]*\n {2}apt-get update && apt-get install -y --no-install-recommends postgresql\n/, INSTALL],
  ['not root: stops with the command, installs nothing', { uid: 1000, apt: 'works', installed: 'none' }, 1, /Run this, then npm test again:\n {2}sudo apt-get install -y postgresql\n/, []],
  ['no apt: stops with the command', { uid: 0, apt: 'none', installed: 'none' }, 1, /\n {2}sudo apt-get install -y postgresql\n/, []],
]

it.each(cases)('%s', (_name, machine, status, output, aptCalls) => {
  const result = run(machine)
  expect(result.out).toMatch(output)
  expect(result.status).toBe(status)
  expect(result.aptCalls).toEqual(aptCalls)
})
