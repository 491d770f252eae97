import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'

import { fireEvent, screen, within } from 'expo-router/testing-library'

import { en } from '@/i18n/en'
import { files as deviceFiles } from '@/platform/files'
import { share as deviceShare } from '@/platform/share'
import PdfPreviewScreen from '@/screens/pdf-preview'
import { recordReportDownload } from '@/storage/report-file'
import { signInAs } from '@/testing/accounts'
import { dialogRecorder } from '@/testing/dialog-recorder'
import { DOCUMENTS_DIRECTORY, type FileStoreStandIn } from '@/testing/file-store-stand-in'
import { makeMedication } from '@/testing/fixtures'
import { renderScreen, settle, until } from '@/testing/render-screen'
import { gate, setUpScriptedBackend, type ScriptedAnswer } from '@/testing/scripted-backend'
import type { ShareSheetStandIn } from '@/testing/share-stand-in'

const files = deviceFiles as FileStoreStandIn
const share = deviceShare as ShareSheetStandIn
const backend = setUpScriptedBackend()

/**
 * The name is the same for each report, so a new download replaces the earlier one and a file
 * found here says nothing about its owner or age.
 */
const REPORT_PATH = `${DOCUMENTS_DIRECTORY}dorvalen-report.pdf`
/**
 * The backend matches on the path alone; expires and sig arrive separately as the request's query.
 */
const FILE_ROUTE = '/export/files/5f0c2a9e7d3b41c68a1e2f4b9c0d7e61.pdf'
const PDF_TEXT = '%PDF-1.7 report of Selam Tesfaye'
const PROFILE = { full_name: 'Selam Tesfaye', age: 58, sex: 'Female', language: 'en' }
// The statistics' average fasting is the last 30 days'; the report's window is 90 days.
const STATS = { days_logged: 87, last_glucose: 162, today_high_count: 0, avg_fasting: 131.4 }
/**
 * The Fasting average of 128.6 differs from the 131.4 in the statistics, so the number on the
 * screen reveals which answer it was taken from.
 */
const SUMMARY_90 = { total_readings: 240, avg_readings: { Fasting: 128.6, Bedtime: 151 }, days_in_range: 60, days_high: 20, days_low: 2 }

/**
 * Builds the expected date by hand from the local calendar day, independent of locale data.
 * getMonth counts from 0, so January is index 0.
 */
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December']
const longDate = (day: Date) => `${MONTHS[day.getMonth()]} ${day.getDate()}, ${day.getFullYear()}`

/**
 * Built on each call, so backend.url is read while a test runs and not when the module loads.
 */
const reportUrl = () => `${backend.url}${FILE_ROUTE}?expires=1767000000000&sig=c2lnbmF0dXJl`

beforeEach(async () => {
  backend.on('GET', '/patient/profile', () => ({ body: PROFILE }))
  backend.on('GET', '/glucose/stats', () => ({ body: STATS }))
  // Answers only a request for 90 days. Any other window gets a 400, and the expected average
  // would then be missing from the screen.
  backend.on('GET', '/history/summary', (request) => (new URLSearchParams(request.query).get('days') === '90' ? { body: SUMMARY_90 } : { status: 400, body: { detail: 'Only 90' } }))
  backend.on('GET', '/medications', () => ({
    body: [makeMedication(), makeMedication({ id: 2, name: 'Glibenclamide', dose: '5 mg', frequency: 'Once daily' })],
  }))
  backend.on('GET', FILE_ROUTE, () => ({ body: PDF_TEXT }))
  await signInAs(backend, 'selam@example.org')
})

/**
 * Passing null opens the screen without an address; undefined would bring in the default instead.
 */
async function openPreview(url: string | null = reportUrl()) {
  // The address contains & and =, so it has to be encoded. Otherwise its sig part would be read as
  // a separate parameter of the preview route and be lost from url.
  const view = renderScreen({ 'pdf-preview': PdfPreviewScreen }, url === null ? '/pdf-preview' : `/pdf-preview?url=${encodeURIComponent(url)}`)
  await screen.findByTestId('pdf-preview')
  return view
}

