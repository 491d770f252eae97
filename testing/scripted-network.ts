import type { NetworkMonitor, NetworkState } from '@/platform/network/types'

export const ONLINE: NetworkState = { isConnected: true, isInternetReachable: true }
export const OFFLINE: NetworkState = { isConnected: false, isInternetReachable: false }

export interface ScriptedNetwork extends NetworkMonitor {
  /** Changes the state and tells every subscriber, as the device does on a change. */
  change(state: NetworkState): void
  /** Changes what the next reads give without telling subscribers (a change the device has not reported). */
  setQuietly(state: NetworkState): void
  /** Makes reads fail until the next change. */
  failReads(error?: Error): void
  subscriberCount(): number
  reset(): void
}

/** A network state that a test or tool sets by hand, for machines without a device radio. */
export function createScriptedNetwork(initial: NetworkState = ONLINE): ScriptedNetwork {
  let state = initial
  let readError: Error | null = null
  const listeners = new Set<(state: NetworkState) => void>()
  return {
    current: async () => {
      if (readError) throw readError
      return state
    },
    // As the device's monitor does, a new listener hears the current state at once (when the
    // state can be read), then every change.
    subscribe(listener) {
      listeners.add(listener)
      if (!readError) listener(state)
      return () => listeners.delete(listener)
    },
    change(next) {
      state = next
      readError = null
      for (const listener of [...listeners]) listener(next)
    },
    setQuietly(next) {
      state = next
      readError = null
    },
    failReads(error = new Error('network state unavailable')) {
      readError = error
    },
    subscriberCount: () => listeners.size,
    reset() {
      state = initial
      readError = null
      listeners.clear()
    },
  }
}
