/*
 * Hands Android's hardware back press to the callback until released.
 */
import { BackHandler } from 'react-native'

import type { BackKey } from './types'

export const backKey = {
  takeOver(onBack) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack()
      // True stops older listeners and the default exit.
      return true
    })
    let taken = true
    return () => {
      if (taken) subscription.remove()
      taken = false
    }
  },
} satisfies BackKey

export type { BackKey }
