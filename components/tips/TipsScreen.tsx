/*
 * Requests the tips once on mount and draws from three pieces of state: today's tips, the earlier
 * ones and a loading flag. While the flag is set the body is a single loading line; afterwards it
 * is either the empty notice or today's cards. The earlier section waits for the same flag but not
 * for today's list, so it can also stand below the empty notice.
 */
import { useEffect, useState } from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { InfoIcon } from '@/components/line-icons'
import { useTranslation } from '@/i18n'
import type { Tip } from '@/services/records'
import { tipService } from '@/services/tip-service'
import { colors } from '@/theme'

import { EarlierTipCard, TodayTipCard } from './TipCards'
import { EARLIER_TIPS_SHOWN } from './tip-styles'

/** The tips tab: today's tips as coloured cards by category, then up to five earlier ones. */
export function TipsScreen() {
  const { t } = useTranslation()
  const insets = useSafeAreaInsets()
  const [today, setToday] = useState<Tip[]>([])
  const [earlier, setEarlier] = useState<Tip[]>([])
  // Starts as true so that the first frame shows the loading line; with false the empty notice
  // would flash up before the request had begun.
  const [loading, setLoading] = useState(true)

  useEffect(() => {
    let live = true
    // An effect may return only a cleanup function, not a promise, so the async work sits in a
    // function of its own.
    async function loadTips() {
      try {
        const answer = await tipService.getToday()
        // An answer that comes after unmounting is dropped. This return still passes through
        // `finally`, which is why the flag is checked there again.
        if (!live) return
        setToday(answer.today)
        setEarlier(answer.history)
      } catch (error) {
        // Both lists keep their empty starting values after a failure, so the screen settles on
        // the empty notice.
        console.log('Failed to load tips', error)
      } finally {
        // Runs after success and failure alike; otherwise a failed request would leave the loading
        // line up for good.
        if (live) setLoading(false)
      }
    }
    void loadTips()
    return () => {
      live = false
    }
  }, [])

  // The index in the card keys keeps them unique within a list even if an id repeats: two tips
  // with id 7 in first and second place become 7-0 and 7-1.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={[styles.content, { paddingTop: insets.top + 20 }]}>
      <View style={styles.titleRow}>
        <View style={styles.titles}>
          <Text style={styles.title} role="heading">
            {t('tips.title')}
          </Text>
          <Text style={styles.subtitle}>{today.length > 0 ? t('tips.dailyTip', { count: today.length }) : t('tips.loading')}</Text>
        </View>
        {today.length > 0 ? (
          <View style={styles.badge} testID="tips-new-badge">
            <Text style={styles.badgeText}>{`${today.length} ${t('tips.new')}`}</Text>
          </View>
        ) : null}
      </View>

      {loading ? (
        <Text style={styles.loading}>{t('tips.loading')}</Text>
      ) : today.length === 0 ? (
        <View style={styles.empty} testID="tips-empty">
          <InfoIcon size={32} color={colors.t4} />
          <Text style={styles.emptyText}>{t('tips.noTips')}</Text>
        </View>
      ) : (
        today.map((tip, index) => <TodayTipCard key={`${String(tip.id)}-${index}`} tip={tip} />)
      )}

      {!loading && earlier.length > 0 ? (
        <>
          <Text style={styles.heading} role="heading">
            {t('tips.previous')}
          </Text>
          {earlier.slice(0, EARLIER_TIPS_SHOWN).map((tip, index) => (
            <EarlierTipCard key={`${String(tip.id)}-${index}`} tip={tip} />
          ))}
        </>
      ) : null}
    </ScrollView>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { paddingHorizontal: 16, paddingBottom: 40, gap: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  titles: { flex: 1 },
  title: { color: colors.t1, fontSize: 24, fontWeight: '800', lineHeight: 30 },
  subtitle: { color: colors.t2, fontSize: 13, lineHeight: 18, marginTop: 2 },
  badge: { backgroundColor: colors.greenLight, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5 },
  badgeText: { color: colors.green, fontSize: 12, fontWeight: '700' },
  loading: { color: colors.t2, fontSize: 14, textAlign: 'center', paddingVertical: 40 },
  empty: { alignItems: 'center', gap: 12, paddingVertical: 32, paddingHorizontal: 16 },
  emptyText: { color: colors.t2, fontSize: 14, lineHeight: 21, textAlign: 'center' },
  heading: { color: colors.t1, fontSize: 17, fontWeight: '700', lineHeight: 24, marginTop: 8 },
})
