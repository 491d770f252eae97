/*
 * Narrows NetInfo's state to the two fields of NetworkState, for a single read and for a
 * subscription alike; null passes through as null.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo'

import type { NetworkMonitor, NetworkState } from './types'

function toNetworkState(state: NetInfoState): NetworkState {
  return { isConnected: state.isConnected, isInternetReachable: state.isInternetReachable }
}

export const netInfoMonitor = {
  current: async () => toNetworkState(await NetInfo.fetch()),
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(toNetworkState(state))),
} satisfies NetworkMonitor
