import { Type } from '@sinclair/typebox'

import type { Context } from '../context'
import { HttpError, unavailable } from '../errors'
import { daysParam, daysQuery, object, type Api } from '../validation'
import { createReportFiles } from './report-files'
import { REPORT_LINK_PARTS } from './report-links'

// The doctor's report looks back this many days unless the app asks for others.
const REPORT_DAYS = 90
const REFUSED = 'This report link is not valid or has expired. Please export the report again.'

const reportLink = {
  params: Type.Object({ file: Type.String({ pattern: `^${REPORT_LINK_PARTS.fileId}(\\.pdf)?$` }) }),
  querystring: object(
    { expires: Type.String({ pattern: `^${REPORT_LINK_PARTS.expires}$` }), sig: Type.String({ pattern: `^${REPORT_LINK_PARTS.signature}$` }) },
    ['expires', 'sig'],
  ),
}

// A patient asks for a report to show the doctor, a few times at most.
const REPORTS_PER_ACCOUNT_PER_HOUR = 10
// Reports being made at once in this process (they are drawn one after another); past this many
// the server answers that it is busy rather than keep a patient waiting for minutes.
const REPORTS_IN_LINE = 8

/** Behind sign-in: makes the report and answers with its signed address. */
export function reportRoutes(app: Api, ctx: Context): void {
  const files = createReportFiles(ctx)
  const making = new Set<number>()

  app.post('/export/pdf', { schema: { querystring: daysQuery('Days') } }, async (request, reply) => {
    const days = daysParam(request.query, REPORT_DAYS)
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
export function reportFileRoutes(app: Api, ctx: Context): void {
  const files = createReportFiles(ctx)

  app.get(
    '/export/files/:file',
    {
      schema: reportLink,
      // A link that is not even of the right shape is refused like a tampered one.
      errorHandler: (error, _request, reply) => {
        if (error.validation) return reply.code(403).send({ detail: REFUSED })
        throw error
      },
    },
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
