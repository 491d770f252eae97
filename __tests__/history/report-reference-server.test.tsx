// The report's road against the reference server: the history's export, the preview's download
// of the signed address, and the refusal of that address once it has expired.
import '@/testing/node-text-decoder'

import { fireEvent, screen } from 'expo-router/testing-library'

import { en } from '@/i18n/en'
import { files as deviceFiles } from '@/platform/files'
import HistoryScreen from '@/screens/(tabs)/history'
import PdfPreviewScreen from '@/screens/pdf-preview'
import { REPORT_LINK_TTL_MS } from '@/server/reports/report-links'
import { createPatient, startTestServer, type TestPatient, type TestServer } from '@/server/test-support'
import { apiClient } from '@/services/api-client'
import { authService } from '@/services/auth-service'
import { exportService } from '@/services/export-service'
import { dialogRecorder } from '@/testing/dialog-recorder'
import { DOCUMENTS_DIRECTORY, type FileStoreStandIn } from '@/testing/file-store-stand-in'
import { overAxios } from '@/testing/reference-server'
import { renderScreen, until } from '@/testing/render-screen'

// The first test may wait twice for up to 10 seconds each. 30 seconds leaves room for both and for
// the steps around them.
jest.setTimeout(30_000)
const SERVER_WORK_MS = 10_000

const files = deviceFiles as FileStoreStandIn
const REPORT_PATH = `${DOCUMENTS_DIRECTORY}dorvalen-report.pdf`
const START = '2026-03-10T09:00:00.000Z'

let server: TestServer
let patient: TestPatient

beforeAll(async () => {
  server = await startTestServer({ now: START })
  // Set before the services are used, because they send their requests through this shared client.
  apiClient.defaults.baseURL = server.api
  patient = await createPatient(overAxios(server))
  const readings = [
    [95, 'Fasting', '2026-03-09T04:30:00.000Z'],
    [212, 'Post-Lunch', '2026-03-09T10:30:00.000Z'],
    [64, 'Bedtime', '2026-03-09T18:30:00.000Z'],
  ] as const
  for (const [value, reading_type, timestamp] of readings) {
    // The status is checked by hand so that a refused reading stops the setup here, rather than
    // appearing later as a missing value in the history.
    const answer = await overAxios(server).request('POST', '/glucose/log', { token: patient.access_token, body: { value, reading_type, timestamp } })
    if (answer.status >= 300) throw new Error(`reading refused: ${answer.status}`)
  }
})
afterAll(() => server.close())

beforeEach(async () => {
  // The expiry test moves the server's clock forward. It is set back before the login, so each
  // test signs in at the same moment whatever ran before it.
  server.clock.set(START)
  await authService.login({ email: patient.email, password: patient.password })
  jest.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => jest.restoreAllMocks())

it('exports from the history, and the preview downloads the PDF the server made', async () => {
  renderScreen({ '(tabs)/history': HistoryScreen, 'pdf-preview': PdfPreviewScreen }, '/history')
  await screen.findByTestId('history-screen')
  // 212 is the reading logged during setup, so the history has really loaded from the server
  // before the export is pressed.
  expect(screen.getByTestId('slot-value-Post-Lunch')).toHaveTextContent('212')

  fireEvent.press(screen.getByRole('button', { name: en.history.exportReport }))
  // The server draws the whole PDF before it answers; on a machine running every test file at
  // once that takes longer than the usual second.
  await screen.findByTestId('pdf-preview', {}, { timeout: SERVER_WORK_MS })
  await screen.findByText('Almaz Tesfaye', {}, { timeout: SERVER_WORK_MS })
  fireEvent.press(screen.getByTestId('download-report'))

  const dialog = await dialogRecorder.whenShown()
  expect([dialog.title, dialog.message]).toEqual([en.export.downloaded, `${en.export.downloadedTo} ${REPORT_PATH}`])
  // The first five bytes are the signature of a PDF file; latin1 turns each byte into one
  // character, so binary data cannot upset the comparison.
  expect(files.read(REPORT_PATH)?.subarray(0, 5).toString('latin1')).toBe('%PDF-')
  // The file name and expiry are checked by shape, 32 hexadecimal digits and a number, since their
  // values are not fixed by the test.
  expect(files.downloads[0].url).toMatch(new RegExp(`^${server.api}/export/files/[0-9a-f]{32}\\.pdf\\?expires=\\d+&sig=`))
})

it('reports an expired report address as a failed download and keeps no file', async () => {
  const url = await exportService.generatePdf(90)
  // One second past the link's lifetime. The server's clock is the one moved, after the address
  // was signed at START.
  server.clock.set(new Date(Date.parse(START) + REPORT_LINK_TTL_MS + 1000))
  renderScreen({ 'pdf-preview': PdfPreviewScreen }, `/pdf-preview?url=${encodeURIComponent(url ?? '')}`)
  await screen.findByTestId('pdf-preview')

  fireEvent.press(screen.getByTestId('download-report'))
  const dialog = await dialogRecorder.whenShown()
  expect([dialog.title, dialog.message]).toEqual([en.common.error, en.export.errorDownload])
  // The first test saved a report at this same path, so the check also relies on the file store
  // being emptied between tests.
  expect(await files.exists(REPORT_PATH)).toBe(false)
  await until(() => expect(screen.getByTestId('download-report')).toBeEnabled())
})
