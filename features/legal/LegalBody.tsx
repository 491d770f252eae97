/*
 * Renders one legal text as a date line followed by headed sections, picking the wording by the
 * active language. Amharic gets two `Sections` blocks, the translation and then the English under
 * a heading of its own; otherwise the English block stands alone. Both blocks are built with the
 * same support address, so the two texts name the same contact.
 */
import { StyleSheet, View } from 'react-native'

import { Text } from '@/components/Text'
import { useTranslation } from '@/i18n'
import { supportEmail } from '@/services/app-settings'
import { colors } from '@/theme'

import { LEGAL_UPDATED, legalSections, type LegalDocument, type LegalSection } from './legal-texts'
import { LEGAL_UPDATED_AM, privacySectionsAm, termsSectionsAm } from './legal-texts-am'

/**
 * The numbered sections of one legal text, as the sign-up sheet and the legal screens show them.
 * An Amharic reader gets the Amharic text first and the English one, which is what is agreed
 * to, below it.
 */
export function LegalBody({ document }: { document: LegalDocument }) {
  const { t, i18n } = useTranslation()
  const contact = supportEmail()
  // The test is for Amharic alone, so a language added to the app later shows the English text
  // until it gets a branch here.
  if (i18n.language !== 'am') return <Sections updated={LEGAL_UPDATED} sections={legalSections(document, contact)} />
  return (
    <View style={styles.body}>
      <Sections updated={LEGAL_UPDATED_AM} sections={document === 'terms' ? termsSectionsAm(contact) : privacySectionsAm(contact)} />
      <View style={styles.english} testID="legal-english">
        <Text preset="small" color="t3" bold role="heading" aria-level={2}>
          {t('disclaimer.inEnglish')}
        </Text>
        <Sections updated={LEGAL_UPDATED} sections={legalSections(document, contact)} />
      </View>
    </View>
  )
}

/**
 * Headings and paragraphs serve as their own React keys: within one text no two headings may be
 * equal, and within one section no two paragraphs, or siblings would share a key.
 */
function Sections({ updated, sections }: { updated: string; sections: LegalSection[] }) {
  return (
    <View style={styles.body}>
      <Text preset="small" color="t3">
        {updated}
      </Text>
      {sections.map((section) => (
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
  english: { gap: 12, paddingTop: 16, borderTopWidth: 1, borderTopColor: colors.border },
})
