import { LinearGradient } from 'expo-linear-gradient'
import type { ReactNode } from 'react'
import { StyleSheet, Text } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { colors, spacing } from '@/theme'

import { CrossEmblem } from './CrossEmblem'
import { PANEL_OVERLAP } from './FormPanel'

export const HEADER_GRADIENT = ['#0B4D3B', '#071F18'] as const

export interface HeaderBandProps {
  title: string
  subtitle?: string
  /** "signup" is the sign-up screen's taller band, whose subtitle is a little brighter. */
  variant?: 'default' | 'signup'
  /** Drawn under the subtitle, inside the band. */
  children?: ReactNode
}

/** The dark green band at the top of the account screens, with the emblem, title and subtitle. */
export function HeaderBand({ title, subtitle, variant = 'default', children }: HeaderBandProps) {
  const insets = useSafeAreaInsets()
  const signup = variant === 'signup'
  return (
    <LinearGradient
      colors={HEADER_GRADIENT}
      style={[
        styles.band,
        {
          paddingTop: insets.top + (signup ? spacing.xl : spacing.lg),
          // The form panel is drawn over the band's last 32 points.
          paddingBottom: PANEL_OVERLAP + (signup ? spacing.xxl : spacing.xl),
        },
      ]}
    >
      <CrossEmblem />
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
      {subtitle ? <Text style={[styles.subtitle, signup && styles.subtitleSignup]}>{subtitle}</Text> : null}
      {children}
    </LinearGradient>
  )
}

const styles = StyleSheet.create({
  band: { alignItems: 'center', paddingHorizontal: spacing.lg },
  title: { marginTop: spacing.md, fontSize: 26, fontWeight: '800', color: colors.white, textAlign: 'center' },
  subtitle: {
    marginTop: 6,
    fontSize: 13,
    color: 'rgba(255,255,255,0.5)',
    textAlign: 'center',
  },
  subtitleSignup: { color: 'rgba(255,255,255,0.55)' },
})
