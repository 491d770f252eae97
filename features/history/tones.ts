import type { ColorToken } from '@/theme'

import type { Tone } from './history-rules'

/** Each tone as text: `amber` and `red` take their darker text shades, which read at 4.5:1. */
export const TONE_TEXT: Record<Tone, ColorToken> = { green: 'green', amber: 'amberText', red: 'redText' }
