import { Pressable, StyleSheet, Text, View } from 'react-native'

import { colors } from '@/theme'

interface ChoicePillsProps {
  options: readonly string[]
  chosen: string
  onChoose: (option: string) => void
}

/** A wrapping row of pills of which exactly one is chosen. */
export function ChoicePills({ options, chosen, onChoose }: ChoicePillsProps) {
  return (
    <View style={styles.row} role="radiogroup">
      {options.map((option) => {
        const selected = option === chosen
        return (
          <Pressable
            key={option}
            role="radio"
            aria-checked={selected}
            accessibilityState={{ checked: selected }}
            onPress={() => onChoose(option)}
            style={({ pressed }) => [styles.pill, selected && styles.pillChosen, pressed && styles.pressed]}
          >
            <Text style={[styles.text, selected && styles.textChosen]}>{option}</Text>
          </Pressable>
        )
      })}
    </View>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: { paddingVertical: 10, paddingHorizontal: 18, borderRadius: 9999, backgroundColor: colors.bg2 },
  pillChosen: { backgroundColor: colors.green },
  pressed: { opacity: 0.8 },
  text: { fontSize: 14, fontWeight: '500', color: colors.t2 },
  textChosen: { fontWeight: '700', color: colors.white },
})
