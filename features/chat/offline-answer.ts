// When the assistant cannot be reached (no connection, the server down), a message about a danger
// is still answered, from the phone: the same triage and the same advice as the server's, worded
// from the catalogue, with a line that the assistant is offline. A question to look up gets the
// usual apology: only the server holds the answers to those.
import type { CatalogueKey } from '@/i18n'
import { EMERGENCY_NUMBER } from '@/shared/glucose-bands'
import { triage } from '@/shared/triage'
import { answerPlan } from '@/shared/triage/answer-plan'

type Translate = (key: CatalogueKey, values: Record<string, string | number>) => string

/** The language to answer in: a message written in Amharic, in either script, is answered in Amharic. */
export function answerLanguage(question: string, active: string): string {
  return triage(question).writing === 'english' ? active : 'am'
}

/** The phone's answer to a question the assistant could not answer, or undefined for a question to look up. */
export function offlineAnswer(question: string, t: Translate): string | undefined {
  const found = triage(question)
  if (found.class === 'calm') return undefined
  const text = answerPlan(found)
    .map((paragraph) =>
      paragraph
        .map((part) => t(`advice.${part.id}` as CatalogueKey, { number: EMERGENCY_NUMBER, value: part.value ?? '' }))
        .join(' '),
    )
    .join('\n\n')
  return `${text}\n\n${t('advice.offline', {})}`
}
