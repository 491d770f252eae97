// The push service takes a number of notifications a second from one project, whichever of
// the server's processes sends them, and refuses requests beyond it. Every batch books its share
// of the service's time in the database before it goes: the booking moves one shared moment
// forward by the batch's share, and the batch waits until the moment it was given. The moments
// are wall-clock time, not the server's clock, which tests stop and move.
import type { Database } from '../db'

const BOOK = `
  INSERT INTO push_send_rate (id, free_from_ms) VALUES (1, ?)
  ON CONFLICT (id) DO UPDATE SET free_from_ms =
    CASE WHEN push_send_rate.free_from_ms > ? THEN push_send_rate.free_from_ms ELSE ? END + ?
  RETURNING free_from_ms`

export interface SendRate {
  /** Books the service's time for `count` notifications; gives when (Date.now() terms) they may go. */
  book(count: number): Promise<number>
}

export function createSendRate(db: Database, perSecond: number): SendRate {
  return {
    async book(count) {
      const now = Date.now()
      const share = Math.ceil((count * 1000) / perSecond)
      const end = Number(await db.value(BOOK, now + share, now, now, share))
      return end - share
    },
  }
}

/** Waits until the moment (Date.now() terms); at once when it has passed. */
export function waitUntil(moment: number): Promise<void> {
  const wait = moment - Date.now()
  return wait > 0 ? new Promise((resolve) => setTimeout(resolve, wait)) : Promise.resolve()
}
