import { Pressable, StyleSheet } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { colors, shadows } from '@/theme'

import { PlusIcon } from './line-icons'
import { useNarrow } from './useNarrow'

interface FloatingAddButtonProps {
  /** What a screen reader calls the button, such as "Add medicine". */
  label: string
  onPress: () => void
  testID?: string
}

/**
 * The round gold "+" floating at the lower right of a list screen, above the safe area. On a
 * narrow or zoomed screen it shrinks to the smallest sure target, low in the corner.
 */
export function FloatingAddButton({ label, onPress, testID }: FloatingAddButtonProps) {
  const insets = useSafeAreaInsets()
  const narrow = useNarrow()
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, narrow && styles.narrow, { bottom: (narrow ? 8 : 24) + insets.bottom }, pressed && styles.pressed]}
    >
      <PlusIcon size={narrow ? 22 : 28} color={colors.t1} strokeWidth={2.6} />
    </Pressable>
  )
}

// The room a list leaves below its last entry so that the button never covers it.
export const FLOATING_BUTTON_ROOM = 96

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 20,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.gold,
  },
  // 44 points: still a target an unsteady finger finds.
  narrow: { right: 8, width: 44, height: 44, borderRadius: 22 },
  pressed: { opacity: 0.8 },
})
