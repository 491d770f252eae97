// The messages waiting for the push service, and their delivery. A message is written first
// and sent afterwards, outside any request: a slow or failing push service never holds up a
// patient's request, a failed send is tried again later with a growing pause, and the rows
// that were sent are the record that keeps a reminder from going out twice.
//
// The table is a queue that every server process takes from: a delivery takes a batch with
// one statement (on PostgreSQL passing over the rows another process is taking), books the
// batch's share of the push service's rate, sends it and writes the answers. A few batches of
// one process are on their way at once, so a slow answer of the service does not lower the rate.
import type { Clock } from '../clock'
import { insertRows, oneOf, type Database, type SqlValue } from '../db'
import { localMoment } from '../local-time'
import { DEFAULT_PUSH_RATE } from '../settings'
import type { DueReminder } from './due-reminders'
import { isQuietMinute } from './due-reminders'
import { createSendRate, waitUntil } from './send-rate'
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
// A receipt that was not ready yet is asked for again this much later.
const RECEIPT_AGAIN_MS = MINUTE_MS
// Sent records are needed only as long as a reminder of the same key could come up again.
const SENT_KEPT_MS = 3 * 24 * 60 * MINUTE_MS
// The push service takes at most 100 notifications a request, and 1,000 tickets a receipt round.
const SEND_BATCH = 100
const RECEIPT_BATCH = 1000
// Batches one process has on their way at once: four of 100 answered in 150 ms are 2,600 a
// second, well above the service's rate, which the booking keeps to.
const SENDING_AT_ONCE = 4
const RECEIPTS_AT_ONCE = 2
// Long enough for a batch to reach the push service and its answer to be written.
const CLAIM_MS = 2 * 60_000

export interface PushLog {
  warn(details: Record<string, unknown>, message: string): void
}

export interface OutboxOptions {
  /** notifications a second that the push service takes, from every process together */
  pushRate?: number
}

interface MessageRow {
  id: number
  patient_id: number
  urgent: number
  title: string
  body: string
  data: string
  due_at: string
  attempts: number
}

interface Claimed extends MessageRow {
  timezone: string
  /** the patient's devices, now */
  tokens: string[]
}

export interface RaisedAlert {
  id: number
  severity: string
  title: string
  body: string
  created_at: string
}

const MESSAGE_COLUMNS = 'id, patient_id, urgent, title, body, data, due_at, attempts'

// The next batch: urgent messages first, then by when they are due for an attempt, read off the
// pending messages' index. Taking a message moves its next attempt past the claim, so that no
// other delivery takes it meanwhile; a delivery that dies after taking it leaves it to be tried
// again once the claim has lapsed.
const nextBatch = (lock: string) => `
  SELECT id FROM push_messages
  WHERE status = 'pending' AND next_attempt_at <= ? AND urgent >= ?
  ORDER BY urgent DESC, next_attempt_at, id LIMIT ?${lock}`

// PostgreSQL: one statement takes a batch, passing over the rows that another process is taking
// at the same moment, and gives each message with its patient's devices.
const CLAIM_POSTGRES = `
  WITH claimed AS (
    UPDATE push_messages SET next_attempt_at = ?
    WHERE id IN (${nextBatch(' FOR UPDATE SKIP LOCKED')})
    RETURNING ${MESSAGE_COLUMNS})
  SELECT c.id, c.patient_id, c.urgent, c.title, c.body, c.data, c.due_at, c.attempts, p.timezone, t.push_token
  FROM claimed c JOIN patients p ON p.id = c.patient_id
  LEFT JOIN push_tokens t ON t.patient_id = c.patient_id
  ORDER BY c.urgent DESC, c.id, t.device_id`

// SQLite, whose one process runs one statement at a time: the batch, then its patients' devices.
const CLAIM_SQLITE = `UPDATE push_messages SET next_attempt_at = ? WHERE id IN (${nextBatch('')}) RETURNING ${MESSAGE_COLUMNS}`

const claimTickets = (lock: string) => `
  UPDATE push_tickets SET check_at = ?
  WHERE ticket_id IN (SELECT ticket_id FROM push_tickets WHERE check_at <= ? ORDER BY check_at LIMIT ?${lock})
  RETURNING ticket_id, push_token, created_at`

