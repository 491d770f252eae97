import { borderRadius } from './border-radius'
import { colors } from './colors'
import { shadows } from './shadows'
import { spacing } from './spacing'
import { typography } from './typography'

/** The app's one light look: every screen takes its colours, spaces, radii, text and shadows here. */
export const Theme = { colors, spacing, borderRadius, typography, shadows } as const

export type ThemeTables = typeof Theme

export { borderRadius, colors, shadows, spacing, typography }
export type { BorderRadiusToken } from './border-radius'
export type { ColorToken } from './colors'
export type { ShadowName } from './shadows'
export type { SpacingToken } from './spacing'
export type { TypographyToken } from './typography'
