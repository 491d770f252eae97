/*
 * Draws the top of the history page: the title with its period, and the button that starts the
 * report export. It holds no state of its own: the caller passes in whether an export is running
 * and what a press does. That one flag drives the label, the icon, the dimming and whether the
 * button can be pressed.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { Text } from '@/components/Text'
import { DownloadIcon } from '@/components/line-icons'
import { useTranslation } from '@/i18n'
import { borderRadius, colors } from '@/theme'

interface HistoryHeaderProps {
  /**
   * While this is true the button is disabled, so onExport cannot be called again from here until
   * the caller clears it.
   */
  exporting: boolean
  onExport: () => void
}

export function HistoryHeader({ exporting, onExport }: HistoryHeaderProps) {
  const { t } = useTranslation()
  // The top inset is added to the header's own 16, so an inset of 47 gives a padding of 63 and the
  // title stays below the status bar.
  const insets = useSafeAreaInsets()
  const label = exporting ? t('history.exporting') : t('history.exportReport')
  return (
    <View style={[styles.header, { paddingTop: insets.top + 16 }]}>
      <View style={styles.titles}>
        <Text preset="title" role="heading">
          {t('history.title')}
        </Text>
        <Text preset="body" color="t3">
          {t('history.last30Days')}
        </Text>
      </View>
      <Pressable
        role="button"
        aria-label={label}
        aria-disabled={exporting}
        aria-busy={exporting}
        disabled={exporting}
        onPress={onExport}
        style={({ pressed }) => [styles.export, exporting ? styles.busy : pressed && styles.pressed]}
        testID="export-report"
      >
        {exporting ? <ActivityIndicator size="small" color={colors.green} /> : <DownloadIcon size={18} color={colors.green} strokeWidth={2.2} />}
        <Text preset="body" color="green" bold>
          {label}
        </Text>
      </Pressable>
    </View>
  )
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 12, paddingHorizontal: 16, paddingBottom: 12 },
  titles: { flexShrink: 1 },
  export: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: borderRadius.full,
    backgroundColor: colors.greenLight,
  },
  busy: { opacity: 0.6 },
  pressed: { opacity: 0.8 },
})
