/*
 * Places two round buttons in a column that floats over the screen. Presses go straight to the
 * caller's two handlers, and no state is kept here.
 */
import { Pressable, StyleSheet, View } from 'react-native'

import { TAB_BAR_INSET } from '@/components/BottomNav'
import { Text } from '@/components/Text'

import { useTranslation } from '@/i18n'
import { colors, shadows } from '@/theme'

import { ChatBubbleIcon } from './icons'

/** The chat button above the larger log button, at the lower right over the content. */
export function FloatingButtons({ onOpenChat, onLog }: { onOpenChat: () => void; onLog: () => void }) {
  const { t } = useTranslation()
  // box-none makes the column itself ignore touches while its buttons still take them, so the
  // 12-point gap and the space beside the narrower button don't block the content underneath.
  return (
    <View style={styles.stack} pointerEvents="box-none">
      <Pressable
        role="button"
        aria-label={t('home.openChat')}
        onPress={onOpenChat}
        style={({ pressed }) => [styles.chat, pressed && styles.pressed]}
        testID="open-chat"
      >
        <ChatBubbleIcon size={22} color={colors.white} />
      </Pressable>
      <Pressable
        role="button"
        aria-label={t('home.logReading')}
        onPress={onLog}
        style={({ pressed }) => [styles.log, pressed && styles.pressed]}
        testID="fab-log"
      >
        <Text preset="display" style={styles.plus} aria-hidden>
          +
        </Text>
      </Pressable>
    </View>
  )
}

/**
 * The bottom offset adds 16 points to the tab bar's inset, so it follows any change of that value.
 * Each radius is half its side (26 of 52, 30 of 60) and must change with it to stay a circle.
 */
const styles = StyleSheet.create({
  stack: { position: 'absolute', right: 16, bottom: TAB_BAR_INSET + 16, alignItems: 'center', gap: 12 },
  chat: { width: 52, height: 52, borderRadius: 26, backgroundColor: colors.green, alignItems: 'center', justifyContent: 'center', ...shadows.green },
  log: { width: 60, height: 60, borderRadius: 30, backgroundColor: colors.gold, alignItems: 'center', justifyContent: 'center', ...shadows.gold },
  plus: { fontWeight: '500' },
  pressed: { opacity: 0.85 },
})
