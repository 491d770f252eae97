/*
 * Runs the appointment endpoints through requests to a test server whose clock starts at a fixed
 * evening. The server is shared by all cases, while a new patient is made before each one, so
 * every case starts with an empty list. Cases build their bodies by spreading changes over one
 * valid visit and send them with that patient's token.
 */
import type { Appointment } from '@/shared/records'
import { createPatient, startTestServer, type TestPatient, type TestServer } from '../test-support'

// 2026-03-10 20:30 in Addis Ababa (UTC+3).
const EVENING = '2026-03-10T17:30:00.000Z'

let server: TestServer
let p: TestPatient
beforeAll(async () => {
  server = await startTestServer({ now: EVENING })
})
afterAll(() => server.close())
beforeEach(async () => {
  p = await createPatient(server)
})

/**
 * Reads `p` when called, so each case sends the token of the patient made just before it.
 */
const call = <T>(method: string, path: string, body?: unknown) =>
  server.request<T>(method, path, { token: p.access_token, body })

describe('appointments', () => {
  const visit = {
    title: 'Diabetes check-up',
    hospital: 'Black Lion Hospital',
    appointment_type: 'Check-up',
    date: '2026-03-12T06:00:00.000Z',
    notes: '',
  }

  it('are created, updated and deleted', async () => {
    const created = await call<Appointment>('POST', '/appointments', visit)
    expect(created).toMatchObject({ status: 201, body: { ...visit, id: expect.any(Number) } })
    const updated = await call<Appointment>('PUT', `/appointments/${created.body.id}`, { ...visit, notes: 'Bring the logbook' })
    expect(updated.body.notes).toBe('Bring the logbook')
    expect((await call('DELETE', `/appointments/${created.body.id}`)).status).toBe(204)
    expect((await call<Appointment[]>('GET', '/appointments')).body).toEqual([])
  })

  it('list upcoming visits soonest first, then past ones latest first', async () => {
    // Inserted out of date order, so sorting by insertion cannot pass. Against 10 March 17:30 UTC,
    // 12 March and 10 April are upcoming, and 9 March and 10 February are past.
    for (const [title, date] of [
      ['last month', '2026-02-10T06:00:00.000Z'],
      ['next month', '2026-04-10T06:00:00.000Z'],
      ['yesterday', '2026-03-09T06:00:00.000Z'],
      ['day after tomorrow', '2026-03-12T06:00:00.000Z'],
    ]) {
      await call('POST', '/appointments', { ...visit, title, date })
    }
    const list = await call<Appointment[]>('GET', '/appointments')
    expect(list.body.map((a) => a.title)).toEqual(['day after tomorrow', 'next month', 'yesterday', 'last month'])
  })

  it.each([
    [{ title: ' ' }, 'Title must not be empty.'],
    [{ hospital: undefined }, 'Hospital or clinic is required.'],
    [{ date: '2026-13-40T09:00:00.000Z' }, expect.stringMatching(/^Date and time must be a date and time/)],
    [{ appointment_type: 'Surgery' }, expect.stringMatching(/^Appointment type must be one of: Check-up/)],
  ])('refuses %j', async (change, detail) => {
    expect(await call('POST', '/appointments', { ...visit, ...change })).toMatchObject({ status: 422, body: { detail } })
  })

  it('takes a missing type as a follow-up', async () => {
    // Leaves the key out of the body altogether; `create` then fills in the default.
    const { appointment_type: _type, ...withoutType } = visit
    expect((await call<Appointment>('POST', '/appointments', withoutType)).body.appointment_type).toBe('Follow-up')
  })
})
