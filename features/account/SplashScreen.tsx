/*
 * Shows the product's name and taglines with two ways on: the sign-up and the sign-in. Both push
 * their route, so this screen stays underneath and going back returns to it. It keeps no state.
 */
import { useRouter } from 'expo-router'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { CrossEmblem, SplashBackdrop } from '@/features/account/frame'
import { Button } from '@/components/Button'
import { useTranslation } from '@/i18n'
import { colors } from '@/theme'

export function SplashScreen() {
  const { t } = useTranslation()
  const router = useRouter()

  // The disc is mere decoration. It comes first so that the later elements are drawn over it, and
  // it carries two hiding props because aria-hidden alone does not cover its descendants on every
  // platform.
  return (
    <SplashBackdrop style={styles.screen}>
      <View style={styles.disc} aria-hidden importantForAccessibility="no-hide-descendants" />
      <View style={styles.centre}>
        <CrossEmblem size="large" />
        {/* The product's name is not translated. */}
        <Text role="heading" style={styles.title}>
          Dorvalen <Text style={styles.gold}>AI</Text>
        </Text>
        <Text style={styles.taglineAm}>{t('splash.taglineAm')}</Text>
        <Text style={styles.tagline}>{t('splash.tagline')}</Text>
      </View>
      <View style={styles.actions}>
        <Button title={t('splash.getStarted')} variant="gold" size="lg" onPress={() => router.push('/(auth)/onboarding')} />
        <Pressable
          role="button"
          aria-label={t('splash.haveAccount')}
          onPress={() => router.push('/(auth)/login')}
          style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
        >
          <Text style={styles.pillText}>{t('splash.haveAccount')}</Text>
        </Pressable>
      </View>
    </SplashBackdrop>
  )
}

/**
 * The disc is 200 wide and starts 70 outside the top left corner, so 130 points of it reach into
 * the screen and overflow "hidden" cuts off the rest. The actions are placed absolutely and take
 * no room in the layout; the bottom padding of 140 in the centre makes up for that by lifting the
 * centred block 70 points, half the padding. A change to the height of the buttons may call for a
 * change there.
 */
const styles = StyleSheet.create({
  screen: { overflow: 'hidden' },
  disc: {
    position: 'absolute',
    top: -70,
    left: -70,
    width: 200,
    height: 200,
    borderRadius: 100,
    backgroundColor: 'rgba(232,160,32,0.06)',
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingBottom: 140 },
  title: { marginTop: 28, fontSize: 34, fontWeight: '800', color: colors.white, textAlign: 'center' },
  gold: { color: colors.gold },
  // White at 75 % reads at 6:1 or more on every part of the backdrop; fainter taglines did not reach 4.5:1.
  taglineAm: { marginTop: 12, fontSize: 15, color: 'rgba(255,255,255,0.75)', textAlign: 'center' },
  tagline: { marginTop: 6, fontSize: 14, lineHeight: 20, color: 'rgba(255,255,255,0.75)', textAlign: 'center' },
  actions: { position: 'absolute', left: 24, right: 24, bottom: 64, gap: 12 },
  pill: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 16,
    borderRadius: 9999,
    borderWidth: 2,
    borderColor: colors.white,
  },
  pressed: { opacity: 0.8 },
  pillText: { fontSize: 16, fontWeight: '700', color: colors.white },
})
