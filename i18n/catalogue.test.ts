/*
 * Holds the English and Amharic catalogues to one shape and to the wording other code relies on.
 * Both are flattened into "namespace.key" pairs, kept in catalogue order for comparing the lists
 * and put into maps for looking up single texts. The tables in between are the expectations:
 * sizes, quoted texts, texts with placeholders, and the exceptions to the rule that Amharic is
 * written in Ethiopic script. Adding, removing or rewording a text often means changing a table
 * here as well.
 */
import { am } from './am'
import { en } from './en'

type Flat = [key: string, text: string][]

/**
 * Keeps the order in which namespaces and keys are written, which the key-order test depends on.
 */
function flatten(catalogue: Record<string, Record<string, string>>): Flat {
  return Object.entries(catalogue).flatMap(([ns, texts]) =>
    Object.entries(texts).map(([key, text]): [string, string] => [`${ns}.${key}`, text]),
  )
}

const english = flatten(en)
const amharic = flatten(am)
const englishText = new Map(english)
const amharicText = new Map(amharic)

/**
 * Gives the names inside the braces, sorted because word order differs between the languages:
 * "{{day}}, {{date}}" gives date, day. Repeats stay in the list, so a name used twice in English
 * must be used twice in Amharic.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort()
}

/**
 * The order counts as well as the sizes, because the test compares this as a list. The sizes add
 * up to the 691 checked beside them, so a new text changes its namespace's number and that total
 * in both places.
 */
const namespaces = [
  ['common', 18],
  ['onboarding', 76],
  ['auth', 49],
  ['home', 70],
  ['log', 53],
  ['tips', 23],
  ['history', 34],
  ['profile', 115],
  ['alerts', 9],
  ['medications', 34],
  ['appointments', 41],
  ['logSuccess', 16],
  ['export', 29],
  ['dataExport', 14],
  ['splash', 4],
  ['offline', 3],
  ['privacy', 1],
  ['terms', 1],
  ['tabs', 5],
  ['dates', 31],
  ['disclaimer', 11],
  ['timezones', 21],
  ['advice', 33],
] satisfies [string, number][]

// The texts whose English wording callers and the backend rely on.
const quoted = [
  ['offline.savedAt', 'Saved {{time}}'],
  ['home.highReadingsSub', '{{count}} readings above 180 mg/dL'],
  ['home.unreadAlerts', '{{count}} unread alert(s)'],
  ['home.seeAll', 'See all {{count}}'],
  ['home.moreTips', '{{count}} more tip(s) today'],
  ['home.dueAt', 'Due at {{time}}'],
  ['home.dayOfTracking', 'Day {{count}} of tracking'],
  ['home.countHigh', '{{count}} high'],
  ['home.trackingDate', '{{day}}, {{date}}'],
  ['profile.memberSince', 'Member since {{year}}'],
  ['medications.confirmDelete', 'Remove {{name}}?'],
  ['medications.allTaken', 'All doses of {{name}} are already marked for today'],
  ['appointments.confirmDelete', 'Remove {{title}}?'],
  ['appointments.days', '{{days}} days'],
  ['common.error', 'An error occurred'],
  ['common.confirm', 'Confirm'],
  ['common.ok', 'OK'],
  ['common.appName', 'Dorvalen AI'],
  ['home.chatTitle', 'Dorvalen AI Chat'],
  ['home.chatPlaceholder', 'Ask Dorvalen AI...'],
  ['export.reportTitle', 'Dorvalen AI Report'],
  ['onboarding.walking', 'Walking'],
  ['onboarding.running', 'Running'],
  ['onboarding.gym', 'Gym'],
  ['onboarding.none', 'None'],
  ['onboarding.injera', 'Injera'],
  ['onboarding.rice', 'Rice'],
  ['onboarding.bread', 'Bread'],
  ['onboarding.mix', 'Mix'],
  ['onboarding.errorFields', 'Please fill in all fields'],
  ['onboarding.errorPasswords', 'Passwords do not match'],
  ['onboarding.errorPasswordLength', 'Password must be at least 8 characters'],
  ['onboarding.errorSignup', 'Signup failed. Please try again.'],
  ['onboarding.placePassword', 'Minimum 8 characters'],
  ['onboarding.english', 'English'],
  ['onboarding.placeWeight', '78'],
  ['onboarding.placeHeight', '169'],
  ['auth.enterCode', 'Enter the 6-digit code'],
  ['history.last30Days', 'Last 30 days'],
  ['export.summary', 'Last 90 days summary'],
  ['export.bulletChart', '• 90-day glucose trend chart'],
  ['export.bulletReadings', '• Complete log of 90-day readings'],
  ['medications.placeTimes', 'e.g. 8:00 AM, 8:00 PM'],
  ['appointments.placeDate', 'YYYY-MM-DD'],
  ['appointments.placeTime', 'HH:MM'],
  ['profile.amharic', 'አማርኛ'],
  ['profile.english', 'English'],
  ['home.mgdl', 'mg/dL'],
  ['profile.unitMgdl', 'mg/dL'],
  ['home.mmolL', 'mmol/L'],
  ['profile.unitMmolL', 'mmol/L'],
  ['medications.onceDaily', 'Once daily'],
  ['medications.twiceDaily', 'Twice daily'],
  ['medications.threeTimesDaily', 'Three times daily'],
  ['medications.asNeeded', 'As needed'],
  ['appointments.typeCheckup', 'Check-up'],
  ['appointments.typeFollowup', 'Follow-up'],
  ['appointments.typeLab', 'Lab test'],
  ['appointments.typeConsult', 'Consultation'],
  ['appointments.typeEmergency', 'Emergency'],
  ['alerts.urgent', 'Urgent'],
  ['alerts.warning', 'Warning'],
  ['alerts.info', 'Info'],
] satisfies [string, string][]

