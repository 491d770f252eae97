/*
 * Runs whole messages through triage and checks the class, values, dangers and writing that come
 * back, first from a shared table of cases and then from single sentences that pin one rule each.
 * A second group calls the two stem matchers directly with word pairs, then returns to whole
 * messages to show when loose matching is let in. No state is shared between tests, so their order
 * does not matter.
 */
import { triage, TRIAGE_CLASSES } from './index'
import { TRIAGE_CASES, TRIAGE_CATEGORIES } from './triage-cases'
import { geezMatches, latinAmharicMatches, tokenize } from './words'

describe('triage of a message', () => {
  it.each(TRIAGE_CASES.map((c) => [c.message, c.expected, c] as const))('"%s" is %s', (message, expected, c) => {
    const found = triage(message)
    expect(found.class).toBe(expected)
    // An empty list is truthy, so a case can also demand that no value is found.
    if (c.values) expect(found.values).toEqual(c.values)
    // Other dangers may be found beside this one; the class comes from the most pressing.
    if (c.danger) expect(found.dangers).toContain(c.danger)
  })

  it('has every category in all three ways of writing, and says how many of each class it holds', () => {
    // Gaps are gathered as "category: writing", so a failure names every missing combination at
    // once.
    const missing = TRIAGE_CATEGORIES.flatMap((category) =>
      (['english', 'geez', 'latin-amharic'] as const)
        .filter((writing) => !TRIAGE_CASES.some((c) => c.category === category && c.writing === writing))
        .map((writing) => `${category}: ${writing}`),
    )
    expect(missing).toEqual([])
    const counts = TRIAGE_CLASSES.map((triageClass) => {
      const of = TRIAGE_CASES.filter((c) => c.expected === triageClass)
      const by = (writing: string) => of.filter((c) => c.writing === writing).length
      return `${triageClass} ${of.length} (English ${by('english')}, Ge'ez ${by('geez')}, Latin letters ${by('latin-amharic')})`
    })
    // The figures a clinical reviewer asks for first.
    console.log(`triage case table: ${TRIAGE_CASES.length} messages; ${counts.join('; ')}`)
  })

  it('reads the writing of a message, so that Amharic in either script is answered in Amharic', () => {
    expect(triage('ስኳሬ 65 ነው').writing).toBe('geez')
    expect(triage('sukare 65 new').writing).toBe('latin-amharic')
    expect(triage('My sugar is 65').writing).toBe('english')
  })

  it('leaves a sign that is denied out, and carries the denial over the signs named with it', () => {
    expect(triage('I have no chest pain or sweating, just a question').concern).toBe(false)
    // Amharic denies after the sign, so negate looks at the next two tokens here, not at those
    // before.
    expect(triage('ትኩሳት የለብኝም').concern).toBe(false)
    // An English "no" works only forward, so the pain before it still counts.
    expect(triage('I have chest pain, no fever').class).toBe('urgent')
  })

  it('does not mistake an old event for one of now, unless the message says it is now', () => {
    // "last year" within three tokens mutes the stroke as a danger, but concern ignores muting,
    // hence unclear and not calm.
    expect(triage('My father had a stroke last year').class).toBe('unclear')
    expect(triage('I had a stroke last year and now my face is drooping').class).toBe('urgent')
  })
})

describe('words as they are typed', () => {
  it.each([
    ['ስኳሬ', 'ስኳር', true],
    ['ስኳሩ', 'ስኳር', true],
    ['ስኳርዬ', 'ስኳር', true],
    ['የስኳሬን', 'ስኳር', true],
    ['ሲወርድ', 'ወረደ', true],
    ['ወርዷል', 'ወረደ', true],
    ['ሕመም', 'ህመም', true],
    ['ላብራቶሪ', 'ላብ', false],
    ['ሰከረ', 'ስኳር', false],
    ['ዓለም', 'አለም', true],
    ['ኣለም', 'አለም', true],
  ])("Ge'ez %s is the stem %s: %s", (word, stem, expected) => {
    expect(geezMatches(tokenize(word)[0].norm, tokenize(stem)[0].norm)).toBe(expected)
  })

  it.each([
    ['sukare', 'sukar', true],
    ['sikuar', 'sukar', true],
    ['skuar', 'sukar', true],
    ['yesukar', 'sukar', true],
    ['sukkar', 'sukar', true],
    ['seker', 'sukar', false],
    ['wrede', 'werede', true],
    ['yamenyal', 'yamegnal', true],
    ['abtwal', 'abtual', true],
    ['eyasmelesegn', 'asmeles', true],
    ['eyetenketeketku', 'tenketeket', true],
  ])('Latin-letter %s is the stem %s: %s', (word, stem, expected) => {
    // The last argument admits slips, which the lexicon grants only to words marked "~"; "seker"
    // must fail even so.
    expect(latinAmharicMatches(word, stem, true)).toBe(expected)
  })

  // A phrase is read more freely than a lone word, as its other words must match too: "mlasu"
  // passes only there.
  it.each([
    ['tetamemech', 'tetamame', 'word', true],
    ['yatregnal', 'yateregnal', 'word', true],
    ['aywqm', 'ayawkim', 'phrase', true],
    ['mlasu', 'milas', 'phrase', true],
    ['mlasu', 'milas', 'word', false],
    ['dirt', 'deret', 'word', false],
    ['yilebsegnal', 'yalbegnal', 'word', false],
  ] as const)('Latin-letter %s, its vowels guessed, is the stem %s (as a %s): %s', (word, stem, loose, expected) => {
    expect(latinAmharicMatches(word, stem, false, loose)).toBe(expected)
  })

  it('guesses vowels only in a message that reads as Amharic: "manager" is no ንግግር in English', () => {
    // The stems do match, so what keeps "speak" out below is the count of English words such as
    // "can", "my" and "the".
    expect(latinAmharicMatches('manager', 'menager', false, 'word')).toBe(true)
    expect(triage('can my manager give me time off for the clinic?').concepts).not.toContain('speak')
    expect(triage('abate menager alchalem').class).toBe('urgent')
  })

  // "injection" read as a slip of "infection" would give sick; "dizy" and "shakey" make two signs
  // of a low, enough without a reading.
  it.each([
    ['vomitting since morning and sugar 320', 'urgent'],
    ['i feel very dizy and shakey', 'low'],
    ['my chset hurts', 'urgent'],
    ['he is unconcious', 'urgent'],
    ['the injection site on my tummy is sore', 'unclear'],
    ['I inject 20 units of insulin', 'calm'],
    ['Can I eat fruit?', 'calm'],
    ['I checked 30 minutes after lunch, it was fine', 'calm'],
  ])('English with its slips: "%s" is %s', (message, expected) => {
    expect(triage(message).class).toBe(expected)
  })
})
