import { StyleSheet, View } from 'react-native'

import { useTranslation } from '@/i18n'
import { clockOf, monthDayOf } from '@/i18n/dates'
import { spacing } from '@/theme'

import { Text } from './Text'

/**
 * When a saved answer arrived, in the device's local time: the time alone on the same day,
 * else the date before it, so a patient can tell how old what they see is.
 */
export function savedTimeText(savedAt: string, now: Date, language: string): string {
  const at = new Date(savedAt)
  const time = clockOf(at, language)
  const sameDay = at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate()
  if (sameDay) return time
  return `${monthDayOf(at, language, now)}${language === 'am' ? '፣' : ','} ${time}`
}

/**
 * The line under the offline notice on a screen that shows a saved answer because its load
 * failed: "Saved" and when. Draws nothing while the screen shows a fresh answer.
 */
export function SavedNotice({ savedAt }: { savedAt: string | null }) {
  const { t, i18n } = useTranslation()
  if (!savedAt) return null
  return (
    <View style={styles.line} testID="saved-notice">
      <Text preset="small" color="t2" align="center">
        {t('offline.savedAt', { time: savedTimeText(savedAt, new Date(), i18n.language) })}
      </Text>
    </View>
  )
}

const styles = StyleSheet.create({
  line: { paddingHorizontal: spacing.r16, paddingVertical: spacing.r4 },
})
