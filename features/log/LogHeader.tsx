import { StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { useTranslation } from '@/i18n'
import type { ReadingSlot } from '@/shared/records'
import { colors } from '@/theme'

import { WEEKDAY_KEYS } from '@/features/home/home-rules'

import { DISPLAYED_TYPES, headerDate, headerValueColour, slotOf, slotShown } from './log-rules'

/** The fixed green header: title, today's date and one cell per displayed slot. */
export function LogHeader({ slots, now }: { slots: ReadingSlot[]; now: Date }) {
  const { t, i18n } = useTranslation()
  const insets = useSafeAreaInsets()
  return (
    <View style={[styles.header, { paddingTop: insets.top + 16 }]}>
      <Text style={styles.title} role="heading">
        {t('log.title')}
      </Text>
      <Text style={styles.date}>{`${headerDate(now, t(WEEKDAY_KEYS[now.getDay()]), i18n.language)} · ${t('log.allMgdl')}`}</Text>
      <View style={styles.cells}>
        {DISPLAYED_TYPES.map((type) => {
          const value = slotOf(slots, type)?.value
          const logged = value !== null && value !== undefined
          return (
            <View key={type} style={styles.cell} testID={`header-cell-${type}`}>
              <Text style={[styles.value, { color: logged ? headerValueColour(value) : 'rgba(255,255,255,0.35)' }]}>
                {logged ? String(value) : '—'}
              </Text>
              <Text style={styles.type}>{slotShown(type, t, i18n.language)}</Text>
            </View>
          )
        })}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  header: { backgroundColor: colors.green, paddingHorizontal: 20, paddingBottom: 20 },
  title: { color: colors.white, fontSize: 26, fontWeight: '800' },
  date: { color: 'rgba(255,255,255,0.6)', fontSize: 13, marginTop: 4 },
  // Six in a row only where each label fits whole (a tablet); on a phone they wrap into rows of
  // three, so that no label is cut or shrunk (shrinking to fit does nothing in a browser).
  cells: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 16, gap: 6 },
  cell: {
    flexGrow: 1,
    flexBasis: 96,
    paddingHorizontal: 4,
    alignItems: 'center',
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  value: { fontSize: 17, fontWeight: '800' },
  // White at 70 % is the faintest that reads at 4.5:1 on the cell.
  type: { color: 'rgba(255,255,255,0.7)', fontSize: 12, fontWeight: '600', marginTop: 2, textAlign: 'center' },
})
