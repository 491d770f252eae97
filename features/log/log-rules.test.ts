/*
 * Runs the pure rules of the log screen against plain values: which slot is chosen, how a value
 * steps, how symptoms are added and limited, and how medications are ordered. Slots come from the
 * day helper and prescriptions from makeMedication, so a case names just the fields it cares
 * about. The rules take the time as an argument, so results do not depend on when the tests run.
 */
import type { ReadingSlot, ReadingType } from '@/shared/records'
import { FIELD_LIMITS } from '@/shared/field-limits'
import { makeMedication } from '@/testing/fixtures'

import {
  addCustom,
  allLogged,
  CUSTOM_SYMPTOM_MAX_LENGTH,
  customSymptomRoom,
  doseRowState,
  firstEmptyType,
  headerDate,
  orderMedications,
  severityOf,
  stepValue,
  heldStep,
  symptomsText,
  toggleStandard,
  withSavedReading,
  withSeverity,
} from './log-rules'

/**
 * The order matters, since firstEmptyType goes by list order: with Fasting filled the answer is
 * Post-Breakfast, the next entry here.
 */
const ALL: ReadingType[] = ['Fasting', 'Post-Breakfast', 'Pre-Lunch', 'Post-Lunch', 'Pre-Dinner', 'Post-Dinner', 'Bedtime']

/** Today's seven slots, with values for the types given. */
function day(filled: Partial<Record<ReadingType, number>>): ReadingSlot[] {
  // A filled slot gets the id "r1", so a later test can tell a reading that was already there from
  // one added as "local".
  return ALL.map((reading_type) => ({
    reading_type,
    value: filled[reading_type] ?? null,
    timestamp: filled[reading_type] === undefined ? null : '2026-03-10T05:00:00.000Z',
    id: filled[reading_type] === undefined ? null : 'r1',
  }))
}


/**
 * Minutes since midnight, the unit doseRowState compares in: at(21) is 1260.
 */
const at = (hours: number, minutes = 0) => hours * 60 + minutes

describe('slot choice', () => {
  // Post-Dinner is chosen in the third row although it has no chip. The last two rows reach the
  // default by the same path: find meets no empty slot, either because all are filled or because
  // there are none.
  const cases = [
    ['nothing logged', 'Fasting', day({})],
    ['fasting logged', 'Post-Breakfast', day({ Fasting: 95 })],
    ['the six shown logged', 'Post-Dinner', day({ Fasting: 1, 'Post-Breakfast': 1, 'Pre-Lunch': 1, 'Post-Lunch': 1, 'Pre-Dinner': 1, Bedtime: 1 })],
    ['all seven logged', 'Pre-Dinner', day({ Fasting: 1, 'Post-Breakfast': 1, 'Pre-Lunch': 1, 'Post-Lunch': 1, 'Pre-Dinner': 1, 'Post-Dinner': 1, Bedtime: 1 })],
    ['no slots at all', 'Pre-Dinner', []],
  ] satisfies [string, ReadingType, ReadingSlot[]][]
  it.each(cases)('with %s the chosen type is %s', (_label, expected, slots) => {
    expect(firstEmptyType(slots)).toBe(expected)
  })

  // An empty list needs its own check because every() is true for it. The second list leaves just
  // Post-Dinner empty, which is enough to make the day incomplete.
  it('counts a day as all logged only when it has slots and every one holds a value', () => {
    expect(allLogged([])).toBe(false)
    expect(allLogged(day({ Fasting: 1, 'Post-Breakfast': 1, 'Pre-Lunch': 1, 'Post-Lunch': 1, 'Pre-Dinner': 1, Bedtime: 1 }))).toBe(false)
    expect(allLogged(day({ Fasting: 1, 'Post-Breakfast': 1, 'Pre-Lunch': 1, 'Post-Lunch': 1, 'Pre-Dinner': 1, 'Post-Dinner': 1, Bedtime: 1 }))).toBe(true)
  })
})

