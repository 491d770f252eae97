import * as SQLite from 'expo-sqlite'

import type { SqlDatabase } from './types'

/** expo-sqlite's handle behind the small interface the app uses; shared by native and web. */
export async function openExpoDatabase(name: string): Promise<SqlDatabase> {
  const db = await SQLite.openDatabaseAsync(name)
  return {
    exec: (sql) => db.execAsync(sql),
    run: (sql, params) => db.runAsync(sql, [...params]),
    getAll: (sql, params) => db.getAllAsync(sql, [...params]),
    getFirst: (sql, params) => db.getFirstAsync(sql, [...params]),
  }
}
