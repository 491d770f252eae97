// Generated reports and their signed addresses. The PDF is kept in the database beside its
// owner, so that deleting the account deletes its reports in the same transaction, and no
// file name from outside ever reaches the file system. A report lives as long as its link.
import { createHmac } from 'node:crypto'

import type { Context } from '../context'
import { buildReportData } from './report-data'
import { checkReportLink, newReportFileId, REPORT_LINK_TTL_MS, reportLinkPath, signReportLink, type LinkCheck } from './report-links'
import { loadReportInput } from './report-source'

export type ReportFetch = { status: 'ok'; pdf: Buffer } | { status: Exclude<LinkCheck, 'valid'> | 'gone' }

// Each report is a blob in the database; the app fetches one at once after asking for it, so a
// few newest per patient are all that anyone still needs.
export const REPORTS_KEPT = 5

export function createReportFiles(ctx: Context) {
  const { db, clock } = ctx
  // Its own key, derived from the server secret, so a report link can never pass for a token.
  const secret = createHmac('sha256', ctx.settings.tokenSecret).update('report-links').digest('base64url')


  return {
    /** Generates the report and gives the path and query of its signed address. */
    async create(patientId: number, days: number): Promise<{ path: string; expires: number }> {
      const now = clock()
      const data = buildReportData(await loadReportInput(db, patientId, days, now))
      const pdf = await ctx.reportDrawing.draw(data)
      const link = signReportLink(secret, newReportFileId(), now.getTime(), REPORT_LINK_TTL_MS)
      await db.transaction(async () => {
        await db.run('DELETE FROM report_files WHERE expires_at <= ?', now.getTime())
        await db.run(
          `INSERT INTO report_files (id, patient_id, days, pdf, created_at, expires_at, written, session_epoch)
           VALUES (?, ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(written), 0) + 1 FROM report_files WHERE patient_id = ?),
             (SELECT session_epoch FROM patients WHERE id = ?))`,
          link.fileId,
          patientId,
          days,
          pdf,
          now.toISOString(),
          link.expires,
          patientId,
          patientId,
        )
        await db.run(
          `DELETE FROM report_files WHERE patient_id = ? AND id NOT IN
             (SELECT id FROM report_files WHERE patient_id = ? ORDER BY written DESC, id DESC LIMIT ?)`,
          patientId,
          patientId,
          REPORTS_KEPT,
        )
      })
      return { path: reportLinkPath(link), expires: link.expires }
    },

    async fetch(parts: { fileId: unknown; expires: unknown; signature: unknown }): Promise<ReportFetch> {
      const now = clock().getTime()
      const check = checkReportLink(secret, parts, now)
      if (check !== 'valid') return { status: check }
      // A new password ends the links made before it, as it ends the sessions.
      const row = await db.get<{ pdf: Buffer }>(
        `SELECT f.pdf FROM report_files f JOIN patients p ON p.id = f.patient_id
         WHERE f.id = ? AND f.expires_at > ? AND f.session_epoch = p.session_epoch`,
        parts.fileId as string,
        now,
      )
      return row ? { status: 'ok', pdf: row.pdf } : { status: 'gone' }
    },
  }
}
