/*
 * Draws one centred text and loads nothing.
 */
import { Text, View } from 'react-native'

/**
 * The text must contain FIRST_SCREEN_TEXT, or loadFirstScreen times out.
 */
export default function BlankScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Medical Disclaimer</Text>
    </View>
  )
}
