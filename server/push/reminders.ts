// The reminder run. Each minute one job, in one process at a time, finds by query what fell due
// since the last run and writes it to the outbox in chunks; it sends nothing itself, so neither a
// slow push service nor a large minute holds up the next minute. Every process meanwhile takes
// batches from the outbox, reads receipts and rewrites stale dose schedules on a timer of its
// own. The last run's moment is kept in the database, so a restart looks back to it, though
// never more than half an hour: what is older is dropped.
import type { Clock } from '../clock'
import type { Database } from '../db'
import { startScheduledWork, type ScheduledWork } from '../scheduled-work'
import { refreshDoseSchedule, REWRITE_CHUNK, scheduleIsStale } from './dose-schedule'
import { dueReminders } from './due-reminders'
import { SEND_WINDOW_MS, type PushLog, type PushOutbox } from './outbox'

export const REMINDER_INTERVAL_MS = 60_000
// How often each process looks for messages to send: with several processes, how soon the
// others join in the sending of a large minute.
const BACKGROUND_INTERVAL_MS = 1000
// Receipts and stale schedules every tenth look, old messages every ten minutes.
const RECEIPTS_EVERY = 10
const PRUNE_EVERY = 600

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error))

export function createReminders(db: Database, clock: Clock, outbox: PushOutbox, log: PushLog) {
  let schedule: Promise<ScheduledWork> | null = null
  let background: ReturnType<typeof setInterval> | null = null
  let stopped = false
  let minute: Promise<number> | null = null
  let running: Promise<void> | null = null
  let rewriting: Promise<number> | null = null

  /** The stretch this run covers: since the last run, at most the send window back. */
  async function stretch(now: Date): Promise<Date> {
    const last = await db.value<string>('SELECT last_run_at FROM reminder_runs WHERE id = 1')
    const earliest = now.getTime() - SEND_WINDOW_MS
    const lastMs = last ? Date.parse(last) : NaN
    // A last run "later" than now means the clock was set back: look back the whole window.
    return new Date(Number.isFinite(lastMs) && lastMs >= earliest && lastMs <= now.getTime() ? lastMs : earliest)
  }

  // Written in chunks, each on its own: a run that stops half-way is done again from the same
  // last run, and the messages' keys keep what was written already from being written twice.
  async function findAndQueue(now: Date): Promise<number> {
    const queued = await outbox.enqueue(await dueReminders(db, await stretch(now), now))
    await db.run(
      'INSERT INTO reminder_runs (id, last_run_at) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET last_run_at = excluded.last_run_at',
      now.toISOString(),
    )
    return queued
  }

  /** Rewrites every stale dose schedule, a chunk per transaction; one rewrite at a time in this process. */
  function rewriteSchedule(): Promise<number> {
    rewriting ??= refreshDoseSchedule(db, { stopped: () => stopped })
      .catch((error: unknown) => {
        log.warn({ reason: reason(error) }, 'dose schedule not rewritten')
        return 0
      })
      .finally(() => {
        rewriting = null
      })
    return rewriting
  }

  /**
   * The minute's job: writes what fell due since the last run and starts this process's
   * delivery of it, without waiting for that; gives how many messages are new.
   */
  function queueDue(): Promise<number> {
    minute ??= (async () => {
      const now = clock()
      // A medication saved a moment ago is reminded at its minute; a larger backlog (a bulk
      // import, an upgrade) is left to the rewrite beside the minutes, chunk by chunk.
      const backlog = (await refreshDoseSchedule(db, { most: REWRITE_CHUNK })) >= REWRITE_CHUNK
      const queued = await findAndQueue(now)
      if (queued) void outbox.deliver()
      if (backlog) void rewriteSchedule()
      return queued
    })()
      .catch((error: unknown) => {
        log.warn({ reason: reason(error) }, 'reminder run failed')
        return 0
      })
      .finally(() => {
        minute = null
      })
    return minute
  }

  /** Everything a minute leads to, in order and awaited: the schedule, the finding, the sending, the receipts. */
  async function runOnce(): Promise<void> {
    await refreshDoseSchedule(db)
    await findAndQueue(clock())
    await outbox.deliver()
    await outbox.checkReceipts()
    await outbox.prune()
  }

  /** Each process's own share: sending what waits, now and then the receipts, the schedule and old messages. */
  function startBackground(): ReturnType<typeof setInterval> {
    let ticks = 0
    const timer = setInterval(() => {
      ticks += 1
      void outbox.deliver()
      if (ticks % RECEIPTS_EVERY === 0) {
        void outbox.checkReceipts()
        scheduleIsStale(db).then(
          (stale) => void (stale && rewriteSchedule()),
          (error: unknown) => log.warn({ reason: reason(error) }, 'dose schedule not rewritten'),
        )
      }
      if (ticks % PRUNE_EVERY === 0) outbox.prune().catch((error: unknown) => log.warn({ reason: reason(error) }, 'push messages not pruned'))
    }, BACKGROUND_INTERVAL_MS)
    // The timer alone does not keep the process alive: closing the server ends it.
    timer.unref()
    return timer
  }

  return {
    queueDue,
    rewriteSchedule,

    /** One whole run now, awaited (tests, and the minute by hand); a run that is still going is waited for instead of started twice. */
    run(): Promise<void> {
      running ??= runOnce()
        .catch((error: unknown) => log.warn({ reason: reason(error) }, 'reminder run failed'))
        .finally(() => {
          running = null
        })
      return running
    },

    /**
     * Finds the reminders every `intervalMs` from now on: in this process on SQLite, and on
     * PostgreSQL (`databaseUrl`) in one of the processes sharing it, once an interval; and has
     * this process take its share of the sending.
     */
    start(intervalMs = REMINDER_INTERVAL_MS, databaseUrl: string | null = null): Promise<void> {
      stopped = false
      schedule ??= startScheduledWork({
        databaseUrl,
        intervalMs,
        run: async () => {
          await queueDue()
        },
        warn: (details, message) => log.warn(details, message),
      })
      background ??= startBackground()
      return schedule.then(() => undefined)
    },

    /** Stops the schedule and the timer and waits for the work still going. */
    async stop(): Promise<void> {
      stopped = true
      if (background) clearInterval(background)
      background = null
      const stopping = schedule
      schedule = null
      if (stopping) await (await stopping.catch(() => null))?.stop()
      await Promise.all([minute, running, rewriting])
      await outbox.close()
    },
  }
}

export type Reminders = ReturnType<typeof createReminders>
