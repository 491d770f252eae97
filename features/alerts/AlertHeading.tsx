import { StyleSheet, View } from 'react-native'

import { formatDate } from '@/features/appointments/appointment-rules'
import { Text } from '@/components/Text'
import { useTranslation } from '@/i18n'
import type { AlertRecord } from '@/shared/records'
import { borderRadius } from '@/theme'

import type { SeverityStyle } from './alert-severity'

/**
 * An alert's title beside its severity's pill, and the day it was raised under them: the same on
 * the alert screen and in the history (there in the smaller type of a list).
 */
export function AlertHeading({ alert, look, small = false }: { alert: AlertRecord; look: SeverityStyle; small?: boolean }) {
  const { t, i18n } = useTranslation()
  return (
    <>
      <View style={styles.titleRow}>
        <Text preset={small ? 'body' : 'subtitle'} bold={small} style={styles.title}>
          {alert.title}
        </Text>
        <View style={[styles.pill, { backgroundColor: look.background }]}>
          <Text preset="label" style={{ color: look.ink }}>
            {t(look.labelKey)}
          </Text>
        </View>
      </View>
      {alert.created_at ? (
        <Text preset="small" color="t3">
          {formatDate(alert.created_at, i18n.language)}
        </Text>
      ) : null}
    </>
  )
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  title: { flexShrink: 1 },
  pill: { borderRadius: borderRadius.full, paddingHorizontal: 10, paddingVertical: 4 },
})
