/*
 * Drives the reminder and alert pipeline from outside: a test starts a server on a clock it sets
 * itself, acts as patient and phone through the HTTP routes, and then reads what a local push
 * service received. Scheduled reminders are stepped by setting the clock and running the reminders
 * for that moment, while urgent alerts leave on their own after the request and have to be waited
 * for in real time. The push service is shared by the tests and reset before each one; servers are
 * collected in a list and closed after each. The last two groups reach past the routes to the
 * outbox and the database, to check retries, two deliveries at once, the send rate and the
 * rewriting of a large schedule.
 */
import { createPatient, startTestServer, type TestPatient, type TestServer } from '../test-support'
import { createExpoSender } from './expo-sender'
import { createPushOutbox } from './outbox'
import { startPushServiceStandIn, type PushServiceStandIn } from '../testing/push-service-stand-in'

// Addis Ababa is UTC+3 all year, Kolkata UTC+5:30: local times below are written out in UTC.
const DAY = '2026-03-10'
/**
 * Turns an Addis Ababa wall time into the UTC string the server works with: addis('08:00') is
 * 2026-03-10T05:00:00.000Z. The offset is written into the text, so the result does not depend on
 * the time zone of the machine that runs the tests.
 */
const addis = (time: string, day = DAY) => new Date(`${day}T${time}:00.000+03:00`).toISOString()

let service: PushServiceStandIn
/**
 * Servers the current test has opened and not closed itself. A test that closes one early must
 * also take it out of this list.
 */
const servers: TestServer[] = []
/**
 * Counts up across the whole file and is not reset, so two phones never share a token and
 * service.to(token) cannot mix them up.
 */
let devices = 0

beforeAll(async () => {
  // Started once for the file because the sender keeps the first service address it was given for
  // the life of the process and throws on a different one. A new address for each test would fail
  // from the second test on.
  service = await startPushServiceStandIn()
})
afterAll(() => service.close())
beforeEach(() => service.reset())
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so the next test starts with none
  // and does not close these again.
  for (const server of servers.splice(0)) await server.close()
})

async function serverAt(now: string, options: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  // The options are spread last, so a test may override the clock time or the service address as
  // well as add to them.
  const server = await startTestServer({ now, pushServiceUrl: service.url, ...options })
  servers.push(server)
  return server
}

interface Device extends TestPatient {
  pushToken: string
  deviceId: string
}

async function patientWithPhone(server: TestServer, fields: Record<string, unknown> = {}): Promise<Device> {
  const patient = await createPatient(server, fields)
  return { ...patient, ...(await addPhone(server, patient)) }
}

async function addPhone(server: TestServer, patient: TestPatient) {
  devices += 1
  // The token must have the Expo form: the sender checks it before sending, and one that fails the
  // check gets a "not registered" ticket, upon which the outbox deletes the device without asking
  // the service.
  const phone = { pushToken: `ExponentPushToken[phone-${devices}]`, deviceId: `device_${devices}` }
  const answer = await server.request('PUT', '/patient/push-token', {
    token: patient.access_token,
    body: { push_token: phone.pushToken, device_id: phone.deviceId },
  })
  expect(answer.status).toBe(204)
  return phone
}

async function addMedication(server: TestServer, patient: TestPatient, times: string): Promise<number> {
  const answer = await server.request<{ id: number }>('POST', '/medications', {
    token: patient.access_token,
    body: { name: 'Metformin', dose: '500 mg', frequency: 'Twice daily', times, notes: '' },
  })
  expect(answer.status).toBe(201)
  return answer.body.id
}

/** Moves the clock and runs the reminders as the minute's timer would. */
async function runAt(server: TestServer, at: string) {
  server.clock.set(at)
  // The tests look at service.received straight after this call, so they rely on run() resolving
  // only when the due messages have gone out.
  await server.reminders.run()
}

/**
 * The texts in the order they arrived, for one phone when a token is given and for every phone
 * otherwise.
 */
const bodies = (token?: string) => (token ? service.to(token) : service.received).map((push) => push.body)

/**
 * Polls in real time, independent of the server's clock. It is for work that no awaited call
 * covers, such as an urgent alert, which is sent after the request's transaction has committed.
 */
