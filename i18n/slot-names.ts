import { isLoggedReadingType, type LoggedReadingType } from '@/shared/records'

import type { CatalogueKey } from './index'

/** The catalogue key of each slot's and each extra reading's name. */
export const SLOT_NAME_KEYS: Record<LoggedReadingType, CatalogueKey> = {
  Fasting: 'slots.fasting',
  'Post-Breakfast': 'slots.postBreakfast',
  'Pre-Lunch': 'slots.preLunch',
  'Post-Lunch': 'slots.postLunch',
  'Pre-Dinner': 'slots.preDinner',
  'Post-Dinner': 'slots.postDinner',
  Bedtime: 'slots.bedtime',
  Recheck: 'slots.recheck',
  Other: 'slots.other',
}

/**
 * What a reading type is called on screen ("Post-Breakfast" is "After breakfast"); a type the
 * app does not know is shown as it came.
 */
export function slotName(type: string, t: (key: CatalogueKey) => string): string {
  return isLoggedReadingType(type) ? t(SLOT_NAME_KEYS[type]) : type
}
