/*
 * Draws the two sheets that open from the profile settings, one for the language and one for the
 * time zone. Both are controlled from outside: visibility and the current value arrive as props,
 * and a press on an option only calls onChoose, so neither sheet closes itself or moves its own
 * mark. The mark follows when the parent passes a new value. Their options share one radio row,
 * and the time zone sheet adds a button for the phone's own zone above its list.
 */
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native'

import { Sheet } from '@/components/Sheet'
import { Text } from '@/components/Text'
import { PhoneIcon } from '@/components/line-icons'
import { useTranslation } from '@/i18n'
import type { Language } from '@/shared/records'
import { colors, spacing } from '@/theme'

import { TIME_ZONES, zoneShown } from './profile-rules'

/** The round mark of a choice: filled while it is the chosen one. */
function Mark({ chosen }: { chosen: boolean }) {
  // The ring is drawn in both states and only changes colour, so the labels stay in line. Its 2
  // point border leaves 18 of the 22 points, so the 12 point dot has 3 points around it.
  return <View style={[styles.mark, chosen && styles.markChosen]}>{chosen ? <View style={styles.dot} /> : null}</View>
}

interface ChoiceRowProps {
  label: string
  chosen: boolean
  onPress?: () => void
  disabled?: boolean
  testID?: string
}

/**
 * The state is announced through both the aria props and accessibilityState. Pressable gets
 * disabled as well, because describing a row as disabled would not by itself stop a press.
 */
function ChoiceRow({ label, chosen, onPress, disabled, testID }: ChoiceRowProps) {
  return (
    <Pressable
      role="radio"
      aria-checked={chosen}
      aria-disabled={disabled}
      accessibilityState={{ checked: chosen, disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.row, disabled && styles.dimmed, pressed && styles.pressed]}
    >
      <Mark chosen={chosen} />
      <Text preset="body" style={styles.rowText}>
        {label}
      </Text>
    </Pressable>
  )
}

interface LanguageSheetProps {
  visible: boolean
  /** the profile's language; English is marked when it is "en" or missing */
  language: string | undefined
  onChoose: (language: Language) => void
  /**
   * Called for a close request or a press on the backdrop; a choice calls onChoose alone.
   */
  onClose: () => void
}

/** English or Amharic, each named as the reader's language names it. */
export function LanguageSheet({ visible, language, onChoose, onClose }: LanguageSheetProps) {
  const { t } = useTranslation()
  return (
    <Sheet visible={visible} onRequestClose={onClose} onBackdropPress={onClose} label={t('profile.language')} testID="language-sheet">
      <Text preset="subtitle" bold role="heading">
        {t('profile.language')}
      </Text>
      <View role="radiogroup" aria-label={t('profile.language')}>
        <ChoiceRow label={t('profile.english')} chosen={!language || language === 'en'} onPress={() => onChoose('en')} testID="language-en" />
        <ChoiceRow label={t('profile.amharic')} chosen={language === 'am'} onPress={() => onChoose('am')} testID="language-am" />
      </View>
    </Sheet>
  )
}

interface TimezoneSheetProps {
  visible: boolean
  /** the zone the profile row shows */
  current: string
  deviceZone: string
  onChoose: (zone: string) => void
  onClose: () => void
}

/**
 * The device row stands outside the radio group because it is a button and carries no mark. If its
 * zone is also in TIME_ZONES, the mark appears on that row of the list. Names are compared
 * exactly, so a current zone that is not in the list leaves each row unmarked.
 */
export function TimezoneSheet({ visible, current, deviceZone, onChoose, onClose }: TimezoneSheetProps) {
  const { t } = useTranslation()
  // Follows rotation and resizing, so the cap on the list does too: a window 800 points high gives
  // the zones at most 360, and the rest scrolls.
  const { height } = useWindowDimensions()
  return (
    <Sheet visible={visible} onRequestClose={onClose} onBackdropPress={onClose} label={t('profile.timezone')} testID="timezone-sheet">
      <Text preset="subtitle" bold role="heading">
        {t('profile.timezone')}
      </Text>
      <Pressable role="button" onPress={() => onChoose(deviceZone)} style={({ pressed }) => [styles.row, pressed && styles.pressed]} testID="timezone-device">
        <PhoneIcon size={20} color={colors.green} />
        <View style={styles.rowText}>
          <Text preset="body" bold>
            {t('profile.useDeviceTz')}
          </Text>
          <Text preset="small" color="t3">
            {zoneShown(deviceZone, t)}
          </Text>
        </View>
      </Pressable>
      <View style={styles.line} />
      {/* Focusable, so that a keyboard can scroll the zones too. */}
      <ScrollView style={{ maxHeight: height * 0.45 }} tabIndex={0}>
        <View role="radiogroup" aria-label={t('profile.timezone')}>
          {TIME_ZONES.map((zone) => (
            <ChoiceRow key={zone} label={zoneShown(zone, t)} chosen={zone === current} onPress={() => onChoose(zone)} testID={`timezone-${zone}`} />
          ))}
        </View>
      </ScrollView>
    </Sheet>
  )
}

/**
 * The row has a minHeight and no fixed height, so it can grow with large or wrapped text and still
 * offers at least 48 points to press.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.r12, minHeight: 48, paddingVertical: spacing.r8 },
  rowText: { flex: 1 },
  dimmed: { opacity: 0.4 },
  pressed: { opacity: 0.7 },
  mark: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, borderColor: colors.t3, alignItems: 'center', justifyContent: 'center' },
  markChosen: { borderColor: colors.green },
  dot: { width: 12, height: 12, borderRadius: 6, backgroundColor: colors.green },
  line: { height: 1, backgroundColor: colors.bg2 },
})