const downloadButton = () => screen.getByTestId('download-report')
const shareButton = () => screen.getByTestId('share-report')
/**
 * Counts requests that reached the backend, whether they succeeded or not. files.downloads, by
 * contrast, is the file store's own list.
 */
const fileDownloads = () => backend.sent('GET', FILE_ROUTE)
/**
 * Gives undefined when there is no file, so a wait on the text simply goes on until the download
 * has been stored.
 */
const storedText = () => files.read(REPORT_PATH)?.toString('utf8')

describe('PdfPreviewScreen summary', () => {
  it('shows the patient, the glucose statistics and each medicine', async () => {
    await openPreview()
    const patient = within(await screen.findByTestId('report-patient'))
    // The capitals come from the style, so the text is still found in its original spelling.
    expect(patient.getByText(en.export.patientInfo)).toHaveStyle({ textTransform: 'uppercase' })
    expect(patient.getByText('Selam Tesfaye')).toBeOnTheScreen()
    expect(patient.getByText(`${en.export.age} 58`)).toBeOnTheScreen()
    expect(patient.getByText(`${en.export.sex} Female`)).toBeOnTheScreen()
    expect(screen.getByText(en.export.summary)).toBeOnTheScreen()
    // The average of the 90 days the summary names, not the statistics' 30.
    expect(within(screen.getByTestId('stat-avg-fasting')).getByText('128.6')).toBeOnTheScreen()
    expect(within(screen.getByTestId('stat-days-logged')).getByText('87')).toBeOnTheScreen()
    expect(within(screen.getByTestId('stat-last-reading')).getByText('162')).toBeOnTheScreen()
    const medicines = within(screen.getByTestId('report-medications'))
    expect(medicines.getByText('Metformin 500 mg')).toBeOnTheScreen()
    expect(medicines.getByText('Glibenclamide 5 mg')).toBeOnTheScreen()
    // getByText fails on more than one match, so this also shows that only one of the two
    // medicines has this frequency.
    expect(medicines.getByText('Once daily')).toBeOnTheScreen()
    for (const line of [en.export.bulletChart, en.export.bulletReadings, en.export.bulletMeds, en.export.bulletSymptoms]) {
      expect(screen.getByText(line)).toBeOnTheScreen()
    }
  })

  it('leaves out an age of 0, an empty sex and a missing figure', async () => {
    backend.on('GET', '/patient/profile', () => ({ body: { ...PROFILE, age: 0, sex: '' } }))
    // The statistics still carry avg_fasting here while the 90-day summary has no Fasting slot.
    // The dash expected below shows that the 30-day figure is not used as a substitute.
    backend.on('GET', '/glucose/stats', () => ({ body: { days_logged: 3, last_glucose: null, avg_fasting: 131.4 } }))
    backend.on('GET', '/history/summary', () => ({ body: { ...SUMMARY_90, avg_readings: { Bedtime: 151 } } }))
    await openPreview()
    const patient = within(await screen.findByTestId('report-patient'))
    expect(patient.getByText('Selam Tesfaye')).toBeOnTheScreen()
    // Matches a line that begins with either label, so a bare label without a value would fail
    // too.
    expect(patient.queryByText(new RegExp(`^${en.export.age}|^${en.export.sex}`))).toBeNull()
    expect(within(screen.getByTestId('stat-avg-fasting')).getByText('—')).toBeOnTheScreen()
    expect(within(screen.getByTestId('stat-last-reading')).getByText('—')).toBeOnTheScreen()
  })

  it('leaves out each section whose load failed, and nothing else', async () => {
    const refused = () => ({ status: 500, body: { detail: 'Database unavailable' } })
    backend.on('GET', '/patient/profile', refused)
    backend.on('GET', '/glucose/stats', () => 'drop')
    backend.on('GET', '/medications', refused)
    backend.on('GET', '/history/summary', refused)
    await openPreview()
    // The sections are absent before the answers arrive as well. Waiting for all four requests,
    // and then a little longer for their failures to be handled, keeps the checks below from
    // passing too early.
    await until(() => expect(backend.requests.filter((r) => r.method === 'GET')).toHaveLength(4))
    await settle(50)
    for (const section of ['report-patient', 'report-stats', 'report-medications']) expect(screen.queryByTestId(section)).toBeNull()
    expect(dialogRecorder.shown()).toEqual([])
    // The buttons depend on the address and not on the summary, so failed loads must leave the
    // download available.
    expect(downloadButton()).toBeEnabled()
  })
})

