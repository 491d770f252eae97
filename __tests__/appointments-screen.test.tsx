/** @jest-environment ./testing/addis-ababa-environment.js */
// The appointments screen against the reference server, with the phone's clock in Addis Ababa
// (UTC+3): local dates and times typed in the sheet reach the server as the right UTC instant.
import { fireEvent, screen, within } from 'expo-router/testing-library'

import { localDateText } from '@/features/appointments/appointment-rules'
import { changeLanguage } from '@/i18n'
import { en } from '@/i18n/en'
import AppointmentsScreen from '@/screens/appointments'
import type { Appointment } from '@/shared/records'
import { dialogRecorder } from '@/testing/dialog-recorder'
import { setUpReferenceServer } from '@/testing/reference-server'
import { apiClient } from '@/services/api-client'
import { press, settle, type, until } from '@/testing/render-screen'

// The tests make real requests one after another; the one on past visits adds fifteen appointments
// before it opens the screen.
jest.setTimeout(60_000)

const reference = setUpReferenceServer()
// A new patient for each test means an empty appointment list to start from, which the tests
// expecting the empty state or an exact list rely on.
beforeEach(async () => {
  await reference.signInNewPatient()
  jest.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => jest.restoreAllMocks())

/** The local day `offset` days from today, at the local hour and minute given. */
function localAt(offset: number, hours: number, minutes = 0): Date {
  // The Date constructor carries a day past the end of the month into the next one: offset 3 on 30
  // January asks for day 33 and gives 2 February.
  const now = new Date()
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hours, minutes)
}

/**
 * Reads the list by its own request, so a test can compare what was stored with what the screen
 * shows.
 */
const serverList = () => reference.list<Appointment>('/appointments')
/**
 * The defaults make a visit three days ahead at 09:00 local time, so it counts as upcoming. The
 * given fields are spread last and therefore win over the defaults.
 */
const addOnServer = (fields: Partial<Appointment> = {}) =>
  reference.add<Appointment>('/appointments', { title: 'Diabetes check-up', hospital: 'Black Lion', appointment_type: 'Check-up', date: localAt(3, 9).toISOString(), notes: '', ...fields })
const openScreen = () => reference.openScreen({ appointments: AppointmentsScreen }, '/appointments')

/**
 * These are functions, not stored elements, so each call finds the sheet as it is rendered at that
 * moment. Searching inside the sheet matters because the button that opens it and the one that
 * saves a new visit share the label en.appointments.add.
 */
const sheet = () => screen.getByTestId('appointment-sheet')
const field = (label: string) => within(sheet()).getByLabelText(label)
const saveButton = (name: string) => within(sheet()).getByRole('button', { name })

