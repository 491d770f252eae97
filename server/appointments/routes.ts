/*
 * Serves the signed-in patient's appointments over HTTP. The schemas check the shape of a request
 * before its handler runs, the handler then checks the date against the clock, and the store does
 * the rest. The patient's id comes from the request's session, never from the address or body.
 */
import { APPOINTMENT_TYPES } from '@/shared/records'
import type { Context } from '../context'
import { FIELD_LIMITS } from '@/shared/field-limits'
import { invalidInput } from '../errors'
import { dateTime, idParams, momentProblem, object, oneOf, recordId as id, text, type Api } from '../validation'
import { createAppointments } from './appointments'

const { appointment } = FIELD_LIMITS

const appointmentInput = object(
  {
    title: text('Title', appointment.title.maxLength, { required: true }),
    hospital: text('Hospital or clinic', appointment.hospital.maxLength, { required: true }),
    appointment_type: oneOf('Appointment type', APPOINTMENT_TYPES),
    date: dateTime('Date and time'),
    notes: text('Notes', appointment.notes.maxLength),
  },
  ['title', 'hospital', 'date'],
  'An appointment',
)
const params = idParams('Appointment')

/**
 * These routes must be registered behind the authenticate hook, which sets patientId; without it
 * the id would stay at its initial 0.
 */
export function appointmentRoutes(app: Api, ctx: Context): void {
  const appointments = createAppointments(ctx)
  // This check depends on the current time, so it runs on each request instead of sitting in the
  // schema, and before anything is written.
  const checkDate = (input: { date: string }) => {
    const problem = momentProblem('Date and time', input.date, ctx.clock(), 'booked')
    if (problem) throw invalidInput(problem)
  }

  app.get('/appointments', async (request) => appointments.list(request.patientId))

  app.post('/appointments', { schema: { body: appointmentInput } }, async (request, reply) => {
    checkDate(request.body)
    reply.code(201)
    return appointments.create(request.patientId, request.body)
  })

  app.get('/appointments/:id', { schema: { params } }, async (request) => appointments.one(request.patientId, id(request.params)))

  app.put('/appointments/:id', { schema: { params, body: appointmentInput } }, async (request) => {
    checkDate(request.body)
    return appointments.update(request.patientId, id(request.params), request.body)
  })

  // A missing appointment throws before the 204 is set, so deleting the same one twice answers
  // with the not-found error the second time.
  app.delete('/appointments/:id', { schema: { params } }, async (request, reply) => {
    await appointments.remove(request.patientId, id(request.params))
    return reply.code(204).send()
  })
}
