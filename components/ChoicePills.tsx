import { Pressable, StyleSheet, Text, View } from 'react-native'

import { colors } from '@/theme'

import { choiceKeys } from './choice-keys'

interface ChoicePillsProps {
  options: readonly string[]
  chosen: string
  onChoose: (option: string) => void
  /** The text shown for an option (a catalogue text for a wire value); the option itself when left out. */
  labelOf?: (option: string) => string
  /** What a screen reader calls the group: the field's label. */
  label?: string
  testID?: string
}

/** A wrapping row of pills of which exactly one is chosen. */
export function ChoicePills({ options, chosen, onChoose, labelOf = (option) => option, label, testID }: ChoicePillsProps) {
  return (
    <View style={styles.row} role="radiogroup" aria-label={label} testID={testID}>
      {options.map((option) => {
        const selected = option === chosen
        return (
          <Pressable
            key={option}
            role="radio"
            {...choiceKeys('radio')}
            aria-checked={selected}
            accessibilityState={{ checked: selected }}
            testID={testID ? `${testID}-${option}` : undefined}
            onPress={() => onChoose(option)}
            style={({ pressed }) => [styles.pill, selected && styles.pillChosen, pressed && styles.pressed]}
          >
            <Text style={[styles.text, selected && styles.textChosen]}>{labelOf(option)}</Text>
          </Pressable>
        )
      })}
    </View>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // 44 points high: a target an unsteady finger still finds.
  pill: { minHeight: 44, justifyContent: 'center', paddingVertical: 10, paddingHorizontal: 18, borderRadius: 9999, backgroundColor: colors.bg2 },
  pillChosen: { backgroundColor: colors.green },
  pressed: { opacity: 0.8 },
  text: { fontSize: 14, fontWeight: '500', color: colors.t2 },
  textChosen: { fontWeight: '700', color: colors.white },
})
