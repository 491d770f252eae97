import { StyleSheet, View } from 'react-native'

import { WarningIcon } from '@/components/line-icons'
import { Text } from '@/components/Text'
import { useTranslation } from '@/i18n'
import type { RefusedReading } from '@/storage/refused-readings'
import { colors } from '@/theme'
import { slotShown } from './log-rules'

/**
 * Readings the server will never take, kept on the phone: a short notice with each one's
 * reason, so the patient knows they are not in the history and can log them again.
 */
export function RefusedNotice({ readings }: { readings: RefusedReading[] }) {
  const { t, i18n } = useTranslation()
  if (readings.length === 0) return null
  return (
    <View style={styles.box} role="alert" testID="refused-notice">
      <WarningIcon size={22} color={colors.goldDark} strokeWidth={2.2} />
      <View style={styles.texts}>
        <Text preset="subtitle" color="goldDark">
          {readings.length === 1 ? t('log.refusedOne') : t('log.refusedMany', { count: readings.length })}
        </Text>
        {readings.map((reading) => (
          <Text key={reading.id} preset="body" color="t1">
            {t('log.refusedReading', {
              type: slotShown(reading.reading_type, t, i18n.language),
              value: reading.value,
              reason: reading.detail || t('log.refusedNoReason'),
            })}
          </Text>
        ))}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    gap: 10,
    alignItems: 'flex-start',
    backgroundColor: colors.goldLight,
    borderRadius: 16,
    padding: 14,
  },
  texts: { flex: 1, gap: 4 },
})
