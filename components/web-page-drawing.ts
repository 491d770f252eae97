import { Platform } from 'react-native'

import { DISCLAIMER_DUE_CLASS } from '@/shared/first-paint'

/** True while the web build draws a route's page at build time (in Node, with no window). */
export const isDrawingWebPage = Platform.OS === 'web' && typeof window === 'undefined'

/** Whether the page, drawn at build time, shows its copy of the disclaimer now. */
export function disclaimerShownBeforeScript(): boolean {
  return Platform.OS === 'web' && typeof document !== 'undefined' && document.documentElement.classList.contains(DISCLAIMER_DUE_CLASS)
}
