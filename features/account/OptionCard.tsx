/*
 * Draws one selectable answer and reports taps on it. The card keeps no state of its own: the
 * parent passes in whether it is chosen and changes that in reply to a press, and the colours, the
 * check mark and the state told to screen readers all follow from that one value.
 */
import type { ReactNode } from 'react'
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native'

import { CheckIcon } from '@/components/line-icons'
import { choiceKeys } from '@/components/choice-keys'
import { colors } from '@/theme'

interface OptionCardProps {
  title: string
  line: string
  /** draws the icon in the given colour */
  icon: (color: string) => ReactNode
  /**
   * Nothing here unchooses the other cards, so the parent must see to it that a question has one
   * answer.
   */
  chosen: boolean
  /**
   * Called on a card that is already chosen too, so the handler must bear repeats.
   */
  onPress: () => void
  /** the green disc with a check mark at the right end of a chosen card */
  showCheck?: boolean
  /**
   * Applied last in the style list, so it overrides the card, chosen and pressed styles.
   */
  style?: StyleProp<ViewStyle>
}

/** One answer of a sign-up question, drawn as a card with an icon, a title and a line. */
export function OptionCard({ title, line, icon, chosen, onPress, showCheck = false, style }: OptionCardProps) {
  return (
    <Pressable
      role="radio"
      {...choiceKeys('radio')}
      aria-checked={chosen}
      accessibilityState={{ checked: chosen }}
      onPress={onPress}
      style={({ pressed }) => [styles.card, chosen && styles.chosen, pressed && styles.pressed, style]}
    >
      <View style={[styles.iconDisc, chosen && styles.iconDiscChosen]}>{icon(chosen ? colors.green : colors.t3)}</View>
      <View style={styles.texts}>
        <Text style={[styles.title, chosen && styles.titleChosen]}>{title}</Text>
        <Text style={styles.line}>{line}</Text>
      </View>
      {showCheck && chosen ? (
        <View style={styles.check} testID="option-check">
          <CheckIcon size={12} color={colors.white} strokeWidth={3} />
        </View>
      ) : null}
    </Pressable>
  )
}

/**
 * The border is equally wide in both states and changes only its colour, so choosing a card does
 * not move its content by the border. A check mark takes 20 points plus the gap of 12, so 32 in
 * all, from the texts, which fill the width that is left.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: colors.bg2,
    backgroundColor: colors.surface,
  },
  chosen: { borderColor: colors.green, backgroundColor: colors.greenXlight },
  pressed: { opacity: 0.8 },
  iconDisc: {
    width: 36,
    height: 36,
    borderRadius: 12,
    backgroundColor: colors.bg2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconDiscChosen: { backgroundColor: colors.greenLight },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 14, fontWeight: '600', color: colors.t1 },
  titleChosen: { fontWeight: '700', color: colors.green },
  line: { fontSize: 12, lineHeight: 16, color: colors.t3 },
  check: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
})
