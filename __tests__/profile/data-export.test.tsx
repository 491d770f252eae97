// "Download all my data" on a phone: the file comes from the real server into the documents
// directory and goes to the share sheet; the failures a patient can meet each say what to do.
import '@/testing/node-text-decoder'

import { fireEvent, screen } from '@testing-library/react-native'
import { unzipSync } from 'fflate'

import { DataExportRow } from '@/features/profile/DataExportRow'
import { localDay } from '@/features/profile/data-export-rules'
import { i18n } from '@/i18n'
import { am } from '@/i18n/am'
import { en } from '@/i18n/en'
import { files as deviceFiles } from '@/platform/files'
import { network } from '@/platform/network'
import { share as deviceShare } from '@/platform/share'
import { startTestServer, type TestServer } from '@/server/test-support'
import { apiClient } from '@/services/api-client'
import { authService } from '@/services/auth-service'
import { dialogRecorder } from '@/testing/dialog-recorder'
import { DOCUMENTS_DIRECTORY, type FileStoreStandIn } from '@/testing/file-store-stand-in'
import { overAxios, signedInPatient } from '@/testing/reference-server'
import { press, renderScreen, until } from '@/testing/render-screen'
import { gate, startScriptedBackend, type ScriptedBackend } from '@/testing/scripted-backend'
import { OFFLINE, type ScriptedNetwork } from '@/testing/scripted-network'
import type { ShareSheetStandIn } from '@/testing/share-stand-in'

const files = deviceFiles as FileStoreStandIn
const share = deviceShare as ShareSheetStandIn
const device = network as ScriptedNetwork
/**
 * Worked out once when the tests load and then built into each expected file name, so the local
 * day has to stay the same for the whole run.
 */
const today = localDay(new Date())
const t = en.dataExport

/**
 * Returns the promise of `findByTestId`, so a test must await it before pressing a download
 * button: the sheet is only looked for after the row has been pressed.
 */
function openSheet() {
  renderScreen({ profile: () => <DataExportRow /> }, '/profile')
  fireEvent.press(screen.getByTestId('data-export-row'))
  return screen.findByTestId('data-export-sheet')
}

describe('against the reference server', () => {
  let server: TestServer

  beforeAll(async () => {
    server = await startTestServer({ realClock: true })
  })
  afterAll(() => server.close())
  // `apiClient` is shared with the scripted tests further down, which point it at their own
  // backend, so the address is set again before each test.
  beforeEach(() => {
    apiClient.defaults.baseURL = server.api
  })

  it('downloads the FHIR file with the session and hands it to the share sheet', async () => {
    const patient = await signedInPatient(server, { full_name: 'ታደሰ በቀለ' })
    // Logged straight to the server, not through a screen. This one reading is what puts an
    // Observation beside the Patient in the bundle, and its time lies a minute back so that it is
    // not in the future.
    await overAxios(server).request('POST', '/glucose/log', {
      token: (await authService.getAccessToken()) ?? '',
      body: { value: 142, reading_type: 'Fasting', timestamp: new Date(Date.now() - 60_000).toISOString() },
    })
    await openSheet()
    // The label is turned into a pattern, so its brackets are escaped: "a (b)" becomes "a \(b\)",
    // while unescaped it would look for "a b". Only the start is anchored, which lets more text
    // follow the label on the button.
    press(new RegExp(`^${t.fhir.replace(/[()]/g, '\\$&')}`))
    await until(() => expect(share.shared).toHaveLength(1))

    const [shared] = share.shared
    expect(shared.path).toBe(`${DOCUMENTS_DIRECTORY}dorvalen-data-${today}-fhir.json`)
    expect(shared.options).toEqual({ mimeType: 'application/fhir+json', title: t.title })
    const bundle = JSON.parse(shared.bytes!.toString('utf8')) as { type: string; entry: { resource: Record<string, unknown> }[] }
    expect(bundle.type).toBe('collection')
    expect(bundle.entry.map((entry) => entry.resource.resourceType)).toEqual(['Patient', 'Observation'])
    // A name in Ethiopic script takes several bytes a letter, so this also shows that the file
    // reaches the share sheet as intact UTF-8.
    expect(bundle.entry[0].resource.name).toEqual([{ text: 'ታደሰ በቀለ' }])
    expect(patient.email).toBeTruthy()
    expect(dialogRecorder.shown()).toEqual([])
  })

  it('downloads the spreadsheet zip of three files', async () => {
    await signedInPatient(server)
    await openSheet()
    press(new RegExp(`^${t.csv.replace(/[()]/g, '\\$&')}`))
    await until(() => expect(share.shared).toHaveLength(1))
    const [shared] = share.shared
    expect(shared.path).toBe(`${DOCUMENTS_DIRECTORY}dorvalen-data-${today}.zip`)
    expect(shared.options.mimeType).toBe('application/zip')
    // The comparison covers the order of the entries as well as their names. This test logs no
    // reading, and `readings.csv` is expected all the same.
    expect(Object.keys(unzipSync(new Uint8Array(shared.bytes!)))).toEqual(['readings.csv', 'dose-marks.csv', 'appointments.csv'])
  })
})

