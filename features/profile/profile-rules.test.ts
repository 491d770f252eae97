/*
 * Pins down the rules behind the profile page: how stored texts are read and shown, what the
 * editor sends, and how much the stored lists may hold. Many tests are tables whose rows pair an
 * input with its outcome and also fill in the title. Much of it turns on buildProfileBody, which
 * takes a section, its form, the family entries and the exercises, and gives back either a body to
 * send or one message. The length limits come from FIELD_LIMITS, the same source the messages and
 * room checks are measured against here.
 */
import { FIELD_LIMITS } from '@/shared/field-limits'
import { makeProfile } from '@/testing/fixtures'

import {
  buildProfileBody,
  canAddExercise,
  canAddFamily,
  detectDeviceTimezone,
  exerciseFieldRoom,
  exerciseSummary,
  familyAnswerChanged,
  formatExercises,
  formatFamilyDetails,
  formFor,
  initialsOf,
  membershipYear,
  parseExercises,
  parseFamilyDetails,
  type EditorForm,
  type ExerciseEntry,
  type FamilyEntry,
} from './profile-rules'

/**
 * A medical form with blank fields and the family history unticked. The changes are spread last,
 * so they win, and a test names only the fields it is about. Blank fields pass the checks and go
 * out as null, so they add no error of their own.
 */
const medicalForm = (changes: EditorForm = {}): EditorForm => ({
  age: '',
  sex: '',
  bmi: '',
  family_history: false,
  diagnosis_date: '',
  diabetes_type: '',
  hba1c: '',
  ...changes,
})

describe('the header', () => {
  // One capital for each word, even from a small letter. An empty name and a null one both give
  // the fixed AB.
  it.each([
    ['Abebe Kebede Tesfaye', 'AKT'],
    ['almaz', 'A'],
    ['', 'AB'],
    [null, 'AB'],
  ])('%j has the initials %s', (name, initials) => {
    expect(initialsOf(name)).toBe(initials)
  })

  // The first of June falls in 2024 in every time zone, so the outcome does not hang on where the
  // tests run. Text that is no date gives null rather than NaN.
  it.each([
    ['2024-06-01T10:00:00.000Z', 2024],
    [null, null],
    ['not a date', null],
  ])('an account made %j is a member since %j', (createdAt, year) => {
    expect(membershipYear(createdAt)).toBe(year)
  })

  // The zone lookup is passed in as a function, so a phone that names no zone and one whose lookup
  // throws can both be played without touching the global Intl.
  it('takes the default zone when the phone names none or cannot say', () => {
    expect(detectDeviceTimezone(() => 'Europe/Paris')).toBe('Europe/Paris')
    expect(detectDeviceTimezone(() => undefined)).toBe('Africa/Addis_Ababa')
    expect(
      detectDeviceTimezone(() => {
        throw new Error('no Intl')
      }),
    ).toBe('Africa/Addis_Ababa')
  })
})

describe('the family history text', () => {
  // In the older form a semicolon parts the entries and a colon the two halves. "Uncle: Other:
  // extra" keeps Uncle and Other and drops the rest, while "Aunt:" and ":Other" each lack a half
  // and are left out. Broken JSON falls through to this form, finds no whole entry and gives an
  // empty list instead of throwing.
  it.each([
    ['JSON', '[{"relation":"Mother","condition":"Type 2 Diabetes"},{"relation":"Father","condition":""}]', [{ relation: 'Mother', condition: 'Type 2 Diabetes' }]],
    ['the older form', 'Mother: Type 2 Diabetes; Father:Prediabetes; Aunt:; :Other; Uncle: Other: extra', [
      { relation: 'Mother', condition: 'Type 2 Diabetes' },
      { relation: 'Father', condition: 'Prediabetes' },
      { relation: 'Uncle', condition: 'Other' },
    ]],
    ['JSON that is not a list', '{"relation":"Mother","condition":"Other"}', []],
    ['broken JSON read as the older form', '[{"relation":', []],
    ['nothing', null, []],
  ])('read from %s', (_label, text, entries) => {
    expect(parseFamilyDetails(text)).toEqual(entries)
  })

  // The input has condition first and an extra field, since. Writing moves relation and condition
  // to the front and keeps since after them. The entry with a blank condition is written too,
  // although reading leaves such entries out.
  it('is written without spaces, relation first, blanks and other fields kept', () => {
    const read = parseFamilyDetails('[{"condition":"Prediabetes","since":2019,"relation":"Sibling"}]')
    expect(formatFamilyDetails([...read, { relation: 'Child', condition: '' }])).toBe(
      '[{"relation":"Sibling","condition":"Prediabetes","since":2019},{"relation":"Child","condition":""}]',
    )
  })
})

