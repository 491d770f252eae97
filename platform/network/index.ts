import { netInfoMonitor } from './netinfo-monitor'
import type { NetworkMonitor } from './types'

export const network = netInfoMonitor satisfies NetworkMonitor

export type { NetworkMonitor, NetworkState } from './types'
