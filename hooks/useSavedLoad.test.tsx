/*
 * Drives a small medication screen against a scripted backend and the device's storage to pin down
 * when a saved answer is shown. The usual sequence opens the screen online, which saves the list
 * for the signed-in account, closes it, makes the same request fail and opens the screen again. A
 * new mount has shown no answer yet, so its failed load may fall back to the device; a failed
 * reload of a screen already showing one may not. The last group checks the wording of the saved
 * time by itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { Text, View } from 'react-native'

import { SavedNotice, savedTimeText } from '@/components/SavedNotice'
import { medicationService } from '@/services/medication-service'
import { patientService } from '@/services/patient-service'
import { readMedications, type Medication } from '@/shared/records'
import { dbService } from '@/storage/db-service'
import { savedAnswerKey } from '@/storage/saved-answers'
import { currentAccount } from '@/storage/signed-in-account'
import { signInAs } from '@/testing/accounts'
import { makeMedication } from '@/testing/fixtures'
import { until } from '@/testing/render-screen'
import { type ScriptedAnswer, setUpScriptedBackend } from '@/testing/scripted-backend'

import { useSavedLoad } from './useSavedLoad'

/**
 * Scripting a route again replaces its earlier answer, which is how a test goes from online to
 * failing.
 */
const backend = setUpScriptedBackend()

/**
 * Each part of the hook's state becomes its own text, so a test can tell loading, failure, saved
 * time and data apart; pressing Reload and Mark reaches `reload` and `setData`.
 */
function MedicationNames() {
  const medications = useSavedLoad('medications', () => medicationService.list(), {
    initial: [] as Medication[],
    read: readMedications,
  })
  return (
    <View>
      <Text onPress={() => void medications.reload()}>Reload</Text>
      <Text onPress={() => medications.setData((list) => list.map((medication) => ({ ...medication, name: `${medication.name} (taken)` })))}>Mark</Text>
      <SavedNotice savedAt={medications.savedAt} />
      {medications.loading ? <Text>Loading</Text> : null}
      {medications.error ? <Text>Could not load</Text> : null}
      {medications.data.map((medication) => (
        <Text key={medication.id}>{medication.name}</Text>
      ))}
    </View>
  )
}

function backendLists(names: string[]) {
  // Ids follow the position in the list, from 1, so the rows get distinct keys.
  backend.on('GET', '/medications', () => ({ body: names.map((name, index) => makeMedication({ id: index + 1, name })) }))
}

const failures = [
  ['a server error', { status: 503, body: { detail: 'Service Unavailable' } }],
  ['a dropped connection', 'drop'],
] satisfies [string, ScriptedAnswer][]

/** One opening of the screen, until its load has ended; closed again before the next. */
async function open() {
  const view = render(<MedicationNames />)
  // Loading shows from the first render until the load ends, so its absence marks the end of a
  // fresh, saved or failed load alike.
  await until(() => expect(screen.queryByText('Loading')).toBeNull())
  return view
}

