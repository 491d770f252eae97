import { files as deviceFiles } from '@/platform/files'
import { signInAs } from '@/testing/accounts'
import type { FileStoreStandIn } from '@/testing/file-store-stand-in'
import { setUpScriptedBackend } from '@/testing/scripted-backend'

import { ownReport, recordReportDownload, reportPath } from './report-file'

const files = deviceFiles as FileStoreStandIn
const backend = setUpScriptedBackend()

/**
 * The sign-in has to come first, because recordReportDownload tags the record with whichever
 * account is current when it runs.
 */
async function downloadedBy(email: string, text: string, at: Date) {
  await signInAs(backend, email)
  files.write(reportPath(), text)
  await recordReportDownload(at)
}

describe('the report file on a shared phone', () => {
  const AT = new Date('2026-12-20T16:17:00.000Z')

  it('belongs to the account that downloaded it, with the moment it was downloaded', async () => {
    await downloadedBy('selam@example.org', '%PDF-1.7 report of Selam', AT)
    expect(await ownReport()).toEqual({ downloadedAt: AT.toISOString() })
  })

  it("is deleted when another account signs in, and is never that account's", async () => {
    await downloadedBy('selam@example.org', '%PDF-1.7 report of Selam', AT)
    await signInAs(backend, 'almaz@example.org')
    expect(await files.exists(reportPath())).toBe(false)
    expect(await ownReport()).toBeNull()
  })

  it('stays when the same account signs in again', async () => {
    await downloadedBy('selam@example.org', '%PDF-1.7 report of Selam', AT)
    await signInAs(backend, 'Selam@Example.org ', 2)
    expect(files.read(reportPath())?.toString('utf8')).toBe('%PDF-1.7 report of Selam')
    expect(await ownReport()).toEqual({ downloadedAt: AT.toISOString() })
  })

  it("is nobody's when nothing says whose it is (left by an older build), and goes at the next sign-in", async () => {
    await signInAs(backend, 'selam@example.org')
    // Written without recordReportDownload, so no tag names an owner.
    files.write(reportPath(), '%PDF-1.7 a report of someone')
    expect(await ownReport()).toBeNull()
    // Even the same patient signing in again cannot claim an untagged file.
    await signInAs(backend, 'selam@example.org', 2)
    expect(await files.exists(reportPath())).toBe(false)
  })

  it('is nobody\'s once its file is gone, whatever its record says', async () => {
    await downloadedBy('selam@example.org', '%PDF-1.7 report of Selam', AT)
    // Only the file goes here; the record still names Selam, so the null comes from the file check
    // in ownReport.
    files.reset()
    expect(await ownReport()).toBeNull()
  })
})