describe('the exercise text', () => {
  // Each row checks the entries and the summary of the same text. An entry without a name is
  // dropped even if it has a frequency; a missing frequency becomes the empty text, and the
  // summary then shows the name without the dot.
  it.each([
    ['a plain word', 'Walking', [{ name: 'Walking', frequency: '' }], 'Walking'],
    [
      'a list with blanks',
      '[{"name":"Walking","frequency":"daily"},{"name":"","frequency":"weekly"},{"name":"Swimming"}]',
      [
        { name: 'Walking', frequency: 'daily' },
        { name: 'Swimming', frequency: '' },
      ],
      'Walking · daily, Swimming',
    ],
    ['JSON that is not a list', '{"name":"Walking"}', [], ''],
    ['nothing', '', [], ''],
  ])('read from %s', (_label, text, entries, summary) => {
    expect(parseExercises(text)).toEqual(entries)
    expect(exerciseSummary(text)).toBe(summary)
  })

  // Writing trims nothing and drops nothing, not even a wholly blank entry. An empty list gives
  // the empty text and not "[]".
  it('is written as typed, and no entries give the empty text', () => {
    expect(formatExercises([{ name: ' Walking ', frequency: '3 days/week' }, { name: '', frequency: '' }])).toBe(
      '[{"name":" Walking ","frequency":"3 days/week"},{"name":"","frequency":""}]',
    )
    expect(formatExercises([])).toBe('')
  })
})

