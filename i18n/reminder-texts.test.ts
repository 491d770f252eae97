// The server sends reminders in the catalogue's own words; its copy must not drift from it.
import { am } from './am'
import { en } from './en'

import { REMINDER_WORDING } from '@/server/push/reminder-texts'

function lookUp(catalogue: object, key: string): unknown {
  return key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], catalogue)
}

const copies = Object.entries(REMINDER_WORDING).flatMap(([key, words]) => [
  [key, 'en', words.en, lookUp(en, key)],
  [key, 'am', words.am, lookUp(am, key)],
])

it.each(copies)('the reminders word %s in %s as the app does', (_key, _language, copy, catalogue) => {
  expect(copy).toBe(catalogue)
})
