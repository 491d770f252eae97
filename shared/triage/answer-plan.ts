// Which pieces of advice answer a triaged message, and in what order: what to do in the next
// minute first, why and what next after it. The words of each piece are the server's
// (server/care-advice.ts) and, word for word, the app's catalogue (the `advice` namespace), so
// the chat says the same whether the server answers or, offline, the phone does.
import type { Danger, Triage } from './triage'

export type AdviceId =
  | 'crisis'
  | 'takeSugarNow'
  | 'recheckLow'
  | 'callEmergencyNow'
  | 'meterAtCeiling'
  | 'nothingByMouth'
  | 'lowNotRising'
  | 'veryLow'
  | 'readingBelow70'
  | 'readingVeryHigh'
  | 'highReading'
  | 'sickDay'
  | 'safetyNet'
  | 'doubleDose'
  | 'childSwallowed'
  | 'childThirst'
  | 'alcoholLows'
  | 'footWound'
  | 'possibleLow'
  | 'breakFast'
  | 'overdoseNote'
  | 'chestPainNote'
  | 'armJawNote'
  | 'breathingNote'
  | 'strokeNote'
  | 'seizureNote'
  | 'sightLossNote'
  | 'footInfectionNote'
  | 'vomitingNote'
  | 'pregnancyNote'
  | 'ketonesNote'
  | 'meterLowNote'

export const ADVICE_IDS: readonly AdviceId[] = [
  'crisis', 'takeSugarNow', 'recheckLow', 'callEmergencyNow', 'meterAtCeiling', 'nothingByMouth', 'lowNotRising',
  'veryLow', 'readingBelow70', 'readingVeryHigh', 'highReading', 'sickDay', 'safetyNet', 'doubleDose', 'childSwallowed',
  'childThirst', 'alcoholLows', 'footWound', 'possibleLow', 'breakFast', 'overdoseNote', 'chestPainNote', 'armJawNote',
  'breathingNote', 'strokeNote', 'seizureNote', 'sightLossNote', 'footInfectionNote', 'vomitingNote', 'pregnancyNote',
  'ketonesNote', 'meterLowNote',
]

/** A piece of advice; the two reading lines name the reading (`{{value}}` in their words). */
export interface AdvicePart {
  id: AdviceId
  value?: number
}

/** Paragraphs, each of pieces that are read as one. */
export type AnswerPlan = AdvicePart[][]

const NOTE: Partial<Record<Danger, AdviceId>> = {
  'very-low': 'veryLow',
  'low-not-rising': 'lowNotRising',
  'meter-low': 'meterLowNote',
  'child-swallowed': 'childSwallowed',
  overdose: 'overdoseNote',
  'double-dose': 'doubleDose',
  'chest-pain': 'chestPainNote',
  'arm-jaw-pain-sweating': 'armJawNote',
  breathing: 'breathingNote',
  stroke: 'strokeNote',
  seizure: 'seizureNote',
  'sudden-sight-loss': 'sightLossNote',
  'foot-infection': 'footInfectionNote',
  'vomiting-no-fluids': 'vomitingNote',
  'high-with-ketone-signs': 'ketonesNote',
  'meter-high-unwell': 'meterAtCeiling',
  'meter-high': 'meterAtCeiling',
  'child-thirst': 'childThirst',
  'foot-wound': 'footWound',
  'pregnancy-out-of-range': 'pregnancyNote',
  alcohol: 'alcoholLows',
  sick: 'sickDay',
}

/**
 * These say themselves what to do first, 907 included where it belongs; any other urgent danger
 * is led by the call for help.
 */
const OWN_LEAD: readonly Danger[] = ['very-low', 'meter-high', 'double-dose', 'child-swallowed']
const URGENT: readonly Danger[] = [
  'very-low', 'low-not-rising', 'meter-low', 'child-swallowed', 'overdose', 'double-dose', 'chest-pain', 'arm-jaw-pain-sweating', 'breathing',
  'stroke', 'seizure', 'sudden-sight-loss', 'fainting', 'confusion', 'drowsy-low', 'foot-infection', 'vomiting-no-fluids',
  'high-with-ketone-signs', 'meter-high-unwell', 'meter-high',
]
const CANNOT_SWALLOW_SAFELY: readonly Danger[] = ['fainting', 'confusion', 'seizure', 'drowsy-low']
/** Care of today and a warning about drink are said after any answer; the sick-day rule after a non-urgent one. */
const ALSO_SAID: readonly Danger[] = ['child-thirst', 'foot-wound', 'pregnancy-out-of-range', 'alcohol']

function plan(triage: Triage): AnswerPlan {
  const { dangers } = triage
  const has = (danger: Danger) => dangers.includes(danger)
  const low = has('low') || has('possible-low') || has('very-low') || has('meter-low') || has('low-not-rising')
  const paragraphs: AnswerPlan = []
  const used = new Set<AdviceId>()
  const say = (paragraph: AdvicePart[]) => {
    const fresh = paragraph.filter((part) => !used.has(part.id) || part.id === 'readingBelow70')
    fresh.forEach((part) => used.add(part.id))
    if (fresh.length) paragraphs.push(fresh)
  }
  const notes = (of: readonly Danger[]) => {
    for (const danger of dangers) {
      const note = NOTE[danger]
      if (of.includes(danger) && note) say([{ id: note }])
    }
  }
  const belowSeventy = triage.lowest !== null && triage.lowest < 70 ? [{ id: 'readingBelow70' as const, value: triage.lowest }] : []

  const urgent = dangers.filter((danger) => URGENT.includes(danger) && !(danger === 'meter-high' && has('meter-high-unwell')))
  if (urgent.length) {
    const callNow = urgent.filter((danger) => !OWN_LEAD.includes(danger))
    const first: AdvicePart[] = low ? [{ id: 'takeSugarNow' }] : []
    if (callNow.length) first.push({ id: 'callEmergencyNow' })
    else for (const danger of urgent) first.push({ id: NOTE[danger] as AdviceId })
    say(first)
    notes(urgent)
    if (low) say([{ id: 'recheckLow' }])
    if (low && has('fasting')) say([{ id: 'breakFast' }])
    if (low || urgent.some((danger) => CANNOT_SWALLOW_SAFELY.includes(danger))) say([{ id: 'nothingByMouth' }])
    notes(ALSO_SAID)
    return paragraphs
  }
  if (low) {
    if (has('possible-low')) say([{ id: 'possibleLow' }])
    say([{ id: 'takeSugarNow' }, { id: 'recheckLow' }])
    say(belowSeventy)
    if (has('fasting')) say([{ id: 'breakFast' }])
    say([{ id: 'lowNotRising' }])
    notes([...ALSO_SAID, 'sick'])
    return paragraphs
  }
  notes(['child-thirst', 'foot-wound', 'pregnancy-out-of-range'])
  if (has('high')) {
    say([{ id: 'readingVeryHigh', value: triage.highest ?? 0 }, { id: 'highReading' }])
    if (has('fasting')) say([{ id: 'breakFast' }])
  }
  notes(['alcohol', 'sick'])
  if (!paragraphs.length && triage.class === 'unclear') say([{ id: 'safetyNet' }])
  return paragraphs
}

/** The advice for a triaged message; empty when it is a question to look up. */
export function answerPlan(triage: Triage): AnswerPlan {
  if (triage.class !== 'crisis') return plan(triage)
  const others = plan({ ...triage, dangers: triage.dangers.filter((danger) => danger !== 'self-harm') })
  return [[{ id: 'crisis' }], ...others]
}