// The sum is clamped to the bounds: 600 + 1 gives 601 and comes back as 600, 20 - 1 gives 19 and
// comes back as 20.
it.each([
  [118, 1, 119],
  [118, -1, 117],
  [600, 1, 600],
  [20, -1, 20],
  [21, -1, 20],
] satisfies [number, number, number][])('%d stepped by %d is %d', (value, delta, expected) => {
  expect(stepValue(value, delta)).toBe(expected)
})

// Repeats 0 to 9 move by 1 and from 10 on the value goes to the next whole ten. 128 going up is
// floor(12.8) + 1 = 13, so 130; 131 going down is ceil(13.1) - 1 = 13, also 130. A value already
// on a ten moves a full ten, and 600 going up computes 610 before the clamp.
it.each([
  [118, 1, 0, 119],
  [118, -1, 9, 117],
  [128, 1, 10, 130],
  [130, 1, 11, 140],
  [131, -1, 10, 130],
  [130, -1, 12, 120],
  [596, 1, 20, 600],
  [600, 1, 20, 600],
  [24, -1, 20, 20],
  [20, -1, 0, 20],
] satisfies [number, 1 | -1, number, number][])('%d held going %d, step %d, is %d', (value, direction, repeat, expected) => {
  expect(heldStep(value, direction, repeat)).toBe(expected)
})

describe('symptoms', () => {
  it('chooses a standard symptom at severity 5 and removes every entry of its name again', () => {
    const chosen = toggleStandard(toggleStandard([], 'Headache'), 'Thirst')
    expect(chosen).toEqual([
      { name: 'Headache', severity: 5 },
      { name: 'Thirst', severity: 5 },
    ])
    // A custom entry may share a standard name, so a single toggle has to clear both Headache
    // entries.
    expect(toggleStandard([...chosen, { name: 'Headache', severity: 7 }], 'Headache')).toEqual([{ name: 'Thirst', severity: 5 }])
  })

  it.each([
    ['  Dizziness  ', 'Dizziness'],
    ['Night sweats', 'Night sweats'],
  ])('adds the custom symptom %j as %j', (typed, name) => {
    expect(addCustom([], typed, 7)).toEqual([{ name, severity: 7 }])
  })

  // Null, not the unchanged list, so that a caller can tell that nothing was added.
  it.each(['', '   ', '\t\n'])('adds nothing for %j', (typed) => {
    expect(addCustom([{ name: 'Dizziness', severity: 5 }], typed, 5)).toBeNull()
  })

  // The standard entry's 3 hides the custom 9 until the standard list is empty. Fever is in
  // neither list and gets the default of 5.
  it('shares one severity between entries of the same name, standard list first', () => {
    const standard = [{ name: 'Headache', severity: 3 }]
    const custom = [
      { name: 'Headache', severity: 9 },
      { name: 'Cough', severity: 4 },
    ]
    expect(severityOf(standard, custom, 'Headache')).toBe(3)
    expect(severityOf([], custom, 'Headache')).toBe(9)
    expect(severityOf(standard, custom, 'Fever')).toBe(5)
    expect(withSeverity(custom, 'Headache', 8)).toEqual([
      { name: 'Headache', severity: 8 },
      { name: 'Cough', severity: 4 },
    ])
  })

  it('joins the names with a comma and a blank, or gives none', () => {
    expect(symptomsText([])).toBeNull()
    expect(symptomsText([{ name: 'Headache', severity: 5 }, { name: 'Headache', severity: 5 }, { name: 'Cough', severity: 2 }])).toBe('Headache, Headache, Cough')
  })
})

// The Bedtime slot already holds 150, so the new 99 must not replace it or its id.
it('puts a saved reading into the empty slots of its type only', () => {
  const slots = withSavedReading(day({ Bedtime: 150 }), 'Bedtime', 99, '2026-03-10T20:00:00.000Z')
  expect(slots.find((s) => s.reading_type === 'Bedtime')).toMatchObject({ value: 150, id: 'r1' })
  const saved = withSavedReading(day({}), 'Post-Dinner', 99, '2026-03-10T20:00:00.000Z')
  expect(saved.filter((s) => s.value !== null)).toEqual([
    { reading_type: 'Post-Dinner', value: 99, timestamp: '2026-03-10T20:00:00.000Z', id: 'local' },
  ])
})