describe('against a scripted backend', () => {
  let backend: ScriptedBackend

  beforeAll(async () => {
    backend = await startScriptedBackend()
  })
  afterAll(() => backend.close())
  // The login route has to be scripted before `authService.login` calls it. The login leaves the
  // phone holding `access:1`, the token the renewal test expects on its first export request.
  beforeEach(async () => {
    backend.reset()
    apiClient.defaults.baseURL = backend.url
    backend.on('POST', '/auth/login', () => ({ body: { access_token: 'access:1', refresh_token: 'refresh:1' } }))
    await authService.login({ email: 'selam@example.org', password: 'Secret123' })
  })

  // A function and not a value, so that each call counts the requests sent up to that moment.
  const exports = () => backend.sent('GET', '/patient/export')

  it('shows the download under way on its button, takes no second one, and says when it is done', async () => {
    // The answer waits at the gate until `held.open()`. Without it the download could finish
    // before the busy and disabled states are looked at.
    const held = gate()
    backend.on('GET', '/patient/export', async () => {
      await held.promise
      return { body: 'PK zip' }
    })
    share.available = false
    await openSheet()
    press(new RegExp(`^${t.csv.replace(/[()]/g, '\\$&')}`))
    await until(() => expect(exports()).toHaveLength(1))
    expect(screen.getByTestId('export-csv')).toBeBusy()
    expect(screen.getByText(t.preparing)).toBeOnTheScreen()
    expect(screen.getByTestId('export-fhir')).toBeDisabled()
    // Both presses fall while the first download is still held. The count of one, checked again
    // after the dialog, shows that neither was sent or queued for later.
    press(new RegExp(`^${t.csv.replace(/[()]/g, '\\$&')}`))
    press(new RegExp(`^${t.fhir.replace(/[()]/g, '\\$&')}`))
    held.open()
    // This phone cannot share: the file stays in the app's documents, where the dialog says.
    const path = `${DOCUMENTS_DIRECTORY}dorvalen-data-${today}.zip`
    await until(() => expect(dialogRecorder.shown()).toEqual([{ title: t.saved, message: `${t.savedTo} ${path}`, buttons: ['OK'] }]))
    expect(exports()).toHaveLength(1)
    expect(exports()[0].url).toBe('/patient/export?format=csv')
    // The scripted body arrives as JSON, so the quotes belong to the file: the six characters of
    // the text are stored as eight.
    expect(files.read(path)?.toString()).toBe('"PK zip"')
    // The sheet went first, so that the dialog is not drawn under it.
    expect(screen.queryByTestId('data-export-sheet')).toBeNull()
  })

  it('speaks Amharic to a patient who reads Amharic', async () => {
    // The language belongs to the one shared `i18n`, so the `finally` sets it back even when a
    // check fails; the other tests look for English labels.
    await i18n.changeLanguage('am')
    try {
      await openSheet()
      for (const text of [am.dataExport.intro, am.dataExport.csv, am.dataExport.csvSub, am.dataExport.fhir, am.dataExport.fhirSub]) {
        expect(screen.getByText(text)).toBeOnTheScreen()
      }
      device.change(OFFLINE)
      press(new RegExp(`^${am.dataExport.fhir.replace(/[()]/g, '\\$&')}`))
      await until(() => expect(dialogRecorder.shown()[0]).toMatchObject({ title: am.dataExport.offlineTitle, message: am.dataExport.offline }))
    } finally {
      await i18n.changeLanguage('en')
    }
  })

  it('sends nothing offline and says to connect first', async () => {
    device.change(OFFLINE)
    await openSheet()
    press(new RegExp(`^${t.fhir.replace(/[()]/g, '\\$&')}`))
    await until(() => expect(dialogRecorder.shown()).toEqual([{ title: t.offlineTitle, message: t.offline, buttons: ['OK'] }]))
    // Checked after the dialog has come, when the press has been fully dealt with, so an empty
    // list means that no request went out.
    expect(exports()).toEqual([])
  })

  it.each([
    [429, t.tooMany],
    [500, t.errorDownload],
  ])('after an answer %d says %j and shares nothing', async (status, message) => {
    // The exact match on the dialog below shows that the patient reads the app's own message for
    // the status and not this `detail`.
    backend.on('GET', '/patient/export', () => ({ status, body: { detail: 'not read by the phone' } }))
    await openSheet()
    press(new RegExp(`^${t.csv.replace(/[()]/g, '\\$&')}`))
    await until(() => expect(dialogRecorder.shown()).toEqual([{ title: en.common.error, message, buttons: ['OK'] }]))
    expect(share.shared).toEqual([])
    // The error answer has a body too, and it must not be left behind under the name of a zip.
    expect(files.read(`${DOCUMENTS_DIRECTORY}dorvalen-data-${today}.zip`)).toBeUndefined()
  })

  it('renews an expired session once and downloads with the new token', async () => {
    backend.on('POST', '/auth/refresh', () => ({ body: { access_token: 'access:2' } }))
    // The answer depends on the token: `access:1` gets a 401, the refresh hands out `access:2`,
    // and the repeated request gets the bundle.
    backend.on('GET', '/patient/export', (request) =>
      request.authorization === 'Bearer access:2' ? { body: { resourceType: 'Bundle' } } : { status: 401, body: { detail: 'Please sign in again.' } },
    )
    await openSheet()
    press(new RegExp(`^${t.fhir.replace(/[()]/g, '\\$&')}`))
    await until(() => expect(share.shared).toHaveLength(1))
    // The exact list fixes both order and number: one refused request and one repeat, with no
    // third attempt.
    expect(exports().map((request) => request.authorization)).toEqual(['Bearer access:1', 'Bearer access:2'])
    expect(JSON.parse(share.shared[0].bytes!.toString())).toEqual({ resourceType: 'Bundle' })
  })
})
