import { useEffect } from 'react'

import { syncService } from '@/storage/sync-service'

/**
 * Starts a sync pass each time the device reports itself back online, on every screen: the
 * offline notice does so only while the tab group is there, and a patient may regain the
 * connection on a pushed screen (the medicines, a visit) or after a start that opened one.
 * Passes never overlap, so one started here as well as by the notice sends nothing twice.
 */
export function SyncOnReconnect() {
  useEffect(
    () =>
      syncService.listen((online) => {
        if (online) syncService.syncPending().catch(() => undefined)
      }),
    [],
  )
  return null
}
