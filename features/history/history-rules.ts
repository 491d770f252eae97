import { glucoseTone } from '@/shared/glucose-bands'
import { LOGGED_READING_TYPES, type HistorySummary, type LoggedReadingType, type SymptomLog } from '@/shared/records'

/** The colour a value is drawn in: in band, raised, or out of band. */
export type Tone = 'green' | 'amber' | 'red'

/** Symptom severities (1 to 10) from which the average is drawn amber, and red. */
export const MODERATE_FROM = 4
export const SEVERE_FROM = 7
export const SYMPTOM_ROWS = 5

export interface SlotAverage {
  slot: LoggedReadingType
  value: number
}

/** The slots' averages in the slots' own order, then the extra readings'; those without an average are left out. */
export function slotAverages(summary: HistorySummary | null): SlotAverage[] {
  if (!summary) return []
  return LOGGED_READING_TYPES.flatMap((slot) => {
    const value = summary.avg_readings[slot]
    return typeof value === 'number' ? [{ slot, value }] : []
  })
}

/** A slot's average in the tone of its readings (see glucoseTone). */
export function slotTone(value: number, slot: LoggedReadingType): Tone {
  const tone = glucoseTone(value, slot)
  return tone === 'inRange' ? 'green' : tone === 'aboveTarget' ? 'amber' : 'red'
}

export interface SymptomRow {
  /** the symptom's name in lower case, which entries differing only in case share */
  key: string
  /** the key with its first letter in upper case */
  name: string
  count: number
  /** to one decimal place, halves upwards */
  averageSeverity: number
}

function capitalised(key: string): string {
  const [first = '', ...rest] = [...key]
  return first.toUpperCase() + rest.join('')
}

/**
 * The most frequent symptoms of the history: entries are counted by their name in lower case,
 * a missing severity counts as 0, and rows of equal count keep the order of first appearance.
 */
export function symptomRows(entries: readonly SymptomLog[], limit: number = SYMPTOM_ROWS): SymptomRow[] {
  const tally = new Map<string, { count: number; sum: number; first: number }>()
  entries.forEach((entry, index) => {
    const key = entry.name.toLowerCase()
    const seen = tally.get(key) ?? { count: 0, sum: 0, first: index }
    seen.count += 1
    seen.sum += entry.severity || 0
    tally.set(key, seen)
  })
  return [...tally.entries()]
    .sort(([, a], [, b]) => b.count - a.count || a.first - b.first)
    .slice(0, limit)
    .map(([key, { count, sum }]) => ({
      key,
      name: capitalised(key),
      count,
      // sum × 10 ÷ count is exact at a half, where sum ÷ count × 10 may fall just below it.
      averageSeverity: Math.round((sum * 10) / count) / 10,
    }))
}

export function severityTone(average: number): Tone {
  if (average >= SEVERE_FROM) return 'red'
  if (average >= MODERATE_FROM) return 'amber'
  return 'green'
}

/** A number in its shortest form: 4, not 4.0. */
export function shortestNumber(value: number): string {
  return String(value)
}

/** "1 time", "3 times": fixed English words of the history screen. */
export function timesLabel(count: number): string {
  return `${count} ${count === 1 ? 'time' : 'times'}`
}

