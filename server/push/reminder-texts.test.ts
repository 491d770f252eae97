// The reminders are worded on the server; this test alone reads the app's catalogue to hold
// both to the same words.
/* eslint-disable import/no-restricted-paths */
import { am } from '@/i18n/am'
import { en } from '@/i18n/en'
/* eslint-enable import/no-restricted-paths */

import { REMINDER_WORDING } from './reminder-texts'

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
