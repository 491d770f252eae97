/*
 * Builds each legal text in both languages with one sample address and compares their structure,
 * not their meaning. A section added, dropped or renumbered in one language alone fails here.
 */
import { legalSections, type LegalDocument } from './legal-texts'
import { privacySectionsAm, termsSectionsAm } from './legal-texts-am'

const AMHARIC = { privacy: privacySectionsAm, terms: termsSectionsAm }

// The Amharic text is read first and the English one is what is agreed to: they must not drift.
describe.each(['privacy', 'terms'] satisfies LegalDocument[])('the %s text in Amharic', (document) => {
  const english = legalSections(document, 'help@example.org')
  const amharic = AMHARIC[document]('help@example.org')

  it('has each English section, numbered alike, with as many paragraphs', () => {
    // The part before the first space is the number: '4. The daily AI tips' with its two
    // paragraphs becomes ['4.', 2].
    expect(amharic.map((section) => [section.heading.split(' ')[0], section.paragraphs.length])).toEqual(
      english.map((section) => [section.heading.split(' ')[0], section.paragraphs.length]),
    )
  })

  it('names the support address where the English does', () => {
    // Keeps one boolean per paragraph, grouped by section, so an address that moved to another
    // paragraph fails too.
    const naming = (sections: typeof english) => sections.map((section) => section.paragraphs.map((text) => text.includes('help@example.org')))
    expect(naming(amharic)).toEqual(naming(english))
  })

  it('is written in Ethiopic, with no Latin word but the app, the address and the file formats', () => {
    // The allowed names are cut out first; a text that still holds a Latin letter stays in the
    // list and appears in the failure message.
    const latin = amharic
      .flatMap((section) => [section.heading, ...section.paragraphs])
      .map((text) => text.replace(/Dorvalen AI|help@example\.org|CSV|FHIR/g, ''))
      .filter((text) => /[A-Za-z]/.test(text))
    expect(latin).toEqual([])
  })
})
