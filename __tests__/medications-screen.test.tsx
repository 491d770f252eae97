// The medications screen against the reference server: what the patient types reaches the
// server as typed, refusals and failures keep the sheet and the list as they were.
import { fireEvent, screen, within } from 'expo-router/testing-library'

import { changeLanguage } from '@/i18n'
import { am } from '@/i18n/am'
import { en } from '@/i18n/en'
import { network } from '@/platform/network'
import { apiClient } from '@/services/api-client'
import { markDose } from '@/services/dose-marks'
import { syncService } from '@/storage/sync-service'
import { OFFLINE, ONLINE, type ScriptedNetwork } from '@/testing/scripted-network'
import MedicationsScreen from '@/screens/medications'
import type { Medication } from '@/shared/records'
import { dialogRecorder } from '@/testing/dialog-recorder'
import { setUpReferenceServer } from '@/testing/reference-server'
import { press, settle, type, until } from '@/testing/render-screen'

// Tests here go through a server with a database and several waits, so they get 60 seconds in
// place of Jest's default of 5.
jest.setTimeout(60_000)

const reference = setUpReferenceServer()
const device = network as ScriptedNetwork
// A new patient for each test means an empty medicine list at the start. The checks that compare
// the whole server list depend on that.
beforeEach(async () => {
  await reference.signInNewPatient()
  jest.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => jest.restoreAllMocks())

/**
 * Reads the list from the server itself, not from the screen, so a test can tell what was stored
 * from what is merely displayed. It works while the device is set offline too.
 */
const serverList = () => reference.list<Medication>('/medications')
/**
 * Gives a complete medicine with two daily doses; the given fields are spread last and win. For
 * example, { times: '' } keeps the name and dose but leaves no dose times.
 */
const addOnServer = (fields: Partial<Medication> = {}) =>
  reference.add<Medication>('/medications', { name: 'Metformin', dose: '500 mg', frequency: 'Twice daily', times: '8:00 AM, 8:00 PM', notes: '', ...fields })
const openScreen = () => reference.openScreen({ medications: MedicationsScreen }, '/medications')

/**
 * A function, not a stored element, so each use finds the sheet as it is now. It throws when the
 * sheet is closed, which makes any lookup through it also a check that the sheet is open.
 */
const sheet = () => screen.getByTestId('medication-sheet')
/**
 * Looks inside the sheet alone, because the list behind it can carry the same words.
 */
const field = (label: string) => within(sheet()).getByLabelText(label)

describe('MedicationsScreen', () => {
  it('shows the empty state with 0 % and 0/0 when the patient has no medicine', async () => {
    await openScreen()
    expect(screen.getByText(en.medications.noMeds)).toBeOnTheScreen()
    // With nothing due the share is 0 of 0, which has to come out as 0% and not as a failed
    // division.
    expect(screen.getByTestId('adherence')).toHaveTextContent('0%')
    expect(screen.getByTestId('taken-today')).toHaveTextContent('0/0')
  })

  it('adds a medicine with blanks around its name sent as typed and empty notes sent as ""', async () => {
    await openScreen()
    press(en.medications.add)
    // The dose is already filled in when the sheet opens. The test never types it, yet expects it
    // in the request below.
    expect(field(en.medications.dose).props.value).toBe('500mg')
    type(en.medications.name, '  Metformin  ')
    fireEvent.press(within(sheet()).getByRole('radio', { name: en.medications.onceDaily }))
    type(en.medications.times, '8:00 AM')
    // The button that opens the sheet and the one that saves it share a label, so the press is
    // limited to the sheet.
    fireEvent.press(within(sheet()).getByRole('button', { name: en.medications.add }))

    // Text queries trim and collapse blanks by default, so this line matches despite the spaces
    // around the name. The request body and the server list below are what prove that the spaces
    // were kept.
    await until(() => expect(screen.getByText('Metformin 500mg')).toBeOnTheScreen())
    expect(reference.sent('POST', '/medications').map((request) => request.body)).toEqual([
      { name: '  Metformin  ', dose: '500mg', frequency: 'Once daily', times: '8:00 AM', notes: '' },
    ])
    expect(await serverList()).toMatchObject([{ name: '  Metformin  ', dose: '500mg', frequency: 'Once daily', times: '8:00 AM', notes: '' }])
    expect(screen.queryByTestId('medication-sheet')).toBeNull()
    expect(screen.getByText(`${en.medications.onceDaily} · 8:00 AM`)).toBeOnTheScreen()
  })

  it('gives an Amharic reader each dose time with the hour as counted locally', async () => {
    await addOnServer({ times: '8:00 AM, 8:00 PM' })
    await changeLanguage('am')
    // The language is shared by the whole test file, so finally sets English again even when a
    // check fails; otherwise the later tests would look for English texts on an Amharic screen.
    try {
      await openScreen()
      // The local count starts six hours after midnight and again six hours after noon: 08:00 is 8
      // - 6 = 2 in the morning, and 20:00 is 20 - 18 = 2 in the evening. The 24-hour time beside
      // it keeps the two apart.
      expect(screen.getByText(`${am.medications.twiceDaily} · 08:00 · ከጠዋቱ 2 ሰዓት, 20:00 · ከምሽቱ 2 ሰዓት`)).toBeOnTheScreen()
      // A new one starts from the same times in the 24-hour form.
      press(am.medications.add)
      expect(field(am.medications.times).props.value).toBe('08:00, 20:00')
    } finally {
      await changeLanguage('en')
    }
  })

  const incomplete = [
    ['a name of blanks', '   ', '500 mg'],
    ['a dose of blanks', 'Metformin', ' '],
  ] as const
  // Blanks alone count as missing for the name and for the dose, although blanks around a real
  // name are accepted as typed.
  it.each(incomplete)('refuses %s with the dialog and sends nothing, keeping the sheet', async (_, name, dose) => {
    await openScreen()
    press(en.medications.add)
    type(en.medications.name, name)
    type(en.medications.dose, dose)
    fireEvent.press(within(sheet()).getByRole('button', { name: en.medications.add }))

    await until(() => expect(dialogRecorder.shown()).toEqual([{ title: en.medications.required, message: en.medications.required, buttons: ['OK'] }]))
    dialogRecorder.press('OK')
    // Gives a request that should not happen time to show up before the log is checked for being
    // empty.
    await settle()
    expect(reference.sent('POST', '/medications')).toEqual([])
    // The field still holds the three blanks or the name exactly as typed, so the refusal neither
    // cleared nor trimmed it.
    expect(field(en.medications.name).props.value).toBe(name)
    expect(await serverList()).toEqual([])
  })

  it('marks the dose due now taken with one press, then shows it taken with no skip button', async () => {
    // One dose since midnight, one at the last minute of the day: the first is the one due.
    const medicine = await addOnServer({ times: '12:00 AM, 11:59 PM' })
    await openScreen()
    // No time is chosen by the patient: the button carries the medicine's name and the screen
    // works out which dose it means.
    press(`${en.medications.take} Metformin`)

    await until(() => expect(screen.getByRole('button', { name: `${en.medications.taken} Metformin` })).toBeOnTheScreen())
    // The time travels in the query, so its colon and space are encoded: 12:00 AM becomes
    // 12%3A00%20AM.
    expect(reference.sent('POST', `/medications/${medicine.id}/taken`).map((request) => request.url)).toEqual([
      `/medications/${medicine.id}/taken?time=12%3A00%20AM`,
    ])
    expect(screen.queryByRole('button', { name: `${en.medications.skip} Metformin` })).toBeNull()
    expect(screen.getByTestId('adherence')).toHaveTextContent('100%')
    // The medicine has two doses, but 11:59 PM is not due yet and stays out of the count: 1 taken
    // of 1 due, hence 100% and not 50%.
    expect(screen.getByTestId('taken-today')).toHaveTextContent('1/1')
    expect(await serverList()).toMatchObject([{ taken_today: true, taken_times: '12:00 AM' }])
  })

  it('with no connection shows the list kept on the phone, marks a dose at once, and the server has it once back online', async () => {
    const medicine = await addOnServer({ times: '12:00 AM, 11:59 PM' })
    // This first opening, with a connection, is what leaves a list on the phone. Without it the
    // offline opening below would have nothing to show.
    await openScreen()
    expect(screen.queryByTestId('saved-notice')).toBeNull()
    screen.unmount()

    const address = apiClient.defaults.baseURL
    // The base address is redirected along with the device state, so a request made in spite of
    // the offline state does not reach the reference server either.
    apiClient.defaults.baseURL = 'http://127.0.0.1:9/api'
    device.change(OFFLINE)
    try {
      await openScreen()
      expect(screen.getByText('Metformin 500 mg')).toBeOnTheScreen()
      expect(screen.getByTestId('saved-notice')).toHaveTextContent(/^Saved /)
      press(`${en.medications.take} Metformin`)
      await until(() => expect(screen.getByRole('button', { name: `${en.medications.taken} Metformin` })).toBeOnTheScreen())
      expect(screen.getByTestId('adherence')).toHaveTextContent('100%')
      // Marking offline is ordinary use: the dose changes at once and no error dialog appears.
      expect(dialogRecorder.shown()).toEqual([])
    } finally {
      // The client is shared and the sending below goes through it, so its address has to be back
      // before the passes run.
      apiClient.defaults.baseURL = address
    }
    // The screen already says taken while the server does not, which shows that the mark was
    // waiting on the phone.
    expect(await serverList()).toMatchObject([{ taken_today: false }])

    device.change(ONLINE)
    await syncService.syncPending()
    // The second pass finds the mark already delivered and must not record it again; the table is
    // read below to confirm a single row.
    await syncService.syncPending()
    expect(await serverList()).toMatchObject([{ taken_today: true, taken_times: '12:00 AM' }])
    const marks = await reference.server.ctx.db.all(
      'SELECT dose_time, status FROM dose_marks WHERE medication_id = ?',
      medicine.id,
    )
    expect(marks).toEqual([{ dose_time: '12:00 AM', status: 'taken' }])
  })

  /** Opens the screen with the backend out of reach, as a phone with no connection does. */
  async function openOffline() {
    apiClient.defaults.baseURL = 'http://127.0.0.1:9/api'
    device.change(OFFLINE)
    await openScreen()
  }

  // Each entry pairs words for the test title with the steps that make the mark away from this
  // screen. In both, the server has the dose by the end, but the list this screen kept earlier
  // does not.
  const markedElsewhere = [
    // On the log tab, sent at once: only the log screen's own list had it.
    ['sent from the log tab', async (medicine: Medication) => {
      await markDose(medicine.id, '12:00 AM', 'taken')
    }],
    // With no connection, then sent by a pass when it came back: no longer waiting on the phone.
    ['made offline and sent later', async (medicine: Medication) => {
      device.change(OFFLINE)
      await markDose(medicine.id, '12:00 AM', 'taken')
      device.change(ONLINE)
      await syncService.syncPending()
    }],
  ] as const
  it.each(markedElsewhere)('shows a dose %s as taken when it opens offline on the list kept on the phone', async (_case, mark) => {
    const medicine = await addOnServer({ times: '12:00 AM, 11:59 PM' })
    await openScreen()
    // The list kept from this opening has the dose as not taken. It is now older than the mark,
    // which is the state the offline opening must cope with.
    expect(screen.getByRole('button', { name: `${en.medications.take} Metformin` })).toBeOnTheScreen()
    screen.unmount()
    await mark(medicine)
    expect(await serverList()).toMatchObject([{ taken_today: true }])

    const address = apiClient.defaults.baseURL
    try {
      await openOffline()
      expect(screen.getByTestId('saved-notice')).toHaveTextContent(/^Saved /)
      // The kept list alone would offer the take button again and invite a second dose, so the
      // mark made elsewhere has to be laid over it.
      expect(screen.getByRole('button', { name: `${en.medications.taken} Metformin` })).toBeOnTheScreen()
      expect(screen.getByTestId('adherence')).toHaveTextContent('100%')
      expect(screen.getByTestId('taken-today')).toHaveTextContent('1/1')
    } finally {
      apiClient.defaults.baseURL = address
      device.change(ONLINE)
    }
  })

  it('keeps a dose just marked taken when the reload after the mark fails, with no "Saved" notice', async () => {
    const medicine = await addOnServer({ times: '12:00 AM, 11:59 PM' })
    await openScreen()
    // The mark goes through; the list asked for after it does not.
    let marked = false
    // Lets the first load and the mark through, then redirects the next request for the list. The
    // flag is what separates the opening load from the reload, since both ask for the same path.
    const cut = apiClient.interceptors.request.use((config) => {
      if (config.url?.startsWith(`/medications/${medicine.id}/taken`)) marked = true
      else if (marked && config.url === '/medications') config.baseURL = 'http://127.0.0.1:9/api'
      return config
    })
    try {
      press(`${en.medications.take} Metformin`)
      // One load on opening and one after the mark make 2; the redirected one counts as sent
      // although it cannot reach the server.
      await until(() => expect(reference.sent('GET', '/medications')).toHaveLength(2))
      await settle(100)
      expect(screen.getByRole('button', { name: `${en.medications.taken} Metformin` })).toBeOnTheScreen()
      expect(screen.getByTestId('adherence')).toHaveTextContent('100%')
      // The list on screen came from the server in this visit, so a failed reload does not turn it
      // into a saved copy.
      expect(screen.queryByTestId('saved-notice')).toBeNull()
      expect(dialogRecorder.shown()).toEqual([])
    } finally {
      // The interceptor sits on the shared client, and afterEach restores mocks only; left in
      // place it would act on requests of later tests.
      apiClient.interceptors.request.eject(cut)
    }
  })

  it('asks for the dose and times of the medicine typed at sign-up, and takes them in the editor', async () => {
    const patientId = (await reference.server.ctx.db.get<{ id: number }>('SELECT id FROM patients WHERE email = ?', reference.patient.email))?.id as number
    const now = new Date().toISOString()
    // Written straight into the table to get a medicine with a name and nothing else, the state in
    // which the screen asks for the rest.
    await reference.server.ctx.db.run(
      "INSERT INTO medications (patient_id, name, dose, frequency, times, notes, created_at, updated_at) VALUES (?, 'Metformin', '', '', '', '', ?, ?)",
      patientId,
      now,
      now,
    )
    await openScreen()
    expect(screen.getByText(en.medications.completeHint)).toBeOnTheScreen()
    // The hint is itself the way into the editor, which opens on this medicine with its name
    // filled in.
    fireEvent.press(screen.getByText(en.medications.completeHint))
    expect(field(en.medications.name).props.value).toBe('Metformin')
    type(en.medications.dose, '500 mg')
    fireEvent.press(within(sheet()).getByRole('radio', { name: en.medications.twiceDaily }))
    type(en.medications.times, '8:00 AM, 8:00 PM')
    fireEvent.press(within(sheet()).getByRole('button', { name: en.medications.update }))
    await until(() => expect(screen.getByText('Metformin 500 mg')).toBeOnTheScreen())
    // With dose and times given the hint goes away, so it follows from the record and not from how
    // the medicine was created.
    expect(screen.queryByText(en.medications.completeHint)).toBeNull()
    expect(await serverList()).toMatchObject([{ name: 'Metformin', dose: '500 mg', frequency: 'Twice daily', times: '8:00 AM, 8:00 PM' }])
  })

  const nothingToMark = [
    ['take', 'no dose times', en.medications.take, en.medications.allTaken.replace('{{name}}', 'Metformin')],
    ['skip', 'no dose times', en.medications.skip, en.medications.allDone],
    ['take', 'every dose skipped', en.medications.take, en.medications.allTaken.replace('{{name}}', 'Metformin')],
    ['skip', 'every dose skipped', en.medications.skip, en.medications.allDone],
  ] as const
  // Two different reasons leave no dose to mark: no times at all, or both times skipped already.
  // Each button answers with its own text, and the reason does not change it.
  it.each(nothingToMark)('%s with %s says so and sends nothing', async (_, fixture, button, text) => {
    const medicine = await addOnServer({ times: fixture === 'no dose times' ? '' : '8:00 AM, 8:00 PM' })
    if (fixture === 'every dose skipped') {
      // Both skipped: nothing taken today, so both buttons are still offered.
      for (const time of ['8:00 AM', '8:00 PM']) {
        // The status is checked because a refused skip would leave a dose open, and the button
        // would then rightly send a mark.
        expect((await reference.request('POST', `/medications/${medicine.id}/skip?time=${encodeURIComponent(time)}`)).status).toBe(200)
      }
    }
    await openScreen()
    press(`${button} Metformin`)

    await until(() => expect(dialogRecorder.shown()).toEqual([{ title: text, message: text, buttons: ['OK'] }]))
    dialogRecorder.press('OK')
    await settle()
    // The skips made while preparing went through reference.request and are not counted here; the
    // empty list speaks of what the app itself sent.
    expect([...reference.sent('POST', `/medications/${medicine.id}/taken`), ...reference.sent('POST', `/medications/${medicine.id}/skip`)]).toEqual([])
  })

  it('shows a frequency the editor does not offer as the record holds it, and saves it back unchanged', async () => {
    const medicine = await addOnServer({ frequency: 'Every other day', notes: 'with food' })
    await openScreen()
    expect(screen.getByText('Every other day · 8:00 AM, 8:00 PM')).toBeOnTheScreen()
    expect(screen.getByText('with food')).toBeOnTheScreen()

    fireEvent.press(screen.getByTestId(`edit-medication-${medicine.id}`))
    expect(within(sheet()).getByText(en.medications.edit)).toBeOnTheScreen()
    // No choice matches Every other day, so none is selected. Selecting one by default would
    // overwrite the frequency on the next save.
    expect(within(sheet()).queryAllByRole('radio', { checked: true })).toEqual([])
    type(en.medications.dose, '850 mg')
    fireEvent.press(within(sheet()).getByRole('button', { name: en.medications.update }))

    await until(() => expect(screen.getByText('Metformin 850 mg')).toBeOnTheScreen())
    // The whole record is sent, not just the changed dose, so the fields left alone must come
    // through as they were loaded.
    expect(reference.sent('PUT', `/medications/${medicine.id}`).map((request) => request.body)).toEqual([
      { name: 'Metformin', dose: '850 mg', frequency: 'Every other day', times: '8:00 AM, 8:00 PM', notes: 'with food' },
    ])
  })

  it('keeps the sheet and what was typed when the server refuses the save', async () => {
    const medicine = await addOnServer()
    await openScreen()
    fireEvent.press(screen.getByTestId(`edit-medication-${medicine.id}`))
    type(en.medications.notes, 'after breakfast')
    // Removed meanwhile from another phone.
    await reference.request('DELETE', `/medications/${medicine.id}`)
    fireEvent.press(within(sheet()).getByRole('button', { name: en.medications.update }))

    // The title is the app's own, while the message is the one the server gave for the refusal.
    await until(() => expect(dialogRecorder.shown()).toEqual([{ title: en.common.error, message: 'Medication not found', buttons: ['OK'] }]))
    dialogRecorder.press('OK')
    await settle()
    expect(field(en.medications.notes).props.value).toBe('after breakfast')
    expect(field(en.medications.name).props.value).toBe('Metformin')
  })

  it('deletes a medicine after the destructive dialog, and cancel keeps it', async () => {
    const medicine = await addOnServer()
    await openScreen()
    const text = en.medications.confirmDelete.replace('{{name}}', 'Metformin')

    fireEvent.press(screen.getByTestId(`edit-medication-${medicine.id}`))
    // The answer is set before the button is pressed, because the dialog opens as a result of that
    // press.
    dialogRecorder.answerNext(en.common.cancel)
    press(en.medications.delete)
    await until(() => expect(dialogRecorder.shown()).toHaveLength(1))
    await settle()
    expect(dialogRecorder.shown()[0]).toEqual({ title: text, message: text, buttons: [en.common.cancel, en.common.delete] })
    // Cancelling keeps the medicine but not the sheet, which is why the editor is opened again for
    // the second half.
    expect(screen.queryByTestId('medication-sheet')).toBeNull()
    expect(reference.sent('DELETE', `/medications/${medicine.id}`)).toEqual([])

    fireEvent.press(screen.getByTestId(`edit-medication-${medicine.id}`))
    dialogRecorder.answerNext(en.common.delete)
    press(en.medications.delete)
    await until(() => expect(screen.getByText(en.medications.noMeds)).toBeOnTheScreen())
    expect(await serverList()).toEqual([])
  })

  it('leaves the list as it was when the deletion fails', async () => {
    const medicine = await addOnServer()
    await openScreen()
    await reference.request('DELETE', `/medications/${medicine.id}`)
    // The number of loads so far is remembered, to be compared at the end.
    const loads = reference.sent('GET', '/medications').length

    fireEvent.press(screen.getByTestId(`edit-medication-${medicine.id}`))
    dialogRecorder.answerNext(en.common.delete)
    press(en.medications.delete)
    // The medicine is already gone from the server, so this request fails and the list is left to
    // the screen's handling of that failure.
    await until(() => expect(reference.sent('DELETE', `/medications/${medicine.id}`)).toHaveLength(1))
    await settle(200)
    expect(screen.getByText('Metformin 500 mg')).toBeOnTheScreen()
    // The one dialog is the question before deleting; the failure adds none of its own.
    expect(dialogRecorder.shown()).toHaveLength(1)
    // A reload would have dropped the medicine, since the server no longer has it. The unchanged
    // count shows that the row stayed because the list was left alone.
    expect(reference.sent('GET', '/medications')).toHaveLength(loads)
  })
})