describe('the medical section on saving', () => {
  // The bounds are inclusive: the values on them pass and those just outside are refused.
  // Expecting Number(text) also checks that the typed text leaves as a number.
  it.each([
    ['age', '0', 'Age must be between 1 and 120'],
    ['age', '1', null],
    ['age', '120', null],
    ['age', '121', 'Age must be between 1 and 120'],
    ['age', 'abc', 'Age must be between 1 and 120'],
    ['bmi', '4.9', 'BMI must be between 5 and 80'],
    ['bmi', '5', null],
    ['bmi', '80', null],
    ['bmi', '80.1', 'BMI must be between 5 and 80'],
    ['hba1c', '1.9', 'HbA1c must be between 2 and 20'],
    ['hba1c', '2', null],
    ['hba1c', '20', null],
    ['hba1c', '20.5', 'HbA1c must be between 2 and 20'],
  ] as const)('%s %j: %s', (field, text, message) => {
    const draft = buildProfileBody('medical', medicalForm({ [field]: text }), [], [])
    if (message) expect(draft).toEqual({ ok: false, message })
    else expect(draft).toMatchObject({ ok: true, body: { [field]: Number(text) } })
  })

  // Today is 1 January 2027 here: Tahsas 23, 2019 in the Ethiopian calendar.
  const NOW = new Date(2027, 0, 1, 10, 0)
  // Hands in a fixed today, so the checks for a future date give the same answer whenever the
  // tests run.
  const draftOf = (changes: EditorForm) => buildProfileBody('medical', medicalForm(changes), [], [], { now: NOW })

  // A fraction of a year is refused and not rounded, with a point or a comma alike, and gets its
  // own message instead of the range one. Spaces around the number do no harm.
  it.each([
    ['45.5', 'Age must be a whole number of years'],
    ['45,5', 'Age must be a whole number of years'],
    ['45', 45],
    [' 60 ', 60],
  ] as const)('age %j: %j', (text, outcome) => {
    const draft = draftOf({ age: text })
    if (typeof outcome === 'string') expect(draft).toEqual({ ok: false, message: outcome })
    else expect(draft).toMatchObject({ ok: true, body: { age: outcome } })
  })

  it.each([
    ['hba1c', '7,8', 7.8],
    ['hba1c', '6.5', 6.5],
    ['bmi', '27,4', 27.4],
  ] as const)('%s %j is read with its decimal comma as %d', (field, text, value) => {
    expect(draftOf({ [field]: text })).toMatchObject({ ok: true, body: { [field]: value } })
  })

  // A date passes when it is real in either calendar. "2019-02-31" is real in neither, as
  // Ethiopian months have at most 30 days. Today itself passes and the next day does not. The text
  // goes out as typed except for the outer spaces: " 2019-5-1 " is sent as "2019-5-1", with no
  // zeros added.
  it.each([
    ['2019-05-01', null],
    ['2027-01-01', null],
    [' 2019-5-1 ', null],
    // Only the Ethiopian calendar has a thirteenth month: Pagume 5, 2018 was 10 September 2026.
    ['2018-13-05', null],
    ['2019-13-45', 'Diagnosis date must be a real date written as YYYY-MM-DD'],
    ['2019-02-31', 'Diagnosis date must be a real date written as YYYY-MM-DD'],
    ['May 2019', 'Diagnosis date must be a real date written as YYYY-MM-DD'],
    ['2027-01-02', 'Diagnosis date cannot be in the future'],
    ['2030-06-01', 'Diagnosis date cannot be in the future'],
    // Pagume 5, 2019 is 10 September 2027.
    ['2019-13-05', 'Diagnosis date cannot be in the future'],
  ] as const)('diagnosis date %j: %s', (text, message) => {
    const draft = draftOf({ diagnosis_date: text })
    if (message) expect(draft).toEqual({ ok: false, message })
    else expect(draft).toMatchObject({ ok: true, body: { diagnosis_date: text.trim() } })
  })

  // Both values are out of range, yet a single message comes back, so the order of the checks is
  // part of what is tested.
  it('with age 0 and BMI 100 names only the age', () => {
    expect(buildProfileBody('medical', medicalForm({ age: '0', bmi: '100' }), [], [])).toEqual({
      ok: false,
      message: 'Age must be between 1 and 120',
    })
  })

  // Compares the whole body, so a field that is sent with an unexpected value or left out fails
  // here. The chosen type "2" becomes the number 2.
  it('sends empty fields as null and the numbers as numbers', () => {
    expect(buildProfileBody('medical', medicalForm({ diabetes_type: '2', sex: 'Female' }), [], [])).toEqual({
      ok: true,
      body: {
        age: null,
        sex: 'Female',
        bmi: null,
        diagnosis_date: null,
        diabetes_type: 2,
        hba1c: null,
        family_history: false,
        family_history_details: null,
      },
    })
  })

  // The tick decides, not the list: unticked sends null even with an entry still held, while
  // ticked without entries sends "[]", which keeps the two cases apart.
  it.each([
    ['ticked with entries', true, [{ relation: 'Mother', condition: '' }], '[{"relation":"Mother","condition":""}]'],
    ['ticked without entries', true, [], '[]'],
    ['unticked', false, [{ relation: 'Mother', condition: 'Other' }], null],
  ])('sends the family details %s', (_label, answer, entries, details) => {
    const draft = buildProfileBody('medical', medicalForm({ family_history: answer }), entries, [])
    expect(draft).toMatchObject({ ok: true, body: { family_history: answer, family_history_details: details } })
  })

  // The exercise body has no family_history. Compared with the profile's false without regard to
  // the section, that missing value would count as a change.
  it('tells a changed family answer, and only from the medical section', () => {
    const profile = makeProfile({ family_history: false })
    expect(familyAnswerChanged('medical', { family_history: true }, profile)).toBe(true)
    expect(familyAnswerChanged('medical', { family_history: false }, profile)).toBe(false)
    expect(familyAnswerChanged('exercise', { exercise_habit: null }, profile)).toBe(false)
  })
})

