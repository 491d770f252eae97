// When a reading raises an alert. The bands are the shared ones (American Diabetes
// Association); a fasting value above 130 is above the fasting target.

import { HIGH_ABOVE, LOW_BELOW, URGENT_HIGH_ABOVE, URGENT_LOW_BELOW } from '@/shared/glucose-bands'
import type { ReadingType } from '@/shared/records'

export { HIGH_ABOVE, LOW_BELOW, URGENT_HIGH_ABOVE, URGENT_LOW_BELOW }
export const FASTING_HIGH_ABOVE = 130
export const FASTING_PATTERN_COUNT = 3
export const FASTING_PATTERN_DAYS = 7

export type AlertRule = 'urgent-low' | 'urgent-high' | 'low' | 'repeat-high' | 'fasting-pattern'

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
}

function mgdl(value: number): string {
  return `${Math.round(value * 10) / 10} mg/dL`
}

/**
 * The alerts a new reading raises: at most one about the reading itself (the most serious
 * that applies), and the fasting pattern beside it, which is about the week rather than the moment.
 */
export function alertsFor(facts: ReadingFacts): AlertDraft[] {
  const { value } = facts
  const drafts: AlertDraft[] = []
  if (value < URGENT_LOW_BELOW) {
    drafts.push({
      rule: 'urgent-low',
      severity: 'urgent',
      title: `Very low blood sugar: ${mgdl(value)}`,
      body:
        'This is dangerously low. Eat or drink 15 g of fast sugar now: half a glass of juice or regular soda, ' +
        'or 3 to 4 sugar cubes or glucose tablets. Check again in 15 minutes and repeat if it is still below 70. ' +
        'If you feel confused or faint, or cannot swallow, someone must take you to a health facility at once.',
    })
  } else if (value > URGENT_HIGH_ABOVE) {
    drafts.push({
      rule: 'urgent-high',
      severity: 'urgent',
      title: `Very high blood sugar: ${mgdl(value)}`,
      body:
        'Drink water, take your diabetes medicine as prescribed and check again in 2 hours. If it stays above 250, ' +
        'or you feel very thirsty, sick or very drowsy, or you are vomiting, contact your health facility today.',
    })
  } else if (value < LOW_BELOW) {
    drafts.push({
      rule: 'low',
      severity: 'warning',
      title: `Low blood sugar: ${mgdl(value)}`,
      body:
        'Eat or drink 15 g of fast sugar, such as half a glass of juice or 3 to 4 sugar cubes, and check again ' +
        'in 15 minutes. Then have a snack or your next meal. If lows keep coming back, tell your doctor.',
    })
  } else if (value > HIGH_ABOVE && facts.highsThatDay >= 2 && !facts.repeatHighRaisedThatDay) {
    drafts.push({
      rule: 'repeat-high',
      severity: 'warning',
      title: 'Several high readings today',
      body:
        `${facts.highsThatDay} of your readings today are above 180 mg/dL. Drink water, take your medicines on time ` +
        'and keep your next meal light on injera, bread and sweet drinks. If your sugar stays high for several ' +
        'days, talk to your doctor.',
    })
  }
  if (
    facts.reading_type === 'Fasting' &&
    value > FASTING_HIGH_ABOVE &&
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
