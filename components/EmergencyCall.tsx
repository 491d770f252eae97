import { Fragment } from 'react'
import { Linking, Platform, Pressable, StyleSheet, Text as NativeText } from 'react-native'

import { useTranslation } from '@/i18n'
import { logger } from '@/platform/logger'
import { EMERGENCY_NUMBER } from '@/shared/glucose-bands'
import { colors } from '@/theme'

import { CallIcon } from './line-icons'
import { Text, type TextProps } from './Text'

/** The address that starts a call to the emergency number. */
export const EMERGENCY_CALL_URL = `tel:${EMERGENCY_NUMBER}`

function callEmergency(): void {
  Linking.openURL(EMERGENCY_CALL_URL).catch((error: unknown) => logger.debug('The phone could not start the call', error))
}

// In the browser a real link to the address, which the phone's browser hands to its dialer and a
// screen reader announces as a link; on a phone a press that opens the dialer.
const webLink = { href: EMERGENCY_CALL_URL } as object

function pressOrLink() {
  return Platform.OS === 'web' ? webLink : { onPress: callEmergency }
}

/** What a screen reader calls the number: what pressing it does. */
function useCallLabel(): string {
  const { t } = useTranslation()
  return t('common.callEmergency', { number: EMERGENCY_NUMBER })
}

/**
 * A text in which every emergency number is a link that calls it (advice from the assistant, an
 * alert or the disclaimer names it inside a sentence).
 */
export function TextWithEmergencyLinks({ children, ...props }: TextProps & { children: string }) {
  const spoken = useCallLabel()
  // The pieces between runs of digits, so that 907 within a longer number is left alone.
  const pieces = children.split(/(\d+)/)
  return (
    <Text {...props}>
      {pieces.includes(EMERGENCY_NUMBER)
        ? pieces.map((piece, index) =>
            piece === EMERGENCY_NUMBER ? (
              <NativeText key={index} role="link" aria-label={spoken} style={styles.link} {...pressOrLink()}>
                {piece}
              </NativeText>
            ) : (
              <Fragment key={index}>{piece}</Fragment>
            ),
          )
        : children}
    </Text>
  )
}

/** "Call 907" as a button of its own, where the advice is to call now. */
export function EmergencyCallButton({ testID }: { testID?: string }) {
  const label = useCallLabel()
  return (
    <Pressable
      role="button"
      aria-label={label}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={testID}
      {...pressOrLink()}
    >
      <CallIcon size={20} color={colors.white} />
      <NativeText style={styles.buttonText}>{label}</NativeText>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  link: { color: colors.redText, fontWeight: '800', textDecorationLine: 'underline' },
  button: {
    minHeight: 48,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    paddingHorizontal: 20,
    borderRadius: 9999,
    backgroundColor: colors.redText,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '800', textAlign: 'center' },
})
