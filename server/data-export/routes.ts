/*
 * Registers one GET route on the app: the query is checked against the schema, the export is
 * opened in the requested format for the request's own patient, and its body goes out as an
 * attachment no cache may keep.
 */
import { DATA_EXPORT_FORMATS } from '@/shared/data-export'

import type { Context } from '../context'
import { object, oneOf, type Api } from '../validation'
import { createDataExport } from './data-export'
import { createExportEncoding } from './export-threads'

const exportQuery = object({ format: oneOf('Format', DATA_EXPORT_FORMATS) }, ['format'], 'The export')

/** Behind sign-in: the patient's whole record, as CSV files in a zip or as a FHIR Bundle. */
export function dataExportRoutes(app: Api, ctx: Context): void {
  const encoding = createExportEncoding({ warn: (details, message) => app.log.warn(details, message) })
  const exports = createDataExport(ctx, encoding)
  // One encoding serves every request, so it is closed with the app and not after an export.
  app.addHook('onClose', () => encoding.close())

  app.get('/patient/export', { schema: { querystring: exportQuery } }, async (request, reply) => {
    const file = await exports.open(request.patientId, request.query.format)
    return reply
      .header('cache-control', 'no-store')
      .header('content-disposition', `attachment; filename="${file.fileName}"`)
      .header('x-content-type-options', 'nosniff')
      .type(file.contentType)
      .send(file.body)
  })
}