// Months count from 0, so 11 is December. The date is built from local parts, which keeps the day
// at 17 in every time zone.
it('writes the header date in US English', () => {
  expect(headerDate(new Date(2026, 11, 17, 9, 30), 'Thursday', 'en')).toBe('Thursday, December 17')
  expect(headerDate(new Date(2026, 11, 17, 9, 30), 'ሐሙስ', 'am')).toBe('ሐሙስ፣ ዲሴምበር 17')
})

describe('medications', () => {
  // At 21:00 card d sorts by 8:00 AM (480) and b by 9:00 PM (1260). Cards a and c have nothing to
  // mark and tie at Infinity, so they keep their list order.
  it('puts medications with a dose to mark first, earliest first, the rest in list order', () => {
    const meds = [
      makeMedication({ id: 'a', times: '' }),
      makeMedication({ id: 'b', times: '9:00 PM' }),
      makeMedication({ id: 'c', times: '8:00 AM', taken_times: '8:00 AM' }),
      makeMedication({ id: 'd', times: '8:00 AM, 8:00 PM' }),
    ]
    const cards = orderMedications(meds, at(21))
    expect(cards.map((card) => [card.medication.id, card.nearest])).toEqual([
      ['d', { time: '8:00 AM', status: 'overdue' }],
      ['b', { time: '9:00 PM', status: 'overdue' }],
      ['a', null],
      ['c', null],
    ])
  })

  // 9:00 AM stands in both lists below, and taken must win. 12:00 PM is minute 720, equal to now,
  // and counts as due.
  const rows = [
    ['taken', '8:00 AM', 'taken'],
    ['taken and skipped', '9:00 AM', 'taken'],
    ['skipped', '10:00 AM', 'skipped'],
    ['unmarked, this very minute', '12:00 PM', 'due'],
    ['unmarked, later today', '8:00 PM', 'upcoming'],
  ] as const
  it.each(rows)('a dose %s (%s) shows as %s', (_label, time, state) => {
    const medication = makeMedication({
      times: '8:00 AM, 9:00 AM, 10:00 AM, 12:00 PM, 8:00 PM',
      taken_times: '8:00 AM, 9:00 AM',
      skipped_times: '9:00 AM,10:00 AM',
    })
    expect(doseRowState(medication, time, at(12))).toBe(state)
  })
})

describe('room for symptoms', () => {
  const standardNames = ['Headache', 'Thirst', 'Blurred vision', 'Tiredness', 'Foot pain', 'Weakness']
  const long = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `${i}`.repeat(CUSTOM_SYMPTOM_MAX_LENGTH), severity: 5 }))
  it.each([0, 1, 5, 9, 10, 12])('with %i long custom symptoms, the most a form can then hold fits what the server takes', (count) => {
    // Keeps a long name only while the ones before it leave room for a full-length one, as the
    // form would.
    let custom = long(count).filter((_, i, all) => customSymptomRoom(all.slice(0, i), standardNames) >= CUSTOM_SYMPTOM_MAX_LENGTH)
    const room = customSymptomRoom(custom, standardNames)
    // Fills the remaining room to the last character, the tightest case; one character more must
    // then be refused.
    if (room > 0) custom = addCustom(custom, 'y'.repeat(room), 5, room) ?? custom
    expect(addCustom(custom, 'z'.repeat(room + 1), 5, room)).toBeNull()
    // All six standard names are joined in, because room is reserved for them whether or not they
    // are chosen: 54 letters and blanks plus six separators of 2 make 66 characters.
    const text = symptomsText([...standardNames.map((name) => ({ name, severity: 5 })), ...custom]) ?? ''
    expect(text.length).toBeLessThanOrEqual(FIELD_LIMITS.reading.symptoms.maxLength)
  })
})