describe('AppointmentsScreen', () => {
  it('runs at UTC+3', () => {
    // A date and time without a zone is read as local time, so 09:00 becoming 06:00Z proves the
    // environment is in force. The fixed UTC instants expected further down depend on it.
    expect(new Date('2024-06-03T09:00:00').toISOString()).toBe('2024-06-03T06:00:00.000Z')
  })

  it('with the server out of reach shows the visits kept on the phone, under when they were saved', async () => {
    await addOnServer()
    await openScreen()
    expect(screen.getByTestId('next-appointment')).toHaveTextContent(/Diabetes check-up/)
    // The first opening, with the server in reach, is what leaves a copy on the phone. Unmounting
    // makes the second opening start afresh instead of showing what was already in memory.
    screen.unmount()

    const address = apiClient.defaults.baseURL
    apiClient.defaults.baseURL = 'http://127.0.0.1:9/api'
    // The client is shared by the tests in this file, so its address must be put back even when an
    // expectation throws; otherwise the tests after this one would fail too.
    try {
      await openScreen()
      expect(screen.getByTestId('next-appointment')).toHaveTextContent(/Diabetes check-up/)
      expect(screen.getByTestId('saved-notice')).toHaveTextContent(/^Saved /)
      expect(screen.queryByText(en.appointments.noAppts)).toBeNull()
    } finally {
      apiClient.defaults.baseURL = address
    }
  })

  it('adds an appointment for tomorrow at the local time typed and shows it as the next one', async () => {
    await openScreen()
    expect(screen.getByText(en.appointments.noAppts)).toBeOnTheScreen()
    press(en.appointments.add)
    // An untouched sheet starts at today, 09:00 and the follow-up type. The test then changes all
    // three, so the values sent cannot be leftovers of these defaults.
    expect(field(en.appointments.date).props.value).toBe(localDateText(new Date()))
    expect(field(en.appointments.time).props.value).toBe('09:00')
    expect(within(screen.getByTestId('appointment-type')).getByRole('radio', { checked: true })).toHaveTextContent(en.appointments.typeFollowup)

    const tomorrow = localAt(1, 8, 30)
    // The blanks around the title are deliberate: the request and the stored record are both
    // expected to hold them, so a title is sent as typed. Blanks count only when there is nothing
    // else, as the refusal tests below show.
    type(en.appointments.titleField, '  Eye check  ')
    type(en.appointments.hospital, 'Menelik II')
    fireEvent.press(within(sheet()).getByRole('radio', { name: en.appointments.typeLab }))
    type(en.appointments.date, localDateText(tomorrow))
    type(en.appointments.time, '08:30')
    fireEvent.press(saveButton(en.appointments.add))

    await until(() => expect(screen.getByTestId('next-appointment')).toHaveTextContent(/Eye check/))
    // Comparing the whole array checks two things at once: exactly one request was made, and its
    // body has these fields and no others. The typed 08:30 leaves as 05:30Z.
    expect(reference.sent('POST', '/appointments').map((request) => request.body)).toEqual([
      { title: '  Eye check  ', hospital: 'Menelik II', appointment_type: 'Lab test', date: tomorrow.toISOString(), notes: '' },
    ])
    expect(await serverList()).toMatchObject([{ title: '  Eye check  ', date: tomorrow.toISOString(), notes: '' }])
    expect(screen.queryByTestId('appointment-sheet')).toBeNull()
    expect(screen.getAllByText(en.appointments.tomorrow)).toHaveLength(2)
    expect(screen.getByText(`Menelik II · ${en.appointments.typeLab}`)).toBeOnTheScreen()
    expect(screen.getByTestId('appointment-counts')).toHaveTextContent(`${en.appointments.upcoming} 1 · ${en.appointments.past} 0`)
  })

  it('takes a date in the Ethiopian calendar, shows its Gregorian day under it and sends that day\'s instant', async () => {
    await openScreen()
    press(en.appointments.add)
    type(en.appointments.titleField, 'Eye check')
    type(en.appointments.hospital, 'Menelik II')
    const calendar = within(screen.getByTestId('calendar'))
    expect(calendar.getByRole('radio', { checked: true })).toHaveTextContent(en.appointments.calendarGregorian)
    // The sheet starts in the Gregorian calendar, so this text is read as 11 September 2024, the
    // first day of Ethiopian year 2017. The hint below the field names the same day in the other
    // calendar.
    type(en.appointments.date, '2024-09-11')
    expect(screen.getByTestId('other-calendar-date')).toHaveTextContent('Ethiopian: Meskerem 1, 2017')

    // The toggle writes the same day in the other calendar.
    fireEvent.press(calendar.getByRole('radio', { name: en.appointments.calendarEthiopian }))
    expect(field(en.appointments.date).props.value).toBe('2017-01-01')
    expect(screen.getByTestId('other-calendar-date')).toHaveTextContent('Gregorian: Wed, Sep 11, 2024')

    // The field is now read as Ethiopian, in the same year-month-day form. Year 2016 begins on 12
    // September, not the 11th, because the year before it had a sixth day of Pagume. With 09:00
    // local time that makes 2023-09-12T06:00Z.
    type(en.appointments.date, '2016-01-01')
    expect(screen.getByTestId('other-calendar-date')).toHaveTextContent('Gregorian: Tue, Sep 12, 2023')
    type(en.appointments.time, '09:00')
    fireEvent.press(saveButton(en.appointments.add))

    await until(() => expect(reference.sent('POST', '/appointments')).toHaveLength(1))
    expect(reference.sent('POST', '/appointments')[0].body).toMatchObject({ date: '2023-09-12T06:00:00.000Z' })
    const [stored] = await serverList()
    expect(stored.date).toBe('2023-09-12T06:00:00.000Z')
    // The stored id is known only once the server has answered, and the screen may draw the new
    // visit a little later, hence the second wait.
    await until(() => expect(screen.getByTestId(`when-${stored.id}`)).toHaveTextContent('Tue, Sep 12 (Meskerem 1, 2016)'))
  })

  it('refuses an Ethiopian day that does not exist, such as a sixth Pagume in a common year', async () => {
    await openScreen()
    press(en.appointments.add)
    type(en.appointments.titleField, 'Eye check')
    type(en.appointments.hospital, 'Menelik II')
    fireEvent.press(within(screen.getByTestId('calendar')).getByRole('radio', { name: en.appointments.calendarEthiopian }))
    // Pagume is the thirteenth month and has five days in a common year such as 2016, six in a
    // leap year such as 2015. The text is well formed, so it takes a calendar check to refuse it.
    type(en.appointments.date, '2016-13-06')
    expect(screen.queryByTestId('other-calendar-date')).toBeNull()
    fireEvent.press(saveButton(en.appointments.add))
    // A request that must not happen cannot be waited for, so the test gives a stray one 200 ms to
    // appear before looking.
    await settle(200)
    expect(reference.sent('POST', '/appointments')).toEqual([])
    expect(within(sheet()).getByText(en.appointments.invalidDate)).toBeOnTheScreen()
  })

  // Each row gives the words for the test name, then the title and the hospital. One of the two is
  // blank in each row, so both are shown to be required; the tab shows that blank means any white
  // space, not just spaces.
  const refused = [
    ['a title of blanks', '   ', 'Black Lion'],
    ['a hospital of blanks', 'Check-up', ' \t'],
  ] as const
  it.each(refused)('refuses %s with the dialog and sends nothing', async (_, title, hospital) => {
    await openScreen()
    press(en.appointments.add)
    type(en.appointments.titleField, title)
    type(en.appointments.hospital, hospital)
    fireEvent.press(saveButton(en.appointments.add))

    await until(() => expect(dialogRecorder.shown()).toEqual([{ title: en.appointments.required, message: en.appointments.required, buttons: ['OK'] }]))
    dialogRecorder.press('OK')
    await settle()
    expect(reference.sent('POST', '/appointments')).toEqual([])
    // The sheet is still open after the dialog and holds the blanks as typed, so a refusal neither
    // closes it nor tidies the field.
    expect(field(en.appointments.titleField).props.value).toBe(title)
  })

  // The rows cover a month and day out of range, 29 February in a year without one, an hour past
  // 23 and a date in words. The second matters most: a Date built from those numbers would quietly
  // become 1 March.
  const invalid = [
    ['2024-13-40', '09:00'],
    ['2023-02-29', '09:00'],
    ['2024-06-03', '25:00'],
    ['3 June', '09:00'],
  ] as const
  it.each(invalid)('sends nothing for %s at %s and says how to write it', async (date, time) => {
    await openScreen()
    press(en.appointments.add)
    type(en.appointments.titleField, 'Check-up')
    type(en.appointments.hospital, 'Black Lion')
    type(en.appointments.date, date)
    type(en.appointments.time, time)
    fireEvent.press(saveButton(en.appointments.add))
    await settle(200)

    expect(reference.sent('POST', '/appointments')).toEqual([])
    // A badly written date is reported inside the sheet, unlike a missing title or hospital, which
    // raises the dialog.
    expect(dialogRecorder.shown()).toEqual([])
    expect(within(sheet()).getByText(en.appointments.invalidDate)).toBeOnTheScreen()
    // Mending the date takes the message away.
    type(en.appointments.date, '2030-06-03')
    expect(within(sheet()).queryByText(en.appointments.invalidDate)).toBeNull()
  })

  it('opens a visit of 01:30 local time on its local day and saves the same instant back', async () => {
    // Next year keeps the visit upcoming on whatever day the test runs.
    const year = new Date().getFullYear() + 1
    const stored = await addOnServer({ date: new Date(year, 4, 10, 1, 30).toISOString(), notes: 'bring readings' })
    // 01:30 at UTC+3 is 22:30 of the day before in UTC. A sheet that cut the date out of the
    // stored text would show 9 May, and saving it untouched would move the visit by a day.
    expect(stored.date).toBe(`${year}-05-09T22:30:00.000Z`)
    await openScreen()
    fireEvent.press(screen.getByTestId(`appointment-${stored.id}`))
    expect(field(en.appointments.date).props.value).toBe(`${year}-05-10`)
    expect(field(en.appointments.time).props.value).toBe('01:30')
    fireEvent.press(saveButton(en.appointments.update))

    await until(() => expect(reference.sent('PUT', `/appointments/${stored.id}`)).toHaveLength(1))
    // The whole body is compared: an update sends the fields nobody touched as well, and the
    // instant comes back to the same UTC text it was read from.
    expect(reference.sent('PUT', `/appointments/${stored.id}`)[0].body).toEqual({
      title: 'Diabetes check-up',
      hospital: 'Black Lion',
      appointment_type: 'Check-up',
      date: `${year}-05-09T22:30:00.000Z`,
      notes: 'bring readings',
    })
  })

  it('gives an Amharic reader the Ethiopian date first, the Gregorian beside it, and the hour as counted locally', async () => {
    const year = new Date().getFullYear() + 1
    // 14:30 on 10 May is eight and a half o'clock of the day; 10 May is Ginbot 2 (or 3 after an Ethiopian leap year).
    const stored = await addOnServer({ date: new Date(year, 4, 10, 14, 30).toISOString() })
    await changeLanguage('am')
    // The language is shared state, so it returns to English even when the expectation fails; the
    // other tests look things up by their English text.
    try {
      await openScreen()
      // The local count starts six hours after midnight, so 14:30 reads as 8:30 of the day. The
      // pattern is anchored at both ends, which fixes the order: Ethiopian date, Gregorian date,
      // clock time, local hour.
      expect(screen.getByTestId(`when-${stored.id}`)).toHaveTextContent(/^ግንቦት [23], \d{4} \(.+፣ ሜይ 10\) · 14:30 · ከቀኑ 8:30 ሰዓት$/)
    } finally {
      await changeLanguage('en')
    }
  })

  it('splits upcoming and past by now, labels the days ahead and lists only ten past visits', async () => {
    // Two hours from now is already tomorrow when the test runs after 22:00, which is why either
    // label is accepted for this visit.
    const soon = await addOnServer({ title: 'In two hours', date: new Date(Date.now() + 2 * 3600_000).toISOString() })
    // Days are counted by the calendar, not in spans of 24 hours: run at 15:00, this visit is less
    // than seven full days away and still reads "7 days". Seven and eight lie on either side of
    // the change of colour.
    const week = await addOnServer({ title: 'In a week', date: localAt(7, 10).toISOString() })
    const later = await addOnServer({ title: 'In eight days', date: localAt(8, 10).toISOString() })
    // Twelve visits, one a month through 2020, are two more than the screen lists. Months count
    // from zero in Date, hence month - 1.
    for (let month = 1; month <= 12; month += 1) {
      await addOnServer({ title: `Visit ${month}`, date: new Date(2020, month - 1, 15, 9).toISOString() })
    }
    await openScreen()

    expect(screen.getByTestId(`days-${soon.id}`)).toHaveTextContent(/^(Today|Tomorrow)$/)
    expect(screen.getByTestId(`days-${week.id}`)).toHaveTextContent('7 days')
    expect(screen.getByTestId(`days-${week.id}`)).toHaveStyle({ color: '#0B4D3B' })
    expect(screen.getByTestId(`days-${later.id}`)).toHaveTextContent('8 days')
    expect(screen.getByTestId(`days-${later.id}`)).toHaveStyle({ color: '#567669' })
    // The server lists the past latest first; the screen shows the first ten in that order.
    const past = Array.from({ length: 10 }, (_, index) => `Visit ${12 - index}`)
    expect(screen.getAllByText(/^Visit \d+$/).map((element) => element.props.children)).toEqual(past)
    // Beside the Gregorian date, the Ethiopian one.
    expect(screen.getByText('Tue, Dec 15 (Tahsas 6, 2013)')).toBeOnTheScreen()
    // The count covers all twelve past visits, although ten are listed.
    expect(screen.getByTestId('appointment-counts')).toHaveTextContent(`${en.appointments.upcoming} 3 · ${en.appointments.past} 12`)
  })

  it('keeps the sheet and what was typed when the server refuses the save', async () => {
    const stored = await addOnServer()
    await openScreen()
    fireEvent.press(screen.getByTestId(`appointment-${stored.id}`))
    type(en.appointments.notes, 'fasting blood test')
    // Deleting the visit behind the screen's back makes the coming update fail, and the dialog
    // then carries the server's own message.
    await reference.request('DELETE', `/appointments/${stored.id}`)
    fireEvent.press(saveButton(en.appointments.update))

    await until(() => expect(dialogRecorder.shown()).toEqual([{ title: en.common.error, message: 'Appointment not found', buttons: ['OK'] }]))
    dialogRecorder.press('OK')
    await settle()
    expect(field(en.appointments.notes).props.value).toBe('fasting blood test')
  })

  it('deletes after the destructive dialog; a failed deletion leaves the list', async () => {
    const kept = await addOnServer({ title: 'Lab visit' })
    const gone = await addOnServer({ title: 'Eye check' })
    await openScreen()

    // The visit is gone from the server while the screen still lists it, so the deletion asked for
    // on the screen fails.
    await reference.request('DELETE', `/appointments/${kept.id}`)
    fireEvent.press(screen.getByTestId(`appointment-${kept.id}`))
    // The answer is set before the press, so that it is ready when the dialog opens.
    dialogRecorder.answerNext(en.common.delete)
    press(en.appointments.delete)
    await until(() => expect(reference.sent('DELETE', `/appointments/${kept.id}`)).toHaveLength(1))
    await settle(200)
    expect(screen.getByTestId(`appointment-${kept.id}`)).toHaveTextContent(/Lab visit/)

    fireEvent.press(screen.getByTestId(`appointment-${gone.id}`))
    dialogRecorder.answerNext(en.common.delete)
    press(en.appointments.delete)
    // The empty state appears although "Lab visit" was still listed a moment ago, so a successful
    // deletion takes the list from the server again and does not just drop one row.
    await until(() => expect(screen.getByText(en.appointments.noAppts)).toBeOnTheScreen())
    const text = en.appointments.confirmDelete.replace('{{title}}', 'Eye check')
    // The second dialog shown is this confirmation, so the failed deletion before it raised none
    // of its own.
    expect(dialogRecorder.shown()[1]).toEqual({ title: text, message: text, buttons: [en.common.cancel, en.common.delete] })
    expect(await serverList()).toEqual([])
  })
})
