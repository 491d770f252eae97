// Work the server does on its own, not asked by a request: the finding of each minute's
// reminders. With several server processes it runs in one of them at a time: two would find the
// same minute twice, for nothing. The sending of what it finds is shared by every process
// (push/outbox.ts).
import PgBoss from 'pg-boss'

import { JOB_QUEUE_CONNECTIONS } from './settings'

const REMINDER_JOB = 'reminders'

export interface ScheduledWork {
  /** ends the schedule in this process and waits for a run still going */
  stop(): Promise<void>
}

export interface ScheduleOptions {
  /** PostgreSQL's address when several processes share it */
  databaseUrl: string | null
  /** how often to run */
  intervalMs: number
  run(): Promise<void>
  warn(details: Record<string, unknown>, message: string): void
}

/**
 * On SQLite, where one process holds the file, a timer in that process. On PostgreSQL every
 * process's timer offers the run of its interval as a job, and pg-boss keeps one job per
 * interval (a singleton slot) and gives it to one worker: however many processes run, each
 * interval's reminders are found once, and a process that stops leaves the others to it.
 */
export async function startScheduledWork(options: ScheduleOptions): Promise<ScheduledWork> {
  if (options.databaseUrl) return startJobQueue(options.databaseUrl, options)
  return startTimer(options)
}

function startTimer(options: ScheduleOptions): ScheduledWork {
  void options.run()
  const timer = setInterval(() => void options.run(), options.intervalMs)
  // The timer alone does not keep the process alive: closing the server ends it.
  timer.unref()
  return {
    async stop() {
      clearInterval(timer)
    },
  }
}

// Deadlock, unique key taken, serialization: the other process got there first.
const RACE_CODES = new Set(['40P01', '23505', '40001'])
const SET_UP_TRIES = 5

async function untilSettled(step: () => Promise<void>): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await step()
    } catch (error) {
      if (attempt >= SET_UP_TRIES || !RACE_CODES.has((error as { code?: string }).code ?? '')) throw error
      await new Promise((resolve) => setTimeout(resolve, 50 + Math.random() * 200 * attempt))
    }
  }
}

async function startJobQueue(url: string, options: ScheduleOptions): Promise<ScheduledWork> {
  const boss = new PgBoss({ connectionString: url, schema: 'pgboss', max: JOB_QUEUE_CONNECTIONS, application_name: 'dorvalen-scheduler', schedule: false })
  boss.on('error', (error) => options.warn({ reason: error.message }, 'scheduled work failed'))
  await boss.start()
  // Processes starting together make the same queue at once, and pg-boss's checks for it can
  // then deadlock one another; making it is idempotent, so the loser tries again.
  await untilSettled(async () => {
    if (!(await boss.getQueue(REMINDER_JOB))) {
      // A singleton queue has one job worked at a time: a run that outlasts its interval is never
      // overtaken by the next one in another process.
      await boss.createQueue(REMINDER_JOB, { name: REMINDER_JOB, policy: 'singleton', retryLimit: 0, expireInSeconds: 10 * 60 })
    }
  })
  const slotSeconds = Math.max(1, Math.round(options.intervalMs / 1000))
  await boss.work(REMINDER_JOB, { pollingIntervalSeconds: Math.min(2, slotSeconds / 2) }, async () => {
    await options.run()
  })
  const offer = () => {
    boss
      .send(REMINDER_JOB, {}, { singletonKey: 'run', singletonSeconds: slotSeconds, retryLimit: 0 })
      .catch((error: unknown) => options.warn({ reason: error instanceof Error ? error.message : String(error) }, 'reminder run not offered'))
  }
  offer()
  const timer = setInterval(offer, options.intervalMs)
  timer.unref()
  return {
    async stop() {
      clearInterval(timer)
      await boss.stop({ graceful: true, wait: true, timeout: 30_000 })
    },
  }
}
