/*
 * Draws from its props alone, apart from the translation and inset hooks: the caller supplies both
 * the slots and the moment, and nothing here fetches or keeps state. The row of cells follows
 * DISPLAYED_TYPES rather than `slots`, so it keeps its shape however few slots come in, and each
 * cell looks up its own value.
 */
import { StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { useTranslation } from '@/i18n'
import type { ReadingSlot } from '@/shared/records'
import { colors } from '@/theme'

import { DISPLAYED_TYPES, headerDate, headerValueColour, slotOf } from './log-rules'

/** The fixed green header: title, today's date and one cell per displayed slot. */
export function LogHeader({ slots, now }: { slots: ReadingSlot[]; now: Date }) {
  const { t } = useTranslation()
  // The top inset is added to the band's own 16 points, so an inset of 47 gives 63 and the green
  // still reaches the screen's edge.
  const insets = useSafeAreaInsets()
  return (
    <View style={[styles.header, { paddingTop: insets.top + 16 }]}>
      <Text style={styles.title} role="heading">
        {t('log.title')}
      </Text>
      <Text style={styles.date}>{`${headerDate(now)} · ${t('log.allMgdl')}`}</Text>
      <View style={styles.cells}>
        {DISPLAYED_TYPES.map((type) => {
          const value = slotOf(slots, type)?.value
          // Compared with null and undefined instead of tested for truthiness, so a 0 would print
          // as "0" and not as the faint dash.
          const logged = value !== null && value !== undefined
          return (
            <View key={type} style={styles.cell} testID={`header-cell-${type}`}>
              <Text style={[styles.value, { color: logged ? headerValueColour(value) : 'rgba(255,255,255,0.35)' }]}>
                {logged ? String(value) : '—'}
              </Text>
              <Text style={styles.type} numberOfLines={1} adjustsFontSizeToFit>
                {type}
              </Text>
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
  cells: { flexDirection: 'row', marginTop: 16, gap: 6 },
  cell: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  value: { fontSize: 17, fontWeight: '800' },
  type: { color: 'rgba(255,255,255,0.55)', fontSize: 9, fontWeight: '600', marginTop: 2 },
})
