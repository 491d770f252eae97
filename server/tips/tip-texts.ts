// The words of the day's tips, written when the tips are answered, in the patient's language of
// that moment: a stored tip keeps its key and, for a tip about the patient's own figures, the
// values its text is made from. The Amharic words are in ./tip-texts-am.
import { URGENT_LOW_BELOW } from '@/shared/glucose-bands'
import type { Language, ReadingType } from '@/shared/records'

import { EMERGENCY_NUMBER, FAST_BREAK, MISSED_DOSE_SHORT, TREAT_LOW_NOW } from '../care-advice'
import { daysBetween } from '../local-time'
import { TIP_LIBRARY, type LibraryTip } from './tip-library'
import type { PatternWriter, TipText, TipValues, ValueReader } from './tip-text-types'
import { AMHARIC_LIBRARY, AMHARIC_PATTERNS } from './tip-texts-am'

/**
 * Phrases for the middle of a sentence, hence the small letters: Post-Lunch gives "62 mg/dL after
 * lunch". The Record type makes the compiler ask for a phrase when a reading type is added. A
 * stored slot that is not in the table becomes an empty phrase in pattern-low.
 */
const SLOT_PHRASE: Record<ReadingType, string> = {
  Fasting: 'fasting',
  'Post-Breakfast': 'after breakfast',
  'Pre-Lunch': 'before lunch',
  'Post-Lunch': 'after lunch',
  'Pre-Dinner': 'before dinner',
  'Post-Dinner': 'after dinner',
  Bedtime: 'at bedtime',
}

/**
 * The position is the number, so the order matters and the list must start at zero.
 */
