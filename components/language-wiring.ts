// What follows the reader's language outside the screens, wired once when the root layout loads
// (and by the tests' set-up): the "OK" of a dialog that names no button, and in the browser the
// page's own language, which tells a screen reader how to pronounce the text.
import { i18n } from '@/i18n'
import { setPageLanguage } from '@/platform/page-language'
import { setDefaultButtonText } from '@/platform/dialogs/types'

setDefaultButtonText(() => i18n.t('common.ok'))
setPageLanguage(i18n.language)
i18n.on('languageChanged', setPageLanguage)
