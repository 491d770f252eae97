import { StyleSheet, View } from 'react-native'

import { Text } from '@/components/Text'

import { LEGAL_UPDATED, legalSections, type LegalDocument } from './legal-texts'

/** The numbered sections of one legal text, as the sign-up sheet and the legal screens show them. */
export function LegalBody({ document }: { document: LegalDocument }) {
  return (
    <View style={styles.body}>
      <Text preset="small" color="t3">
        {LEGAL_UPDATED}
      </Text>
      {legalSections(document).map((section) => (
        <View key={section.heading} style={styles.section}>
          <Text preset="body" bold role="heading" aria-level={2}>
            {section.heading}
          </Text>
          {section.paragraphs.map((paragraph) => (
            <Text key={paragraph} preset="body" color="t2">
              {paragraph}
            </Text>
          ))}
        </View>
      ))}
    </View>
  )
}

const styles = StyleSheet.create({
  body: { gap: 16 },
  section: { gap: 6 },
})
