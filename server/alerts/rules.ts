// When a reading raises an alert. The bands are the shared ones (American Diabetes
// Association); above 180 after meals is out of target; a fasting value above 130 is above the
// fasting target. 600 is the ceiling of most meters (they show "HI" above it), so a reading
// there says only "600 or more".
//
// The advice in the texts is the shared one of ../care-advice, the same as the chat gives.

import { HIGH_ABOVE, LOW_BELOW, URGENT_HIGH_ABOVE, URGENT_LOW_BELOW } from '@/shared/glucose-bands'
import type { ReadingType } from '@/shared/records'

import { EMERGENCY_NUMBER, HIGH_READING, LOW_NOT_RISING, METER_AT_CEILING, METER_CEILING, TREAT_LOW_NOW } from '../care-advice'

export { HIGH_ABOVE, LOW_BELOW, URGENT_HIGH_ABOVE, URGENT_LOW_BELOW }
export const FASTING_HIGH_ABOVE = 130
export const FASTING_PATTERN_COUNT = 3
export const FASTING_PATTERN_DAYS = 7
export const LOW_PATTERN_DAYS = 7
/** From this many lows in one day the clinic is to be called today, not at the next visit. */
const MANY_LOWS_IN_A_DAY = 3

export type AlertRule =
  | 'urgent-low'
  | 'urgent-high'
  | 'meter-ceiling'
  | 'low'
  | 'repeat-high'
  | 'fasting-pattern'
  | 'low-pattern'

/** The rules whose alerts of one day are kept as one active alert that counts its readings. */
export const GROUPED_BY_DAY: readonly AlertRule[] = ['urgent-low', 'urgent-high', 'meter-ceiling', 'low']

export interface AlertDraft {
  rule: AlertRule
  severity: 'urgent' | 'warning' | 'info'
  title: string
  body: string
}

/** What the store knows about a new reading and its day when it arrives. */
export interface ReadingFacts {
  value: number
  reading_type: ReadingType
  /** readings above 180 on the reading's local day, this one included */
  highsThatDay: number
  /** whether that day already has a repeat-high alert */
  repeatHighRaisedThatDay: boolean
  /** fasting readings above 130 in the seven days up to this one, this one included */
  fastingHighsInWeek: number
  /** whether a fasting-pattern alert was raised in those seven days */
  fastingPatternRaisedInWeek: boolean
  /** readings of the reading's local day in its own band (below 54, 54 to 69, above 250, at the ceiling), this one included */
  sameBandThatDay: number
  /** readings below 70 in the seven days up to this one, this one included */
  lowsInWeek: number
  /** readings below 70 on the reading's local day, this one included */
  lowsThatDay: number
  /** the patient's medicines, as named, that can cause lows */
  lowMedicines: readonly string[]
}

function mgdl(value: number): string {
  return `${Math.round(value * 10) / 10} mg/dL`
}

function readingAlert(facts: ReadingFacts): AlertDraft | null {
  const { value, sameBandThatDay: count } = facts
  const several = count > 1
  const latest = several ? `The latest was ${mgdl(value)}. ` : ''
  if (value < URGENT_LOW_BELOW) {
    return {
      rule: 'urgent-low',
      severity: 'urgent',
      title: several ? `Very low blood sugar: ${count} readings below 54 today` : `Very low blood sugar: ${mgdl(value)}`,
      body:
        `${latest}This is dangerously low. ${TREAT_LOW_NOW.en} If you feel confused or faint, or cannot swallow, ` +
        `someone must call ${EMERGENCY_NUMBER} or take you to the nearest emergency department at once.`,
    }
  }
  if (value >= METER_CEILING) {
    return {
      rule: 'meter-ceiling',
      severity: 'urgent',
      title: several ? `At the meter's limit: ${count} readings of 600 mg/dL or higher today` : "At the meter's limit: 600 mg/dL or higher",
      body: `${METER_AT_CEILING.en} The meter cannot show how high it really is.`,
    }
  }
  if (value > URGENT_HIGH_ABOVE) {
    return {
      rule: 'urgent-high',
      severity: 'urgent',
      title: several ? `Very high blood sugar: ${count} readings above 250 today` : `Very high blood sugar: ${mgdl(value)}`,
      body: `${latest}${HIGH_READING.en}`,
    }
  }
  if (value < LOW_BELOW) {
    return {
      rule: 'low',
      severity: 'warning',
      title: several ? `Low blood sugar: ${count} readings below 70 today` : `Low blood sugar: ${mgdl(value)}`,
      body: `${latest}${TREAT_LOW_NOW.en} ${LOW_NOT_RISING.en}`,
    }
  }
  if (value > HIGH_ABOVE && facts.highsThatDay >= 2 && !facts.repeatHighRaisedThatDay) {
    return {
      rule: 'repeat-high',
      severity: 'warning',
      title: 'Several high readings today',
      body:
        `${facts.highsThatDay} of your readings today are above 180 mg/dL. Drink water, take your medicines on time ` +
        'and keep your next meal light on injera, bread and sweet drinks. If your sugar stays high for several ' +
        'days, talk to your doctor.',
    }
  }
  return null
}

/** A level 2 low, or lows that repeat within a week: the treatment itself may be causing them. */
function lowPattern(facts: ReadingFacts): AlertDraft | null {
  const { value, lowsInWeek, lowsThatDay, lowMedicines } = facts
  if (value >= LOW_BELOW || (value >= URGENT_LOW_BELOW && lowsInWeek < 2)) return null
  const counted =
    lowsInWeek > 1
      ? `${lowsInWeek} readings below 70 mg/dL in the last 7 days${lowsThatDay > 1 ? `, ${lowsThatDay} of them today` : ''}. `
      : `A reading of ${mgdl(value)} is a dangerous low. `
  const when = lowsThatDay >= MANY_LOWS_IN_A_DAY ? 'contact your clinic today' : 'tell your clinic this week'
  const medicines = lowMedicines.length
    ? `You take ${lowMedicines.join(' and ')}, which can cause lows; do not stop it or change the dose on your own.`
    : 'Lows on glibenclamide or insulin are the usual cause; do not stop a medicine or change a dose on your own.'
  return {
    rule: 'low-pattern',
    severity: 'warning',
    title: lowsInWeek > 1 ? 'Lows keep coming back: your treatment may need review' : 'A very low reading: your treatment may need review',
    body: `${counted}Please ${when}: your treatment may need review. ${medicines} Carry something sweet with you.`,
  }
}

/**
 * The alerts a new reading raises: at most one about the reading itself (the most serious
 * that applies), and beside it the patterns, which are about the week rather than the moment.
 */
export function alertsFor(facts: ReadingFacts): AlertDraft[] {
  const drafts: AlertDraft[] = []
  const reading = readingAlert(facts)
  if (reading) drafts.push(reading)
  const lows = lowPattern(facts)
  if (lows) drafts.push(lows)
  if (
    facts.reading_type === 'Fasting' &&
    facts.value > FASTING_HIGH_ABOVE &&
    facts.fastingHighsInWeek >= FASTING_PATTERN_COUNT &&
    !facts.fastingPatternRaisedInWeek
  ) {
    drafts.push({
      rule: 'fasting-pattern',
      severity: 'info',
      title: 'Morning sugar is often high',
      body:
        `${facts.fastingHighsInWeek} of your fasting readings in the last 7 days were above 130 mg/dL. ` +
        'Tell your doctor at your next visit: your treatment may need a change. A lighter evening meal and a ' +
        'short walk after dinner can help.',
    })
  }
  return drafts
}
