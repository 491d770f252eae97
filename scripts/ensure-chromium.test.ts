// The set-up step of `npm test` on a machine without chromium, run with a PATH of stand-ins
// only: `id` says who we are, `apt-get` records what it was asked and "installs" a chromium.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

const SCRIPT = path.join(__dirname, 'ensure-chromium.sh')

/** The script alone, with only the environment given (this project's types want NODE_ENV). */
function runScript(env: Record<string, string>) {
  // Bash is named by its full path because the PATH given may hold no bash. The env option
  // replaces the whole environment, so a CHROMIUM_PATH set on the developer's machine does not
  // reach the script.
  return spawnSync('/bin/bash', [SCRIPT], { env: { NODE_ENV: 'test', ...env }, encoding: 'utf8' })
}

interface Machine {
  uid: number
  apt: 'none' | 'works' | 'fails'
  chromium: boolean
}

/**
 * Builds a temporary directory that serves as the whole PATH, runs the script against it, and
 * reads the log before the directory is deleted. In out, all of stdout comes before stderr,
 * whatever order they were written in.
 */
function run(machine: Machine) {
  const bin = fs.mkdtempSync(path.join(os.tmpdir(), 'ensure-chromium-'))
  const aptLog = path.join(bin, 'apt-calls')
  const write = (name: string, body: string) => fs.writeFileSync(path.join(bin, name), `#!/bin/bash\n${body}\n`, { mode: 0o755 })
  write('id', `echo ${machine.uid}`)
  if (machine.chromium) write('chromium', 'exit 0')
  if (machine.apt !== 'none') {
    // The snippet uses printf, a bash builtin, and /bin/chmod by full path, since no other
    // programs are on the PATH.
    const install =
      machine.apt === 'works'
        ? `printf '#!/bin/bash\\nexit 0\\n' > '${bin}/chromium'; /bin/chmod +x '${bin}/chromium'`
        : 'exit 100'
    // The call is logged before anything else happens, so a failing install is recorded too. Only
    // install runs the snippet; update just succeeds.
    write('apt-get', `echo "$*" >> '${aptLog}'\nif [ "$1" = install ]; then ${install}; fi`)
  }
  const result = runScript({ PATH: bin })
  // No log file means apt-get was never called. The trim drops the last newline, which would
  // otherwise add an empty entry to the list.
  const aptCalls = fs.existsSync(aptLog) ? fs.readFileSync(aptLog, 'utf8').trim().split('\n') : []
  fs.rmSync(bin, { recursive: true, force: true })
  return { status: result.status, out: result.stdout + result.stderr, aptCalls }
}

const INSTALL = ['update -qq', 'install -y -qq chromium']

/**
 * Each row holds the test name, the machine, the exit status, a pattern for the output and the
 * exact apt-get calls in order. The pattern /^$/ has no m flag, so it accepts only completely
 * empty output.
 */
const cases: [string, Machine, number, RegExp, string[]][] = [
  ['chromium on PATH: nothing to do', { uid: 1000, apt: 'works', chromium: true }, 0, /^$/, []],
  ['root with apt: installs it and says so', { uid: 0, apt: 'works', chromium: false }, 0, /Installing Debian's chromium with apt-get[\s\S]*chromium installed/, INSTALL],
  ['root with apt, install fails: the command to run', { uid: 0, apt: 'fails', chromium: false }, 1, /Installing chromium failed[\s\S]*\n {2}apt-get update && apt-get install -y chromium\n/, INSTALL],
  ['not root: stops with the command, installs nothing', { uid: 1000, apt: 'works', chromium: false }, 1, /Run this, then npm test again:\n {2}sudo apt-get update && sudo apt-get install -y chromium\n/, []],
  ['no apt: stops with where to point the tests', { uid: 0, apt: 'none', chromium: false }, 1, /\n {2}CHROMIUM_PATH=\/path\/to\/chromium npm test\n/, []],
]

it.each(cases)('%s', (_name, machine, status, output, aptCalls) => {
  const result = run(machine)
  expect(result.out).toMatch(output)
  expect(result.status).toBe(status)
  expect(result.aptCalls).toEqual(aptCalls)
})

it('takes CHROMIUM_PATH when it names a program, and refuses one that does not', () => {
  // Nothing can be found on this PATH, so the outcome rests on CHROMIUM_PATH alone; /bin/sh serves
  // as a program that exists.
  const good = runScript({ PATH: '/nonexistent', CHROMIUM_PATH: '/bin/sh' })
  expect(good.status).toBe(0)
  const bad = runScript({ PATH: '/nonexistent', CHROMIUM_PATH: '/no/such/chromium' })
  expect(bad.status).toBe(1)
  expect(bad.stderr).toContain('/no/such/chromium, which is not an executable file')
})