export function retryPause(attempts: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(attempts - 1, 0), LONGEST_RETRY_MS)
}

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error))

export function createPushOutbox(db: Database, clock: Clock, sender: PushSender, log: PushLog, options: OutboxOptions = {}) {
  const rate = createSendRate(db, options.pushRate ?? DEFAULT_PUSH_RATE)
  const lock = db.dialect === 'postgres' ? ' FOR UPDATE SKIP LOCKED' : ''
  let delivering: Promise<void> | null = null
  let again = false
  let checking: Promise<void> | null = null
  const urgentSends = new Set<Promise<void>>()
  let closed = false

  /** Writes the messages that were not written before, in chunks; gives how many are new. */
  async function enqueue(reminders: DueReminder[]): Promise<number> {
    const now = clock().toISOString()
    return insertRows(
      db,
      {
        into: 'push_messages (patient_id, reminder_key, urgent, title, body, data, due_at, next_attempt_at)',
        then: 'ON CONFLICT (patient_id, reminder_key) DO NOTHING',
      },
      reminders.map((r) => [r.patientId, r.key, r.urgent ? 1 : 0, r.title, r.body, JSON.stringify(r.data), r.dueAt, now]),
    )
  }

  async function removeTokens(tokens: string[], reportedAt: string): Promise<void> {
    const list = oneOf(db, 'text', tokens)
    // A device that registered again after the report keeps its new registration.
    await db.run(`DELETE FROM push_tokens WHERE push_token ${list.sql} AND updated_at <= ?`, list.param, reportedAt)
  }

  async function setStatus(status: 'dropped', ids: number[]): Promise<void> {
    const list = oneOf(db, 'integer', ids)
    await db.run(`UPDATE push_messages SET status = ? WHERE id ${list.sql}`, status, list.param)
  }

  async function readTickets(notices: PushNotice[], tickets: PushTicket[], at: string): Promise<void> {
    const checkAt = new Date(Date.parse(at) + RECEIPT_DELAY_MS).toISOString()
    const issued: SqlValue[][] = []
    const gone: string[] = []
    for (const [index, ticket] of tickets.entries()) {
      const token = notices[index].to
      if (ticket.status === 'ok') issued.push([ticket.id, token, at, checkAt])
      else if (ticket.error === NOT_REGISTERED) gone.push(token)
      // The service's message names the token, so only its error code is logged.
      else log.warn({ error: ticket.error ?? null }, 'push notification refused')
    }
    await insertRows(db, { into: 'push_tickets (ticket_id, push_token, created_at, check_at)', then: 'ON CONFLICT (ticket_id) DO NOTHING' }, issued)
    if (gone.length) await removeTokens(gone, at)
  }

  /** Takes the next batch (urgent messages only, or any) with the devices of its patients. */
  async function claim(urgentOnly: boolean): Promise<{ messages: Claimed[]; claimedUntil: string }> {
    const now = clock()
    const claimedUntil = new Date(now.getTime() + CLAIM_MS).toISOString()
    const params = [claimedUntil, now.toISOString(), urgentOnly ? 1 : 0, SEND_BATCH] as const
    const messages = new Map<number, Claimed>()
    if (db.dialect === 'postgres') {
      for (const row of await db.all<MessageRow & { timezone: string; push_token: string | null }>(CLAIM_POSTGRES, ...params)) {
        const { push_token, ...message } = row
        const claimed = messages.get(row.id) ?? messages.set(row.id, { ...message, tokens: [] }).get(row.id)!
        if (push_token !== null) claimed.tokens.push(push_token)
      }
    } else {
      const rows = await db.all<MessageRow>(CLAIM_SQLITE, ...params)
      if (!rows.length) return { messages: [], claimedUntil }
      const patients = oneOf(db, 'integer', [...new Set(rows.map((row) => row.patient_id))])
      const devices = new Map<number, { timezone: string; tokens: string[] }>()
      for (const device of await db.all<{ patient_id: number; timezone: string; push_token: string | null }>(
        `SELECT p.id AS patient_id, p.timezone, t.push_token FROM patients p LEFT JOIN push_tokens t ON t.patient_id = p.id
         WHERE p.id ${patients.sql} ORDER BY t.device_id`,
        patients.param,
      )) {
        const own = devices.get(device.patient_id) ?? devices.set(device.patient_id, { timezone: device.timezone, tokens: [] }).get(device.patient_id)!
        if (device.push_token !== null) own.tokens.push(device.push_token)
      }
      rows.sort((a, b) => b.urgent - a.urgent || a.id - b.id)
      // A message whose patient is gone went with the account.
      for (const row of rows) {
        const own = devices.get(row.patient_id)
        if (own) messages.set(row.id, { ...row, timezone: own.timezone, tokens: [...own.tokens] })
      }
    }
    return { messages: [...messages.values()], claimedUntil }
  }

  /** Takes one batch and sends it; gives how many messages it took, or null when the service could not be reached. */
  async function sendBatch(urgentOnly: boolean): Promise<number | null> {
    const { messages, claimedUntil } = await claim(urgentOnly)
    if (!messages.length) return 0
    const now = clock()
    const dropped: number[] = []
    const sending: Claimed[] = []
    const notices: PushNotice[] = []
    for (const message of messages) {
      const lateBefore = new Date(now.getTime() - (message.urgent ? URGENT_SEND_WINDOW_MS : SEND_WINDOW_MS)).toISOString()
      // Too late to be of use, reminders turned off on every device since, or a retry that
      // reached the quiet hours.
      if (message.due_at <= lateBefore || !message.tokens.length || (!message.urgent && isQuietMinute(localMoment(now, message.timezone).minutes))) {
        dropped.push(message.id)
        continue
      }
      sending.push(message)
      const data = JSON.parse(message.data) as Record<string, unknown>
      for (const to of message.tokens) notices.push({ to, title: message.title, body: message.body, data, urgent: message.urgent === 1 })
    }
    if (dropped.length) await setStatus('dropped', dropped)
    if (!notices.length) return messages.length

    const sendingIds = oneOf(db, 'integer', sending.map((message) => message.id))
    const from = await rate.book(notices.length)
    // An urgent alert goes at once; its notifications still count, so the batches behind it go a
    // moment later.
    if (!sending.some((message) => message.urgent)) {
      const wait = from - Date.now()
      if (wait > CLAIM_MS / 2) {
        // A long line (a low rate, many processes): the claim must outlast the wait.
        await db.run(
          `UPDATE push_messages SET next_attempt_at = ? WHERE id ${sendingIds.sql} AND next_attempt_at = ?`,
          new Date(Date.parse(claimedUntil) + wait).toISOString(),
          sendingIds.param,
          claimedUntil,
        )
      }
      await waitUntil(from)
    }

    let tickets: PushTicket[]
    try {
      tickets = await sender.send(notices)
    } catch (error) {
      // The pause grows with the attempts so far, so the batch's messages are written by those.
      const byAttempts = new Map<number, Claimed[]>()
      for (const message of sending) byAttempts.set(message.attempts, [...(byAttempts.get(message.attempts) ?? []), message])
      const retryFrom = clock().getTime()
      await db.transaction(async () => {
        for (const [attempts, group] of byAttempts) {
          const ids = oneOf(db, 'integer', group.map((message) => message.id))
          await db.run(
            `UPDATE push_messages SET attempts = attempts + 1, next_attempt_at = ? WHERE id ${ids.sql} AND status = 'pending'`,
            new Date(retryFrom + retryPause(attempts + 1)).toISOString(),
            ids.param,
          )
        }
      })
      log.warn({ messages: sending.length, reason: reason(error) }, 'push service unreachable; will retry')
      return null
    }
    const sentAt = clock().toISOString()
    await db.transaction(async () => {
      await db.run(`UPDATE push_messages SET status = 'sent', attempts = attempts + 1, sent_at = ? WHERE id ${sendingIds.sql}`, sentAt, sendingIds.param)
      await readTickets(notices, tickets, sentAt)
    })
    return messages.length
  }

  async function deliverAll(): Promise<void> {
    do {
      again = false
      const workers: Promise<void>[] = []
      const work = async (): Promise<void> => {
        try {
          for (;;) {
            const taken = await sendBatch(false)
            if (taken === null || taken < SEND_BATCH) return
            // A full batch: more may wait behind it, so more batches go at once.
            while (workers.length < SENDING_AT_ONCE) workers.push(work())
          }
        } catch (error) {
          log.warn({ reason: reason(error) }, 'push delivery failed')
        }
      }
      workers.push(work())
      for (let i = 0; i < workers.length; i += 1) await workers[i]
    } while (again && !closed)
  }

  /**
   * Sends what is pending and due for an attempt, a few batches at a time, and resolves when
   * nothing due is left to take. One delivery runs at a time in a process; a call meanwhile
   * makes it go round once more.
   */
  function deliver(): Promise<void> {
    // Messages written after closing wait in the database for the next start.
    if (closed) return Promise.resolve()
    if (delivering) {
      again = true
      return delivering
    }
    delivering = deliverAll().finally(() => {
      delivering = null
    })
    return delivering
  }

  /** An urgent batch of its own, beside any delivery that is going on. */
  function sendUrgent(): void {
    if (closed) return
    const sending: Promise<void> = sendBatch(true)
      .then(() => undefined)
      .catch((error: unknown) => log.warn({ reason: reason(error) }, 'push delivery failed'))
      .finally(() => urgentSends.delete(sending))
    urgentSends.add(sending)
  }

  /** Reads one batch of receipts that are due; gives how many tickets it took, or null when the service could not be reached. */
  async function receiptBatch(): Promise<number | null> {
    const now = clock().getTime()
    const tickets = await db.all<{ ticket_id: string; push_token: string; created_at: string }>(
      claimTickets(lock),
      new Date(now + RECEIPT_AGAIN_MS).toISOString(),
      new Date(now).toISOString(),
      RECEIPT_BATCH,
    )
    if (!tickets.length) return 0
    let receipts
    try {
      receipts = await sender.receipts(tickets.map((t) => t.ticket_id))
    } catch (error) {
      log.warn({ reason: reason(error) }, 'push receipts unavailable; will ask again')
      return null
    }
    const expiredBefore = new Date(now - RECEIPT_KEPT_MS).toISOString()
    await db.transaction(async () => {
      const read: string[] = []
      for (const ticket of tickets) {
        const receipt = receipts[ticket.ticket_id]
        if (!receipt) {
          if (ticket.created_at <= expiredBefore) read.push(ticket.ticket_id)
          continue
        }
        if (receipt.status === 'error') {
          if (receipt.error === NOT_REGISTERED) await removeTokens([ticket.push_token], ticket.created_at)
          else log.warn({ error: receipt.error ?? null }, 'push notification not delivered')
        }
        read.push(ticket.ticket_id)
      }
      const list = oneOf(db, 'text', read)
      await db.run(`DELETE FROM push_tickets WHERE ticket_id ${list.sql}`, list.param)
    })
    return tickets.length
  }

  return {
    enqueue,
    deliver,

    /** Reads the receipts that are ready, a few batches at a time, and forgets the devices the service no longer knows. */
    checkReceipts(): Promise<void> {
      if (closed) return Promise.resolve()
      checking ??= Promise.all(
        Array.from({ length: RECEIPTS_AT_ONCE }, async () => {
          while ((await receiptBatch()) === RECEIPT_BATCH) {
            // next batch
          }
        }),
      )
        .then(() => undefined)
        .catch((error: unknown) => log.warn({ reason: reason(error) }, 'push receipts failed'))
        .finally(() => {
          checking = null
        })
      return checking
    },

    /** An urgent alert goes out at once; runs inside the reading's transaction, and sends after its commit. */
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
      // Sent from another connection, which sees the message only once the reading is committed.
      if (added) db.afterCommit(sendUrgent)
    },

    /** Forgets sent and dropped messages too old to come up again. */
    async prune(): Promise<void> {
      await db.run(
        `DELETE FROM push_messages WHERE due_at < ? AND status <> 'pending'`,
        new Date(clock().getTime() - SENT_KEPT_MS).toISOString(),
      )
    },

    /** Starts no more deliveries; resolves when those running have ended. */
    async close(): Promise<void> {
      closed = true
      while (delivering || checking || urgentSends.size) await Promise.all([delivering, checking, ...urgentSends])
    },
  }
}

export type PushOutbox = ReturnType<typeof createPushOutbox>
