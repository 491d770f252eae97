import fs from 'node:fs'
import path from 'node:path'

import type { Dialect } from './port'

export interface Migration {
  version: number
  name: string
  sql: string
}

/** Each dialect's migrations are in a folder of their own, with the same numbers for the same step. */
export function migrationsDir(dialect: Dialect): string {
  return path.join(__dirname, 'migrations', dialect)
}

/** The numbered files of a migrations folder ("001-initial.sql"), in order. */
export function listMigrations(dir: string): Migration[] {
  return fs
    .readdirSync(dir)
    .filter((name) => /^\d+-.+\.sql$/.test(name))
    .map((name) => ({ version: Number.parseInt(name, 10), name, sql: fs.readFileSync(path.join(dir, name), 'utf8') }))
    .sort((a, b) => a.version - b.version)
}
