/*
 * Registers the medication routes on the app and passes each request to a single store built from
 * the shared context. The schemas describe the body, path and query; the store then looks the
 * record up under the request's own patient id, so the id in the path is never enough by itself.
 */
import type { Static } from '@sinclair/typebox'

import type { MedicationInput } from '@/shared/records'
import type { Context } from '../context'
import { FIELD_LIMITS } from '@/shared/field-limits'
import { dateTime, idParams, object, recordId as id, text, type Api } from '../validation'
import { createMedications, type DoseStatus } from './medications'

const { medication } = FIELD_LIMITS

const medicationInput = object(
  {
    name: text('Medication name', medication.name.maxLength, { required: true }),
    dose: text('Dose', medication.dose.maxLength, { required: true }),
    // Any label is kept as sent; the editor offers four, older records may hold others.
    frequency: text('Frequency', medication.frequency.maxLength),
    times: text('Dose times', medication.times.maxLength),
    notes: text('Notes', medication.notes.maxLength),
  },
  ['name', 'dose'],
  'A medication',
)
/**
 * Shared by each route with an id in its path, so they all read it through the same schema and
 * `id()`.
 */
const params = idParams('Medication')
// The dose time is checked against the medication's own times once the medication is found.
const doseMark = object({ time: text('Dose time', medication.times.maxLength), at: dateTime('Time of the mark') })

export function medicationRoutes(app: Api, ctx: Context): void {
  const medications = createMedications(ctx)

  // The zone goes along here and in the read of one medicine, which spares the store its own
  // lookup when it works out today.
  app.get('/medications', async (request) => medications.list(request.patientId, request.timeZone))

  app.post('/medications', { schema: { body: medicationInput } }, async (request, reply) => {
    reply.code(201)
    return medications.create(request.patientId, withDefaults(request.body))
  })

  app.get('/medications/:id', { schema: { params } }, async (request) => medications.one(request.patientId, id(request.params), request.timeZone))

  app.put('/medications/:id', { schema: { params, body: medicationInput } }, async (request) =>
    medications.update(request.patientId, id(request.params), withDefaults(request.body)),
  )

  // A second delete of the same id is not a silent success: `remove` looks the row up first and
  // throws not found.
  app.delete('/medications/:id', { schema: { params } }, async (request, reply) => {
    await medications.remove(request.patientId, id(request.params))
    return reply.code(204).send()
  })

  // `time` and `at` travel in the query string, as in `/medications/7/unmark?time=8%3A00%20AM`,
  // and not in a body.
  app.post('/medications/:id/unmark', { schema: { params, querystring: doseMark } }, async (request) => {
    const { time, at } = request.query
    return medications.unmark(request.patientId, id(request.params), time, at)
  })

  // The path word and the stored status differ for a skipped dose: `/skip` records 'skipped'.
  for (const [path, status] of [
    ['taken', 'taken'],
    ['skip', 'skipped'],
  ] as const satisfies readonly (readonly [string, DoseStatus])[]) {
    app.post(`/medications/:id/${path}`, { schema: { params, querystring: doseMark } }, async (request) => {
      const { time, at } = request.query
      return medications.mark(request.patientId, id(request.params), time, status, at)
    })
  }
}

/**
 * The store writes all five columns on an update, so a PUT that leaves out `times` or `notes`
 * empties them and does not keep the old values.
 */
function withDefaults(input: Static<typeof medicationInput>): MedicationInput {
  return { ...input, frequency: input.frequency ?? '', times: input.times ?? '', notes: input.notes ?? '' }
}
