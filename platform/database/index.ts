/*
 * Native databases open through the shared expo-sqlite wrapper, imported eagerly here.
 */
import { openExpoDatabase } from './expo-database'
import type { DatabaseFacility } from './types'

export const database = {
  open: openExpoDatabase,
} satisfies DatabaseFacility

export type { DatabaseFacility, SqlDatabase, SqlValue } from './types'
