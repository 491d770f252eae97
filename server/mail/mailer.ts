import nodemailer from 'nodemailer'

import type { Clock } from '../clock'
import type { Settings } from '../settings'
import { appendToOutbox } from './outbox'

export interface Mail {
  to: string
  subject: string
  text: string
  code: string | null
}

export interface Mailer {
  send(mail: Mail): Promise<void>
}

/**
 * Mail goes out through SMTP when SMTP_URL is set. Outside production every mail is also
 * written to the data folder's outbox.jsonl, the development mailbox.
 */
export function createMailer(settings: Settings, clock: Clock): Mailer {
  const transport = settings.smtpUrl ? nodemailer.createTransport(settings.smtpUrl) : null
  const keepCopy = settings.mode !== 'production'
  return {
    async send(mail) {
      if (keepCopy) appendToOutbox(settings.dataDir, { ...mail, at: clock().toISOString() })
      if (transport) {
        await transport.sendMail({ from: settings.mailFrom, to: mail.to, subject: mail.subject, text: mail.text })
      }
    },
  }
}
