/** What the device reports about its connection. */
export interface NetworkState {
  /** null while the device does not know yet */
  isConnected: boolean | null
  /** null while reachability has not been tested yet */
  isInternetReachable: boolean | null
}

export interface NetworkMonitor {
  /** Reads the current state once. */
  current(): Promise<NetworkState>
  /** Calls the listener with every new state; gives the function that ends the subscription. */
  subscribe(listener: (state: NetworkState) => void): () => void
}
