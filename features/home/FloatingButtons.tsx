import { Pressable, StyleSheet, View } from 'react-native'

import { useTabBarInset } from '@/components/BottomNav'
import { Text } from '@/components/Text'
import { useNarrow } from '@/components/useNarrow'
import { ChatBubbleIcon } from '@/components/line-icons'
import { useTranslation } from '@/i18n'
import { colors, shadows } from '@/theme'

/**
 * On a narrow or zoomed screen the buttons shrink to the smallest sure target and stand side by
 * side, low over the tab bar, so that they cover one short strip of the page and not half of
 * every card.
 */
const LOOKS = {
  phone: { chat: 52, log: 60, gap: 12, edge: 16, row: false },
  // 44 points: still a target an unsteady finger finds, on a screen where every point is text.
  narrow: { chat: 44, log: 44, gap: 8, edge: 6, row: true },
}

function useLook() {
  return useNarrow() ? LOOKS.narrow : LOOKS.phone
}

/** Points the page needs below its last card so that it can scroll out from under the buttons. */
export function useFloatingButtonsRoom(): number {
  const look = useLook()
  return look.row ? Math.max(look.chat, look.log) + look.edge : look.chat + look.gap + look.log + look.edge
}

/** The chat button above the larger log button, at the lower right over the content. */
export function FloatingButtons({ onOpenChat, onLog }: { onOpenChat: () => void; onLog: () => void }) {
  const { t } = useTranslation()
  const look = useLook()
  const tabBarInset = useTabBarInset()
  const circle = (size: number) => ({ width: size, height: size, borderRadius: size / 2 })
  return (
    <View
      style={[styles.stack, look.row && styles.row, { right: look.edge, bottom: tabBarInset + look.edge, gap: look.gap }]}
      pointerEvents="box-none"
    >
      <Pressable
        role="button"
        aria-label={t('home.openChat')}
        onPress={onOpenChat}
        style={({ pressed }) => [styles.chat, circle(look.chat), pressed && styles.pressed]}
        testID="open-chat"
      >
        <ChatBubbleIcon size={22} color={colors.white} />
      </Pressable>
      <Pressable
        role="button"
        aria-label={t('home.logReading')}
        onPress={onLog}
        style={({ pressed }) => [styles.log, circle(look.log), pressed && styles.pressed]}
        testID="fab-log"
      >
        <Text preset={look === LOOKS.phone ? 'display' : 'title'} style={styles.plus} aria-hidden>
          +
        </Text>
      </Pressable>
    </View>
  )
}

const styles = StyleSheet.create({
  stack: { position: 'absolute', alignItems: 'center' },
  row: { flexDirection: 'row' },
  chat: { backgroundColor: colors.green, alignItems: 'center', justifyContent: 'center', ...shadows.green },
  log: { backgroundColor: colors.gold, alignItems: 'center', justifyContent: 'center', ...shadows.gold },
  plus: { fontWeight: '500' },
  pressed: { opacity: 0.85 },
})
