// The native twin over a stand-in of expo-file-system (this machine has no device file system),
// written from the library's documented behaviour: a non-2xx answer rejects and writes nothing;
// on Android a transfer that breaks off leaves what had arrived at the destination; `move`
// points the moved file's reference at its new place.
import type { FileStore } from './types'

/**
 * A scripted reply for one address: either a whole answer with its status, or a transfer that
 * fails after leaving the given text at the destination.
 */
type Answer = { status: number; body: string } | { breaksAfter: string }

const mockDisk = new Map<string, string>()
const mockAnswers = new Map<string, Answer>()
const mockHeadersSent: (Record<string, string> | undefined)[] = []

jest.mock('expo-file-system', () => {
  const join = (parts: (string | { uri: string })[]) => parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/').replace(/\/+/g, '/').replace('file:/', 'file:///')
  class File {
    uri: string
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts)
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1)
    }
    get exists() {
      return mockDisk.has(this.uri)
    }
    delete() {
      // Deleting a missing file throws, so the module has to check `exists` first.
      if (!mockDisk.delete(this.uri)) throw new Error(`No file at ${this.uri}`)
    }
    async move(to: File, { overwrite = false } = {}) {
      if (mockDisk.has(to.uri) && !overwrite) throw new Error('DestinationAlreadyExists')
      mockDisk.set(to.uri, mockDisk.get(this.uri) ?? '')
      mockDisk.delete(this.uri)
      this.uri = to.uri
    }
    static async downloadFileAsync(url: string, to: File, { idempotent = false, headers }: { idempotent?: boolean; headers?: Record<string, string> } = {}) {
      mockHeadersSent.push(headers)
      if (mockDisk.has(to.uri) && !idempotent) throw new Error('DestinationAlreadyExists')
      // An address with no scripted answer gets a 404 and so rejects.
      const answer = mockAnswers.get(url) ?? { status: 404, body: 'Not Found' }
      if ('breaksAfter' in answer) {
        // The half-arrived text is written before the throw, so the tests can see whether the
        // module cleans it up.
        mockDisk.set(to.uri, answer.breaksAfter)
        throw new Error('UnableToDownload: the connection was lost')
      }
      // The wording matters: the module reads the status back out of "response has status: 401".
      if (answer.status < 200 || answer.status > 299) throw new Error(`UnableToDownload: response has status: ${answer.status}`)
      mockDisk.set(to.uri, answer.body)
      return to
    }
  }
  return { File, Paths: { document: { uri: 'file:///documents' }, cache: { uri: 'file:///cache' } } }
})

// The test set-up puts the in-memory stand-in in this module's place; this file tests the module itself.
const { files } = jest.requireActual('./index') as { files: FileStore }

const REPORT_URL = 'https://api.dorvalen.example/api/export/files/5f0c2a9e.pdf?expires=1&sig=x'
const REPORT = 'file:///documents/dorvalen-report.pdf'
const EARLIER = '%PDF-1.7 the report of last month'

beforeEach(() => {
  mockDisk.clear()
  mockAnswers.clear()
  mockHeadersSent.length = 0
  mockDisk.set(REPORT, EARLIER)
})

it('puts the report in the documents directory under its own name', () => {
  expect(files.documentPath('dorvalen-report.pdf')).toBe(REPORT)
})

it('replaces the earlier report with a whole 2xx answer and leaves nothing in the cache', async () => {
  mockAnswers.set(REPORT_URL, { status: 200, body: '%PDF-1.7 this week' })
  await files.download(REPORT_URL, REPORT)
  expect(mockDisk.get(REPORT)).toBe('%PDF-1.7 this week')
  // The full list of keys also shows that the '.part' file was moved away, not copied.
  expect([...mockDisk.keys()]).toEqual([REPORT])
})

const failures = [
  ['an expired address (403)', { status: 403, body: '{"detail":"This report link is not valid or has expired."}' }],
  ['a server error (500)', { status: 500, body: 'Internal Server Error' }],
  ['a transfer that breaks off', { breaksAfter: '%PDF-1.7 half a rep' }],
] satisfies [string, Answer][]
it.each(failures)('after %s rejects, keeps the earlier report and leaves nothing in the cache', async (_case, answer) => {
  mockAnswers.set(REPORT_URL, answer)
  // One pattern fits all three cases: a message with a status is carried over into DownloadFailed,
  // and the broken transfer's error, which has none, is rethrown as it is.
  await expect(files.download(REPORT_URL, REPORT)).rejects.toThrow(/UnableToDownload/)
  expect(mockDisk.get(REPORT)).toBe(EARLIER)
  expect([...mockDisk.keys()]).toEqual([REPORT])
})

it('after a refused first download there is no report at all', async () => {
  // Removes the earlier report that beforeEach put there.
  mockDisk.clear()
  mockAnswers.set(REPORT_URL, { status: 403, body: 'refused' })
  await expect(files.download(REPORT_URL, REPORT)).rejects.toThrow()
  expect(await files.exists(REPORT)).toBe(false)
})

it('sends the headers it is given, and tells the status of a refusal', async () => {
  const EXPORT_URL = 'https://api.dorvalen.example/api/patient/export?format=csv'
  const EXPORT = 'file:///documents/dorvalen-data-2026-03-10.zip'
  mockAnswers.set(EXPORT_URL, { status: 401, body: '{"detail":"Please sign in again."}' })
  // Turning the rejection into a value lets its name and status be checked together.
  const refused = await files.download(EXPORT_URL, EXPORT, { headers: { Authorization: 'Bearer old' } }).catch((error: unknown) => error)
  expect(refused).toMatchObject({ name: 'DownloadFailed', status: 401 })
  expect(await files.exists(EXPORT)).toBe(false)
  mockAnswers.set(EXPORT_URL, { status: 200, body: 'PK the zip' })
  await files.download(EXPORT_URL, EXPORT, { headers: { Authorization: 'Bearer new' } })
  // The refused request counts too, because headers are recorded before the answer is chosen.
  expect(mockHeadersSent).toEqual([{ Authorization: 'Bearer old' }, { Authorization: 'Bearer new' }])
  expect(mockDisk.get(EXPORT)).toBe('PK the zip')
})

it('deletes the report, and a report already gone is no failure', async () => {
  await files.delete(REPORT)
  expect(await files.exists(REPORT)).toBe(false)
  // The file is already gone here, so a second unguarded delete would reject.
  await expect(files.delete(REPORT)).resolves.toBeUndefined()
})
