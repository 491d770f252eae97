import { StyleSheet, View } from 'react-native'

import { useTranslation } from '@/i18n'
import { spacing } from '@/theme'

import { Text } from './Text'

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

/**
 * When a saved answer arrived, in the device's local time: the time alone on the same day,
 * else the date before it, so a patient can tell how old what they see is.
 */
export function savedTimeText(savedAt: string, now: Date = new Date()): string {
  const at = new Date(savedAt)
  const hours = at.getHours()
  const time = `${hours % 12 === 0 ? 12 : hours % 12}:${String(at.getMinutes()).padStart(2, '0')} ${hours >= 12 ? 'PM' : 'AM'}`
  const sameDay = at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate()
  if (sameDay) return time
  const year = at.getFullYear() === now.getFullYear() ? '' : ` ${at.getFullYear()}`
  return `${MONTHS[at.getMonth()]} ${at.getDate()}${year}, ${time}`
}

/**
 * The line under the offline notice on a screen that shows a saved answer because its load
 * failed: "Saved" and when. Draws nothing while the screen shows a fresh answer.
 */
export function SavedNotice({ savedAt }: { savedAt: string | null }) {
  const { t } = useTranslation()
  if (!savedAt) return null
  return (
    <View style={styles.line} testID="saved-notice">
      <Text preset="small" color="t2" align="center">
        {t('offline.savedAt', { time: savedTimeText(savedAt) })}
      </Text>
    </View>
  )
}

const styles = StyleSheet.create({
  line: { paddingHorizontal: spacing.r16, paddingVertical: spacing.r4 },
})
