import type { FastifyInstance, FastifyRequest } from 'fastify'

import type { Context } from '../context'
import { invalidInput } from '../errors'
import { parseReportDays } from './report-data'
import { createReportFiles } from './report-files'

const REFUSED = 'This report link is not valid or has expired. Please export the report again.'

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
export function reportRoutes(app: FastifyInstance, ctx: Context): void {
  const files = createReportFiles(ctx)

  app.post<{ Querystring: { days?: string } }>('/export/pdf', async (request, reply) => {
    const days = parseReportDays(request.query.days)
    if (days === null) throw invalidInput('Days must be a whole number from 1 to 365.')
    const link = await files.create(request.patientId, days)
    reply.header('cache-control', 'no-store')
    return { url: `${publicOrigin(ctx, request)}${app.prefix}${link.path}`, expires_at: new Date(link.expires).toISOString(), days }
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
