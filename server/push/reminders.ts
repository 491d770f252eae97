// The reminder run: one timer wakes each minute, finds by query what fell due since the last
// run and hands it to the outbox. The last run's moment is kept in the database, so a restart
// looks back to it, though never more than half an hour: what is older is dropped.
import type { Clock } from '../clock'
import type { Database } from '../db'
import { startScheduledWork, type ScheduledWork } from '../scheduled-work'
import { refreshDoseSchedule } from './dose-schedule'
import { dueReminders } from './due-reminders'
import { SEND_WINDOW_MS, type PushLog, type PushOutbox } from './outbox'

export const REMINDER_INTERVAL_MS = 60_000

export function createReminders(db: Database, clock: Clock, outbox: PushOutbox, log: PushLog) {
  let schedule: Promise<ScheduledWork> | null = null
  let running: Promise<void> | null = null

  /** The stretch this run covers: since the last run, at most the send window back. */
  async function stretch(now: Date): Promise<Date> {
    const last = await db.value<string>('SELECT last_run_at FROM reminder_runs WHERE id = 1')
    const earliest = now.getTime() - SEND_WINDOW_MS
    const lastMs = last ? Date.parse(last) : NaN
    // A last run "later" than now means the clock was set back: look back the whole window.
    return new Date(Number.isFinite(lastMs) && lastMs >= earliest && lastMs <= now.getTime() ? lastMs : earliest)
  }

  const findAndQueue = (now: Date): Promise<number> =>
    db.transaction(async () => {
      await refreshDoseSchedule(db)
      const queued = await outbox.enqueue(await dueReminders(db, await stretch(now), now))
      await db.run(
        'INSERT INTO reminder_runs (id, last_run_at) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET last_run_at = excluded.last_run_at',
        now.toISOString(),
      )
      return queued
    })

  async function runOnce(): Promise<void> {
    await findAndQueue(clock())
    await outbox.deliver()
    await outbox.checkReceipts()
    await outbox.prune()
  }

  /** One run now; a run that is still going is waited for instead of started twice. */
  function run(): Promise<void> {
    running ??= runOnce()
      .catch((error: unknown) => log.warn({ reason: error instanceof Error ? error.message : String(error) }, 'reminder run failed'))
      .finally(() => {
        running = null
      })
    return running
  }

  return {
    run,

    /**
     * Runs every `intervalMs` from now on: in this process on SQLite, and on PostgreSQL
     * (`databaseUrl`) in one of the processes sharing it, once an interval.
     */
    start(intervalMs = REMINDER_INTERVAL_MS, databaseUrl: string | null = null): Promise<void> {
      schedule ??= startScheduledWork({
        databaseUrl,
        intervalMs,
        run,
        warn: (details, message) => log.warn(details, message),
      })
      return schedule.then(() => undefined)
    },

    /** Stops the schedule and waits for a run and a delivery still going. */
    async stop(): Promise<void> {
      const stopping = schedule
      schedule = null
      if (stopping) await (await stopping.catch(() => null))?.stop()
      if (running) await running
      await outbox.close()
    },
  }
}

export type Reminders = ReturnType<typeof createReminders>
