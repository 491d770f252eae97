// When a reading raises an alert. The bands are the shared ones (American Diabetes
// Association); above 180 after meals is out of target; a fasting value above 130 is above the
// fasting target. 600 is the ceiling of most meters (they show "HI" above it), so a reading
// there says only "600 or more".
//
// The words of each alert are in ./alert-texts, with the shared advice of ../care-advice.

import { HIGH_ABOVE, LOW_BELOW, URGENT_HIGH_ABOVE, URGENT_LOW_BELOW } from '@/shared/glucose-bands'
import type { Language, LoggedReadingType } from '@/shared/records'

import { METER_CEILING } from '../care-advice'
import { alertText, type AlertText, type AlertTextKey, type AlertTextValues } from './alert-texts'

export { HIGH_ABOVE, LOW_BELOW, URGENT_HIGH_ABOVE, URGENT_LOW_BELOW }
export const FASTING_HIGH_ABOVE = 130
export const FASTING_PATTERN_COUNT = 3
export const FASTING_PATTERN_DAYS = 7
export const LOW_PATTERN_DAYS = 7

export type AlertRule =
  | 'urgent-low'
  | 'urgent-high'
  | 'meter-ceiling'
  | 'low'
  | 'repeat-high'
  | 'fasting-pattern'
  | 'low-pattern'

/** The rules whose alerts of one day are kept as one active alert that counts its readings. */
export const GROUPED_BY_DAY: readonly AlertRule[] = ['urgent-low', 'urgent-high', 'meter-ceiling', 'low', 'repeat-high']

/** An alert as the rules raise it: its text is written from the key and values when it is answered. */
export interface AlertDraft {
  rule: AlertRule
  severity: 'urgent' | 'warning' | 'info'
  text_key: AlertTextKey
  values: AlertTextValues
}

/** What the store knows about a new reading and its day when it arrives. */
export interface ReadingFacts {
  value: number
  reading_type: LoggedReadingType
  /** readings above 180 on the reading's local day, this one included */
  highsThatDay: number
  /** that day's repeat-high alert: none yet, one not yet read (it counts this reading too), or one read */
  repeatHighThatDay: 'none' | 'active' | 'acknowledged'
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

// The facts beyond the value and the slot each cost the store a query (alerts.ts looks them up
// when first read), so the rules read one only in the branch that needs it.
function readingAlert(facts: ReadingFacts): AlertDraft | null {
  const { value } = facts
  const counted = (rule: 'urgent-low' | 'meter-ceiling' | 'urgent-high' | 'low', severity: 'urgent' | 'warning'): AlertDraft => {
    const count = facts.sameBandThatDay
    return { rule, severity, text_key: `${rule}.${count > 1 ? 'several' : 'one'}`, values: { value, count } }
  }
  if (value < URGENT_LOW_BELOW) return counted('urgent-low', 'urgent')
  if (value >= METER_CEILING) return counted('meter-ceiling', 'urgent')
  if (value > URGENT_HIGH_ABOVE) return counted('urgent-high', 'urgent')
  if (value < LOW_BELOW) return counted('low', 'warning')
  if (value > HIGH_ABOVE && facts.highsThatDay >= 2 && facts.repeatHighThatDay !== 'acknowledged') {
    return { rule: 'repeat-high', severity: 'warning', text_key: 'repeat-high', values: { value, highs: facts.highsThatDay } }
  }
  return null
}

/** A level 2 low, or lows that repeat within a week: the treatment itself may be causing them. */
function lowPattern(facts: ReadingFacts): AlertDraft | null {
  const { value } = facts
  if (value >= LOW_BELOW || (value >= URGENT_LOW_BELOW && facts.lowsInWeek < 2)) return null
  const { lowsInWeek, lowsThatDay, lowMedicines } = facts
  return {
    rule: 'low-pattern',
    severity: 'warning',
    text_key: lowsInWeek > 1 ? 'low-pattern.repeated' : 'low-pattern.very-low',
    values: { value, lowsInWeek, lowsThatDay, medicines: [...lowMedicines] },
  }
}

/**
 * The alerts a new reading raises: at most one about the reading itself (the most serious
 * that applies), and beside it the patterns, which are about the week rather than the moment.
 */
export function alertDraftsFor(facts: ReadingFacts): AlertDraft[] {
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
      text_key: 'fasting-pattern',
      values: { value: facts.value, highs: facts.fastingHighsInWeek },
    })
  }
  return drafts
}

/** The alerts a new reading raises, each with its text in the given language (English unless told). */
export function alertsFor(facts: ReadingFacts, language: Language = 'en'): (AlertDraft & AlertText)[] {
  return alertDraftsFor(facts).map((draft) => ({ ...draft, ...alertText(language, draft.text_key, draft.values) }))
}
