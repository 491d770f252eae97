// What a screen reader says for the dashboard's pictures: a bar or a tile reads out its figure
// and its band in words, so nothing rests on colour alone.
import type { CatalogueKey } from '@/i18n'
import type { ReadingSlot, ReadingType } from '@/shared/records'

import { bandOf, type Band } from './home-rules'

type Translate = (key: CatalogueKey) => string

/** The chart's six labels under the bars; "Post-Dinner" has no label of its own there. */
export const CHART_LABEL_KEYS = [
  'home.fasting',
  'home.postBreakfast',
  'home.preLunch',
  'home.postLunch',
  'home.preDinner',
  'home.bedtime',
] as const satisfies readonly CatalogueKey[]

/** Every slot's own name, "Post-Dinner" included. */
export const SLOT_NAME_KEYS: Record<ReadingType, CatalogueKey> = {
  Fasting: 'home.fasting',
  'Post-Breakfast': 'home.postBreakfast',
  'Pre-Lunch': 'home.preLunch',
  'Post-Lunch': 'home.postLunch',
  'Pre-Dinner': 'home.preDinner',
  'Post-Dinner': 'home.postDinner',
  Bedtime: 'home.bedtime',
}

const BAND_KEYS: Record<Exclude<Band, 'none'>, CatalogueKey> = { low: 'home.low', inRange: 'home.inRange', high: 'home.high' }

function bandWord(value: number, t: Translate): string {
  return t(BAND_KEYS[bandOf(value) as Exclude<Band, 'none'>]).toLocaleLowerCase()
}

/** "Fasting 142 mg/dL, normal"; "After dinner, not logged yet". */
export function spokenBar(slot: Pick<ReadingSlot, 'reading_type' | 'value'>, t: Translate): string {
  const name = t(SLOT_NAME_KEYS[slot.reading_type])
  if (slot.value === null) return `${name}, ${t('home.notYetLogged').toLocaleLowerCase()}`
  return `${name} ${slot.value} ${t('home.mgdl')}, ${bandWord(slot.value, t)}`
}

/** "Last glucose: 142 mg/dL, normal"; "Last glucose: —" before there is one. */
export function spokenLastGlucose(value: number | null, t: Translate): string {
  const label = t('home.lastGlucose')
  return value === null ? `${label}: —` : `${label}: ${value} ${t('home.mgdl')}, ${bandWord(value, t)}`
}
