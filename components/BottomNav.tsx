import { useEffect, useSyncExternalStore, type ComponentType } from 'react'
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native'

import { type CatalogueKey, useTranslation } from '@/i18n'
import { colors } from '@/theme'

import { ClockIcon, HouseIcon, type LineIconProps, PersonIcon, PlusCircleIcon, PulseIcon } from './line-icons'

interface TabRoute {
  key: string
  name: string
}

/** What the tab navigator hands its bar (the descriptors are not used for drawing). */
export interface BottomNavProps {
  state: { routes: TabRoute[]; index: number }
  descriptors?: unknown
  navigation: {
    emit(event: { type: 'tabPress'; target: string; canPreventDefault: true }): { defaultPrevented: boolean }
    navigate(name: string): void
  }
}

/** Points at the bottom of a tab screen that the bar covers in one row; see `useTabBarInset`. */
export const TAB_BAR_INSET = 96

// The bar's height as last drawn: on a zoomed screen its items wrap into a second row and it
// covers more than TAB_BAR_INSET, so the screens follow what it measures.
let drawnHeight = 0
const heightListeners = new Set<() => void>()

function setDrawnHeight(height: number) {
  if (Math.abs(height - drawnHeight) < 0.5) return
  drawnHeight = height
  heightListeners.forEach((listener) => listener())
}

function subscribeToHeight(listener: () => void) {
  heightListeners.add(listener)
  return () => {
    heightListeners.delete(listener)
  }
}

const currentHeight = () => drawnHeight

/** Points at the bottom of a tab screen that the bar covers; `Screen` with `tabBar` keeps them free. */
export function useTabBarInset(): number {
  return Math.max(TAB_BAR_INSET, Math.ceil(useSyncExternalStore(subscribeToHeight, currentHeight, currentHeight)))
}

const TABS: Record<string, { label: CatalogueKey; Icon: ComponentType<LineIconProps> }> = {
  home: { label: 'tabs.home', Icon: HouseIcon },
  log: { label: 'tabs.log', Icon: PlusCircleIcon },
  tips: { label: 'tabs.tips', Icon: ClockIcon },
  history: { label: 'tabs.history', Icon: PulseIcon },
  profile: { label: 'tabs.profile', Icon: PersonIcon },
}

/** The bar along the bottom of the five tabs: one item per tab, the active one marked by a dot. */
export function BottomNav({ state, navigation }: BottomNavProps) {
  const { t } = useTranslation()
  useEffect(() => () => setDrawnHeight(0), [])
  return (
    <View style={styles.bar} testID="bottom-nav" role="tablist" onLayout={(event: LayoutChangeEvent) => setDrawnHeight(event.nativeEvent.layout.height)}>
      {state.routes.map((route, position) => {
        const active = position === state.index
        const tab = TABS[route.name]
        const label = tab ? t(tab.label) : ''
        const Icon = tab?.Icon

        function onPress() {
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true })
          if (!active && !event.defaultPrevented) navigation.navigate(route.name)
        }

        return (
          <Pressable
            key={route.key}
            testID={`tab-${route.name}`}
            // A tab in a tab list is what can carry "selected"; a plain button cannot.
            role="tab"
            aria-label={label || route.name}
            aria-selected={active}
            accessibilityState={{ selected: active }}
            onPress={onPress}
            style={({ pressed }) => [styles.item, !active && styles.inactive, pressed && styles.pressed]}
          >
            {Icon ? <Icon size={24} color={active ? colors.green : colors.t3} strokeWidth={1.8} /> : <View style={styles.iconSpace} />}
            {active ? (
              <View style={styles.dot} testID={`tab-${route.name}-dot`} />
            ) : label ? (
              <Text style={styles.label}>{label}</Text>
            ) : null}
          </Pressable>
        )
      })}
    </View>
  )
}

const styles = StyleSheet.create({
  // Drawn over the bottom of the tab screens; each screen leaves its height free at its end.
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    // Five labels do not fit one row of a zoomed screen: the items wrap into a second row.
    flexWrap: 'wrap',
    rowGap: 8,
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.bg2,
    paddingTop: 12,
    paddingBottom: 28,
    paddingHorizontal: 8,
  },
  item: { flexGrow: 1, flexBasis: 0, minWidth: 52, minHeight: 44, alignItems: 'center', justifyContent: 'flex-start', gap: 4 },
  // The faintest dimming at which an inactive item's 10-point label still reads at 4.5:1.
  inactive: { opacity: 0.72 },
  pressed: { opacity: 0.7 },
  iconSpace: { width: 24, height: 24 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.green, marginTop: 4 },
  label: { fontSize: 10, fontWeight: '700', color: colors.green },
})
