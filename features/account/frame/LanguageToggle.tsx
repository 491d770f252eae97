import { Pressable, StyleSheet, Text, View } from 'react-native'

import { chooseLanguage, useTranslation } from '@/i18n'
import { logger } from '@/platform/logger'
import type { Language } from '@/shared/records'
import { borderRadius, colors, shadows } from '@/theme'

export interface LanguageToggleProps {
  /** After the language chosen has become the active one (and the device's copy). */
  onChoose?: (language: Language) => void
}

/**
 * The two-pill language chooser of the sign-in and sign-up screens: Amharic on the left,
 * English on the right, the active language shown chosen. A tap switches every screen at once
 * and keeps the choice on the device.
 */
export function LanguageToggle({ onChoose }: LanguageToggleProps) {
  const { t, i18n } = useTranslation()
  const active: Language = i18n.language === 'am' ? 'am' : 'en'

  async function choose(language: Language) {
    try {
      await chooseLanguage(language)
    } catch (error) {
      // The device's copy could not be written: the screens have switched all the same.
      logger.debug('Failed to keep the language', error)
    }
    onChoose?.(language)
  }

  return (
    <View style={styles.track} role="radiogroup" aria-label={t('profile.language')}>
      <Pill label={t('onboarding.amharic')} selected={active === 'am'} onPress={() => void choose('am')} testID="language-pill-am" />
      <Pill label={t('onboarding.english')} selected={active === 'en'} onPress={() => void choose('en')} testID="language-pill-en" />
    </View>
  )
}

function Pill({ label, selected, onPress, testID }: { label: string; selected: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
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
