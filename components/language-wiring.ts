// What follows the reader's language outside the screens, wired once when the root layout loads
// (the tests' set-up wires the first): the "OK" of a dialog that names no button, the question
// before the system's prompt for reminders, and in the browser the page's own language, which
// tells a screen reader how to pronounce the text, and the Ethiopic web font's stylesheet.
import { i18n } from '@/i18n'
import { loadPageFonts } from '@/platform/page-fonts'
import { setPageLanguage } from '@/platform/page-language'
import { setDefaultButtonText } from '@/platform/dialogs/types'
import { setPermissionPromptTexts } from '@/services/push-service'

setDefaultButtonText(() => i18n.t('common.ok'))
setPermissionPromptTexts(() => ({
  title: i18n.t('profile.pushPromptTitle'),
  message: i18n.t('profile.pushPromptBody'),
  notNow: i18n.t('profile.pushPromptNotNow'),
  enable: i18n.t('profile.pushPromptEnable'),
}))
setPageLanguage(i18n.language)
i18n.on('languageChanged', setPageLanguage)
loadPageFonts()
