import { StyleSheet, Text, type TextStyle, type StyleProp } from 'react-native'

import { colors } from '@/theme'

export interface TextLinkProps {
  children: string
  onPress: () => void
  style?: StyleProp<TextStyle>
}

/** A link inside a sentence ("Don't have an account? Create account"): bold and green. */
export function TextLink({ children, onPress, style }: TextLinkProps) {
  return (
    <Text role="link" onPress={onPress} suppressHighlighting style={[styles.link, style]}>
      {children}
    </Text>
  )
}

const styles = StyleSheet.create({
  link: { color: colors.green, fontWeight: '700' },
})
