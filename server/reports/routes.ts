import { Type } from '@sinclair/typebox'
import type { FastifyRequest } from 'fastify'

import type { Context } from '../context'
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

/**
 * Where the phone can fetch the file: the configured public address, or, when none was
 * configured, the address this request came in on, which the asking device can reach.
 */
function publicOrigin(ctx: Context, request: FastifyRequest): string {
  const { publicUrl, host, port } = ctx.settings
  const configured = publicUrl !== `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  return configured ? publicUrl : `${request.protocol}://${request.host}`
}

/** Behind sign-in: makes the report and answers with its signed address. */
export function reportRoutes(app: Api, ctx: Context): void {
  const files = createReportFiles(ctx)

  app.post('/export/pdf', { schema: { querystring: daysQuery('Days') } }, async (request, reply) => {
    const days = daysParam(request.query, REPORT_DAYS)
    const link = await files.create(request.patientId, days)
    reply.header('cache-control', 'no-store')
    return { url: `${publicOrigin(ctx, request)}${app.prefix}${link.path}`, expires_at: new Date(link.expires).toISOString(), days }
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
