/*
 * Draws the chat from the state and handlers in the chat object, and holds neither messages nor
 * typed text itself. Messages run down a scrolling list, which shows a welcome while it is empty
 * and a waiting bubble at its end while chat.waiting is set. Typed text leaves through
 * chat.setTyped and comes back as chat.typed. The keyboard's send key and the round button both
 * call chat.handleSend. What is kept here serves the layout: the screen insets, the narrow check
 * and a reference that keeps the end of the list in view.
 */
import { useRef } from 'react'
import { KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { ChatBubbleIcon, CloseIcon, MessageSquareIcon, PersonIcon, SendIcon } from '@/components/line-icons'
import { Spinner } from '@/components/Spinner'
import { TextWithEmergencyLinks } from '@/components/EmergencyCall'
import { Text } from '@/components/Text'
import { useNarrow } from '@/components/useNarrow'
import { useTranslation } from '@/i18n'
import { FIELD_LIMITS } from '@/shared/field-limits'
import type { ChatMessage } from '@/shared/records'
import { colors, shadows } from '@/theme'

import type { Chat } from './useChat'

/** The server takes questions of up to this many characters. */
const MAX_QUESTION_LENGTH = FIELD_LIMITS.chat.message.maxLength

/**
 * The assistant chat as a full-screen panel over the home screen. Assistive technology reads
 * it as a dialog: on the web focus moves into it when it opens, returns to the chat button when
 * it closes, and Escape closes it; the device's back key closes it on a phone.
 */
export function ChatPanel({ chat }: { chat: Chat }) {
  const { t } = useTranslation()
  // Added to the padding of the header and the input row, so that their backgrounds reach the
  // screen's edges while their contents stay clear of the system areas. With a top inset of 47 the
  // header is padded by 47 + 14 = 61.
  const insets = useSafeAreaInsets()
  // Lets the list scroll to its end whenever its content changes size. That covers a new message
  // and the waiting bubble alike, with no effect watching the messages. The reference is null
  // until the list is mounted, hence the optional call.
  const list = useRef<ScrollView>(null)
  // On a narrow or zoomed screen the title needs the icon's room to keep its words whole.
  const narrow = useNarrow()

  // Padding for the keyboard is asked for on iOS only. With keyboardShouldPersistTaps set to
  // handled, a tap on something pressable in the list works at once while the keyboard is up,
  // where the default would spend the first tap on closing it. The submit behavior keeps the field
  // focused after sending, ready for the next question. While waiting, the round button is
  // disabled but the keyboard's send key is not, so chat.handleSend can still be called from
  // there. Bubbles are keyed by position, which suits a list that grows only at its end.
  return (
    <Modal visible={chat.open} animationType="slide" onRequestClose={chat.closePanel} aria-label={t('home.chatTitle')}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="chat-panel">
        <View style={[styles.header, { paddingTop: insets.top + 14 }]}>
          {narrow ? null : (
            <View style={styles.headerIcon}>
              <ChatBubbleIcon size={20} color={colors.white} />
            </View>
          )}
          <View style={styles.headerTexts}>
            <Text preset="subtitle" color="white" role="heading">
              {t('home.chatTitle')}
            </Text>
            <Text preset="small" color="white">
              {t('home.chatSub')}
            </Text>
          </View>
          <Pressable role="button" aria-label={t('home.closeChat')} onPress={chat.closePanel} style={styles.close} testID="chat-close">
            <CloseIcon size={22} color={colors.white} />
          </Pressable>
        </View>

        <ScrollView
          ref={list}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
          onContentSizeChange={() => list.current?.scrollToEnd({ animated: true })}
          aria-live="polite"
          testID="chat-messages"
        >
          {chat.messages.length === 0 ? (
            <View style={styles.welcome}>
              <View style={styles.welcomeIcon}>
                <MessageSquareIcon size={28} color={colors.green} />
              </View>
              <Text preset="subtitle">{t('home.chatAskAnything')}</Text>
              <Text preset="body" color="t2" align="center">
                {t('home.chatWelcome')}
              </Text>
            </View>
          ) : (
            chat.messages.map((message, index) => <Bubble key={index} message={message} />)
          )}
          {chat.waiting ? (
            <View style={styles.row} testID="chat-waiting">
              <AssistantMark />
              <View style={[styles.bubble, styles.assistantBubble]} accessible role="img" aria-label={t('home.chatWaiting')}>
                {/* The bubble says what is happening; the turning ring itself is only a picture. */}
                <View style={styles.smallSpinner} aria-hidden>
                  <Spinner />
                </View>
              </View>
            </View>
          ) : null}
        </ScrollView>

        <View style={[styles.inputRow, { paddingBottom: insets.bottom + 12 }]}>
          <TextInput
            style={styles.input}
            value={chat.typed}
            onChangeText={chat.setTyped}
            placeholder={t('home.chatPlaceholder')}
            placeholderTextColor={colors.t3}
            aria-label={t('home.chatPlaceholder')}
            returnKeyType="send"
            enterKeyHint="send"
            submitBehavior="submit"
            onSubmitEditing={() => void chat.handleSend()}
            maxLength={MAX_QUESTION_LENGTH}
            testID="chat-input"
          />
          <Pressable
            role="button"
            aria-label={t('home.sendMessage')}
            aria-disabled={chat.waiting}
            accessibilityState={{ disabled: chat.waiting }}
            disabled={chat.waiting}
            onPress={() => void chat.handleSend()}
            style={[styles.send, { backgroundColor: chat.waiting ? colors.t4 : colors.green }]}
            testID="chat-send"
          >
            <SendIcon size={20} color={colors.white} />
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  )
}

/**
 * The circle is a single accessible element with an image role and a label, so a screen reader
 * says who is speaking where a sighted reader sees the icon. It stands beside answers and beside
 * the waiting bubble.
 */
function AssistantMark() {
  const { t } = useTranslation()
  return (
    <View style={[styles.mark, { backgroundColor: colors.greenLight }]} accessible role="img" aria-label={t('home.chatAssistant')}>
      <ChatBubbleIcon size={16} color={colors.green} />
    </View>
  )
}

/**
 * Chooses the layout by role alone: 'user' gets the right-hand row, and any other role is drawn as
 * the assistant.
 */
function Bubble({ message }: { message: ChatMessage }) {
  const { t } = useTranslation()
  // The user's mark comes after the bubble and the row is pushed to the right, so the side and the
  // order tell the speakers apart as well as the color.
  if (message.role === 'user') {
    return (
      <View style={[styles.row, styles.userRow]} testID="chat-user">
        <View style={[styles.bubble, styles.userBubble]}>
          <Text preset="body" color="white">
            {message.content}
          </Text>
        </View>
        <View style={[styles.mark, { backgroundColor: colors.goldLight }]} accessible role="img" aria-label={t('home.chatYou')}>
          <PersonIcon size={16} color={colors.goldDark} />
        </View>
      </View>
    )
  }
  // Only this branch passes its content through TextWithEmergencyLinks; the user's own words above
  // are drawn as plain text.
  return (
    <View style={styles.row} testID="chat-assistant">
      <AssistantMark />
      <View style={[styles.bubble, styles.assistantBubble]}>
        <TextWithEmergencyLinks preset="body">{message.content}</TextWithEmergencyLinks>
      </View>
    </View>
  )
}

/**
 * The list content grows to the full height of the list, which gives the welcome room to be
 * centered; without flexGrow it would sit at the top. Scaling the spinner by 0.6 does not change
 * the space it takes in the layout, so its box is set to 28 by 28 separately. A bubble takes at
 * most 75% of its row, and its one tight corner, of radius 4, is at the bottom on the speaker's
 * side. The round items have a radius of half their width, as with 48 and 24 for the send button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg },
  header: { backgroundColor: colors.green, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingBottom: 14 },
  headerIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTexts: { flex: 1, minWidth: 0 },
  close: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  listContent: { padding: 16, gap: 12, flexGrow: 1 },
  welcome: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingHorizontal: 24, paddingVertical: 32 },
  welcomeIcon: { width: 64, height: 64, borderRadius: 32, backgroundColor: colors.greenLight, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  userRow: { justifyContent: 'flex-end' },
  mark: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  bubble: { maxWidth: '75%', paddingHorizontal: 14, paddingVertical: 10, borderRadius: 18 },
  userBubble: { backgroundColor: colors.green, borderBottomRightRadius: 4 },
  assistantBubble: { backgroundColor: colors.surface, borderBottomLeftRadius: 4, ...shadows.xs },
  smallSpinner: { transform: [{ scale: 0.6 }], width: 28, height: 28 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingTop: 12, backgroundColor: colors.surface },
  input: {
    flex: 1,
    // Lets the field shrink below its natural width, so the send button stays on screen.
    minWidth: 0,
    minHeight: 48,
    borderRadius: 24,
    borderWidth: 1.5,
    borderColor: colors.bg2,
    paddingHorizontal: 18,
    fontSize: 15,
    color: colors.t1,
    backgroundColor: colors.surface,
  },
  send: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
})