describe('room in the stored texts', () => {
  const LIMIT = FIELD_LIMITS.profile.exercise_habit.maxLength
  // Stored as JSON, walk(0) takes 88 characters, so some dozens of such entries fill the field.
  const walk = (n: number): ExerciseEntry => ({ name: `Walking to the market and back with my neighbours ${n}`, frequency: '3 days/week' })

  it('offers another exercise, and typing into it, only while the list still fits what the server keeps', () => {
    // A patient adding sixty activities, typing each in full as far as the field lets them.
    const entries: ExerciseEntry[] = []
    // Follows the editor's steps: a blank entry, then the name cut to its room, then the frequency
    // cut to its own. The room is asked for again after the name is in, because each field uses up
    // what the other could have had.
    for (let n = 0; n < 60 && canAddExercise(entries); n += 1) {
      entries.push({ name: '', frequency: '' })
      const typed = walk(n)
      const at = entries.length - 1
      entries[at] = { ...entries[at], name: typed.name.slice(0, exerciseFieldRoom(entries, at, 'name')) }
      entries[at] = { ...entries[at], frequency: typed.frequency.slice(0, exerciseFieldRoom(entries, at, 'frequency')) }
    }
    expect(entries.length).toBeGreaterThan(40)
    // Shows that canAddExercise ended the loop: had the counter done so, there would be exactly 60
    // entries.
    expect(entries.length).toBeLessThan(60)
    expect(formatExercises(entries).length).toBeLessThanOrEqual(LIMIT)
    expect(canAddExercise(entries)).toBe(false)
  })

  it('lets a field grow only by the room left, and never below what it holds', () => {
    const entries = [walk(0), walk(1)]
    const left = LIMIT - formatExercises(entries).length
    // A field's room is what it holds plus what the whole list has left, here 11 characters plus
    // left.
    expect(exerciseFieldRoom(entries, 1, 'frequency')).toBe('3 days/week'.length + left)
    // These 200 entries are already past the limit, so nothing is left to add. The room then stays
    // at the name's present length, and text that is already there is not cut.
    const full = Array.from({ length: 200 }, (_, n) => walk(n))
    expect(exerciseFieldRoom(full, 0, 'name')).toBe(walk(0).name.length)
  })

  it('offers another family member only while one with the longest choices still fits', () => {
    const entries: FamilyEntry[] = []
    // This loop has no counter and ends only when canAddFamily says no; a rule that never did
    // would hang the test.
    while (canAddFamily(entries)) entries.push({ relation: 'Grandparent', condition: 'Gestational Diabetes' })
    expect(formatFamilyDetails(entries).length).toBeLessThanOrEqual(FIELD_LIMITS.profile.family_history_details.maxLength)
  })

  // The medical row ticks family_history because the details of an unticked answer go out as null,
  // which could not be too long.
  it.each([
    ['exercise', { exercise_habit: undefined }, [], Array.from({ length: 200 }, (_, n) => walk(n))],
    ['medical', { family_history: true }, Array.from({ length: 200 }, () => ({ relation: 'Sibling', condition: 'Type 2 Diabetes' })), []],
  ] as const)('refuses a %s list longer than the server keeps, before sending it', (section, form, family, exercises) => {
    expect(buildProfileBody(section, section === 'medical' ? medicalForm(form) : form, [...family], [...exercises])).toEqual({
      ok: false,
      message: 'This is more than can be saved. Please remove an entry or shorten it.',
    })
  })
})

describe('the other sections on saving', () => {
  // No exercises are sent as null, unlike a ticked family history without entries, which goes out
  // as "[]".
  it.each([
    ['exercise', [], { exercise_habit: null }],
    ['exercise', [{ name: 'Walking', frequency: '' }], { exercise_habit: '[{"name":"Walking","frequency":""}]' }],
  ] as const)('%s with %j sends %j', (section, exercises, body) => {
    expect(buildProfileBody(section, {}, [], [...exercises])).toEqual({ ok: true, body })
  })

  it.each([
    ['Injera', { staple_diet: 'Injera' }],
    ['', { staple_diet: null }],
  ])('diet %j sends %j', (diet, body) => {
    expect(buildProfileBody('diet', { staple_diet: diet }, [], [])).toEqual({ ok: true, body })
  })

  // The reverse of what saving does: null becomes a blank field and 7.1 becomes "7.1", which
  // buildProfileBody turns back into null and 7.1.
  it('fills the medical form from the profile, the numbers as texts', () => {
    const profile = makeProfile({ age: 52, bmi: null, diabetes_type: 2, sex: 'Male', hba1c: 7.1 })
    expect(formFor('medical', profile)).toMatchObject({ age: '52', bmi: '', diabetes_type: '2', sex: 'Male', hba1c: '7.1' })
  })
})
