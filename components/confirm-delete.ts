import { i18n } from '@/i18n'
import { showDialog } from '@/platform/dialogs'

/**
 * Asks before a record is deleted: `question` as the title, `consequence` (what goes with it)
 * as the message, and Cancel beside Delete; resolves true only when the patient pressed Delete.
 */
export async function confirmDelete(question: string, consequence: string): Promise<boolean> {
  const answer = await showDialog({
    title: question,
    message: consequence,
    buttons: [
      { text: i18n.t('common.cancel'), style: 'cancel' },
      { text: i18n.t('common.delete'), style: 'destructive' },
    ],
  })
  return answer.style === 'destructive'
}
