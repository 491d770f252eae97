import { netInfoMonitor } from './netinfo-monitor'
import type { NetworkMonitor } from './types'

// One file for phone and browser: NetInfo's browser build reads navigator.onLine and tests
// reachability with a HEAD request to this page's own origin (the server that serves the app and
// its API), not a third-party host.
export const network = netInfoMonitor satisfies NetworkMonitor

export type { NetworkMonitor, NetworkState } from './types'
