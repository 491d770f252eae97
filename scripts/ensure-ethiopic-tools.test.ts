// The set-up step of `npm test` for the Amharic tests, run with a PATH of stand-ins only: `id`
// says who we are, `fc-list` whether an Ethiopic font is there, and `apt-get` records what it
// was asked and "installs" what it was given.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

const SCRIPT = path.join(__dirname, 'ensure-ethiopic-tools.sh')

interface Machine {
  uid: number
  apt: 'none' | 'works' | 'fails'
  font: boolean
  poppler: boolean
}

/**
 * Runs the script with a temporary directory as its whole PATH. The machine's state lives in that
 * directory as files, so what apt-get "installs" during the run is visible to the script's later
 * checks.
 */
function run(machine: Machine) {
  const bin = fs.mkdtempSync(path.join(os.tmpdir(), 'ensure-ethiopic-'))
  const aptLog = path.join(bin, 'apt-calls')
  const write = (name: string, body: string) => fs.writeFileSync(path.join(bin, name), `#!/bin/bash\n${body}\n`, { mode: 0o755 })
  // An empty file whose existence means the font is installed: created here when the machine
  // starts with it, or by apt-get during the run.
  const fontFlag = path.join(bin, 'font-installed')
  write('id', `echo ${machine.uid}`)
  // Exits 0 with or without the font, so only the printed text tells the two apart.
  write('fc-list', `[ -e '${fontFlag}' ] && echo 'Noto Sans Ethiopic'; exit 0`)
  if (machine.font) fs.writeFileSync(fontFlag, '')
  // Creates both PDF programs. The same snippet is run directly for a machine that already has
  // them and is embedded in apt-get for one that installs them.
  const poppler = `printf '#!/bin/bash\\nexit 0\\n' > '${bin}/pdftotext'; printf '#!/bin/bash\\nexit 0\\n' > '${bin}/pdftoppm'; /bin/chmod +x '${bin}/pdftotext' '${bin}/pdftoppm'`
  if (machine.poppler) spawnSync('/bin/bash', ['-c', poppler])
  if (machine.apt !== 'none') {
    // Each package is matched on its own in the joined arguments: "install -y -qq fonts-noto-core"
    // creates the font flag but neither PDF program, so a package the script forgot to ask for
    // stays missing.
    const install =
      machine.apt === 'works'
        ? `case "$*" in *poppler-utils*) ${poppler};; esac; case "$*" in *fonts-noto-core*) : > '${fontFlag}';; esac`
        : 'exit 100'
    // Logging comes first, so an install that exits 100 still shows up in aptCalls.
    write('apt-get', `echo "$*" >> '${aptLog}'\nif [ "$1" = install ]; then ${install}; fi`)
  }
  const result = spawnSync('/bin/bash', [SCRIPT], { env: { NODE_ENV: 'test', PATH: bin }, encoding: 'utf8' })
  const aptCalls = fs.existsSync(aptLog) ? fs.readFileSync(aptLog, 'utf8').trim().split('\n') : []
  fs.rmSync(bin, { recursive: true, force: true })
  return { status: result.status, out: result.stdout + result.stderr, aptCalls }
}

/**
 * The order counts, because the apt-get calls are compared as exact strings.
 */
const BOTH = 'poppler-utils fonts-noto-core'

/**
 * Rows give the name, machine, exit status, output pattern and expected apt-get calls. With only
 * the font missing, the calls must be update and then an install of fonts-noto-core alone. The row
 * for a user who is not root has a working apt-get, so its empty list shows that the script chose
 * not to call it.
 */
const cases: [string, Machine, number, RegExp, string[]][] = [
  ['both there: nothing to do', { uid: 1000, apt: 'works', font: true, poppler: true }, 0, /^$/, []],
  ['root with apt: installs what is missing and says so', { uid: 0, apt: 'works', font: false, poppler: false }, 0, /Installing with apt-get[\s\S]*Installed: poppler-utils fonts-noto-core/, ['update -qq', `install -y -qq ${BOTH}`]],
  ['root with apt, only the font missing: installs the font alone', { uid: 0, apt: 'works', font: false, poppler: true }, 0, /Installed: fonts-noto-core\n/, ['update -qq', 'install -y -qq fonts-noto-core']],
  ['root with apt, install fails: the command to run', { uid: 0, apt: 'fails', font: true, poppler: false }, 1, /failed[\s\S]*\n {2}apt-get update && apt-get install -y poppler-utils\n/, ['update -qq', 'install -y -qq poppler-utils']],
  ['not root: stops with the command, installs nothing', { uid: 1000, apt: 'works', font: false, poppler: false }, 1, new RegExp(`\\n {2}sudo apt-get update && sudo apt-get install -y ${BOTH}\\n`), []],
  ['no apt: says what to install', { uid: 0, apt: 'none', font: false, poppler: true }, 1, /install fonts-noto-core \(an Ethiopic font/, []],
]

// The output is checked before the status, so a mismatch first shows what the script printed.
it.each(cases)('%s', (_name, machine, status, output, aptCalls) => {
  const result = run(machine)
  expect(result.out).toMatch(output)
  expect(result.status).toBe(status)
  expect(result.aptCalls).toEqual(aptCalls)
})
