import { Pressable, StyleSheet, Text, View } from 'react-native'

import { useTranslation } from '@/i18n'
import { borderRadius, colors, shadows } from '@/theme'

export interface LanguageToggleProps {
  /** Amharic is not offered yet: the screen tells the patient so (a "Coming soon" dialog). */
  onAmharicPress?: () => void
  onEnglishPress?: () => void
}

/**
 * The two-pill language chooser of the sign-in and sign-up screens: Amharic on the left,
 * English on the right and always shown chosen. It never switches the active language.
 */
export function LanguageToggle({ onAmharicPress, onEnglishPress }: LanguageToggleProps) {
  const { t } = useTranslation()
  return (
    <View style={styles.track} role="radiogroup">
      <Pill label={t('onboarding.amharic')} selected={false} onPress={onAmharicPress} />
      <Pill label={t('onboarding.english')} selected onPress={onEnglishPress} />
    </View>
  )
}

function Pill({ label, selected, onPress }: { label: string; selected: boolean; onPress?: () => void }) {
  return (
    <Pressable
      role="radio"
      aria-label={label}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.pill, selected && styles.pillSelected]}
    >
      <Text style={[styles.label, selected && styles.labelSelected]}>{label}</Text>
      <Text style={[styles.subLabel, selected && styles.subLabelSelected]}>{label}</Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    padding: 4,
    gap: 4,
    borderRadius: borderRadius.full,
    backgroundColor: colors.bg2,
    marginBottom: 20,
  },
  pill: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: borderRadius.full },
  pillSelected: { backgroundColor: colors.green, ...shadows.sm },
  label: { fontSize: 14, fontWeight: '600', color: colors.t3 },
  labelSelected: { fontWeight: '700', color: colors.white },
  // t4 reads at 1.5:1 on the track; the sub-label is text, so it takes the muted text colour.
  subLabel: { fontSize: 10, marginTop: 1, color: colors.t3 },
  subLabelSelected: { color: 'rgba(255,255,255,0.75)' },
})