describe('a load that keeps its last answer', () => {
  it.each(failures)('after %s shows the saved answer with the time it was saved', async (_label, failure) => {
    await signInAs(backend, 'amara@example.org')
    backendLists(['Metformin', 'Glibenclamide'])
    const online = await open()
    expect(screen.getByText('Glibenclamide')).toBeTruthy()
    expect(screen.queryByTestId('saved-notice')).toBeNull()
    online.unmount()

    backend.on('GET', '/medications', () => failure)
    await open()
    expect(screen.getByText('Metformin')).toBeTruthy()
    expect(screen.getByText('Glibenclamide')).toBeTruthy()
    // Saved moments ago, so the notice has a clock time without the date that another day would
    // add.
    expect(screen.getByTestId('saved-notice')).toHaveTextContent(/^Saved \d{1,2}:\d{2} [AP]M$/)
    expect(screen.queryByText('Could not load')).toBeNull()
  })

  it.each(failures)('after %s on a reload keeps what the screen shows, its own changes too, and claims nothing was saved', async (_label, failure) => {
    await signInAs(backend, 'amara@example.org')
    backendLists(['Metformin'])
    ;(await open()).unmount()
    backendLists(['Metformin', 'Glibenclamide'])
    await open()
    fireEvent.press(screen.getByText('Mark'))

    // The device holds the plain names, since `setData` changes only the screen's state. Falling
    // back to that copy here would lose "(taken)" and bring up the saved notice.
    backend.on('GET', '/medications', () => failure)
    fireEvent.press(screen.getByText('Reload'))
    await until(() => expect(screen.getByText('Could not load')).toBeTruthy())
    expect(screen.getByText('Metformin (taken)')).toBeTruthy()
    expect(screen.getByText('Glibenclamide (taken)')).toBeTruthy()
    expect(screen.queryByTestId('saved-notice')).toBeNull()
  })

  it("gives another account on the same phone nothing of it, and keeps it for its owner", async () => {
    await signInAs(backend, 'amara@example.org')
    backendLists(['Metformin'])
    ;(await open()).unmount()

    await signInAs(backend, 'dawit@example.org')
    backend.on('GET', '/medications', () => 'drop')
    const other = await open()
    expect(screen.queryByText('Metformin')).toBeNull()
    expect(screen.queryByTestId('saved-notice')).toBeNull()
    expect(screen.getByText('Could not load')).toBeTruthy()
    other.unmount()

    // The backend still drops the request, so the name can only come from the copy kept for this
    // account.
    await signInAs(backend, 'amara@example.org')
    await open()
    expect(screen.getByText('Metformin')).toBeTruthy()
  })

  it("is deleted with the account, and another account's stays", async () => {
    await signInAs(backend, 'dawit@example.org')
    backendLists(['Insulin glargine'])
    ;(await open()).unmount()
    // Signing in second makes this the account that is deleted below, while the other one's list
    // is already saved.
    await signInAs(backend, 'amara@example.org')
    backendLists(['Metformin'])
    ;(await open()).unmount()

    backend.on('DELETE', '/patient/account', () => ({ status: 204 }))
    await patientService.deleteAccount()
    const rows = await dbService.cacheEntries('')
    // Looks through the stored values themselves, so a copy left under an unexpected key is found
    // too.
    expect(rows.map((row) => row.value).join('\n')).not.toContain('Metformin')

    backend.on('GET', '/medications', () => 'drop')
    await signInAs(backend, 'amara@example.org')
    const deleted = await open()
    expect(screen.queryByText('Metformin')).toBeNull()
    deleted.unmount()

    await signInAs(backend, 'dawit@example.org')
    await open()
    expect(screen.getByText('Insulin glargine')).toBeTruthy()
  })

  it('shows nothing saved when the saved text does not read as the answer', async () => {
    await signInAs(backend, 'amara@example.org')
    backendLists(['Metformin'])
    ;(await open()).unmount()
    const account = await currentAccount()
    // JSON cut off after the key cannot be parsed, so there is no saved answer to give and the
    // load's own failure has to reach the screen.
    await dbService.cacheSet(savedAnswerKey('medications', account ?? ''), '{"saved_at": ')

    backend.on('GET', '/medications', () => 'drop')
    await open()
    expect(screen.getByText('Could not load')).toBeTruthy()
    expect(screen.queryByTestId('saved-notice')).toBeNull()
  })
})

describe('savedTimeText', () => {
  // Months count from 0, so this is 10 March 2026, 15:00 local time. Against it the cases cover
  // the same day, the day before, which adds the date, and an earlier year, which adds the year
  // too.
  const now = new Date(2026, 2, 10, 15, 0)
  const cases = [
    [new Date(2026, 2, 10, 9, 5), '9:05 AM'],
    [new Date(2026, 2, 10, 0, 30), '12:30 AM'],
    [new Date(2026, 2, 10, 12, 0), '12:00 PM'],
    [new Date(2026, 2, 9, 20, 0), 'Mar 9, 8:00 PM'],
    [new Date(2025, 11, 31, 23, 59), 'Dec 31 2025, 11:59 PM'],
  ] satisfies [Date, string][]
  it.each(cases)('%s reads %s', (at, text) => {
    expect(savedTimeText(at.toISOString(), now, 'en')).toBe(text)
  })

  // The local count runs six hours behind: 9:05 becomes 3:05, and 20:00 becomes 14, that is 2 on a
  // twelve-hour dial. Minutes are left out on the full hour.
  it.each([
    [new Date(2026, 2, 10, 9, 5), '09:05 · ከጠዋቱ 3:05 ሰዓት'],
    [new Date(2026, 2, 9, 20, 0), 'ማርች 9፣ 20:00 · ከምሽቱ 2 ሰዓት'],
  ] satisfies [Date, string][])('%s reads %s to an Amharic reader', (at, text) => {
    expect(savedTimeText(at.toISOString(), now, 'am')).toBe(text)
  })
})
