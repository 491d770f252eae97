/*
 * Shows the tips tab from one load that brings today's tips and the history together. The loaded
 * data passes through useSavedLoad, which also supplies the time shown in the saved notice and the
 * reload that runs on a language change. The main area has three exclusive states, loading, empty
 * and cards, with loading tested first so that an empty list is not announced as "no tips" before
 * the answer is in. Earlier tips wait for the same load to end.
 */
import { StyleSheet, View } from 'react-native'

import { InfoIcon } from '@/components/line-icons'
import { SavedNotice } from '@/components/SavedNotice'
import { Screen } from '@/components/Screen'
import { Text } from '@/components/Text'
import { useSavedLoad } from '@/hooks/useSavedLoad'
import { useReloadOnLanguageChange, useTranslation } from '@/i18n'
import { logger } from '@/platform/logger'
import { tipService } from '@/services/tip-service'
import { readTodayTips, type TodayTips } from '@/shared/records'
import { colors } from '@/theme'

import { EarlierTipCard, TodayTipCard } from './TipCards'
import { EARLIER_TIPS_SHOWN } from './tip-styles'

/**
 * Both lists are present though empty, so the length checks and slice below work before anything
 * has loaded.
 */
const NO_TIPS: TodayTips = { today: [], history: [] }

/** The tips tab: today's tips as coloured cards by category, then up to five earlier ones. */
export function TipsScreen() {
  const { t } = useTranslation()
  // withHistory asks for earlier tips in the same request; the section under the previous heading
  // is drawn from that history.
  const tips = useSavedLoad('tips', () => tipService.getToday({ withHistory: true }), {
    initial: NO_TIPS,
    read: readTodayTips,
    // A failed load is only logged at debug level; this callback shows the reader no message.
    onError: (error) => logger.debug('Failed to load tips', error),
  })
  // Today's list is drawn in full, while history is cut to EARLIER_TIPS_SHOWN: with 8 earlier tips
  // the first 5 appear, in the order received. Keys add the position to the id, so a repeated id
  // does not produce clashing keys.
  const { today, history } = tips.data
  // The tips are worded by the server in the reader's language.
  useReloadOnLanguageChange(tips.reload)

  // The loading flag hides the cards even when tips are already held, so a reload that raises it
  // replaces them with the loading text, while the count badge stays, as it depends on today's
  // tips alone.
  return (
    <Screen tabBar topSpace={20} contentStyle={styles.content} testID="tips-screen">
      <SavedNotice savedAt={tips.savedAt} />
      <View style={styles.titleRow}>
        <View style={styles.titles}>
          <Text preset="title" role="heading">
            {t('tips.title')}
          </Text>
          <Text preset="small" color="t2">
            {today.length > 0 ? t('tips.dailyTip', { count: today.length }) : t('tips.loading')}
          </Text>
        </View>
        {today.length > 0 ? (
          <View style={styles.badge} testID="tips-new-badge">
            <Text preset="small" color="green" bold>{`${today.length} ${t('tips.new')}`}</Text>
          </View>
        ) : null}
      </View>

      {tips.loading ? (
        <Text preset="body" color="t2" align="center" style={styles.loading}>
          {t('tips.loading')}
        </Text>
      ) : today.length === 0 ? (
        <View style={styles.empty} testID="tips-empty">
          <InfoIcon size={32} color={colors.t4} />
          <Text preset="body" color="t2" align="center">
            {t('tips.noTips')}
          </Text>
        </View>
      ) : (
        today.map((tip, index) => <TodayTipCard key={`${String(tip.id)}-${index}`} tip={tip} />)
      )}

      {!tips.loading && history.length > 0 ? (
        <>
          <Text preset="subtitle" role="heading" style={styles.heading}>
            {t('tips.previous')}
          </Text>
          {history.slice(0, EARLIER_TIPS_SHOWN).map((tip, index) => (
            <EarlierTipCard key={`${String(tip.id)}-${index}`} tip={tip} />
          ))}
        </>
      ) : null}
    </Screen>
  )
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, gap: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  titles: { flex: 1 },
  badge: { backgroundColor: colors.greenLight, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5 },
  loading: { paddingVertical: 40 },
  empty: { alignItems: 'center', gap: 12, paddingVertical: 32, paddingHorizontal: 16 },
  heading: { marginTop: 8 },
})
