// The primary of SERVER_PROCESSES replaces workers that die, pausing longer after each death in
// a row, and gives up with a failure when they keep dying, so that a supervisor steps in.
import { spawnSync } from 'node:child_process'
import path from 'node:path'

import { PROJECT_ROOT } from './settings'

it('replaces workers that keep dying with growing pauses, then ends with a failure', () => {
  const run = spawnSync(process.execPath, [path.join(PROJECT_ROOT, 'node_modules/tsx/dist/cli.mjs'), path.join(__dirname, 'testing/dying-workers.ts')], {
    encoding: 'utf8',
    timeout: 30_000,
  })
  const lines = run.stdout.split('\n')
  const pauses = lines.map((line) => /starting another in ([0-9.]+) s/.exec(line)?.[1]).filter(Boolean).map(Number)
  expect(lines.filter((line) => line.startsWith('listening at http://127.0.0.1:'))).toHaveLength(1)
  expect(pauses).toEqual([0.05, 0.1, 0.2, 0.2])
  expect(lines.at(-2)).toMatch(/^gave up: 5 server processes in a row ended soon after starting \(the last: exit code 3\)$/)
  expect(run.status).toBe(1)
})
