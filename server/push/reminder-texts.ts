// The words of the push reminders, in the patient's language. They are the app's own wording
// from its catalogue (i18n/), so that a reminder says what the screen it opens says; they are
// copied here because the server takes nothing from the app but the shared records, and a
// test keeps each copy equal to the catalogue's text under the same key.
import type { TimeOfDay } from '@/shared/dose-times'
import { formatClock } from '@/shared/ethiopian-clock'

export type Language = 'en' | 'am'

export const REMINDER_WORDING = {
  'home.dueAt': { en: 'Due at {{time}}', am: 'የሚወሰድበት ሰዓት፦ {{time}}' },
  'home.notYetTaken': { en: 'Not taken yet', am: 'ገና አልተወሰደም' },
  'home.bedtimeGlucose': { en: 'Bedtime glucose check', am: 'ከመተኛት በፊት የስኳር ልኬት' },
  'home.notYetLogged': { en: 'Not logged yet', am: 'ገና አልተመዘገበም' },
  'appointments.today': { en: 'Today', am: 'ዛሬ' },
  'appointments.tomorrow': { en: 'Tomorrow', am: 'ነገ' },
} as const satisfies Record<string, Record<Language, string>>

type WordingKey = keyof typeof REMINDER_WORDING

export function languageOf(stored: string | null | undefined): Language {
  return stored === 'am' ? 'am' : 'en'
}

function word(language: Language, key: WordingKey, values: Record<string, string> = {}): string {
  return REMINDER_WORDING[key][language].replace(/\{\{(\w+)\}\}/g, (whole, name: string) => values[name] ?? whole)
}

export interface ReminderText {
  title: string
  body: string
}

/** "Metformin 500 mg" / "Due at 8:00 AM" (in Amharic with the local hour); the follow-up adds that it is not taken yet. */
export function doseText(language: Language, medication: { name: string; dose: string }, at: TimeOfDay, followUp: boolean): ReminderText {
  const due = word(language, 'home.dueAt', { time: formatClock(at, language) })
  return {
    title: [medication.name, medication.dose].filter((part) => part.trim()).join(' '),
    body: followUp ? `${word(language, 'home.notYetTaken')} · ${due}` : due,
  }
}

export function bedtimeText(language: Language): ReminderText {
  return { title: word(language, 'home.bedtimeGlucose'), body: word(language, 'home.notYetLogged') }
}

/** The appointment's own title; "Tomorrow · 9:30 AM · Black Lion Hospital" or "Today · …". */
export function appointmentText(
  language: Language,
  appointment: { title: string; hospital: string },
  at: TimeOfDay,
  day: 'today' | 'tomorrow',
): ReminderText {
  const when = word(language, day === 'today' ? 'appointments.today' : 'appointments.tomorrow')
  return {
    title: appointment.title,
    body: [when, formatClock(at, language), appointment.hospital.trim()].filter(Boolean).join(' · '),
  }
}
