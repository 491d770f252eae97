import fs from 'node:fs'
import path from 'node:path'

/** One development mail, as a line of outbox.jsonl. */
export interface OutboxEntry {
  to: string
  subject: string
  text: string
  /** The one-time code the mail carries, so that tests and developers need not parse the text. */
  code: string | null
  /** UTC date-time of sending */
  at: string
}

export const OUTBOX_FILE = 'outbox.jsonl'

export function outboxPath(dataDir: string): string {
  return path.join(dataDir, OUTBOX_FILE)
}

export function appendToOutbox(dataDir: string, entry: OutboxEntry): void {
  fs.appendFileSync(outboxPath(dataDir), `${JSON.stringify(entry)}\n`, { mode: 0o600 })
}

/** Every mail of a data folder's outbox, oldest first; empty when none was sent. */
export function readOutbox(dataDir: string): OutboxEntry[] {
  let content: string
  try {
    content = fs.readFileSync(outboxPath(dataDir), 'utf8')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return []
    throw error
  }
  return content
    .split('\n')
    .filter((line) => line.trim())
    .map((line) => JSON.parse(line) as OutboxEntry)
}

/** Removes every mail to an address from the outbox, as when its account is deleted. */
export function forgetRecipient(dataDir: string, email: string): void {
  const kept = readOutbox(dataDir).filter((mail) => mail.to !== email)
  if (!fs.existsSync(outboxPath(dataDir))) return
  fs.writeFileSync(outboxPath(dataDir), kept.map((mail) => `${JSON.stringify(mail)}\n`).join(''), { mode: 0o600 })
}

/** The code of the latest mail to an address, or null. */
export function latestCode(dataDir: string, email: string): string | null {
  const wanted = email.trim().toLowerCase()
  const mails = readOutbox(dataDir).filter((mail) => mail.to === wanted && mail.code)
  return mails.length ? mails[mails.length - 1].code : null
}
