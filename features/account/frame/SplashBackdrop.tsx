/*
 * Lays its children over a diagonal-free, evenly spaced gradient that grows to fill its parent;
 * the caller's style comes after the fill, so where both set a property the caller's wins.
 */
import { LinearGradient } from 'expo-linear-gradient'
import type { ReactNode } from 'react'
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native'

export const SPLASH_GRADIENT = ['#0B4D3B', '#0A3D2E', '#071F18'] as const

export interface SplashBackdropProps {
  children?: ReactNode
  style?: StyleProp<ViewStyle>
}

/** The splash screen's full-screen three-stop green gradient. */
export function SplashBackdrop({ children, style }: SplashBackdropProps) {
  return (
    <LinearGradient colors={SPLASH_GRADIENT} style={[styles.fill, style]}>
      {children}
    </LinearGradient>
  )
}

const styles = StyleSheet.create({ fill: { flex: 1 } })
