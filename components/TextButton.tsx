import { Pressable, StyleSheet } from 'react-native'

import type { ColorToken } from '@/theme'

import { Text } from './Text'

interface TextButtonProps {
  title: string
  onPress: () => void
  /** `green` when left out; `redText` for a destructive action. */
  color?: ColorToken
  testID?: string
}

/** A button drawn as its bold text alone, centred, on a target a finger still finds. */
export function TextButton({ title, onPress, color = 'green', testID }: TextButtonProps) {
  return (
    <Pressable role="button" aria-label={title} onPress={onPress} testID={testID} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
      <Text preset="button" color={color} align="center">
        {title}
      </Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  button: { minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, borderRadius: 12 },
  pressed: { opacity: 0.7 },
})