// Texts of this app's own that callers fill: the date beside a visit's date field in the calendar
// not chosen, the room left for symptoms, the readings the server refused, the emergency number
// and the reading in the advice the phone gives, and the day an earlier report was downloaded.
const ownPlaceholders = [
  'appointments.inGregorian',
  'appointments.inEthiopian',
  'log.symptomRoom',
  'log.refusedMany',
  'log.refusedReading',
  'auth.codeDigit',
  'profile.typeNumber',
  'profile.removeFamilyMember',
  'profile.exerciseNumber',
  'profile.exerciseFreqOf',
  'profile.removeExercise',
  'export.downloadedOn',
  ...english.filter(([key, text]) => key.startsWith('advice.') && text.includes('{{')).map(([key]) => key),
]
/**
 * The first 14 rows of `quoted`, from offline.savedAt to appointments.days, are the ones with
 * placeholders. A new quoted text with a placeholder belongs in that leading block, and the 14
 * must grow with it; put further down, it would be missing from this list. Advice texts join
 * through the filter above and need no entry.
 */
const withPlaceholders = [...quoted.slice(0, 14).map(([key]) => key), ...ownPlaceholders]

// Entries that read the same in both languages.
const sameInBoth = [
  'onboarding.placeEmail',
  'auth.placeEmail',
  'home.mgdl',
  'profile.unitMgdl',
  'home.mmolL',
  'profile.unitMmolL',
  'onboarding.placeWeight',
  'onboarding.placeHeight',
  'home.trackingDate',
  'profile.amharic',
]

// Latin-script words that stay inside an Amharic text.
const latinInAmharic: Record<string, string[]> = {
  'home.highReadingsSub': ['mg/dL'],
  'log.allMgdl': ['mg/dL'],
  'log.valueMgdl': ['mg/dL'],
  'log.refusedReading': ['mg/dL'],
  'profile.minGlucose': ['mg/dL'],
  'profile.maxGlucose': ['mg/dL'],
  'common.appName': ['AI'],
  'auth.newToApp': ['Dorvalen AI'],
  'home.chatTitle': ['Dorvalen AI'],
  'home.chatPlaceholder': ['Dorvalen AI'],
  'export.reportTitle': ['Dorvalen AI'],
  'disclaimer.purpose': ['Dorvalen AI'],
  'profile.pushPromptTitle': ['Dorvalen AI'],
  'dataExport.csv': ['CSV'],
  'dataExport.csvSub': ['Excel', 'Google Sheets', 'LibreOffice'],
  'dataExport.fhir': ['FHIR'],
  'dataExport.fhirSub': ['FHIR'],
  'advice.veryLow': ['mg/dL'],
  'advice.readingBelow70': ['mg/dL'],
  'advice.readingVeryHigh': ['mg/dL'],
  'advice.meterAtCeiling': ['HI'],
  'advice.meterLowNote': ['LO'],
}

