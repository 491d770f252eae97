import type { Codes } from './accounts/codes'
import type { TokenSigner } from './accounts/tokens'
import type { SessionChecks } from './session-checks'
import type { Clock } from './clock'
import type { Database } from './db'
import type { Mailer } from './mail/mailer'
import type { PushOutbox } from './push/outbox'
import type { PushSender } from './push/sender'
import type { RateLimiter } from './rate-limit'
import type { ReportDrawing } from './reports/report-drawing'
import type { Settings } from './settings'

/** What every area module works with; made once per server by buildApp. */
export interface Context {
  db: Database
  settings: Settings
  clock: Clock
  mailer: Mailer
  tokens: TokenSigner
  codes: Codes
  limiter: RateLimiter
  /** push notifications waiting for the push service */
  push: PushOutbox
  /** the push service itself, for the one notice sent at once: a silent proof that a phone holds its token */
  pushSender: PushSender
  /** the doctor's report as PDF, drawn off the request thread */
  reportDrawing: ReportDrawing
  /** the session checks this process keeps; what changes a patient's session forgets theirs */
  sessionChecks: SessionChecks
}
