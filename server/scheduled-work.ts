// Work the server does on its own, not asked by a request: the reminder run each minute (it
// also prunes what the push outbox no longer needs). With several server processes it must run
// in one of them at a time, or two would send the same reminder.
import PgBoss from 'pg-boss'

export const REMINDER_JOB = 'reminders'

export interface ScheduledWork {
  /** ends the schedule in this process and waits for a run still going */
  stop(): Promise<void>
}

export interface ScheduleOptions {
  /** PostgreSQL's address when several processes share it */
  databaseUrl: string | null
  /** how often to run; the default (a minute) is what the PostgreSQL schedule keeps */
  intervalMs: number
  defaultIntervalMs: number
  run(): Promise<void>
  warn(details: Record<string, unknown>, message: string): void
}

/**
 * On SQLite, where one process holds the file, a timer in that process. On PostgreSQL a job
 * scheduled in the database each minute, taken by whichever process asks first: pg-boss keeps
 * one job per minute and gives it to one worker, so however many processes run, each minute's
 * reminders are found and sent once. (An interval other than the minute, as in tests, uses the
 * timer there too.)
 */
export async function startScheduledWork(options: ScheduleOptions): Promise<ScheduledWork> {
  if (options.databaseUrl && options.intervalMs === options.defaultIntervalMs) return startJobQueue(options.databaseUrl, options)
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
  const boss = new PgBoss({ connectionString: url, schema: 'pgboss', max: 2, application_name: 'dorvalen-scheduler' })
  boss.on('error', (error) => options.warn({ reason: error.message }, 'scheduled work failed'))
  await boss.start()
  // Processes starting together make the same queue and schedule at once, and pg-boss's checks
  // for them can then deadlock one another; both steps are idempotent, so the loser tries again.
  await untilSettled(async () => {
    // A singleton queue holds at most one job being worked: a run that outlasts its minute is
    // never overtaken by the next.
    if (!(await boss.getQueue(REMINDER_JOB))) {
      await boss.createQueue(REMINDER_JOB, { name: REMINDER_JOB, policy: 'singleton', expireInSeconds: 10 * 60, retryLimit: 0 })
    }
    await boss.schedule(REMINDER_JOB, '* * * * *', {}, { tz: 'UTC' })
  })
  await boss.work(REMINDER_JOB, { pollingIntervalSeconds: 5 }, async () => {
    await options.run()
  })
  return {
    async stop() {
      await boss.stop({ graceful: true, wait: true, timeout: 30_000 })
    },
  }
}
