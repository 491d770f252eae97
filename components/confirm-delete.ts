import { i18n } from '@/i18n'
import { showDialog } from '@/platform/dialogs'

/**
 * Asks before a record is deleted, with `question` as both title and message and Cancel beside
 * Delete; resolves true only when the patient pressed Delete.
 */
export async function confirmDelete(question: string): Promise<boolean> {
  const answer = await showDialog({
    title: question,
    message: question,
    buttons: [
      { text: i18n.t('common.cancel'), style: 'cancel' },
      { text: i18n.t('common.delete'), style: 'destructive' },
    ],
  })
  return answer.style === 'destructive'
}
