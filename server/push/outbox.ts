// The messages waiting for the push service, and their delivery. A message is written first
// and sent afterwards, outside any request: a slow or failing push service never holds up a
// patient's request, a failed send is tried again later with a growing pause, and the rows
// that were sent are the record that keeps a reminder from going out twice.
import { AsyncLocalStorage } from 'node:async_hooks'

import type { Clock } from '../clock'
import type { Database } from '../db'
import { localMoment } from '../local-time'
import type { DueReminder } from './due-reminders'
import { isQuietMinute } from './due-reminders'
import { NOT_REGISTERED, type PushNotice, type PushSender, type PushTicket } from './sender'

const MINUTE_MS = 60_000
/** A reminder not sent within half an hour of falling due is dropped: it would only confuse. */
export const SEND_WINDOW_MS = 30 * MINUTE_MS
/** An urgent alert is still worth sending for longer; after that the app shows it when opened. */
export const URGENT_SEND_WINDOW_MS = 2 * 60 * MINUTE_MS
/** The pause after the first failed send; it doubles after each further one, up to the last. */
export const FIRST_RETRY_MS = MINUTE_MS
export const LONGEST_RETRY_MS = 8 * MINUTE_MS
/** The push service has a ticket's receipt ready within about a quarter of an hour, and keeps it a day. */
export const RECEIPT_DELAY_MS = 15 * MINUTE_MS
export const RECEIPT_KEPT_MS = 24 * 60 * MINUTE_MS
// Sent records are needed only as long as a reminder of the same key could come up again.
const SENT_KEPT_MS = 3 * 24 * 60 * MINUTE_MS
// Messages handed to the service per request, and tickets asked about per round.
const SEND_BATCH = 100
const RECEIPT_BATCH = 1000

export interface PushLog {
  warn(details: Record<string, unknown>, message: string): void
}

interface PendingRow {
  id: number
  patient_id: number
  urgent: number
  title: string
  body: string
  data: string
  due_at: string
  attempts: number
  timezone: string
}

export interface RaisedAlert {
  id: number
  severity: string
  title: string
  body: string
  created_at: string
}

// Long enough for a batch to reach the push service and its answer to be written.
const CLAIM_MS = 2 * 60_000

export function retryPause(attempts: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(attempts - 1, 0), LONGEST_RETRY_MS)
}

