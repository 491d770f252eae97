import { useIsFocused, useRouter } from 'expo-router'
import { useEffect, useRef, type ReactNode, type RefObject } from 'react'
import { Platform, Pressable, ScrollView, StyleSheet, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { useTranslation } from '@/i18n'
import { colors } from '@/theme'

import { useTabBarInset } from './BottomNav'
import { ArrowLeftIcon } from './line-icons'
import { Spinner } from './Spinner'
import { Text } from './Text'

export interface ScreenProps {
  children: ReactNode
  /** "scroll" (the default): the page scrolls; "fixed": it fills the screen and stays put. */
  preset?: 'scroll' | 'fixed'
  /** The green band at the top with a back arrow and this title. */
  title?: string
  /** A line under the band's title. */
  subtitle?: string
  /** Drawn in the green band under its title: a subtitle, tiles, a summary card. */
  bandContent?: ReactNode
  /** The back arrow's action; the router's back when left out. */
  onBack?: () => void
  /** A header of the screen's own, fixed above the page, in place of the band. */
  header?: ReactNode
  /** A tab screen: the end of the page stays clear of the tab bar. */
  tabBar?: boolean
  /** Points of the page's own above its content, below the safe area or the header. */
  topSpace?: number
  /** Points of the page's own below its content, above the safe area or the tab bar. */
  bottomSpace?: number
  /** The page's layout: padding, gap, alignment. */
  contentStyle?: StyleProp<ViewStyle>
  /** Drawn over the page, outside its scrolling: the screen's bottom sheets. */
  overlays?: ReactNode
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled'
  /** The page's scroll view, for a screen that takes the patient back to its top. */
  scrollRef?: RefObject<ScrollView | null>
  testID?: string
}

/**
 * Below this height in points (a phone held across, or zoomed to 200 %) a header fixed above the
 * page would leave the page no room: the header then scrolls away with it.
 */
const SHORT_BELOW = 560

/**
 * The frame of every screen: the `bg` background, the safe area, an optional header (the green
 * band or the screen's own) and the page, scrolling or fixed, that ends clear of the tab bar.
 */
export function Screen(props: ScreenProps) {
  const page = <ScreenPage {...props} />
  return props.tabBar ? <InertWhileHidden>{page}</InertWhileHidden> : page
}

/**
 * A tab screen stays laid out behind the one shown. In the browser it is made inert while it is
 * hidden, so that the keyboard's Tab and a screen reader never land on its controls.
 */
function InertWhileHidden({ children }: { children: ReactNode }) {
  const focused = useIsFocused()
  const frame = useRef<View>(null)
  useEffect(() => {
    if (Platform.OS !== 'web') return
    const node = frame.current as unknown as { inert?: boolean } | null
    if (node) node.inert = !focused
  }, [focused])
  return (
    <View ref={frame} style={styles.screen}>
      {children}
    </View>
  )
}

function ScreenPage({
  children,
  preset = 'scroll',
  title,
  subtitle,
  bandContent,
  onBack,
  header,
  tabBar = false,
  topSpace = 0,
  bottomSpace = 0,
  contentStyle,
  overlays,
  keyboardShouldPersistTaps,
  scrollRef,
  testID,
}: ScreenProps) {
  const insets = useSafeAreaInsets()
  const short = useWindowDimensions().height < SHORT_BELOW
  const tabBarInset = useTabBarInset()
  const top = header !== undefined || title !== undefined ? null : insets.top
  const edges: ViewStyle = {
    ...(top !== null || topSpace ? { paddingTop: (top ?? 0) + topSpace } : null),
    paddingBottom: (tabBar ? tabBarInset : insets.bottom) + bottomSpace,
  }
  const band =
    title !== undefined ? (
      <HeaderBand title={title} subtitle={subtitle} onBack={onBack}>
        {bandContent}
      </HeaderBand>
    ) : (
      header
    )

  if (preset === 'fixed') {
    return (
      <View style={styles.screen} testID={testID}>
        {band}
        <View style={[styles.fixed, contentStyle, edges]}>{children}</View>
        {overlays}
      </View>
    )
  }
  if (band === undefined && overlays === undefined) {
    return (
      <ScrollView
        ref={scrollRef}
        style={styles.screen}
        // A keyboard user scrolls a page with nothing to press (the tips) by focusing the page.
        focusable
        contentContainerStyle={[contentStyle, edges]}
        keyboardShouldPersistTaps={keyboardShouldPersistTaps}
        testID={testID}
      >
        {children}
      </ScrollView>
    )
  }
  if (short && band) {
    return (
      <View style={styles.screen} testID={testID}>
        <ScrollView ref={scrollRef} focusable contentContainerStyle={edges} keyboardShouldPersistTaps={keyboardShouldPersistTaps}>
          {band}
          <View style={contentStyle}>{children}</View>
        </ScrollView>
        {overlays}
      </View>
    )
  }
  return (
    <View style={styles.screen} testID={testID}>
      {band}
      <ScrollView ref={scrollRef} focusable contentContainerStyle={[contentStyle, edges]} keyboardShouldPersistTaps={keyboardShouldPersistTaps}>
        {children}
      </ScrollView>
      {overlays}
    </View>
  )
}

/** What a screen shows while its first data loads: a lone spinner, centred on `bg`. */
export function LoadingScreen({ testID }: { testID?: string }) {
  return (
    <View style={styles.loading} testID={testID}>
      <Spinner />
    </View>
  )
}

/** The `green` band of a pushed screen: a back arrow and the title, below the status bar. */
function HeaderBand({ title, subtitle, onBack, children }: { title: string; subtitle?: string; onBack?: () => void; children?: ReactNode }) {
  const { t } = useTranslation()
  const router = useRouter()
  const insets = useSafeAreaInsets()
  return (
    <View style={[styles.band, { paddingTop: insets.top + 12 }]}>
      <View style={styles.bandRow}>
        <Pressable
          role="button"
          aria-label={t('common.back')}
          // A screen opened straight from an address or a notification has nothing to go back to:
          // the arrow then leads to the start, never nowhere.
          onPress={onBack ?? (() => (router.canGoBack() ? router.back() : router.replace('/')))}
          hitSlop={8}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
          testID="screen-back"
        >
          <ArrowLeftIcon size={24} color={colors.white} strokeWidth={2.2} />
        </Pressable>
        <Text preset="title" color="white" role="heading" style={styles.title}>
          {title}
        </Text>
      </View>
      {subtitle ? (
        <Text preset="body" color="white" style={styles.subtitle}>
          {subtitle}
        </Text>
      ) : null}
      {children}
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  fixed: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
  band: { backgroundColor: colors.green, paddingHorizontal: 12, paddingBottom: 16, gap: 12 },
  // A title too wide beside the arrow (a long word at 200 % zoom) moves under it rather than off the edge.
  bandRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  // 44 points across: a target an unsteady finger still finds.
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  pressed: { backgroundColor: 'rgba(255,255,255,0.12)' },
  title: { flexGrow: 1, flexShrink: 1, maxWidth: '100%' },
  // White at 85 % still reads at 7:1 on the band's green.
  subtitle: { opacity: 0.85 },
})