async function until(check: () => boolean, ms = 3000) {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('waited in vain')
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

describe('dose reminders', () => {
  it('reminds at the dose time and once more 30 minutes later while it is unmarked', async () => {
    const server = await serverAt(addis('07:50'))
    const patient = await patientWithPhone(server)
    const medicationId = await addMedication(server, patient, '8:00 AM, 8:00 PM')

    // 07:59 shows that nothing comes early, and the three runs after 08:00 that the same dose is
    // not announced again before its follow-up at 08:30.
    for (const time of ['07:59', '08:00', '08:01', '08:15', '08:29']) await runAt(server, addis(time))
    expect(service.received).toEqual([
      expect.objectContaining({
        to: patient.pushToken,
        title: 'Metformin 500 mg',
        body: 'Due at 8:00 AM',
        data: { kind: 'dose', medication_id: medicationId },
      }),
    ])

    for (const time of ['08:30', '08:31', '09:00']) await runAt(server, addis(time))
    expect(bodies()).toEqual(['Due at 8:00 AM', 'Not taken yet · Due at 8:00 AM'])
  })

  it.each(['taken', 'skip'])('sends no follow-up for a dose marked %s at 08:10', async (mark) => {
    const server = await serverAt(addis('07:58'))
    const patient = await patientWithPhone(server)
    const medicationId = await addMedication(server, patient, '8:00 AM')
    await runAt(server, addis('08:00'))

    server.clock.set(addis('08:10'))
    // The query names the dose by its time as written in the medication, "8:00 AM" in URL
    // encoding, since one medication can have several doses a day.
    const marked = await server.request('POST', `/medications/${medicationId}/${mark}?time=8%3A00%20AM`, { token: patient.access_token })
    expect(marked.status).toBe(200)
    for (const time of ['08:11', '08:30', '08:45']) await runAt(server, addis(time))
    expect(bodies()).toEqual(['Due at 8:00 AM'])
  })

  it('sends nothing for a dose marked before its time', async () => {
    const server = await serverAt(addis('07:40'))
    const patient = await patientWithPhone(server)
    const medicationId = await addMedication(server, patient, '8:00 AM')
    await server.request('POST', `/medications/${medicationId}/taken?time=8%3A00%20AM`, { token: patient.access_token })
    for (const time of ['08:00', '08:30']) await runAt(server, addis(time))
    expect(service.received).toEqual([])
  })

  it('reminds each patient at 08:00 of their own time zone', async () => {
    // 05:00 in Addis Ababa is 02:00 UTC, or 07:30 in Kolkata, so both patients still have their
    // 8:00 dose ahead of them.
    const server = await serverAt(addis('05:00'))
    const inAddis = await patientWithPhone(server)
    const inKolkata = await patientWithPhone(server, { timezone: 'Asia/Kolkata' })
    await addMedication(server, inAddis, '8:00 AM')
    await addMedication(server, inKolkata, '8:00 AM')

    await runAt(server, '2026-03-10T02:30:00.000Z') // 08:00 in Kolkata, 05:30 in Addis Ababa
    expect(service.received.map((push) => push.to)).toEqual([inKolkata.pushToken])
    await runAt(server, '2026-03-10T05:00:00.000Z') // 08:00 in Addis Ababa, 10:30 in Kolkata
    expect(service.received.map((push) => push.to)).toEqual([inKolkata.pushToken, inAddis.pushToken])
  })

  it('follows an edit of the dose times', async () => {
    const server = await serverAt(addis('07:20'))
    const patient = await patientWithPhone(server)
    const medicationId = await addMedication(server, patient, '8:00 AM')
    // A run before the edit, so that the test covers changing a schedule the server has already
    // worked with, not just one it sees for the first time.
    await runAt(server, addis('07:30'))
    await server.request('PUT', `/medications/${medicationId}`, {
      token: patient.access_token,
      body: { name: 'Metformin', dose: '500 mg', frequency: 'Once daily', times: '9:00 AM', notes: '' },
    })
    // 08:00 and 08:30 are when the old dose and its follow-up would have come; neither may appear.
    for (const time of ['08:00', '08:30', '09:00']) await runAt(server, addis(time))
    expect(bodies()).toEqual(['Due at 9:00 AM'])
  })

  // The first server runs at 07:58 and stops; the next one starts on the same data.
  const restarts = [
    ['08:05', ['Due at 8:00 AM']],
    ['08:29', ['Due at 8:00 AM']],
    ['08:45', ['Not taken yet · Due at 8:00 AM']],
    ['09:00', []],
  ] satisfies [string, string[]][]

  // The window is counted for each reminder by itself. At 08:29 the 08:00 one is 29 minutes late
  // and still goes out. At 08:45 it is too old, but the follow-up due at 08:30 is 15 minutes late
  // and is sent. At 09:00 that follow-up is exactly 30 minutes late, which already counts as too
  // late, so nothing is sent.
  it.each(restarts)('after a restart at %s sends what fell due in the last 30 minutes: %j', async (restartAt, expected) => {
    const before = await serverAt(addis('07:50'))
    const patient = await patientWithPhone(before)
    await addMedication(before, patient, '8:00 AM')
    await runAt(before, addis('07:58'))
    await before.close({ keepData: true })
    // Already closed above, so it leaves the list; otherwise the clean-up would close it a second
    // time.
    servers.splice(servers.indexOf(before), 1)

    const after = await serverAt(addis(restartAt), { dataDir: before.dataDir })
    await after.reminders.run()
    expect(bodies()).toEqual(expected)
  })

  it('sends a reminder once, also across a restart', async () => {
    const first = await serverAt(addis('07:50'))
    const patient = await patientWithPhone(first)
    await addMedication(first, patient, '8:00 AM')
    await runAt(first, addis('08:00'))
    await first.close({ keepData: true })
    servers.splice(servers.indexOf(first), 1)

    // At 08:02 the reminder is still well inside its half-hour window, so only the row kept in the
    // database, unique by patient and reminder key, stops the new server from sending it again.
    const second = await serverAt(addis('08:02'), { dataDir: first.dataDir })
    await second.reminders.run()
    await runAt(second, addis('08:03'))
    expect(bodies()).toEqual(['Due at 8:00 AM'])
  })
})

describe('a day of reminders', () => {
  it('keeps the quiet hours from 22:00 to 06:00 for everything but urgent alerts', async () => {
    const server = await serverAt(addis('00:00'))
    const patient = await patientWithPhone(server)
    // The times sit on both sides of the quiet hours: 5:30 AM and 10:30 PM fall inside, 6:00 AM is
    // the first minute after them, and 9:45 PM is before them with a follow-up at 22:15 that falls
    // inside.
    await addMedication(server, patient, '5:30 AM, 6:00 AM, 9:45 PM, 10:30 PM')

    const received: string[] = []
    // Walks through the day in 96 steps of a quarter of an hour, which meets every due time used
    // here exactly; minute 1305, for example, becomes 21:45.
    for (let minute = 0; minute < 24 * 60; minute += 15) {
      const time = `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`
      // Remembered before the run so that slice(count) below gives just the pushes this step
      // caused, labelled with its time.
      const count = service.received.length
      await runAt(server, addis(time))
      for (const push of service.received.slice(count)) received.push(`${time} ${push.title}: ${push.body}`)
      // The clock now stands 23 hours after the patient was created, so the reading is logged with
      // a token from a fresh login and not with the first one.
      if (time === '23:00') {
        // A dangerously low reading in the night is sent at once.
        const signIn = await server.request<TestPatient>('POST', '/auth/login', {
          body: { email: patient.email, password: patient.password },
        })
        await server.request('POST', '/glucose/log', {
          token: signIn.body.access_token,
          body: { value: 45, reading_type: 'Bedtime', timestamp: addis('23:00') },
        })
        // The 23:00 run itself sends nothing because of the quiet hours, so the first push beyond
        // count is the alert.
        await until(() => service.received.length > count)
        received.push(`23:00 ${service.received.at(-1)?.title}`)
        // The test's clock jumps a quarter of an hour next: the urgent batch must have noted its
        // send first, as it would long before its claim ran out on a real clock.
        for (const end = Date.now() + 3000; Date.now() < end; await new Promise((resolve) => setTimeout(resolve, 10))) {
          // A claim lasts two minutes and the next step is fifteen minutes on, so a row still
          // pending then would be taken again and the alert sent twice.
          const pending = await server.ctx.db.get("SELECT 1 AS pending FROM push_messages WHERE urgent = 1 AND status = 'pending'")
          if (!pending) break
        }
      }
    }
    // The 5:30 dose appears only through its follow-up, which falls due at 06:00 when the quiet
    // hours have ended. The 9:45 PM dose has no follow-up and the 10:30 PM dose is missing
    // altogether, while the alert at 23:00 gets through.
    expect(received).toEqual([
      '06:00 Metformin 500 mg: Due at 6:00 AM',
      '06:00 Metformin 500 mg: Not taken yet · Due at 5:30 AM',
      '06:30 Metformin 500 mg: Not taken yet · Due at 6:00 AM',
      '21:00 Bedtime glucose check: Not logged yet',
      '21:45 Metformin 500 mg: Due at 9:45 PM',
      '23:00 Very low blood sugar: 45 mg/dL',
    ])
  })
})

describe('bedtime and appointment reminders', () => {
  const bedtimeCases = [
    ['no reading', [], 1],
    ['a fasting reading only', ['Fasting'], 1],
    ['a bedtime reading', ['Bedtime'], 0],
  ] satisfies [string, string[], number][]

  it.each(bedtimeCases)('at 21:00 with %s sends %d bedtime reminder(s)', async (_label, types, expected) => {
    const server = await serverAt(addis('20:00'))
    const patient = await patientWithPhone(server)
    for (const [index, reading_type] of types.entries()) {
      await server.request('POST', '/glucose/log', {
        token: patient.access_token,
        body: { value: 120, reading_type, timestamp: addis(`20:0${index}`) },
      })
    }
    for (const time of ['20:59', '21:00', '21:01']) await runAt(server, addis(time))
    // Counted by the kind in the push's data, so that a push of another kind could not change the
    // result.
    expect(service.received.filter((push) => (push.data as { kind: string }).kind === 'bedtime')).toHaveLength(expected)
  })

  it('reminds of an appointment at 18:00 the evening before and two hours before', async () => {
    const server = await serverAt(addis('17:00'))
    const patient = await patientWithPhone(server)
    const created = await server.request<{ id: number }>('POST', '/appointments', {
      token: patient.access_token,
      body: { title: 'Diabetes check-up', hospital: 'Black Lion Hospital', date: addis('10:30', '2026-03-11'), notes: '' },
    })
    // The visit is at 10:30 on the 11th, so its reminders are due at 18:00 on the 10th and at
    // 08:30 on the 11th. The runs just before show that neither is early, those after that neither
    // is repeated.
    for (const time of ['17:59', '18:00', '18:30']) await runAt(server, addis(time))
    for (const time of ['08:00', '08:29', '08:30', '09:00']) await runAt(server, addis(time, '2026-03-11'))

    expect(service.received.map(({ title, body, data }) => ({ title, body, data }))).toEqual([
      { title: 'Diabetes check-up', body: 'Tomorrow · 10:30 AM · Black Lion Hospital', data: { kind: 'appointment', appointment_id: created.body.id } },
      { title: 'Diabetes check-up', body: 'Today · 10:30 AM · Black Lion Hospital', data: { kind: 'appointment', appointment_id: created.body.id } },
    ])
  })

  it('sends no two-hours-before reminder that would fall in the quiet hours', async () => {
    // The visit is at 07:00 the same day, so the evening-before reminder is ten hours past when
    // the server starts, and the other would fall at 05:00, an hour before the quiet hours end.
    const server = await serverAt(addis('04:00'))
    const patient = await patientWithPhone(server)
    await server.request('POST', '/appointments', {
      token: patient.access_token,
      body: { title: 'Lab test', hospital: 'St. Paul', date: addis('07:00'), notes: '' },
    })
    for (const time of ['04:30', '05:00', '05:30']) await runAt(server, addis(time))
    expect(service.received).toEqual([])
  })

  it('speaks Amharic to a patient whose language is Amharic', async () => {
    const server = await serverAt(addis('07:50'))
    const patient = await patientWithPhone(server, { language: 'am' })
    await addMedication(server, patient, '8:00 AM')
    for (const time of ['08:00', '08:30']) await runAt(server, addis(time))
    await runAt(server, addis('21:00'))
    // The local clock counts the hours from six in the morning, so 08:00 is followed by its local
    // reading, 2. The medication's name and dose stay as the patient entered them.
    expect(service.received.map(({ title, body }) => `${title}: ${body}`)).toEqual([
      'Metformin 500 mg: የሚወሰድበት ሰዓት፦ 08:00 · ከጠዋቱ 2 ሰዓት',
      'Metformin 500 mg: ገና አልተወሰደም · የሚወሰድበት ሰዓት፦ 08:00 · ከጠዋቱ 2 ሰዓት',
      'ከመተኛት በፊት የስኳር ልኬት: ገና አልተመዘገበም',
    ])
  })

  it("gives an Amharic reader the visit's hour as counted locally too", async () => {
    const server = await serverAt(addis('17:55'))
    const patient = await patientWithPhone(server, { language: 'am' })
    await server.request('POST', '/appointments', {
      token: patient.access_token,
      body: { title: 'ምርመራ', hospital: 'ጥቁር አንበሳ', date: addis('14:30', '2026-03-11'), notes: '' },
    })
    await runAt(server, addis('18:00'))
    // 14:30 less six hours gives the local 8:30. The hospital's name follows as entered.
    expect(service.received.map(({ body }) => body)).toEqual(['ነገ · 14:30 · ከቀኑ 8:30 ሰዓት · ጥቁር አንበሳ'])
  })
})

describe('urgent alerts', () => {
  it('sends an urgent alert at once, with high priority, and nothing for a warning', async () => {
    const server = await serverAt(addis('10:00'))
    const patient = await patientWithPhone(server)
    const log = (value: number, time: string) =>
      server.request<{ alerts: { id: number; severity: string }[] }>('POST', '/glucose/log', {
        token: patient.access_token,
        body: { value, reading_type: 'Pre-Lunch', timestamp: addis(time) },
      })

    const warning = await log(65, '09:50')
    expect(warning.body.alerts.map((a) => a.severity)).toEqual(['warning'])
    const urgent = await log(48, '09:59')
    await until(() => service.received.length > 0)
    expect(service.received).toEqual([
      expect.objectContaining({
        to: patient.pushToken,
        title: 'Very low blood sugar: 48 mg/dL',
        priority: 'high',
        data: { kind: 'alert', alert_id: urgent.body.alerts[0].id },
      }),
    ])
    // The clock still stands at 10:00. Even if the answer to the alert has not been written yet,
    // its claim runs until 10:02, so this run cannot take the message again.
    await server.reminders.run()
    expect(service.received).toHaveLength(1)
  })

  it('answers the reading while the push service is slow to answer', async () => {
    const server = await serverAt(addis('10:00'))
    const patient = await patientWithPhone(server)
    // The push service now keeps requests open until release() is called. If the alert were sent
    // within the reading's request, the POST below would be left waiting for it.
    const release = service.hold()
    const answer = await server.request('POST', '/glucose/log', {
      token: patient.access_token,
      body: { value: 300, reading_type: 'Post-Lunch', timestamp: addis('09:59') },
    })
    expect(answer.status).toBe(201)
    // The reading has been answered by now while the push is still held, which is the separation
    // this test is about.
    await until(() => service.waiting() === 1)
    release()
    await until(() => service.received.length === 1)
    expect(service.received[0].title).toBe('Very high blood sugar: 300 mg/dL')
  })

  it('sends the access token to the push service when one is set', async () => {
    const server = await serverAt(addis('10:00'), { env: { EXPO_ACCESS_TOKEN: 'expo-access-secret' } })
    const patient = await patientWithPhone(server)
    await server.request('POST', '/glucose/log', {
      token: patient.access_token,
      body: { value: 40, reading_type: 'Fasting', timestamp: addis('09:59') },
    })
    await until(() => service.received.length === 1)
    expect(service.lastAuthorization).toBe('Bearer expo-access-secret')
  })
})

describe('delivery', () => {
  it('sends each message once when two deliveries read the same batch, as two server processes may', async () => {
    const server = await serverAt(addis('07:50'))
    const patients = [await patientWithPhone(server), await patientWithPhone(server)]
    for (const patient of patients) await addMedication(server, patient, '8:00 AM')
    // A second outbox on the same database and clock plays the other process. It must use the same
    // service address, because both senders live in one real process.
    const otherProcess = createPushOutbox(server.ctx.db, server.clock, createExpoSender({ baseUrl: service.url, accessToken: null }), {
      warn: () => {},
    })
    server.clock.set(addis('08:00'))
    // The second deliver() on the same outbox joins the running delivery and asks it for one more
    // round, so this covers repeated calls within a process as well as two processes competing for
    // the rows.
    await Promise.all([server.reminders.run(), otherProcess.deliver(), otherProcess.deliver()])
    await otherProcess.close()
    // Sorted because it is not fixed which of the deliveries takes which message first.
    expect(service.received.map((push) => push.to).sort()).toEqual(patients.map((patient) => patient.pushToken).sort())
  })

  it('retries a failed send after a pause that grows, and drops it once half an hour late', async () => {
    const server = await serverAt(addis('07:50'))
    const patient = await patientWithPhone(server)
    await addMedication(server, patient, '8:00 AM, 9:00 AM')

    // With two failures the attempts fall at 08:00, 08:01 and 08:03: the pause is one minute after
    // the first failure and two after the second. The run at 08:02 finds the message not yet due
    // for an attempt.
    service.failNext(2)
    await runAt(server, addis('08:00')) // fails; next try after 1 minute
    await runAt(server, addis('08:01')) // fails; next try after 2 minutes
    await runAt(server, addis('08:02'))
    expect(service.received).toEqual([])
    await runAt(server, addis('08:03'))
    expect(bodies()).toEqual(['Due at 8:00 AM'])

    service.failNext(1000)
    // The pauses double up to eight minutes, so the 9:00 reminder is tried at 09:00, 09:01, 09:03,
    // 09:07, 09:15 and 09:23. When it is taken again at 09:31 it is 31 minutes late and dropped.
    // The follow-up due at 09:30 has failed by then too, but at 09:45 it is just 15 minutes late
    // and goes out.
    for (let minute = 0; minute <= 31; minute += 1) await runAt(server, addis(`09:${String(minute).padStart(2, '0')}`))
    service.failNext(0)
    await runAt(server, addis('09:45'))
    // The 9:00 reminder was still failing when it was half an hour late; its follow-up was not yet.
    expect(bodies()).toEqual(['Due at 8:00 AM', 'Not taken yet · Due at 9:00 AM'])
  })

  it.each(['ticket', 'receipt'] as const)('forgets a device reported as no longer registered in its %s', async (reportedIn) => {
    const server = await serverAt(addis('07:50'))
    const patient = await patientWithPhone(server)
    const otherPhone = await addPhone(server, patient)
    await addMedication(server, patient, '8:00 AM')
    // The service still accepts the first push to this phone and reports it as gone in the ticket
    // at once, or later in the receipt, depending on the case.
    service.unregister(patient.pushToken, reportedIn)

    await runAt(server, addis('08:00'))
    expect(service.received.map((push) => push.to).sort()).toEqual([patient.pushToken, otherPhone.pushToken].sort())
    // The ticket of 08:00 has its receipt looked up from 08:15 on, so this run is the first that
    // can learn of the lost device that way.
    await runAt(server, addis('08:16')) // receipts are read a quarter of an hour after sending
    const tokens = (
      await server.ctx.db.rows<[string]>(
        'SELECT push_token FROM push_tokens t JOIN patients p ON p.id = t.patient_id WHERE p.email = ?',
        patient.email,
      )
    ).map(([token]) => token)
    expect(tokens).toEqual([otherPhone.pushToken])

    await runAt(server, addis('08:30'))
    expect(service.to(patient.pushToken)).toHaveLength(1)
    expect(service.to(otherPhone.pushToken)).toHaveLength(2)
  })

  it('stops reminding a device whose reminders were turned off, and only that one', async () => {
    const server = await serverAt(addis('07:50'))
    const patient = await patientWithPhone(server)
    const tablet = await addPhone(server, patient)
    await addMedication(server, patient, '8:00 AM')
    await runAt(server, addis('08:00'))

    // Devices are looked up when a message is taken for sending, not when it is written, so
    // removing one takes effect with the next message.
    const off = await server.request('DELETE', `/patient/push-token?device_id=${patient.deviceId}`, { token: patient.access_token })
    expect(off.status).toBe(204)
    await runAt(server, addis('08:30'))
    expect(bodies(patient.pushToken)).toEqual(['Due at 8:00 AM'])
    expect(bodies(tablet.pushToken)).toEqual(['Due at 8:00 AM', 'Not taken yet · Due at 8:00 AM'])
  })

  it("runs each minute on the server's own timer", async () => {
    const server = await serverAt(addis('07:59'), { reminderIntervalMs: 20 })
    const patient = await patientWithPhone(server)
    await addMedication(server, patient, '8:00 AM')
    server.clock.set(addis('08:00'))
    // The clock may move on only after this push has arrived. At 08:30 the first reminder would be
    // half an hour late and would be dropped instead of sent.
    await until(() => service.received.length === 1)
    server.clock.set(addis('08:30'))
    await until(() => service.received.length === 2)
    expect(bodies()).toEqual(['Due at 8:00 AM', 'Not taken yet · Due at 8:00 AM'])
  })
})

describe('the push queue', () => {
  const patientIdOf = async (server: TestServer, patient: TestPatient) =>
    (await server.ctx.db.value<number>('SELECT id FROM patients WHERE email = ?', patient.email)) as number

  /** Reminders of a kind no minute writes, so that only these go out. */
  const backlog = (patientId: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({
      patientId,
      key: `backlog/${i}`,
      urgent: false,
      title: 'Bedtime glucose check',
      body: 'Not logged yet',
      data: { kind: 'bedtime' },
      dueAt: addis('09:59'),
    }))

  // Like until(), for checks that have to ask the database, with a longer limit.
  async function eventually(check: () => Promise<boolean>, ms = 10_000) {
    const end = Date.now() + ms
    while (!(await check())) {
      if (Date.now() > end) throw new Error('waited in vain')
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
  }

  it('sends no faster than the push service takes them', async () => {
    const rate = 200
    const server = await serverAt(addis('10:00'), { env: { PUSH_RATE: String(rate) } })
    const patient = await patientWithPhone(server)
    await server.ctx.push.enqueue(backlog(await patientIdOf(server, patient), 300))
    await server.ctx.push.deliver()

    expect(service.received).toHaveLength(300)
    // Each request may begin only once those before it have had their share of a second.
    const sends = [...service.sends].sort((a, b) => a.at - b.at)
    // The number of notifications in the requests before the current one. At 200 a second and 100
    // a request, the second may start no earlier than 500 ms after the first and the third no
    // earlier than 1000 ms, each with 50 ms of tolerance for timer and clock jitter.
    let before = 0
    for (const send of sends) {
      expect(send.at - sends[0].at).toBeGreaterThanOrEqual((before * 1000) / rate - 50)
      before += send.count
    }
    // A request carries at most 100 notifications, so 300 need at least three; fewer would mean
    // the spacing above had hardly been tested.
    expect(sends.length).toBeGreaterThanOrEqual(3)
  })

  it('sends an urgent alert at once while a backlog of reminders is going out', async () => {
    const server = await serverAt(addis('10:00'), { env: { PUSH_RATE: '100' } })
    const reminded = await patientWithPhone(server)
    const unwell = await patientWithPhone(server)
    await server.ctx.push.enqueue(backlog(await patientIdOf(server, reminded), 400))
    // Left running on purpose: at 100 a second the 400 reminders need about three seconds, which
    // leaves time to log the reading in the middle of them.
    const delivering = server.ctx.push.deliver()
    await until(() => service.received.length > 0)

    await server.request('POST', '/glucose/log', {
      token: unwell.access_token,
      body: { value: 45, reading_type: 'Pre-Lunch', timestamp: addis('09:59') },
    })
    await until(() => service.to(unwell.pushToken).length === 1)
    // Some reminders are still outstanding when the alert has arrived, so it did not wait for the
    // end of the queue. The full 400 afterwards show that none was lost or sent twice.
    expect(service.to(reminded.pushToken).length).toBeLessThan(400)
    await delivering
    expect(service.to(reminded.pushToken)).toHaveLength(400)
  })

  it('sends the urgent alert of a reading synced among many at once', async () => {
    const server = await serverAt(addis('12:00'))
    const patient = await patientWithPhone(server)
    const logs = [
      { value: 45, reading_type: 'Fasting', timestamp: addis('06:00') },
      ...Array.from({ length: 30 }, (_, i) => ({ value: 120, reading_type: 'Pre-Lunch', timestamp: addis(`11:${String(i).padStart(2, '0')}`) })),
    ]
    const answer = await server.request('POST', '/glucose/sync', { token: patient.access_token, body: { logs } })
    expect(answer.status).toBe(200)
    // The low reading is six hours old, longer than the two hours an urgent alert stays worth
    // sending. It still goes out because the outbox counts that window from the alert's
    // created_at, not from the reading's timestamp.
    await until(() => service.received.length === 1)
    expect(service.received[0].title).toBe('Very low blood sugar: 45 mg/dL')
  })

  it("finds the next minute's reminders while the last minute's are still being sent", async () => {
    const server = await serverAt(addis('07:59'), { reminderIntervalMs: 20 })
    const patient = await patientWithPhone(server)
    await addMedication(server, patient, '8:00 AM, 8:01 AM')
    const release = service.hold()
    server.clock.set(addis('08:00'))
    await until(() => service.waiting() === 1, 10_000)

    server.clock.set(addis('08:01'))
    const written = () => server.ctx.db.value<number>("SELECT COUNT(*) FROM push_messages WHERE reminder_key LIKE 'dose/%'")
    // Both messages must be written before release(), which proves that looking for due doses does
    // not wait for the send that is being held.
    await eventually(async () => (await written()) === 2)
    release()
    await until(() => service.received.length === 2, 10_000)
    expect(bodies()).toEqual(['Due at 8:00 AM', 'Due at 8:01 AM'])
  })

  it("finds the minute's doses while a large stale schedule waits, and rewrites it in chunks that let other queries in", async () => {
    const server = await serverAt(addis('07:50'))
    const patient = await patientWithPhone(server)
    const medicationId = await addMedication(server, patient, '8:00 AM')
    await runAt(server, addis('07:55'))

    // A bulk import: thousands of medications at once, each one noted as stale.
    const imported = await createPatient(server)
    const importedId = await patientIdOf(server, imported)
    const medications = 3500
    // Inserted directly in one statement, as 3500 requests would be slow. The recursive query
    // counts from 1 to the first parameter and yields one medication for each number; the
    // patient's id and the two timestamps follow in the order of their placeholders.
    await server.ctx.db.run(
      `INSERT INTO medications (patient_id, name, dose, frequency, times, notes, created_at, updated_at)
       WITH RECURSIVE n (i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       SELECT ?, 'Metformin', '500 mg', 'Twice daily', '9:00 AM, 9:00 PM', '', ?, ? FROM n`,
      medications,
      importedId,
      addis('07:56'),
      addis('07:56'),
    )
    const stale = async () => (await server.ctx.db.value<number>('SELECT COUNT(*) FROM dose_schedule_stale')) as number

    server.clock.set(addis('08:00'))
    await server.reminders.queueDue()
    // The rest of the schedule is being rewritten beside the minute, which has not waited for it.
    let done = false
    // Started without being awaited, so that the loop below can watch it; the flag is set on
    // failure too, which keeps the loop from running for ever.
    const rewriting = server.reminders.rewriteSchedule().finally(() => {
      done = true
    })
    const seen: number[] = []
    // Each count is a query that has to get its turn beside the rewrite. Were the schedule
    // rewritten in one transaction, no count between 0 and 3500 would show up; the check below
    // wants at least two different ones.
    while (!done) seen.push(await stale())
    await rewriting
    expect(seen[0]).toBeGreaterThan(0)
    // Other queries got in between the chunks, each committed on its own.
    expect(new Set(seen.filter((count) => count > 0 && count < medications)).size).toBeGreaterThanOrEqual(2)
    expect(await stale()).toBe(0)
    // The imported doses are due at 9:00, so at 08:00 the one message is for the first patient's
    // medication, with the day and the time as written making up its key.
    expect(await server.ctx.db.rows('SELECT reminder_key FROM push_messages')).toEqual([[`dose/${medicationId}/${DAY}/8:00 AM`]])
    // Two dose times for each medication give 7000 rows, so no chunk was skipped or written twice.
    expect(await server.ctx.db.value('SELECT COUNT(*) FROM dose_schedule WHERE patient_id = ?', importedId)).toBe(2 * medications)
  })
})