describe('PdfPreviewScreen download and share', () => {
  it('without an address disables both buttons, which do nothing, and still loads the summary', async () => {
    await openPreview(null)
    expect(await screen.findByTestId('report-patient')).toBeOnTheScreen()
    expect(downloadButton()).toBeDisabled()
    expect(shareButton()).toBeDisabled()
    fireEvent.press(downloadButton())
    fireEvent.press(shareButton())
    // Gives a wrongly started download or share time to appear before the lists are checked for
    // being empty.
    await settle(50)
    expect(files.downloads).toEqual([])
    expect(share.shared).toEqual([])
    expect(dialogRecorder.shown()).toEqual([])
  })

  it('downloads into the documents directory with a busy button, then says where the file is', async () => {
    // The held answer keeps the download running, so the busy state can be observed and the button
    // pressed a second time.
    const held = gate<ScriptedAnswer>()
    backend.on('GET', FILE_ROUTE, () => held.promise)
    await openPreview()
    fireEvent.press(downloadButton())
    await until(() => expect(screen.getByRole('button', { name: en.export.downloading })).toBeDisabled())
    // Only the download button is blocked during a download. Share stays enabled because it can
    // wait for the running one.
    expect(shareButton()).toBeEnabled()
    fireEvent.press(downloadButton())
    held.open({ body: PDF_TEXT })

    const dialog = await dialogRecorder.whenShown()
    expect(dialog.title).toBe(en.export.downloaded)
    expect(dialog.message).toBe(`${en.export.downloadedTo} ${REPORT_PATH}`)
    expect(dialog.message).toMatch(/dorvalen-report\.pdf$/)
    expect(storedText()).toContain('%PDF-1.7')
    expect(files.savedCopies).toEqual([REPORT_PATH])
    // The address is fetched as it is, once, and without the app's access token.
    expect(fileDownloads()).toHaveLength(1)
    expect(fileDownloads()[0].authorization).toBeUndefined()
    expect(fileDownloads()[0].query).toBe('expires=1767000000000&sig=c2lnbmF0dXJl')
    await until(() => expect(screen.getByRole('button', { name: en.export.download })).toBeEnabled())
  })

  it('shows how much of the report has arrived while a slow download runs', async () => {
    // A server that sends the first half of the file and holds the rest back.
    const rest = gate()
    // Announces 2000 bytes but sends 1000, so the progress must read 1000 / 2000 = 50%. The share
    // can only be worked out because Content-Length is given; the bytes themselves do not matter.
    const slow = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': '2000' })
      res.write(Buffer.alloc(1000, 37))
      void rest.promise.then(() => res.end(Buffer.alloc(1000, 37)))
    })
    // Port 0 lets the system pick a free port, which is read back from slow.address() once the
    // server listens.
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve))
    try {
      // Arranged before the press, so the dialog that ends the download is answered as soon as it
      // appears.
      dialogRecorder.answerNext('OK')
      await openPreview(`http://127.0.0.1:${(slow.address() as AddressInfo).port}/report.pdf`)
      fireEvent.press(downloadButton())
      expect(await screen.findByRole('button', { name: `${en.export.downloading} 50%` })).toBeDisabled()
      rest.open()
      await until(() => expect(dialogRecorder.shown().map((d) => d.title)).toEqual([en.export.downloaded]))
      expect(files.read(REPORT_PATH)).toHaveLength(2000)
    } finally {
      // If the test fails before the rest is released, the half-sent response is still open, and
      // close would wait for it. Ending the connections first lets the cleanup finish in that case
      // too.
      slow.closeAllConnections()
      await new Promise((resolve) => slow.close(resolve))
    }
  })

  // Two answers with an error status and one broken connection. The first two carry a JSON body,
  // which must not end up stored as if it were the PDF.
  const refusals = [
    ['403 from an expired address', { status: 403, body: { detail: 'This report link is not valid or has expired.' } }],
    ['500', { status: 500, body: { detail: 'Internal Server Error' } }],
    ['a dropped connection', 'drop'],
  ] satisfies [string, ScriptedAnswer][]
  it.each(refusals)('counts %s as a failed download that keeps no file', async (_case, answer) => {
    backend.on('GET', FILE_ROUTE, () => answer)
    await openPreview()
    fireEvent.press(downloadButton())
    const dialog = await dialogRecorder.whenShown()
    expect([dialog.title, dialog.message]).toEqual([en.common.error, en.export.errorDownload])
    // Neither a partial file nor the body of the error may remain at the path, since a later share
    // could pick it up.
    expect(await files.exists(REPORT_PATH)).toBe(false)
    expect(files.savedCopies).toEqual([])
    await until(() => expect(downloadButton()).toBeEnabled())
  })

  it('keeps the earlier report when a new download is refused', async () => {
    // Puts a report in place before the refused download. It has to survive, so the file at this
    // path may be replaced only after the new download has succeeded.
    files.write(REPORT_PATH, '%PDF-1.7 the report of last month')
    backend.on('GET', FILE_ROUTE, () => ({ status: 403, body: { detail: 'This report link is not valid or has expired.' } }))
    await openPreview()
    fireEvent.press(downloadButton())
    expect((await dialogRecorder.whenShown()).message).toBe(en.export.errorDownload)
    expect(storedText()).toBe('%PDF-1.7 the report of last month')
  })

  it('shares before any download by downloading first, with the download button busy meanwhile', async () => {
    const held = gate<ScriptedAnswer>()
    backend.on('GET', FILE_ROUTE, () => held.promise)
    await openPreview()
    fireEvent.press(shareButton())
    // Share starts the download itself, and the download button shows it as busy, so the patient
    // cannot start another one alongside.
    await until(() => expect(screen.getByRole('button', { name: en.export.downloading })).toBeDisabled())
    expect(share.shared).toEqual([])
    held.open({ body: PDF_TEXT })

    await until(() => expect(share.shared).toHaveLength(1))
    expect(share.shared[0]).toMatchObject({ path: REPORT_PATH, options: { mimeType: 'application/pdf' } })
    // Checks the bytes recorded with the share, which shows that the file was complete when it was
    // handed over and not merely that the path was right.
    expect(share.shared[0].bytes?.toString('utf8')).toContain('%PDF-1.7')
    await until(() => expect(downloadButton()).toBeEnabled())
    // The message about where the file was stored belongs to the Download button. A download made
    // for sharing ends in the share sheet without it.
    expect(dialogRecorder.shown()).toEqual([])
  })

  it('shares after a download without downloading again', async () => {
    await openPreview()
    dialogRecorder.answerNext('OK')
    fireEvent.press(downloadButton())
    await until(() => expect(dialogRecorder.shown()).toHaveLength(1))
    // Waits for the first action to be over, so the share meets a finished download and not a
    // running one.
    await until(() => expect(downloadButton()).toBeEnabled())
    fireEvent.press(shareButton())
    await until(() => expect(share.shared).toHaveLength(1))
    expect(fileDownloads()).toHaveLength(1)
  })

  it('with no connection and no address shares the report downloaded before, over the summary kept on the phone', async () => {
    const online = await openPreview()
    await screen.findByTestId('report-patient')
    fireEvent.press(downloadButton())
    await until(() => expect(storedText()).toContain(PDF_TEXT))
    // Keeps the exact stored text, so the later share can be compared with this very file.
    const kept = storedText()
    online.unmount()
    // From here the file route fails as well. A share that tried to download again could not
    // succeed, so what is shared must come from the phone.
    for (const route of ['/patient/profile', '/glucose/stats', '/medications', FILE_ROUTE]) backend.on('GET', route, () => 'drop')

    await openPreview(null)
    expect(await screen.findByText('Selam Tesfaye')).toBeOnTheScreen()
    expect(screen.getByText('Glibenclamide 5 mg')).toBeOnTheScreen()
    expect(screen.getByTestId('saved-notice')).toHaveTextContent(/^Saved /)
    expect(downloadButton()).toBeDisabled()
    // Share becomes enabled without an address only once the earlier report has been found, which
    // happens some time after the screen is drawn, hence the wait.
    await until(() => expect(shareButton()).toBeEnabled())
    // What is shared is not this visit's report: the patient is told how old it is, beside Share.
    const earlier = within(screen.getByTestId('earlier-report'))
    expect(earlier.getByText(en.export.earlierReport)).toBeOnTheScreen()
    expect(earlier.getByText(`Report downloaded on ${longDate(new Date())}`)).toBeOnTheScreen()
    fireEvent.press(shareButton())
    await until(() => expect(share.shared).toHaveLength(1))
    expect(share.shared[0].bytes?.toString('utf8')).toBe(kept)
    // Still the one request from the first visit; the offline share added none.
    expect(fileDownloads()).toHaveLength(1)
  })

  it('says when a report made in this visit is shared: nothing', async () => {
    await openPreview()
    fireEvent.press(shareButton())
    await until(() => expect(share.shared).toHaveLength(1))
    // The note about an earlier report is for a file from a previous visit. Here the file was
    // downloaded moments ago, so a date beside Share would be misleading.
    expect(screen.queryByTestId('earlier-report')).toBeNull()
  })

  it("with no connection never shares another account's report left on the phone", async () => {
    // The previous patient of this phone downloaded theirs; then this one signed in.
    await signInAs(backend, 'almaz@example.org')
    files.write(REPORT_PATH, '%PDF-1.7 report of Almaz, almaz@example.org')
    // The record is made while the other patient is signed in, and so belongs to that account.
    await recordReportDownload()
    await signInAs(backend, 'selam@example.org')
    // Written again after the change of account, so a file is certainly at the path whatever the
    // sign-in did with it. Only the owner of the record can then keep Share disabled.
    files.write(REPORT_PATH, '%PDF-1.7 report of Almaz, almaz@example.org')
    for (const route of ['/patient/profile', '/glucose/stats', '/medications', '/history/summary']) backend.on('GET', route, () => 'drop')

    await openPreview(null)
    // A rejected earlier report changes nothing on the screen, so there is no event to wait for; a
    // fixed pause gives the lookup time to finish.
    await settle(100)
    expect(screen.queryByTestId('earlier-report')).toBeNull()
    expect(shareButton()).toBeDisabled()
    fireEvent.press(shareButton())
    await settle(50)
    expect(share.shared).toEqual([])
  })

  it('replaces a file left by an earlier report before sharing, and shares that download again without a second one', async () => {
    // A file is at the path, but this visit has not downloaded it. With an address at hand, Share
    // must fetch the current report first and not hand over the old one.
    files.write(REPORT_PATH, '%PDF-1.7 the report of last month')
    await openPreview()
    fireEvent.press(shareButton())
    await until(() => expect(share.shared).toHaveLength(1))
    expect(share.shared[0].bytes?.toString('utf8')).toContain(PDF_TEXT)
    expect(fileDownloads()).toHaveLength(1)

    await until(() => expect(downloadButton()).toBeEnabled())
    fireEvent.press(shareButton())
    await until(() => expect(share.shared).toHaveLength(2))
    expect(share.shared[1].bytes?.toString('utf8')).toContain(PDF_TEXT)
    // The second share reuses the download made by the first, so the count stays at 1 and the
    // screen remembers a success from either button.
    expect(fileDownloads()).toHaveLength(1)
  })

  it("never shares an earlier report's file after this report's download was refused", async () => {
    files.write(REPORT_PATH, '%PDF-1.7 the report of last month')
    backend.on('GET', FILE_ROUTE, () => ({ status: 403, body: { detail: 'This report link is not valid or has expired.' } }))
    await openPreview()
    fireEvent.press(downloadButton())
    expect((await dialogRecorder.whenShown()).message).toBe(en.export.errorDownload)
    dialogRecorder.press('OK')
    await until(() => expect(downloadButton()).toBeEnabled())

    // Last month's file is still on the phone after the refusal. Share must not fall back to it:
    // it tries the download again, which makes two requests, and reports the failure as a failed
    // share.
    fireEvent.press(shareButton())
    await until(() => expect(dialogRecorder.shown()).toHaveLength(2))
    expect(dialogRecorder.shown()[1]).toMatchObject({ title: en.common.error, message: en.export.errorShare })
    expect(share.shared).toEqual([])
    expect(fileDownloads()).toHaveLength(2)
  })

  it('waits for a running download when share is pressed, rather than downloading twice', async () => {
    const held = gate<ScriptedAnswer>()
    backend.on('GET', FILE_ROUTE, () => held.promise)
    // The dialog from the Download button would otherwise stay open while the share is waiting.
    dialogRecorder.answerNext('OK')
    await openPreview()
    fireEvent.press(downloadButton())
    // Makes sure the first download has reached the backend before Share is pressed, so the two
    // really overlap.
    await until(() => expect(fileDownloads()).toHaveLength(1))
    fireEvent.press(shareButton())
    // Leaves time for a second request to be sent, if there were one, while the first is still
    // held.
    await settle(50)
    held.open({ body: PDF_TEXT })
    await until(() => expect(share.shared).toHaveLength(1))
    expect(fileDownloads()).toHaveLength(1)
    // One dialog in total: the one that the Download button owes. The waiting share adds none of
    // its own.
    expect(dialogRecorder.shown().map((d) => d.title)).toEqual([en.export.downloaded])
  })

  it('says so when the device cannot share, and downloads nothing', async () => {
    share.available = false
    await openPreview()
    fireEvent.press(shareButton())
    const dialog = await dialogRecorder.whenShown()
    expect([dialog.title, dialog.message]).toEqual([en.export.shareUnavailable, en.export.shareUnavailableMsg])
    // Whether the device can share is settled before the download starts, so no file is fetched
    // that could not be passed on.
    expect(files.downloads).toEqual([])
  })

  it('reports a refused download for sharing, or a failed share sheet, as a failed share', async () => {
    backend.on('GET', FILE_ROUTE, () => ({ status: 403, body: { detail: 'This report link is not valid or has expired.' } }))
    await openPreview()
    fireEvent.press(shareButton())
    let dialog = await dialogRecorder.whenShown()
    expect([dialog.title, dialog.message]).toEqual([en.common.error, en.export.errorShare])
    expect(await files.exists(REPORT_PATH)).toBe(false)
    await until(() => expect(downloadButton()).toBeEnabled())
    dialogRecorder.press('OK')

    // The download now succeeds, so the second failure can only come from the share sheet. Both
    // causes must give the same message.
    backend.on('GET', FILE_ROUTE, () => ({ body: PDF_TEXT }))
    share.failNext = new Error('The share sheet could not open')
    fireEvent.press(shareButton())
    await until(() => expect(dialogRecorder.shown()).toHaveLength(2))
    dialog = await dialogRecorder.whenShown()
    expect([dialog.title, dialog.message]).toEqual([en.common.error, en.export.errorShare])
  })
})
