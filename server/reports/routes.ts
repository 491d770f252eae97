import type { FastifyInstance } from 'fastify'

import type { Context } from '../context'
import { HttpError, invalidInput, unavailable } from '../errors'
import { parseReportDays } from './report-data'
import { createReportFiles } from './report-files'

const REFUSED = 'This report link is not valid or has expired. Please export the report again.'

// A patient asks for a report to show the doctor, a few times at most.
const REPORTS_PER_ACCOUNT_PER_HOUR = 10
// Reports being made at once in this process (they are drawn one after another); past this many
// the server answers that it is busy rather than keep a patient waiting for minutes.
const REPORTS_IN_LINE = 8

/** Behind sign-in: makes the report and answers with its signed address. */
export function reportRoutes(app: FastifyInstance, ctx: Context): void {
  const files = createReportFiles(ctx)
  const making = new Set<number>()

  app.post<{ Querystring: { days?: string } }>('/export/pdf', async (request, reply) => {
    const days = parseReportDays(request.query.days)
    if (days === null) throw invalidInput('Days must be a whole number from 1 to 365.')
    if (making.has(request.patientId)) throw new HttpError(429, 'Your report is still being made. Please wait for it.', { 'retry-after': '10' })
    if (making.size >= REPORTS_IN_LINE) throw unavailable('Many reports are being made just now. Please try again in a minute.')
    making.add(request.patientId)
    let link
    try {
      await ctx.limiter.hit([{ key: `export:account:${request.patientId}`, limit: REPORTS_PER_ACCOUNT_PER_HOUR, windowMs: 60 * 60_000 }])
      link = await files.create(request.patientId, days)
    } finally {
      making.delete(request.patientId)
    }
    reply.header('cache-control', 'no-store')
    return { url: `${ctx.settings.publicUrl}${app.prefix}${link.path}`, expires_at: new Date(link.expires).toISOString(), days }
  })
}

/** Without sign-in: the phone's file download carries no token, so the signed address is the permission. */
export function reportFileRoutes(app: FastifyInstance, ctx: Context): void {
  const files = createReportFiles(ctx)

  app.get<{ Params: { file: string }; Querystring: { expires?: string; sig?: string } }>(
    '/export/files/:file',
    async (request, reply) => {
      reply
        .header('cache-control', 'no-store')
        .header('referrer-policy', 'no-referrer')
        .header('x-content-type-options', 'nosniff')
      const result = await files.fetch({
        fileId: request.params.file.replace(/\.pdf$/, ''),
        expires: request.query.expires,
        signature: request.query.sig,
      })
      // Tampered, expired or deleted with its account: the same refusal, so a probe learns nothing.
      if (result.status !== 'ok') return reply.code(403).send({ detail: REFUSED })
      return reply
        .type('application/pdf')
        .header('content-disposition', 'inline; filename="dorvalen-report.pdf"')
        .send(result.pdf)
    },
  )
}
