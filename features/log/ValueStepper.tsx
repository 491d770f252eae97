import { useEffect, useRef } from 'react'
import { AccessibilityInfo, Platform, Pressable, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native'

import { useTranslation } from '@/i18n'
import { colors } from '@/theme'

import { HOLD_DELAY_MS, HOLD_REPEAT_MS, heldStep, MAX_VALUE, MIN_VALUE, stepValue } from './log-rules'

type Direction = 1 | -1

// The unit is said as written, in either language.
const spoken = (value: number) => `${value} mg/dL`

interface ValueStepperProps {
  value: number
  onChange: (value: number) => void
}

/**
 * The reading's value, stepped and never typed: a press moves it by 1, a held button repeats
 * and speeds up (see heldStep) until it is let go or reaches 20 or 600. For a screen reader the
 * value is one adjustable control with increment and decrement actions.
 */
export function ValueStepper({ value, onChange }: ValueStepperProps) {
  const { t } = useTranslation()
  const latest = useRef(value)
  const holding = useRef<ReturnType<typeof setInterval> | null>(null)

  useEffect(() => {
    latest.current = value
  }, [value])
  // A hold still running when the screen goes ends with it.
  useEffect(
    () => () => {
      if (holding.current) clearInterval(holding.current)
    },
    [],
  )

  function announce(next: number) {
    // Android and the browser read the value out through its live region below.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(spoken(next))
  }

  /** false when the value is already at its bound. */
  function set(next: number): boolean {
    if (next === latest.current) return false
    latest.current = next
    onChange(next)
    return true
  }

  function step(direction: Direction) {
    if (set(stepValue(latest.current, direction))) announce(latest.current)
  }

  function stopRepeating() {
    if (holding.current) clearInterval(holding.current)
    holding.current = null
  }

  function startHolding(direction: Direction) {
    stopRepeating()
    let repeat = 0
    const tick = () => {
      if (!set(heldStep(latest.current, direction, repeat++))) stopHolding()
    }
    tick()
    holding.current = setInterval(tick, HOLD_REPEAT_MS)
  }

  function stopHolding() {
    if (!holding.current) return
    stopRepeating()
    announce(latest.current)
  }

  function onAction(event: AccessibilityActionEvent) {
    if (event.nativeEvent.actionName === 'increment') step(1)
    if (event.nativeEvent.actionName === 'decrement') step(-1)
  }

  const button = (direction: Direction, label: string, testID: string, disabled: boolean) => (
    <Pressable
      role="button"
      aria-label={label}
      testID={testID}
      onPress={() => step(direction)}
      onLongPress={() => startHolding(direction)}
      delayLongPress={HOLD_DELAY_MS}
      onPressOut={stopHolding}
      disabled={disabled}
      style={styles.stepButton}
    >
      <Text style={styles.stepText}>{label}</Text>
    </Pressable>
  )

  return (
    <View style={styles.stepper}>
      {button(-1, '-', 'value-down', value <= MIN_VALUE)}
      <View
        style={styles.valueBox}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={t('log.glucoseValue')}
        accessibilityValue={{ min: MIN_VALUE, max: MAX_VALUE, now: value, text: spoken(value) }}
        // The browser's slider role needs these; the value above does not reach the page.
        aria-valuemin={MIN_VALUE}
        aria-valuemax={MAX_VALUE}
        aria-valuenow={value}
        aria-valuetext={spoken(value)}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAction}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="reading-value-control"
      >
        <Text style={styles.value} testID="reading-value">
          {value}
        </Text>
        <Text style={styles.caption}>{t('log.normalRange')}</Text>
      </View>
      {button(1, '+', 'value-up', value >= MAX_VALUE)}
    </View>
  )
}

const styles = StyleSheet.create({
  // On a zoomed screen too narrow for both buttons beside the value, the row wraps.
  stepper: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 12, marginBottom: 16 },
  stepButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.bg2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { fontSize: 24, fontWeight: '700', color: colors.green },
  valueBox: {
    flexGrow: 1,
    flexBasis: 96,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: colors.greenXlight,
    borderWidth: 1.5,
    borderColor: colors.greenLight,
  },
  value: { fontSize: 40, fontWeight: '800', color: colors.green },
  caption: { fontSize: 12, color: colors.t3, marginTop: 2, textAlign: 'center' },
})
