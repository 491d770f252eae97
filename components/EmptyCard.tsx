import type { ReactNode } from 'react'
import { StyleSheet } from 'react-native'

import { Card } from '@/components/Card'
import { Text } from '@/components/Text'

/** What a list shows while it has nothing: an icon, a line saying so and a line saying what to do. */
export function EmptyCard({ icon, title, hint }: { icon: ReactNode; title: string; hint: string }) {
  return (
    <Card style={styles.empty}>
      {icon}
      <Text preset="subtitle" align="center">
        {title}
      </Text>
      <Text preset="body" color="t3" align="center">
        {hint}
      </Text>
    </Card>
  )
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', gap: 8, paddingVertical: 32 },
})
