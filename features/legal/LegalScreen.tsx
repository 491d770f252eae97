import { StyleSheet } from 'react-native'

import { Screen } from '@/components/Screen'
import { spacing } from '@/theme'

import { LegalBody } from './LegalBody'
import type { LegalDocument } from './legal-texts'

/** A legal text on a pushed screen of its own: the green band with its title, then the text. */
export function LegalScreen({ document, title }: { document: LegalDocument; title: string }) {
  return (
    <Screen title={title} contentStyle={styles.page} testID={`${document}-screen`}>
      <LegalBody document={document} />
    </Screen>
  )
}

const styles = StyleSheet.create({ page: { padding: spacing.r20 } })