const NUMBER_WORDS = ['no', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten']

function countWord(count: number): string {
  // A count past the end of the list is written in digits: 3 gives "three", 10 gives "ten" and 11
  // gives "11".
  return NUMBER_WORDS[count] ?? String(count)
}

function capitalised(text: string): string {
  // An empty text stays empty, and one that starts with a digit is unchanged.
  return text.charAt(0).toUpperCase() + text.slice(1)
}

// One formatter for every tip: making one per call was a sixth of the tips' answer.
const WEEKDAY = new Intl.DateTimeFormat('en-GB', { weekday: 'long', timeZone: 'UTC' })

function weekdayOf(date: string): string {
  // Noon UTC, formatted in UTC, keeps the weekday that of the date itself whatever zone the server
  // runs in: 2026-03-09 gives Monday. The date must be in the form YYYY-MM-DD, since format throws
  // on an invalid date.
  return WEEKDAY.format(new Date(`${date}T12:00:00Z`))
}

/** "today", "tomorrow" or "on Tuesday", seen from the tip's own day. */
function whenOf(date: string, today: string, withTomorrow = false): string {
  if (date === today) return 'today'
  // The order of the arguments matters: from 10 to 11 March is 1, which is tomorrow. The
  // appointment tip asks for this wording; tips about past readings leave it off. A bare weekday
  // names no week, so the date should lie within a few days of the tip.
  if (withTomorrow && daysBetween(today, date) === 1) return 'tomorrow'
  return `on ${weekdayOf(date)}`
}

/**
 * Checks the type at each read, because the values come back from stored JSON. A number stored as
 * the text "48" reads as 0, and list drops the items that are not strings.
 */
export function reader(values: TipValues): ValueReader {
  return {
    text: (name: string) => (typeof values[name] === 'string' ? (values[name] as string) : ''),
    number: (name: string) => (typeof values[name] === 'number' ? (values[name] as number) : 0),
    list: (name: string) => (Array.isArray(values[name]) ? (values[name] as unknown[]).filter((v): v is string => typeof v === 'string') : []),
    // Tells a missing number from a stored 0, which number cannot do. It knows numbers only: a
    // stored text or list gives false.
    has: (name: string) => typeof values[name] === 'number',
  }
}

/**
 * Writers keyed by the stored tip key. They use nothing but the values they are given, no clock
 * and no database, so a tip gets the same words each time it is read. The names they read, such as
 * quietDays, are also in rows already stored: after a rename here, those rows would fall back to
 * empty texts and zeros.
 */
const PATTERNS: Record<string, PatternWriter> = {
  'pattern-meter-ceiling': (v) => ({
    title: "A reading at the meter's limit",
    body:
      `Your meter read 600 mg/dL or higher ${whenOf(v.text('date'), v.text('today'))}, which is as high as it can measure. That is dangerously high: ` +
      `go to your clinic today, and if you are vomiting, very drowsy or breathing fast, call ${EMERGENCY_NUMBER} or go ` +
      'to the nearest emergency department now. Drink water and check again every few hours until you are seen.',
  }),
  'pattern-many-lows': (v) => {
    const count = capitalised(countWord(v.number('count')))
    // Without a period of "week" the tip speaks of a single day and needs date and today to name
    // it. A count of 5 then gives "Five low readings in one day".
    const week = v.text('period') === 'week'
    // The leading space belongs to the optional sentence, so the body joins up without a gap when
    // no medicine is named.
    const medicines = v.list('medicines').length
      ? ` You take ${v.list('medicines').join(' and ')}, which can cause lows; do not stop it on your own, ask the clinic.`
      : ''
    return {
      title: week ? `${count} low readings in the last 7 days` : `${count} low readings in one day`,
      body:
        `${count} of your readings ${week ? 'in the last 7 days' : whenOf(v.text('date'), v.text('today'))} were below 70 mg/dL. ` +
        `${week ? 'Lows that keep coming back mean' : 'That many lows means'} your ` +
        `treatment needs checking: contact your clinic today, do not wait for your next visit.${medicines} Until ` +
        `then, eat regular meals and carry something sweet. ${TREAT_LOW_NOW.en}`,
    }
  },
  'pattern-low': (v) => {
    // Strictly below the limit: 48 is called dangerous, 62 just "below 70". The sentence further
    // down spells out 54 itself, so it has to be changed together with the constant.
    const dangerous = v.number('value') < URGENT_LOW_BELOW
    return {
      title: dangerous ? 'A dangerously low reading' : 'A low reading this week',
      body:
        `Your reading of ${v.number('value')} mg/dL ${SLOT_PHRASE[v.text('slot') as ReadingType] ?? ''} ${whenOf(v.text('date'), v.text('today'))} ` +
        `${dangerous ? 'was dangerously low, below 54.' : 'was below 70.'} ` +
        'When you feel shaky, sweaty or dizzy, check your sugar and take something sweet at once, such as half a ' +
        'glass of juice or three teaspoons of sugar in water, then check again after 15 minutes. ' +
        (dangerous
          ? 'A low this deep needs your treatment checked: tell your clinic this week.'
          : 'Tell your doctor about every low, so your treatment can be reviewed.'),
      fact: 'Eating regular meals, and a snack when a meal will be late, helps prevent lows.',
    }
  },
  'pattern-fasting-high': (v) => ({
    title: 'Your fasting readings are running high',
    body:
      `Your fasting readings averaged ${v.number('average')} mg/dL over the last 7 days (${v.number('count')} readings), above ` +
      'the 80 to 130 mg/dL that many doctors aim for. A late or large dinner, a sweet snack at bedtime or a ' +
      'missed evening dose can raise the morning value. Keep checking each morning and talk to your doctor ' +
      'about these numbers; only your doctor should change your treatment.',
    fact: 'A fasting reading is taken after at least 8 hours without food, usually on waking.',
  }),
  'pattern-after-meal': (v) => ({
    title: `High readings after ${v.text('meal')}`,
    body:
      `${capitalised(countWord(v.number('count')))} of your readings after ${v.text('meal')} in the last 7 days were above 180 mg/dL. ` +
      'Try one piece of injera instead of two, let vegetables fill half the plate, and add shiro, lentils or ' +
      'eggs for protein. A 10 to 15 minute walk after the meal also lowers the rise.',
    fact: 'Two hours after starting a meal, many doctors aim for a reading below 180 mg/dL.',
  }),
  'medicine-fasting-lows': (v) => ({
    title: 'Fasting safely with your medicine',
    body:
      `If you keep the fasting of ${v.list('seasons').join(' or ')}, ${v.list('medicines').join(' and ')} can make your sugar fall dangerously while ` +
      'you go without food. Talk to your doctor before you fast: the dose or its time may need to change. ' +
      `Check your sugar more often. ${FAST_BREAK.en} Break it too if you feel shaky, sweaty or confused.`,
  }),
  'ramadan-fasting': (v) => ({
    title: 'Keeping the Ramadan fast safely',
    body:
      'If you keep the Ramadan fast, ' +
      (v.list('medicines').length
        ? `${v.list('medicines').join(' and ')} can make your sugar fall dangerously while you fast: talk to your doctor before you fast, as the dose or its time may need to change. `
        : 'talk to your doctor before you fast about when to take your medicines. ') +
      `Check your sugar during the day, more often than usual. ${FAST_BREAK.en} Break it too if you feel shaky, ` +
      'sweaty or confused. Drink plenty of water between iftar and suhur, and eat suhur as late as you can.',
  }),
  'medicine-meals-lows': (v) => ({
    title: 'Do not skip meals',
    body:
      `${v.list('medicines').join(' and ')} can make your sugar fall when a meal is late or skipped. Eat at regular times, keep a snack ` +
      'with you when a meal may be late, and carry something sweet for a low. Before any fast, ask your doctor ' +
      'whether the dose should change.',
  }),
  'pattern-missed-doses': (v) => {
    // The words stop at ten: 4 gives "Four doses of" and 14 gives "Ten or more doses of".
    const count = v.number('count')
    return {
      title: 'Some doses were not marked',
      body:
        `${capitalised(countWord(Math.min(count, 10)))}${count > 10 ? ' or more' : ''} doses of ` +
        `${v.list('medicines').join(' and ')} in the last 3 days were not marked as taken. Linking each dose to a daily ` +
        `habit, such as a meal or the morning coffee, helps. ${MISSED_DOSE_SHORT.en} If doses are hard to keep, ` +
        'talk to your doctor or pharmacist.',
    }
  },
  'pattern-no-readings': (v) =>
    v.has('quietDays')
      ? {
          title: `No reading for ${countWord(v.number('quietDays'))} days`,
          body:
            'Your last reading was some days ago. A fasting reading tomorrow morning is an easy way to start again; ' +
            'regular readings help you and your doctor see what works.',
        }
      : {
          title: 'Log your first reading',
          body: 'Start with a fasting reading tomorrow morning, before you eat or drink anything but water. Each reading helps you and your doctor see how you are doing.',
        },
  'pattern-appointment': (v) => {
    const when = whenOf(v.text('date'), v.text('today'), true)
    // The reader gives an empty text, not null, for a missing name. That is why emptiness is
    // tested here, and why the title below falls back with || and not with ??.
    const place = v.text('hospital') ? ` at ${v.text('hospital')}` : ''
    return {
      title: `Your appointment is ${when}`,
      body:
        `Your ${v.text('title') || 'appointment'}${place} is ${when}. Bring your medicines or their boxes, ` +
        'and share the report from the History tab with your doctor. Write down your questions beforehand, ' +
        'and ask when your HbA1c was last checked.',
    }
  },
}

const LIBRARY = new Map<string, LibraryTip>(TIP_LIBRARY.map((tip) => [tip.key, tip]))

/**
 * Keys come from stored rows. A plain lookup of a key such as "constructor" would find what each
 * object inherits; this finds just the table's own entries.
 */
const own = <T>(table: Record<string, T>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined

/**
 * The tip's words from its key and values, in the language asked for (English where a tip has
 * no Amharic words yet); null for a key this server cannot word, a tip kept as it was written.
 */
export function tipText(key: string, values: TipValues, language: Language = 'en'): TipText | null {
  // Patterns are tried before the library, the Amharic one first, so a pattern without Amharic
  // words is still told in English.
  const pattern = (language === 'am' ? own(AMHARIC_PATTERNS, key) : undefined) ?? own(PATTERNS, key)
  if (pattern) return pattern(reader(values))
  const tip = LIBRARY.get(key)
  // Neither a pattern nor a library tip, such as the key model-1 in the tests: the caller has to
  // use the words stored with the tip.
  if (!tip) return null
  const amharic = language === 'am' ? own(AMHARIC_LIBRARY, key) : undefined
  // This is the table's own object and not a copy, so a caller must not change it.
  if (amharic) return amharic
  return tip.fact ? { title: tip.title, body: tip.body, fact: tip.fact } : { title: tip.title, body: tip.body }
}
