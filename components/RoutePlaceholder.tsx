import { StyleSheet, Text, View } from 'react-native'

/** Stands in for a screen that is not built yet, so that every route already resolves. */
export function RoutePlaceholder({ name }: { name: string }) {
  return (
    <View style={styles.container} testID={`placeholder-${name}`}>
      <Text style={styles.text}>{name}</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  text: { fontSize: 18, color: '#333333' },
})
