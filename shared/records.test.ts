/*
 * Checks how the record readers cope with the shapes that stored profile text and decoded answers
 * can take. The two profile readers run from tables of label, stored text and expected entries,
 * the label serving only to name the test. The answer readers get literal objects, some of them
 * broken, and must fall back to defaults instead of throwing.
 */
import {
  readAlertRecord,
  readExerciseEntries,
  readFamilyMembers,
  readHistorySummary,
  readMedications,
  readTodayReadings,
  type ExerciseEntry,
  type FamilyMember,
} from './records'

describe('readFamilyMembers', () => {
  // Only text that fails to parse as JSON is split on ";" and ":", so a valid JSON object gives no
  // members. "Sibling:" is dropped for its empty condition.
  const cases = [
    ['a JSON list', '[{"relation":"Mother","condition":"Type 2 Diabetes"},{"relation":"Uncle","condition":"Prediabetes"}]', [
      { relation: 'Mother', condition: 'Type 2 Diabetes' },
      { relation: 'Uncle', condition: 'Prediabetes' },
    ]],
    ['a JSON list with empty parts', '[{"relation":"","condition":"Other"},{"relation":"Father"},{"relation":"Child","condition":"Other","x":1}]', [
      { relation: 'Child', condition: 'Other' },
    ]],
    ['the older text form', ' Mother : Type 2 Diabetes ; Father:Prediabetes;;Sibling:', [
      { relation: 'Mother', condition: 'Type 2 Diabetes' },
      { relation: 'Father', condition: 'Prediabetes' },
    ]],
    ['JSON that is not a list', '{"relation":"Mother"}', []],
    ['null', null, []],
    ['an empty text', '', []],
  ] satisfies [string, string | null, FamilyMember[]][]

  it.each(cases)('reads %s', (_label, details, members) => {
    expect(readFamilyMembers(details)).toEqual(members)
  })
})

describe('readExerciseEntries', () => {
  // Only the name is required here: "Dancing" stays with an empty frequency. "[]" parses as a list
  // and stays empty, while unparsable text becomes one exercise.
  const cases = [
    ['a JSON list', '[{"name":"Walking","frequency":"5 days a week"},{"name":"","frequency":"daily"},{"name":"Dancing"}]', [
      { name: 'Walking', frequency: '5 days a week' },
      { name: 'Dancing', frequency: '' },
    ]],
    ['a plain word from sign-up', 'Walking', [{ name: 'Walking', frequency: '' }]],
    ['a plain Amharic label', 'የእግር ጉዞ', [{ name: 'የእግር ጉዞ', frequency: '' }]],
    ['an empty list', '[]', []],
    ['blank', '  ', []],
    ['null', null, []],
  ] satisfies [string, string | null, ExerciseEntry[]][]

  it.each(cases)('reads %s', (_label, habit, entries) => {
    expect(readExerciseEntries(habit)).toEqual(entries)
  })
})

describe('answer readers', () => {
  it('keep the slots of known reading types in the order given', () => {
    // "Snack" and 'junk' yield no known reading type, so their slots are dropped. The text '96' is
    // not converted: its slot stays, with a null value.
    const today = readTodayReadings({
      date: '2026-03-01',
      slots: [
        { reading_type: 'Bedtime', value: null, timestamp: null, id: null },
        { reading_type: 'Snack', value: 100 },
        'junk',
        { reading_type: 'Fasting', value: '96', id: 'r-1' },
      ],
      extras: [
        { reading_type: 'Recheck', value: 95, timestamp: '2026-03-01T09:15:00.000Z', id: 12 },
        { reading_type: 'Fasting', value: 90, timestamp: '2026-03-01T09:20:00.000Z', id: 13 },
        { reading_type: 'Other', value: null, timestamp: '2026-03-01T09:30:00.000Z', id: 14 },
      ],
      time_zone: 'Africa/Addis_Ababa',
    })
    // An extra reading is only a recheck or other with its value and time; a slot's type is none.
    expect(today).toEqual({
      date: '2026-03-01',
      slots: [
        { reading_type: 'Bedtime', value: null, timestamp: null, id: null },
        { reading_type: 'Fasting', value: null, timestamp: null, id: 'r-1' },
      ],
      extras: [{ reading_type: 'Recheck', value: 95, timestamp: '2026-03-01T09:15:00.000Z', id: '12' }],
      time_zone: 'Africa/Addis_Ababa',
    })
  })

  // A non-object reads as having no fields, so counts become 0 and texts empty; a list reader
  // answers a non-array with an empty list.
  it('read a missing or broken answer as empty rather than failing', () => {
    expect(readTodayReadings(null)).toEqual({ date: '', slots: [], extras: [] })
    expect(readMedications({ detail: 'not a list' })).toEqual([])
    expect(readHistorySummary('oops')).toEqual({ total_readings: 0, avg_readings: {}, days_in_range: 0, days_high: 0, days_low: 0 })
  })

  // The severity is only checked to be a string, not matched against ALERT_SEVERITIES.
  it('keep an unknown alert severity as sent, for the screens to map', () => {
    expect(readAlertRecord({ id: 3, title: 'T', body: 'B', severity: 'critical' }).severity).toBe('critical')
  })
})