describe('the catalogues', () => {
  it.each([
    ['English', en],
    ['Amharic', am],
  ])('%s has the 23 namespaces with their sizes, 691 texts in all', (_name, catalogue) => {
    // Compares names, order and sizes in one go, so a failure shows which namespace is off.
    expect(Object.entries(catalogue).map(([ns, texts]) => [ns, Object.keys(texts).length])).toEqual(namespaces)
    expect(flatten(catalogue)).toHaveLength(691)
  })

  it('have the same keys in the same order', () => {
    // Any key missing, extra or moved in one language fails here, which lets the tests below look
    // up Amharic texts by their English keys.
    expect(amharic.map(([key]) => key)).toEqual(english.map(([key]) => key))
  })

  it('keep every placeholder of the English text under the same name', () => {
    // Collects all the mismatches before asserting, so one failure lists each of them. A missing
    // Amharic text counts as having no placeholders.
    const differing = english.filter(([key, text]) => {
      return JSON.stringify(placeholders(text)) !== JSON.stringify(placeholders(amharicText.get(key) ?? ''))
    })
    expect(differing).toEqual([])
  })

  it('carry placeholders only in the texts that callers fill', () => {
    // Both sides are in catalogue order, so the order of `withPlaceholders` is free. It fails in
    // both directions: a text that gains a placeholder without being listed, and a listed text
    // that loses its own.
    expect(english.filter(([, text]) => text.includes('{{')).map(([key]) => key)).toEqual(
      english.map(([key]) => key).filter((key) => withPlaceholders.includes(key)),
    )
  })

  it.each(quoted)('English %s reads %j', (key, text) => {
    expect(englishText.get(key)).toBe(text)
  })

  it('write the app name in full wherever it appears in English', () => {
    // The search ignores case while the check below does not, so a text with "dorvalen" or the
    // name without "AI" is found here and then fails.
    const naming = english.filter(([, text]) => /dorvalen/i.test(text)).map(([key]) => key)
    expect(naming.sort()).toEqual(
      ['common.appName', 'auth.newToApp', 'home.chatTitle', 'home.chatPlaceholder', 'export.reportTitle', 'disclaimer.purpose', 'profile.pushPromptTitle'].sort(),
    )
    for (const key of naming) expect(englishText.get(key)).toContain('Dorvalen AI')
  })

  it('hold no empty text and nothing the lookup would read as a reference to another text', () => {
    // A text of spaces alone counts as empty.
    expect([...english, ...amharic].filter(([, text]) => text.trim() === '' || text.includes('$t('))).toEqual([])
  })

  it.each(sameInBoth)('Amharic %s is the English text', (key) => {
    expect(amharicText.get(key)).toBe(englishText.get(key))
  })

  it('writes every other Amharic text in Ethiopic script, with only the listed Latin words', () => {
    // These texts are held to their English wording by the test above, so the script rule leaves
    // them out.
    const exempt = new Set(sameInBoth)
    const offending = amharic
      .filter(([key]) => !exempt.has(key))
      .filter(([key, text]) => {
        // Placeholder names are Latin letters themselves and have to go before the script is
        // judged.
        let rest = text.replace(/\{\{\s*\w+\s*\}\}/g, '')
        // Takes out every occurrence of the listed words, with exact case. For common.appName only
        // "AI" is listed, so the rest of the name has to be in Ethiopic script.
        for (const word of latinInAmharic[key] ?? []) rest = rest.split(word).join('')
        // Two ways to offend: a Latin letter is left over, or no character of the Ethiopic block
        // is, as in a text made only of digits or listed words.
        return /[A-Za-z]/.test(rest) || !/[\u1200-\u137F]/.test(rest)
      })
    expect(offending).toEqual([])
    // The reverse check keeps the exceptions current: a listed word that its text no longer
    // contains fails.
    for (const [key, words] of Object.entries(latinInAmharic)) {
      // The key is part of the compared object so that a failure names the entry; a key without a
      // text gives undefined and fails too.
      for (const word of words) expect({ key, has: amharicText.get(key)?.includes(word) }).toEqual({ key, has: true })
    }
  })
})
