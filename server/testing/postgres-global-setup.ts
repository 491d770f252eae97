// The server tests' second run, on PostgreSQL: one throwaway cluster for the whole run with the
// schema migrated once into a template; each test server copies it into a database of its own.
import { startPostgresCluster, type PostgresCluster } from './postgres-cluster'


const kept = globalThis as { dorvalenTestCluster?: PostgresCluster }

export default async function setUp(): Promise<void> {
  const cluster = await startPostgresCluster()
  kept.dorvalenTestCluster = cluster
  // Read by the test workers, which start after this.
  process.env.DORVALEN_TEST_POSTGRES_ADMIN = cluster.adminUrl
  process.env.DORVALEN_TEST_POSTGRES_TEMPLATE = await cluster.migratedTemplate()
}
