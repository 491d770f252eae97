import { dialogQueue } from './dialog-queue'
import type { ShowDialog } from './types'

// React Native's Alert does nothing in a browser, so the dialog is drawn by the app itself
// (components/DialogHost, mounted by the root layout above every route).
export const showDialog = ((request) => dialogQueue.show(request)) satisfies ShowDialog

export type { DialogButton, DialogButtonStyle, DialogRequest, ShowDialog } from './types'
