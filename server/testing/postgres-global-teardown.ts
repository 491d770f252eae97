/*
 * Stops the cluster the global setup left on globalThis, if any.
 */
import type { PostgresCluster } from './postgres-cluster'

export default async function tearDown(): Promise<void> {
  const kept = globalThis as { dorvalenTestCluster?: PostgresCluster }
  await kept.dorvalenTestCluster?.stop()
}
