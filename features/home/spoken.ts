// What a screen reader says for the dashboard's pictures: a bar or a tile reads out its figure
// and its band in words, so nothing rests on colour alone.
import type { CatalogueKey } from '@/i18n'
import { glucoseTone, type GlucoseTone } from '@/shared/glucose-bands'
import { slotName } from '@/i18n/slot-names'
import type { ReadingSlot } from '@/shared/records'


type Translate = (key: CatalogueKey) => string

const TONE_KEYS: Record<GlucoseTone, CatalogueKey> = { low: 'home.low', inRange: 'home.inRange', aboveTarget: 'home.aboveTarget', high: 'home.high' }

function toneWord(value: number, readingType: string | null, t: Translate): string {
  return t(TONE_KEYS[glucoseTone(value, readingType)]).toLocaleLowerCase()
}

/** "Fasting 142 mg/dL, normal"; "After dinner, not logged yet". */
export function spokenBar(slot: Pick<ReadingSlot, 'reading_type' | 'value'>, t: Translate): string {
  const name = slotName(slot.reading_type, t)
  if (slot.value === null) return `${name}, ${t('home.notYetLogged').toLocaleLowerCase()}`
  return `${name} ${slot.value} ${t('home.mgdl')}, ${toneWord(slot.value, slot.reading_type, t)}`
}

/** "Last glucose: 142 mg/dL, normal"; "Last glucose: —" before there is one. */
export function spokenLastGlucose(value: number | null, t: Translate): string {
  const label = t('home.lastGlucose')
  return value === null ? `${label}: —` : `${label}: ${value} ${t('home.mgdl')}, ${toneWord(value, null, t)}`
}
