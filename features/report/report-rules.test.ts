import type { DownloadProgress } from '@/platform/files/types'

import { downloadingTitle } from './report-rules'

const cases = [
  [null, 'Downloading...'],
  [{ bytesWritten: 4096, totalBytes: null }, 'Downloading...'],
  [{ bytesWritten: 0, totalBytes: 48_000 }, 'Downloading... 0%'],
  [{ bytesWritten: 23_999, totalBytes: 48_000 }, 'Downloading... 49%'],
  [{ bytesWritten: 48_000, totalBytes: 48_000 }, 'Downloading... 100%'],
  // A server that said too little: the figure stops at 100.
  [{ bytesWritten: 50_000, totalBytes: 48_000 }, 'Downloading... 100%'],
] satisfies [DownloadProgress | null, string][]
it.each(cases)('after %j the download button reads "%s"', (progress, title) => {
  expect(downloadingTitle('Downloading...', progress)).toBe(title)
})
