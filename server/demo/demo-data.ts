// A believable 90-day record for the demo account and the benchmarks: a patient on metformin
// whose fasting readings run a little high, with post-meal peaks after injera-heavy meals, a
// few lows after skipped meals, and the odd missed dose. Seeded, so every run draws the same data.
import { READING_TYPES, type ReadingType } from '@/shared/records'

import { addDays, localMoment } from '../local-time'
import type { DoseMark, ReportReading, ReportSymptom } from '../reports/report-data'
import { seededRandom } from '../seeded-random'

// Local clock time of each slot (Addis Ababa is UTC+3 all year).
const SLOT_TIME: Record<ReadingType, [number, number]> = {
  Fasting: [6, 45],
  'Post-Breakfast': [9, 30],
  'Pre-Lunch': [12, 30],
  'Post-Lunch': [14, 45],
  'Pre-Dinner': [18, 45],
  'Post-Dinner': [21, 0],
  Bedtime: [22, 30],
}

const SLOT_MEAN: Record<ReadingType, number> = {
  Fasting: 138,
  'Post-Breakfast': 176,
  'Pre-Lunch': 124,
  'Post-Lunch': 192,
  'Pre-Dinner': 128,
  'Post-Dinner': 184,
  Bedtime: 150,
}

const UTC_OFFSET_HOURS = 3

export interface DemoRecord {
  readings: ReportReading[]
  symptoms: ReportSymptom[]
  marks: DoseMark[]
}

export interface DemoOptions {
  days: number
  now: Date
  seed?: number
  /** every slot every day, for benchmarks; otherwise a patient's real gaps */
  everySlot?: boolean
  /** medication ids with their dose times, for the dose marks */
  medications?: { id: string | number; times: string[] }[]
}

function utcIso(date: string, hours: number, minutes: number): string {
  const [y, m, d] = date.split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d, hours - UTC_OFFSET_HOURS, minutes)).toISOString()
}

export function demoRecord(options: DemoOptions): DemoRecord {
  const random = seededRandom(options.seed ?? 20261223)
  const today = localMoment(options.now, 'Africa/Addis_Ababa')
  const readings: ReportReading[] = []
  const symptoms: ReportSymptom[] = []
  const marks: DoseMark[] = []
  const noise = () => (random() + random() + random() - 1.5) * 30

  for (let back = options.days - 1; back >= 0; back -= 1) {
    const date = addDays(today.date, -back)
    const weekday = new Date(`${date}T12:00:00Z`).getUTCDay()
    // Wednesdays and Fridays are fasting days for many Orthodox patients: a late first meal,
    // lower mornings and a higher evening.
    const fastingDay = weekday === 3 || weekday === 5
    // Slow improvement over the period, as after a change of routine at the last visit.
    const drift = (back / options.days) * 18
    const skippedMealDay = random() < 0.06
    const missedDoseDay = random() < 0.1
    const slots = options.everySlot
      ? READING_TYPES
      : READING_TYPES.filter(
          (type) => type === 'Fasting' || type === 'Post-Lunch' || (skippedMealDay && type === 'Pre-Dinner') || random() < 0.45,
        )

    for (const type of slots) {
      const [hours, minutes] = SLOT_TIME[type]
      const at = hours * 60 + minutes + Math.round((random() - 0.5) * 40)
      if (back === 0 && at > today.minutes) continue
      let value = SLOT_MEAN[type] + drift + noise()
      if (fastingDay && (type === 'Post-Breakfast' || type === 'Pre-Lunch')) value -= 25
      if (fastingDay && type === 'Post-Dinner') value += 20
      if (missedDoseDay && type !== 'Fasting') value += 35
      let symptomText: string | null = null
      if (skippedMealDay && type === 'Pre-Dinner') {
        value = 52 + random() * 14
        symptomText = random() < 0.5 ? 'Shaking, Sweating' : 'Dizziness'
      }
      value = Math.round(Math.min(420, Math.max(45, value)))
      if (value > 260 && random() < 0.5) symptomText = 'Thirst'
      const timestamp = utcIso(date, Math.floor(at / 60), at % 60)
      readings.push({ value, reading_type: type, timestamp, symptoms: symptomText })
      if (symptomText) {
        for (const name of symptomText.split(', ')) {
          symptoms.push({ name, severity: 3 + Math.floor(random() * 5), timestamp })
        }
      }
    }
    if (random() < 0.12) {
      symptoms.push({
        name: random() < 0.5 ? 'Tiredness' : 'Headache',
        severity: 2 + Math.floor(random() * 5),
        timestamp: utcIso(date, 16, 0),
      })
    }
    if (random() < 0.05) symptoms.push({ name: 'Blurred vision', severity: 3, timestamp: utcIso(date, 20, 15) })

    for (const medication of options.medications ?? []) {
      medication.times.forEach((time, index) => {
        if (back === 0 && index > 0) return
        if (missedDoseDay && index === medication.times.length - 1) return
        const status = random() < 0.03 ? 'skipped' : 'taken'
        marks.push({ medication_id: medication.id, date, time, status })
      })
    }
  }
  return { readings, symptoms, marks }
}
