import type { DatabaseFacility } from './types'

// In the browser expo-sqlite keeps the file in the origin-private file system, which survives
// reloads. Asking for persistent storage keeps the browser from evicting it (and the readings
// waiting in it) when the disk runs low; a refusal changes nothing else.
function askForPersistentStorage(): void {
  const storage = globalThis.navigator?.storage
  if (storage?.persist) storage.persist().catch(() => undefined)
}

export const database = {
  async open(name) {
    askForPersistentStorage()
    // A chunk of its own: expo-sqlite's code, its worker and its engine are fetched when the
    // local database is first used, not before the first screen.
    const { openExpoDatabase } = await import('./expo-database')
    return openExpoDatabase(name)
  },
} satisfies DatabaseFacility

export type { DatabaseFacility, SqlDatabase, SqlValue } from './types'
