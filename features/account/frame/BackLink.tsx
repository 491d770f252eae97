import { Pressable, StyleSheet, Text } from 'react-native'

import { useTranslation } from '@/i18n'
import { colors, spacing } from '@/theme'

export interface BackLinkProps {
  onPress: () => void
  /** Defaults to the catalogue's word for going back. */
  label?: string
}

/** The centred, underlined link at the foot of an account form that returns to the screen before. */
export function BackLink({ onPress, label }: BackLinkProps) {
  const { t } = useTranslation()
  const text = label ?? t('common.back')
  return (
    <Pressable role="link" aria-label={text} onPress={onPress} hitSlop={8} style={styles.area}>
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  area: { alignSelf: 'center', marginTop: spacing.md, paddingVertical: spacing.xs },
  text: { fontSize: 14, color: colors.t3, textDecorationLine: 'underline', textAlign: 'center' },
})
