// The health-profile editor of the profile tab against the reference server.
import '@/testing/node-text-decoder'

import { fireEvent, screen, within } from '@testing-library/react-native'

import ProfileScreen from '@/screens/(tabs)/profile'
import type { TestPatient, TestServer } from '@/server/test-support'
import { apiClient } from '@/services/api-client'
import { dialogRecorder } from '@/testing/dialog-recorder'
import { overAxios, setUpReferenceServer, signedInPatient } from '@/testing/reference-server'
import { renderScreen, settle, until } from '@/testing/render-screen'

/**
 * Called before the hook below is registered. Jest runs `beforeAll` hooks in the order of their
 * registration, so `reference.server` is read there and not while the module loads.
 */
const reference = setUpReferenceServer()
let server: TestServer
beforeAll(() => {
  server = reference.server
})
// Some tests send `apiClient` to a port where nothing should answer, so the address is put back
// before each one. The silenced `console.log` is given back by `restoreAllMocks` after each test.
beforeEach(() => {
  apiClient.defaults.baseURL = server.api
  jest.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => jest.restoreAllMocks())

/**
 * Asks the server with the patient's own token, apart from the screen. It must not go through
 * `apiClient`: one test calls it while an interceptor there still diverts the profile requests.
 */
async function serverProfile(patient: TestPatient): Promise<Record<string, unknown>> {
  return (await overAxios(server).request<Record<string, unknown>>('GET', '/patient/profile', { token: patient.access_token })).body
}

/**
 * The status is checked here so that a refused preparation fails at once, and not later as a
 * puzzling difference in the editor.
 */
async function setProfile(patient: TestPatient, changes: Record<string, unknown>) {
  const answer = await overAxios(server).request('PUT', '/patient/profile', { token: patient.access_token, body: changes })
  expect(answer.status).toBe(200)
}

/**
 * Waits for the profile to load before pressing the row. The row pattern is anchored at the start
 * only, because a row also shows the stored answers. The returned queries see the sheet alone, not
 * the profile behind it.
 */
async function openSection(row: RegExp) {
  renderScreen({ '(tabs)/profile': ProfileScreen }, '/profile')
  await until(() => expect(screen.getByTestId('profile-screen')).toBeOnTheScreen())
  fireEvent.press(screen.getByRole('button', { name: row }))
  await until(() => expect(screen.getByTestId('editor-sheet')).toBeOnTheScreen())
  return within(screen.getByTestId('editor-sheet'))
}

/**
 * Finds the sheet anew on each call. After a close and reopen, the queries returned by
 * `openSection` still belong to the old sheet.
 */
function sheet() {
  return within(screen.getByTestId('editor-sheet'))
}

function save() {
  fireEvent.press(sheet().getByRole('button', { name: 'Save changes' }))
}

async function closed() {
  await until(() => expect(screen.queryByTestId('editor-sheet')).not.toBeOnTheScreen())
}

describe('the medical section', () => {
  it('refuses age 0 with BMI 100 with the age message alone, sends nothing and stays open', async () => {
    const patient = await signedInPatient(server, { age: 52 })
    const editor = await openSection(/^Health profile/)
    fireEvent.changeText(editor.getByLabelText('Age'), '0')
    fireEvent.changeText(editor.getByLabelText('BMI'), '100')
    save()
    // The exact list of one dialog matters: a second message about the BMI, shown together or
    // afterwards, would not match.
    await until(() => expect(dialogRecorder.shown()).toEqual([{ title: 'Check the value', message: 'Age must be between 1 and 120', buttons: ['OK'] }]))
    expect(screen.getByTestId('editor-sheet')).toBeOnTheScreen()
    expect((await serverProfile(patient)).age).toBe(52)
  })

  it('saves the fields as the server keeps them and tells of the new family answer after closing', async () => {
    // The stored answer starts as false, so ticking the box changes it, and the change is what
    // brings the notice after the save.
    const patient = await signedInPatient(server, { age: 52, family_history: false })
    const editor = await openSection(/^Health profile/)
    fireEvent.changeText(editor.getByLabelText('Age'), '45')
    // An emptied number field has to reach the server as null, not as 0 or an empty string.
    fireEvent.changeText(editor.getByLabelText('BMI'), '')
    fireEvent.press(editor.getByRole('radio', { name: 'Female' }))
    // A name given as a string must match whole, so this finds the patient's own type and not the
    // "Type 2 Diabetes" choice of a family entry. It is saved as the number 2.
    fireEvent.press(editor.getByRole('radio', { name: 'Type 2' }))
    fireEvent.changeText(editor.getByLabelText('Diagnosis date (YYYY-MM-DD)'), '2019-05-01')
    // Typed with a decimal comma, and expected from the server as the number 7.4.
    fireEvent.changeText(editor.getByLabelText('HbA1c (%)'), '7,4')
    fireEvent.press(editor.getByRole('checkbox', { name: 'Family history of diabetes' }))
    fireEvent.press(editor.getByRole('button', { name: 'Add family member' }))
    // Entries count from 0. The search is narrowed to this one because each entry has its own set
    // of relation and condition choices.
    const entry = within(editor.getByTestId('family-entry-0'))
    fireEvent.press(entry.getByRole('radio', { name: 'Mother' }))
    fireEvent.press(entry.getByRole('radio', { name: 'Type 2 Diabetes' }))
    save()
    await closed()
    // The notice waits until the sheet has gone.
    expect(dialogRecorder.shown()).toEqual([])
    await until(() =>
      expect(dialogRecorder.shown()).toEqual([
        { title: 'Family history saved', message: 'Your tips and alerts will now take your family history into account.', buttons: ['OK'] },
      ]),
    )
    // The family details are kept as a JSON string and not as a list, so the comparison is
    // character for character, including the order of the keys.
    expect(await serverProfile(patient)).toMatchObject({
      age: 45,
      bmi: null,
      sex: 'Female',
      diabetes_type: 2,
      diagnosis_date: '2019-05-01',
      hba1c: 7.4,
      family_history: true,
      family_history_details: '[{"relation":"Mother","condition":"Type 2 Diabetes"}]',
    })
  })

  it('opens on the stored answers; the chosen Type 2 pressed again is cleared, and an unchanged family answer brings no notice', async () => {
    const patient = await signedInPatient(server)
    // The details are stored here as plain text: entries parted by a semicolon, relation and
    // condition by a colon, with or without a space after it. The editor must read this as two
    // entries, and the save writes the same two back as JSON.
    await setProfile(patient, {
      diabetes_type: 2,
      family_history: true,
      family_history_details: 'Mother: Type 2 Diabetes; Father:Prediabetes',
    })
    const editor = await openSection(/^Health profile/)
    expect(editor.getByRole('radio', { name: 'Type 2' })).toBeChecked()
    expect(editor.getByRole('checkbox', { name: 'Family history of diabetes' })).toBeChecked()
    expect(within(editor.getByTestId('family-entry-1')).getByRole('radio', { name: 'Prediabetes' })).toBeChecked()
    // Pressing the chosen radio again takes the choice back, which is the way to send null for the
    // type.
    fireEvent.press(editor.getByRole('radio', { name: 'Type 2' }))
    expect(editor.getByRole('radio', { name: 'Type 2' })).not.toBeChecked()
    save()
    await closed()
    // A notice comes only after the sheet has gone, so a check made straight after closing would
    // pass even with one on its way. The pause gives it time to appear.
    await settle(400)
    expect(dialogRecorder.shown()).toEqual([])
    expect(await serverProfile(patient)).toMatchObject({
      diabetes_type: null,
      family_history_details: '[{"relation":"Mother","condition":"Type 2 Diabetes"},{"relation":"Father","condition":"Prediabetes"}]',
    })
  })

  it('unticking the family box sends false and no details', async () => {
    const patient = await signedInPatient(server)
    await setProfile(patient, { family_history: true, family_history_details: '[{"relation":"Aunt","condition":"Other"}]' })
    const editor = await openSection(/^Health profile/)
    // Unticking has to remove the entries as well: the stored aunt must not stay on the server
    // beside an answer of false.
    fireEvent.press(editor.getByRole('checkbox', { name: 'Family history of diabetes' }))
    expect(editor.queryByTestId('family-entry-0')).not.toBeOnTheScreen()
    save()
    await closed()
    expect(await serverProfile(patient)).toMatchObject({ family_history: false, family_history_details: null })
  })

  it('keeps the sheet open with the edits when the server cannot be reached, and says they were not saved', async () => {
    await signedInPatient(server)
    const editor = await openSection(/^Health profile/)
    fireEvent.changeText(editor.getByLabelText('Age'), '60')
    // Changed only once the sheet is open, because the screen first has to load the profile from
    // the real server. From here the save cannot get through.
    apiClient.defaults.baseURL = 'http://127.0.0.1:9/api'
    save()
    await until(() =>
      expect(dialogRecorder.shown()).toEqual([
        { title: 'An error occurred', message: 'Your changes could not be saved. Please check your connection and try again.', buttons: ['OK'] },
      ]),
    )
    // The typed 60 is still there and the button can be pressed again, so the patient can retry
    // without entering anything twice.
    expect(sheet().getByLabelText('Age')).toHaveDisplayValue('60')
    expect(sheet().getByRole('button', { name: 'Save changes' })).toBeEnabled()
  })

  it('after a save whose reload fails stays open with the edits, says it could not be confirmed, and tells of no family answer', async () => {
    const patient = await signedInPatient(server, { age: 52, family_history: false })
    const editor = await openSection(/^Health profile/)
    // The profile shown was kept on the phone when the screen loaded; the reload must not fall back to it.
    let saved = false
    // `saved` turns true when the PUT goes out, and that request still reaches the real server.
    // Each later `apiClient` request for the profile is sent where nothing should answer, so the
    // save succeeds and its reload fails. axios has already put the method in lower case at this
    // point.
    const cut = apiClient.interceptors.request.use((config) => {
      if (config.method === 'put' && config.url === '/patient/profile') saved = true
      else if (saved && config.url === '/patient/profile') config.baseURL = 'http://127.0.0.1:9/api'
      return config
    })
    try {
      fireEvent.changeText(editor.getByLabelText('Age'), '61')
      fireEvent.press(editor.getByRole('checkbox', { name: 'Family history of diabetes' }))
      save()
      await until(() =>
        expect(dialogRecorder.shown()).toEqual([
          {
            title: 'An error occurred',
            message: 'Your changes were sent, but the app could not make sure they were saved. Please check your connection and try again.',
            buttons: ['OK'],
          },
        ]),
      )
      // The family answer did change from false to true, so a notice could still follow the error.
      // The pause lets it show itself before the dialogs are counted.
      await settle(400)
      expect(dialogRecorder.shown()).toHaveLength(1)
      expect(sheet().getByLabelText('Age')).toHaveDisplayValue('61')
      expect(sheet().getByRole('checkbox', { name: 'Family history of diabetes' })).toBeChecked()
      // The server does hold 61, which is why the message speaks of changes that were sent but not
      // confirmed, and not of a failed save.
      expect((await serverProfile(patient)).age).toBe(61)
    } finally {
      // `apiClient` outlives the test, so an interceptor left in place would also cut the reload
      // after the saves of later tests.
      apiClient.interceptors.request.eject(cut)
    }
  })

  // The first column only completes the test's name. The second case has the right shape but names
  // month 13, and the third is a real date that lies ahead, so each row meets a different check.
  it.each([
    ['an age in years and months', 'Age', '45.5', 'Age must be a whole number of years'],
    ['a date that does not exist', 'Diagnosis date (YYYY-MM-DD)', '2019-13-45', 'Diagnosis date must be a real date written as YYYY-MM-DD'],
    ['a diagnosis in the future', 'Diagnosis date (YYYY-MM-DD)', '2099-01-01', 'Diagnosis date cannot be in the future'],
  ])('refuses %s with its message and sends nothing', async (_case, field, text, message) => {
    const patient = await signedInPatient(server, { age: 52 })
    const editor = await openSection(/^Health profile/)
    fireEvent.changeText(editor.getByLabelText(field), text)
    save()
    await until(() => expect(dialogRecorder.shown()).toEqual([{ title: 'Check the value', message, buttons: ['OK'] }]))
    expect(screen.getByTestId('editor-sheet')).toBeOnTheScreen()
    // The patient starts with age 52 and no diagnosis date, so finding both unchanged shows that
    // none of the three texts was saved.
    expect(await serverProfile(patient)).toMatchObject({ age: 52, diagnosis_date: null })
  })

  it('a tap outside drops the edits; opening again starts from the saved profile', async () => {
    const patient = await signedInPatient(server, { age: 52 })
    const editor = await openSection(/^Health profile/)
    fireEvent.changeText(editor.getByLabelText('Age'), '70')
    fireEvent.press(screen.getByTestId('editor-sheet-backdrop'))
    await closed()
    // Pressed directly, because `openSection` would render a second screen. The same screen has to
    // open a fresh editor with 52 in it, not the dropped 70.
    fireEvent.press(screen.getByRole('button', { name: /^Health profile/ }))
    await until(() => expect(sheet().getByLabelText('Age')).toHaveDisplayValue('52'))
    expect((await serverProfile(patient)).age).toBe(52)
  })
})

describe('the exercise and diet sections', () => {
  // The stored value is a bare word and not JSON, so it has to open as one entry with that name.
  // After the save the server holds a JSON list.
  it('opens a plain word as one entry and saves it back as a list', async () => {
    const patient = await signedInPatient(server, { exercise_habit: 'Walking' })
    const editor = await openSection(/^Exercise/)
    expect(editor.getByLabelText('Exercise 1')).toHaveDisplayValue('Walking')
    fireEvent.changeText(editor.getByLabelText('How often, exercise 1'), 'daily')
    fireEvent.press(editor.getByRole('button', { name: 'Add exercise' }))
    fireEvent.changeText(editor.getByLabelText('Exercise 2'), 'Swimming')
    save()
    await closed()
    // An exercise with no frequency keeps the key with an empty string; it is neither left out nor
    // set to null.
    expect((await serverProfile(patient)).exercise_habit).toBe('[{"name":"Walking","frequency":"daily"},{"name":"Swimming","frequency":""}]')
    // The row joins name and frequency with a dot and the entries with a comma, so Swimming, which
    // has no frequency, stands alone. It is polled because the row changes only once the new
    // profile is shown.
    await until(() => expect(screen.getByRole('button', { name: /^Exercise/ })).toHaveTextContent(/Walking · daily, Swimming/))
    expect(dialogRecorder.shown()).toEqual([])
  })

  it('with every entry removed sends null', async () => {
    const patient = await signedInPatient(server, { exercise_habit: 'Walking' })
    const editor = await openSection(/^Exercise/)
    fireEvent.press(editor.getByRole('button', { name: 'Remove exercise 1' }))
    save()
    await closed()
    // Removing the last entry must store null and not an empty list "[]"; the row then reads as
    // not specified.
    expect((await serverProfile(patient)).exercise_habit).toBeNull()
    expect(screen.getByRole('button', { name: /^Exercise/ })).toHaveTextContent(/Not specified/)
  })

  it('holds the diet to what the server keeps, and shows the reason of a refused save in the open sheet', async () => {
    const patient = await signedInPatient(server, { staple_diet: 'Injera' })
    const editor = await openSection(/^Main food/)
    expect(editor.getByLabelText('Main foods')).toHaveProp('maxLength', 500)
    // What the field would not take on a phone (a test's typing passes its limit): the server's own reason.
    fireEvent.changeText(editor.getByLabelText('Main foods'), 'Injera with shiro, '.repeat(27))
    // The text is 19 characters repeated 27 times, 513 in all, which is just over the 500 the
    // server accepts.
    save()
    await until(() => expect(dialogRecorder.shown()).toEqual([{ title: 'An error occurred', message: expect.stringMatching(/Staple diet must be at most 500 characters/), buttons: ['OK'] }]))
    expect(screen.getByTestId('editor-sheet')).toBeOnTheScreen()
    expect((await serverProfile(patient)).staple_diet).toBe('Injera')
  })

  it('offers no more activities than the server keeps, and says the list is full', async () => {
    // Sixty is meant to be more than the list can hold: the test fails if all of them can be
    // added.
    const activities = Array.from({ length: 60 }, (_, n) => ({ name: `Walking to the market and back with my neighbours ${n}`, frequency: '3 days/week' }))
    // Forty already kept: the patient goes on adding from there.
    let added = 40
    const patient = await signedInPatient(server, { exercise_habit: 'Walking' })
    await setProfile(patient, { exercise_habit: JSON.stringify(activities.slice(0, added)) })
    const editor = await openSection(/^Exercise/)
    // Ends when the add button goes away or the sixty run out. On the first pass `added` becomes
    // 41, so the labels say 41 while the matching activity is at index 40.
    while (editor.queryByRole('button', { name: 'Add exercise' }) && added < activities.length) {
      fireEvent.press(editor.getByRole('button', { name: 'Add exercise' }))
      added += 1
      const { name, frequency } = activities[added - 1]
      // As a phone's field does, the typing stops at the field's limit.
      const nameField = editor.getByLabelText(`Exercise ${added}`)
      fireEvent.changeText(nameField, name.slice(0, nameField.props.maxLength))
      const frequencyField = editor.getByLabelText(`How often, exercise ${added}`)
      fireEvent.changeText(frequencyField, frequency.slice(0, frequencyField.props.maxLength))
    }
    // Shows that the loop stopped because the button was gone and not because the activities ran
    // out.
    expect(added).toBeLessThan(60)
    expect(editor.getByText('The list is full. Remove an entry to add another.')).toBeOnTheScreen()
    save()
    await closed()
    const stored = (await serverProfile(patient)).exercise_habit as string
    // The stored text still parses and holds as many entries as were added, so what the editor
    // allows also fits what the server keeps.
    expect(JSON.parse(stored)).toHaveLength(added)
    expect(dialogRecorder.shown()).toEqual([])
  })

  it('clears the diet with its link and sends null', async () => {
    const patient = await signedInPatient(server, { staple_diet: 'Injera' })
    const editor = await openSection(/^Main food/)
    expect(editor.getByLabelText('Main foods')).toHaveDisplayValue('Injera')
    fireEvent.press(editor.getByRole('button', { name: 'Clear' }))
    // The link is there only while the field has text, so its going shows that the field was
    // emptied. The save then sends null and not an empty string.
    expect(editor.queryByRole('button', { name: 'Clear' })).not.toBeOnTheScreen()
    save()
    await closed()
    expect((await serverProfile(patient)).staple_diet).toBeNull()
  })
})