export function createPushOutbox(db: Database, clock: Clock, sender: PushSender, log: PushLog) {
  let running: Promise<void> | null = null
  let again = false
  let closed = false

  // Made where no transaction is open: a delivery started from inside a reading's transaction
  // must not run its queries (and its wait for the push service) as a part of it.
  const outsideTransactions = AsyncLocalStorage.snapshot()

  /** Writes the messages that were not written before; gives how many are new. */
  async function enqueue(reminders: DueReminder[]): Promise<number> {
    const now = clock().toISOString()
    let added = 0
    for (const r of reminders) {
      const { changes } = await db.run(
        `INSERT INTO push_messages (patient_id, reminder_key, urgent, title, body, data, due_at, next_attempt_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (patient_id, reminder_key) DO NOTHING`,
        r.patientId,
        r.key,
        r.urgent ? 1 : 0,
        r.title,
        r.body,
        JSON.stringify(r.data),
        r.dueAt,
        now,
      )
      added += changes
    }
    return added
  }

  async function removeToken(token: string, reportedAt: string): Promise<void> {
    // A device that registered again after the report keeps its new registration.
    await db.run('DELETE FROM push_tokens WHERE push_token = ? AND updated_at <= ?', token, reportedAt)
  }

  async function readTickets(notices: PushNotice[], tickets: PushTicket[], at: string): Promise<void> {
    for (const [index, ticket] of tickets.entries()) {
      const token = notices[index].to
      if (ticket.status === 'ok') {
        await db.run(
          'INSERT INTO push_tickets (ticket_id, push_token, created_at) VALUES (?, ?, ?) ON CONFLICT (ticket_id) DO NOTHING',
          ticket.id,
          token,
          at,
        )
      } else if (ticket.error === NOT_REGISTERED) await removeToken(token, at)
      // The service's message names the token, so only its error code is logged.
      else log.warn({ error: ticket.error ?? null }, 'push notification refused')
    }
  }

  /** Sends one batch of pending messages; gives whether there may be more. */
  async function sendBatch(): Promise<boolean> {
    const now = clock()
    const nowText = now.toISOString()
    await db.run(`UPDATE push_messages SET status = 'dropped'
       WHERE status = 'pending' AND due_at <= CASE WHEN urgent = 1 THEN ? ELSE ? END`, new Date(now.getTime() - URGENT_SEND_WINDOW_MS).toISOString(), new Date(now.getTime() - SEND_WINDOW_MS).toISOString())
    const rows = await db.all<PendingRow>(
      `SELECT m.id, m.patient_id, m.urgent, m.title, m.body, m.data, m.due_at, m.attempts, p.timezone
       FROM push_messages m JOIN patients p ON p.id = m.patient_id
       WHERE m.status = 'pending' AND m.next_attempt_at <= ? ORDER BY m.urgent DESC, m.next_attempt_at, m.id LIMIT ?`,
      nowText,
      SEND_BATCH,
    )
    if (!rows.length) return false

    // Each message is taken before it is sent: another process (or this one's urgent delivery)
    // may have read the same batch, and only one of them may send a message. A delivery that
    // dies after taking it leaves it to be tried again once the claim has lapsed.
    const claimedUntil = new Date(now.getTime() + CLAIM_MS).toISOString()
    const claimed: PendingRow[] = []
    for (const row of rows) {
      const { changes } = await db.run(
        `UPDATE push_messages SET next_attempt_at = ? WHERE id = ? AND status = 'pending' AND next_attempt_at <= ?`,
        claimedUntil,
        row.id,
        nowText,
      )
      if (changes === 1) claimed.push(row)
    }

    const sending: PendingRow[] = []
    const notices: PushNotice[] = []
    for (const row of claimed) {
      const tokens = (
        await db.rows<[string]>('SELECT push_token FROM push_tokens WHERE patient_id = ? ORDER BY device_id', row.patient_id)
      ).map(([token]) => token)
      // Reminders turned off on every device since, or a retry that reached the quiet hours.
      if (!tokens.length || (!row.urgent && isQuietMinute(localMoment(now, row.timezone).minutes))) {
        await db.run(`UPDATE push_messages SET status = 'dropped' WHERE id = ?`, row.id)
        continue
      }
      sending.push(row)
      const data = JSON.parse(row.data) as Record<string, unknown>
      for (const to of tokens) notices.push({ to, title: row.title, body: row.body, data, urgent: row.urgent === 1 })
    }
    if (!notices.length) return true

    let tickets: PushTicket[]
    try {
      tickets = await sender.send(notices)
    } catch (error) {
      await db.transaction(async () => {
        for (const row of sending) {
          await db.run(
            `UPDATE push_messages SET attempts = attempts + 1, next_attempt_at = ?
             WHERE id = ? AND status = 'pending'`,
            new Date(clock().getTime() + retryPause(row.attempts + 1)).toISOString(),
            row.id,
          )
        }
      })
      log.warn({ messages: sending.length, reason: error instanceof Error ? error.message : String(error) }, 'push service unreachable; will retry')
      return false
    }
    const sentAt = clock().toISOString()
    await db.transaction(async () => {
      for (const row of sending) {
        await db.run(
          `UPDATE push_messages SET status = 'sent', attempts = attempts + 1, sent_at = ? WHERE id = ?`,
          sentAt,
          row.id,
        )
      }
      await readTickets(notices, tickets, sentAt)
    })
    return rows.length === SEND_BATCH
  }

  async function deliverAll(): Promise<void> {
    do {
      again = false
      while (await sendBatch()) {
        // next batch
      }
    } while (again)
  }

  /** Sends what is pending and due for an attempt. Only one delivery runs at a time; a call meanwhile makes it go round once more. */
  function deliver(): Promise<void> {
    // Messages written after closing wait in the database for the next start.
    if (closed) return Promise.resolve()
    if (running) {
      again = true
      return running
    }
    running = deliverAll()
      .catch((error: unknown) => log.warn({ reason: error instanceof Error ? error.message : String(error) }, 'push delivery failed'))
      .finally(() => {
        running = null
      })
    return running
  }

  /** Reads the receipts that are ready and forgets the devices the service no longer knows. */
  async function checkReceipts(): Promise<void> {
    const now = clock().getTime()
    const tickets = await db.all<{ ticket_id: string; push_token: string; created_at: string }>(
      'SELECT ticket_id, push_token, created_at FROM push_tickets WHERE created_at <= ? ORDER BY created_at LIMIT ?',
      new Date(now - RECEIPT_DELAY_MS).toISOString(),
      RECEIPT_BATCH,
    )
    if (!tickets.length) return
    let receipts
    try {
      receipts = await sender.receipts(tickets.map((t) => t.ticket_id))
    } catch (error) {
      log.warn({ reason: error instanceof Error ? error.message : String(error) }, 'push receipts unavailable; will ask again')
      return
    }
    const expiredBefore = new Date(now - RECEIPT_KEPT_MS).toISOString()
    await db.transaction(async () => {
      for (const ticket of tickets) {
        const receipt = receipts[ticket.ticket_id]
        if (!receipt) {
          if (ticket.created_at <= expiredBefore) await db.run('DELETE FROM push_tickets WHERE ticket_id = ?', ticket.ticket_id)
          continue
        }
        if (receipt.status === 'error') {
          if (receipt.error === NOT_REGISTERED) await removeToken(ticket.push_token, ticket.created_at)
          else log.warn({ error: receipt.error ?? null }, 'push notification not delivered')
        }
        await db.run('DELETE FROM push_tickets WHERE ticket_id = ?', ticket.ticket_id)
      }
    })
  }

  return {
    enqueue,
    deliver,
    checkReceipts,

    /** An urgent alert goes out at once; runs inside the reading's transaction, and sends after it. */
    async alertsRaised(patientId: number, alerts: RaisedAlert[]): Promise<void> {
      const urgent = alerts.filter((a) => a.severity === 'urgent')
      if (!urgent.length) return
      if (!(await db.get('SELECT 1 AS registered FROM push_tokens WHERE patient_id = ?', patientId))) return
      const added = await enqueue(
        urgent.map((a) => ({
          patientId,
          key: `alert/${a.id}`,
          urgent: true,
          title: a.title,
          body: a.body,
          data: { kind: 'alert', alert_id: a.id },
          dueAt: a.created_at,
        })),
      )
      if (added) setImmediate(() => outsideTransactions(() => void deliver()))
    },

    /** Forgets sent and dropped messages too old to come up again. */
    async prune(): Promise<void> {
      await db.run(
        `DELETE FROM push_messages WHERE due_at < ? AND status <> 'pending'`,
        new Date(clock().getTime() - SENT_KEPT_MS).toISOString(),
      )
    },

    /** Starts no more deliveries; resolves when the one running has ended. */
    async close(): Promise<void> {
      closed = true
      while (running) await running
    },
  }
}

export type PushOutbox = ReturnType<typeof createPushOutbox>
