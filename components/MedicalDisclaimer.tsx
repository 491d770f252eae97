import { useEffect, useState } from 'react'
import { type DimensionValue, Modal, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native'

import { useTranslation } from '@/i18n'
import { en } from '@/i18n/en'
import { secureStore, type SecureStore } from '@/platform/secure-store'
import { FIRST_PAINT_DISCLAIMER_ID } from '@/shared/first-paint'
import { DISCLAIMER_ACCEPTED_KEY } from '@/storage/token-keys'
import { colors, typography } from '@/theme'

import { Button } from './Button'
import { Card } from './Card'
import { WarningIcon } from './line-icons'
import { useNarrow } from './useNarrow'
import { disclaimerShownBeforeScript, isDrawingWebPage } from './web-page-drawing'

// The wording the patient acknowledges, in the reader's language; an Amharic reader also gets
// the English text below it, the one the terms refer to.
const PARAGRAPH_KEYS = ['purpose', 'consult', 'neverDisregard', 'estimates', 'emergency', 'liability'] as const

/**
 * Asks once per installation that the patient acknowledge the app is no medical advice. It
 * lies above every route until accepted; the flag outlives sign-out on purpose.
 */
export function MedicalDisclaimer({ store = secureStore }: { store?: SecureStore }) {
  if (isDrawingWebPage) return <DisclaimerDrawnInPage />
  return <LiveDisclaimer store={store} />
}

/**
 * The copy drawn into each web page: its head script shows it only where no acceptance is
 * stored, and the app's overlay takes its place when the app's script has run. Until then its
 * button shows that it is not ready, so that a press is not silently lost.
 */
function DisclaimerDrawnInPage() {
  return (
    <View nativeID={FIRST_PAINT_DISCLAIMER_ID} style={styles.drawnInPage}>
      {/* The same height as the app's overlay gives it (a fifth less than the window's), so the
          page does not change when the app takes over. */}
      <DisclaimerCard maxHeight={'80vh' as DimensionValue} narrow={false} saving onAccept={() => undefined} />
    </View>
  )
}

function LiveDisclaimer({ store }: { store: SecureStore }) {
  const { t } = useTranslation()
  // Where the page already shows the disclaimer, the overlay continues it without a fade.
  const [continuesPage] = useState(disclaimerShownBeforeScript)
  const [visible, setVisible] = useState(continuesPage)
  const [saving, setSaving] = useState(false)
  const { height } = useWindowDimensions()
  // At a large zoom the screen is only a few words wide: the margins give their room to the text.
  const narrow = useNarrow()

  useEffect(() => {
    let live = true
    // A failed read keeps it hidden for this start rather than blocking the app behind it.
    store.getItem(DISCLAIMER_ACCEPTED_KEY).then(
      (value) => live && setVisible(!value),
      () => undefined,
    )
    return () => {
      live = false
    }
  }, [store])

  async function accept() {
    setSaving(true)
    try {
      await store.setItem(DISCLAIMER_ACCEPTED_KEY, 'true')
    } catch {
      // A store that refuses the flag (browser storage blocked) would refuse it on every press
      // and keep the app behind the overlay: the patient has read it, so it goes for this start
      // and asks again on the next.
    } finally {
      setSaving(false)
      setVisible(false)
    }
  }

  if (!visible) return null
  return (
    <Modal
      visible
      transparent
      animationType={continuesPage ? 'none' : 'fade'}
      statusBarTranslucent
      aria-label={t('disclaimer.title')}
      // The back key must not get past it.
      onRequestClose={() => undefined}
    >
      <DisclaimerCard maxHeight={height * 0.8} narrow={narrow} saving={saving} onAccept={accept} />
    </Modal>
  )
}

interface DisclaimerCardProps {
  maxHeight: DimensionValue
  narrow: boolean
  saving: boolean
  onAccept: () => void
}

function DisclaimerCard({ maxHeight, narrow, saving, onAccept }: DisclaimerCardProps) {
  const { t, i18n } = useTranslation()
  return (
    <View style={[styles.backdrop, narrow && styles.backdropNarrow]} testID="medical-disclaimer">
      <Card style={[styles.card, { maxHeight }, narrow && styles.cardNarrow]}>
        {/* The heading scrolls with the text: at a large zoom a fixed heading would leave the
            text no height at all. Focusable, so that a keyboard can scroll it. */}
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} tabIndex={0} testID="medical-disclaimer-body">
          <View style={styles.iconDisc}>
            <WarningIcon size={30} color={colors.amber} strokeWidth={2} />
          </View>
          <Text role="heading" style={styles.title}>
            {t('disclaimer.title')}
          </Text>
          <Text style={styles.subtitle}>{t('disclaimer.subtitle')}</Text>
          {PARAGRAPH_KEYS.map((key) => (
            <Text key={key} style={styles.paragraph}>
              {t(`disclaimer.${key}`)}
            </Text>
          ))}
          <Text style={[styles.paragraph, styles.footnote]}>{t('disclaimer.footnote')}</Text>
          {i18n.language === 'am' ? <EnglishText /> : null}
        </ScrollView>
        <Button title={t('disclaimer.accept')} onPress={onAccept} loading={saving} size="lg" style={narrow && styles.buttonNarrow} />
      </Card>
    </View>
  )
}

/** The English wording under the Amharic. */
function EnglishText() {
  const { t } = useTranslation()
  return (
    <View style={styles.english} testID="medical-disclaimer-english">
      <Text role="heading" style={styles.englishHeading}>
        {t('disclaimer.inEnglish')}
      </Text>
      <View style={styles.englishBody}>
        <Text style={styles.englishTitle}>{en.disclaimer.title}</Text>
        {PARAGRAPH_KEYS.map((key) => (
          <Text key={key} style={styles.paragraph}>
            {en.disclaimer[key]}
          </Text>
        ))}
        <Text style={[styles.paragraph, styles.footnote]}>{en.disclaimer.footnote}</Text>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  // Above the routes drawn after it in the page.
  drawnInPage: { ...StyleSheet.absoluteFill, zIndex: 1000 },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  backdropNarrow: { padding: 8 },
  card: { width: '100%', maxWidth: 420 },
  cardNarrow: { padding: 12 },
  buttonNarrow: { paddingHorizontal: 8 },
  iconDisc: {
    alignSelf: 'center',
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.amberLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  title: { ...typography.title, color: colors.t1, textAlign: 'center', marginTop: -10 },
  subtitle: { ...typography.small, color: colors.t3, textAlign: 'center', marginTop: -6, marginBottom: 4 },
  body: { flexGrow: 0, flexShrink: 1, marginBottom: 18 },
  bodyContent: { gap: 10 },
  paragraph: { ...typography.body, color: colors.t2 },
  footnote: { fontStyle: 'italic', color: colors.t3 },
  english: { gap: 10, marginTop: 8, paddingTop: 14, borderTopWidth: 1, borderTopColor: colors.bg2 },
  englishHeading: { ...typography.small, fontWeight: '700', color: colors.t3 },
  englishBody: { gap: 10 },
  englishTitle: { ...typography.subtitle, color: colors.t1 },
})
