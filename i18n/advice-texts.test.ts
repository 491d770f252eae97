// One danger, one message: the advice the phone gives (offline in the chat, in the log
// confirmation) is the server's, word for word, in both languages.
import { ADVICE, TREAT_LOW_NOW } from '@/server/care-advice'
import { EMERGENCY_NUMBER } from '@/shared/glucose-bands'
import { ADVICE_IDS } from '@/shared/triage/answer-plan'

import { am } from './am'
import { en } from './en'

const catalogues = { en, am }
const filled = (text: string) => text.split('{{number}}').join(EMERGENCY_NUMBER)

const copies = ADVICE_IDS.flatMap((id) =>
  (['en', 'am'] as const).map((language) => [id, language, filled(catalogues[language].advice[id]), ADVICE[id][language]] as const),
)

it.each(copies)('the catalogue words advice.%s in %s as the server does', (_id, _language, catalogue, server) => {
  expect(catalogue).toBe(server)
})

it.each(['en', 'am'] as const)('the log confirmation treats a low in %s with the words of the chat and the alerts', (language) => {
  expect(catalogues[language].logSuccess.lowTreat).toBe(TREAT_LOW_NOW[language])
})

it('has a catalogue text for every piece of advice, and for none other', () => {
  expect(Object.keys(en.advice).sort()).toEqual([...ADVICE_IDS, 'offline'].sort())
})
