/*
 * Fixes the rules that turn the server's summary and symptom logs into what the history page
 * shows: which slots appear and in what order, how symptoms are grouped, averaged and ranked, and
 * where the colours change. Two small builders supply the input, and the symptom one passes its
 * entries through readSymptomLogs, the reader the history screen also uses.
 */
import { readSymptomLogs, type HistorySummary, type ReadingType, type SymptomLog } from '@/shared/records'

import { severityTone, shortestNumber, slotAverages, slotTone, symptomRows, timesLabel, type Tone } from './history-rules'

/**
 * Only the averages vary; the other figures are filler that no assertion here looks at.
 */
function summaryWith(avg_readings: HistorySummary['avg_readings']): HistorySummary {
  return { total_readings: 12, avg_readings, days_in_range: 3, days_high: 1, days_low: 0 }
}

/** Entries as the server sends them; a severity left out is missing on the wire. */
function symptoms(...entries: [string, number?][]): SymptomLog[] {
  return readSymptomLogs(entries.map(([name, severity]) => (severity === undefined ? { name } : { name, severity })))
}

describe('slot averages', () => {
  // Fasting averages against the fasting target (80 to 130), the others against 70 to 180.
  const tones = [
    [69.9, 'Post-Lunch', 'red'],
    [70, 'Post-Lunch', 'green'],
    [150, 'Post-Lunch', 'green'],
    [180, 'Bedtime', 'green'],
    [180.1, 'Bedtime', 'red'],
    [130, 'Fasting', 'green'],
    [130.1, 'Fasting', 'amber'],
    [180, 'Fasting', 'amber'],
    [250, 'Fasting', 'red'],
  ] satisfies [number, ReadingType, Tone][]
  // Both ends of a range belong to it: 70 and 180 are green after lunch or at bedtime, 69.9 and
  // 180.1 red. Fasting has a step between: above 130 and up to 180 it is amber.
  it.each(tones)('%d mg/dL of %s is drawn %s', (value, slot, tone) => {
    expect(slotTone(value, slot)).toBe(tone)
  })

  it('keeps the slots in their daily order and leaves out missing and null averages', () => {
    // The keys stand out of daily order here, so the expected order cannot come from the object
    // itself.
    const summary = summaryWith({ Recheck: 96, Bedtime: 151.5, 'Pre-Lunch': null, Fasting: 118, Other: null })
    // Extra readings count too, after the day's slots.
    expect(slotAverages(summary)).toEqual([
      { slot: 'Fasting', value: 118 },
      { slot: 'Bedtime', value: 151.5 },
      { slot: 'Recheck', value: 96 },
    ])
    expect(slotAverages(null)).toEqual([])
  })
})

describe('symptom rows', () => {
  const averages = [
    ['5, 6 and a missing one', symptoms(['Thirst', 5], ['Thirst', 6], ['Thirst']), 3.7, 'green'],
    ['4 and 4', symptoms(['Thirst', 4], ['Thirst', 4]), 4, 'amber'],
    ['7 and 8', symptoms(['Thirst', 7], ['Thirst', 8]), 7.5, 'red'],
    ['1 and 2, a half rounded up', symptoms(['Thirst', 1], ['Thirst', 2]), 1.5, 'green'],
    ['3, 4, 4 and 4', symptoms(['Thirst', 3], ['Thirst', 4], ['Thirst', 4], ['Thirst', 4]), 3.8, 'green'],
  ] satisfies [string, SymptomLog[], number, Tone][]
  // An entry without a severity adds 0 to the sum but still counts: (5 + 6 + 0) / 3 is 3.67, kept
  // as 3.7. In the last case 15 / 4 is 3.75, kept as 3.8, which is still green because amber
  // starts at 4.
  it.each(averages)('severities %s average %d, drawn %s', (_case, entries, average, tone) => {
    const [row] = symptomRows(entries)
    expect(row.averageSeverity).toBe(average)
    expect(severityTone(row.averageSeverity)).toBe(tone)
  })

  it('counts names that differ only in letter case as one symptom named with a capital', () => {
    expect(symptomRows(symptoms(['Headache', 5], ['headache', 5], ['HEADACHE', 5]))).toEqual([
      { key: 'headache', name: 'Headache', count: 3, averageSeverity: 5 },
    ])
  })

  it('shows the five most frequent, and of equal counts the one the server listed first', () => {
    // Seven names in nine entries, so Sweating and Tingling fall off the end. Fatigue is the first
    // to reach two, yet Thirst leads because it appeared first.
    const entries = symptoms(['Thirst'], ['Fatigue'], ['Dizziness'], ['Blurred vision'], ['Fatigue'], ['Nausea'], ['Sweating'], ['Thirst'], ['Tingling'])
    expect(symptomRows(entries).map((row) => [row.name, row.count])).toEqual([
      ['Thirst', 2],
      ['Fatigue', 2],
      ['Dizziness', 1],
      ['Blurred vision', 1],
      ['Nausea', 1],
    ])
  })

  // Ethiopic script has no letter case, so the key and the name both stay exactly as logged.
  it('names a symptom whose first letter is not Latin as it was logged', () => {
    expect(symptomRows(symptoms(['ራስ ምታት', 6], ['ራስ ምታት', 4]))).toEqual([{ key: 'ራስ ምታት', name: 'ራስ ምታት', count: 2, averageSeverity: 5 }])
  })
})

describe('words and numbers', () => {
  it.each([
    [4, '4'],
    [3.7, '3.7'],
    [7.5, '7.5'],
  ])('%d is shown as %s', (value, text) => {
    expect(shortestNumber(value)).toBe(text)
  })

  it.each([
    [1, '1 time'],
    [3, '3 times'],
  ])('a count of %d reads "%s"', (count, text) => {
    expect(timesLabel(count)).toBe(text)
  })
})
