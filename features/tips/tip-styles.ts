import type { CatalogueKey } from '@/i18n'

// How a tip card looks by its category. Unknown categories get the first look with a light
// bulb, so a category the backend adds later still draws.

export type TipIconName = 'pill' | 'barChart' | 'food' | 'walking' | 'shieldCheck' | 'pulse' | 'heart' | 'book' | 'bulb'

export interface TipStyle {
  /** top to bottom */
  gradient: readonly [string, string]
  icon: TipIconName
}

const GREEN = ['#0B4D3B', '#1A6B52'] as const
// White text reads at 3.4:1 on #C47A20, so the ochre ends on a deeper tone that keeps 4.5:1.
const OCHRE = ['#8B5A00', '#A86619'] as const
const BLUE = ['#1A3D6B', '#2A6DB5'] as const
const PURPLE = ['#4A1A6B', '#7A2DB5'] as const

const STYLES: Record<string, TipStyle> = {
  medication: { gradient: GREEN, icon: 'pill' },
  glucose: { gradient: OCHRE, icon: 'barChart' },
  diet: { gradient: BLUE, icon: 'food' },
  exercise: { gradient: PURPLE, icon: 'walking' },
  adherence: { gradient: GREEN, icon: 'shieldCheck' },
  monitoring: { gradient: OCHRE, icon: 'pulse' },
  lifestyle: { gradient: BLUE, icon: 'heart' },
  education: { gradient: PURPLE, icon: 'book' },
}

const DEFAULT_STYLE: TipStyle = { gradient: GREEN, icon: 'bulb' }

export function tipStyle(category: string): TipStyle {
  return Object.hasOwn(STYLES, category) ? STYLES[category] : DEFAULT_STYLE
}

/** The tips tab shows at most this many earlier tips. */
export const EARLIER_TIPS_SHOWN = 5

const CATEGORY_KEYS: Record<string, CatalogueKey> = {
  medication: 'tips.categoryMedication',
  glucose: 'tips.categoryGlucose',
  diet: 'tips.categoryDiet',
  exercise: 'tips.categoryExercise',
  adherence: 'tips.categoryAdherence',
  monitoring: 'tips.categoryMonitoring',
  lifestyle: 'tips.categoryLifestyle',
  education: 'tips.categoryEducation',
}

/** A tip's category as its label reads, in capitals where the script has them; an unknown one as the backend named it. */
export function categoryLabel(category: string, t: (key: CatalogueKey) => string): string {
  const key = Object.hasOwn(CATEGORY_KEYS, category) ? CATEGORY_KEYS[category] : undefined
  return (key ? t(key) : category).toUpperCase()
}
