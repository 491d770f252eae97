// The reminder run on PostgreSQL, offered by every process and run by one of them each interval.
import { startScheduledWork, type ScheduledWork } from './scheduled-work'
import { clusterForTests } from './testing/postgres-cluster'

const cluster = clusterForTests()

it('runs once an interval, one run at a time, however many processes offer it', async () => {
  const url = await cluster().createDatabase('scheduled', { template: await cluster().migratedTemplate() })
  let runs = 0
  let running = 0
  let mostAtOnce = 0
  const run = async () => {
    runs += 1
    running += 1
    mostAtOnce = Math.max(mostAtOnce, running)
    await new Promise((resolve) => setTimeout(resolve, 300))
    running -= 1
  }
  const warnings: string[] = []
  const processes: ScheduledWork[] = []
  const started = Date.now()
  for (let i = 0; i < 3; i++) {
    processes.push(await startScheduledWork({ databaseUrl: url, intervalMs: 1000, run, warn: (_details, message) => warnings.push(message) }))
  }
  await new Promise((resolve) => setTimeout(resolve, 5000))
  await Promise.all(processes.map((work) => work.stop()))
  const intervals = Math.ceil((Date.now() - started) / 1000)
  // Three timers offer a run each second; without the shared slot there would be about three times as many.
  expect(runs).toBeGreaterThanOrEqual(2)
  expect(runs).toBeLessThanOrEqual(intervals + 1)
  expect(mostAtOnce).toBe(1)
  expect(warnings).toEqual([])
}, 60_000)
