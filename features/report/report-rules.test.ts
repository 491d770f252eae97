/*
 * Pins the wording of the download button's progress and of the report's date, using tables of
 * inputs and exact expected text.
 */
import type { DownloadProgress } from '@/platform/files/types'

import { downloadingTitle, reportDayText } from './report-rules'

/**
 * The percentage is rounded down: 23,999 of 48,000 is 99.99% of half, yet reads 49%. An unknown
 * total gives the bare word, while 0 bytes of a known total gives 0%.
 */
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

/**
 * Month index 11 is December. Building the date from local parts keeps the expected day the same
 * in any time zone.
 */
const days = [
  [new Date(2026, 11, 20, 19, 17).toISOString(), 'en', 'December 20, 2026'],
  // The same day in the Ethiopian calendar, in Amharic script: Tahsas 11, 2019.
  [new Date(2026, 11, 20, 19, 17).toISOString(), 'am', 'ታኅሣሥ 11, 2019'],
  ['not a date', 'en', ''],
] satisfies [string, string, string][]
it.each(days)('a report downloaded at %s in %s reads "%s"', (at, language, text) => {
  expect(reportDayText(at, language)).toBe(text)
})
