import { database, type DatabaseFacility, type SqlDatabase } from '@/platform/database'
import type { ReadingType } from '@/shared/records'

export const DATABASE_NAME = 'dorvalen.db'

/** A glucose reading kept on the device until the backend has it. */
export interface PendingLog {
  /** The row number; absent on a record that has not been stored yet. Never reused. */
  id?: number
  value: number
  reading_type: ReadingType
  /** ISO 8601 UTC, as sent to the backend */
  timestamp: string
  /** Symptom names joined by ", ", or null */
  symptoms: string | null
  synced: boolean
}

export type DoseMarkStatus = 'taken' | 'skipped'

/** A dose marked taken or skipped on the device, kept until the backend has it. */
export interface PendingMark {
  /** The row number: the order in which the marks were made. Never reused. */
  id: number
  /** The account that made it (see signed-in-account); only it ever sends it. */
  account: string
  medication_id: string
  /** The dose time exactly as written in the medication's times */
  dose_time: string
  status: DoseMarkStatus
  /** ISO 8601 UTC: the moment of the press */
  marked_at: string
}

export type NewPendingMark = Omit<PendingMark, 'id'>

/** A symptom logged with a reading, kept until the backend's symptom log has it. */
export interface PendingSymptom {
  /** The row number: the order in which they were logged. Never reused. */
  id: number
  /** The account that logged it (see signed-in-account); only it ever sends it. */
  account: string
  name: string
  /** 1 to 10 */
  severity: number
  /** ISO 8601 UTC: when it was logged, with its reading */
  timestamp: string
}

export type NewPendingSymptom = Omit<PendingSymptom, 'id'>

export type NewPendingLog = Omit<PendingLog, 'id' | 'synced'> & { synced?: boolean }

interface PendingLogRow {
  id: number
  value: number
  reading_type: string
  timestamp: string
  symptoms: string | null
  synced: number | null
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS pending_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  value REAL NOT NULL,
  reading_type TEXT NOT NULL,
  timestamp TEXT NOT NULL,
  symptoms TEXT,
  synced INTEGER DEFAULT 0
);
CREATE TABLE IF NOT EXISTS cache (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS pending_marks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account TEXT NOT NULL,
  medication_id TEXT NOT NULL,
  dose_time TEXT NOT NULL,
  status TEXT NOT NULL,
  marked_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS pending_symptoms (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account TEXT NOT NULL,
  name TEXT NOT NULL,
  severity INTEGER NOT NULL,
  timestamp TEXT NOT NULL
);
`

/** The current UTC calendar date, YYYY-MM-DD: "today" of the local database and its caches. */
export function utcToday(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10)
}

function toPendingLog(row: PendingLogRow): PendingLog {
  return {
    id: row.id,
    value: row.value,
    // Only this module writes the column, always from a ReadingType.
    reading_type: row.reading_type as ReadingType,
    timestamp: row.timestamp,
    symptoms: row.symptoms,
    synced: Boolean(row.synced),
  }
}

/**
 * The one owner of "dorvalen.db". The file is opened on first use and stays open; callers that
 * arrive while it is opening share that opening, and a failed opening is tried again by the
 * next call. Failures are not caught here: the caller decides.
 */
export function createDbService(facility: DatabaseFacility, name: string = DATABASE_NAME) {
  let opening: Promise<SqlDatabase> | null = null

  function handle(): Promise<SqlDatabase> {
    if (!opening) {
      const attempt = facility.open(name).then(async (db) => {
        await db.exec(SCHEMA)
        return db
      })
      opening = attempt
      attempt.catch(() => {
        if (opening === attempt) opening = null
      })
    }
    return opening
  }

  return {
    async saveLog(log: NewPendingLog): Promise<void> {
      const db = await handle()
      await db.run('INSERT INTO pending_logs (value, reading_type, timestamp, symptoms, synced) VALUES (?, ?, ?, ?, ?)', [
        log.value,
        log.reading_type,
        log.timestamp,
        log.symptoms ?? null,
        log.synced ? 1 : 0,
      ])
    },
    async getPendingLogs(): Promise<PendingLog[]> {
      const db = await handle()
      const rows = await db.getAll<PendingLogRow>('SELECT * FROM pending_logs WHERE synced = 0 ORDER BY id ASC', [])
      return rows.map(toPendingLog)
    },
    async markSynced(id: number): Promise<void> {
      const db = await handle()
      await db.run('UPDATE pending_logs SET synced = 1 WHERE id = ?', [id])
    },
    async clearSynced(): Promise<void> {
      const db = await handle()
      await db.run('DELETE FROM pending_logs WHERE synced = 1', [])
    },
    async cacheSet(key: string, value: string): Promise<void> {
      const db = await handle()
      await db.run('INSERT OR REPLACE INTO cache (key, value) VALUES (?, ?)', [key, value])
    },
    async cacheGet(key: string): Promise<string | null> {
      const db = await handle()
      const row = await db.getFirst<{ value: string }>('SELECT value FROM cache WHERE key = ?', [key])
      return row ? row.value : null
    },
    async cacheDelete(key: string): Promise<void> {
      const db = await handle()
      await db.run('DELETE FROM cache WHERE key = ?', [key])
    },
    /** Every row whose key starts with `prefix`, in key order. */
    async cacheEntries(prefix: string): Promise<{ key: string; value: string }[]> {
      const db = await handle()
      // substr rather than LIKE, so that "_" and "%" in a prefix are plain characters.
      return db.getAll<{ key: string; value: string }>('SELECT key, value FROM cache WHERE substr(key, 1, ?) = ? ORDER BY key', [
        prefix.length,
        prefix,
      ])
    },
    async saveMark(mark: NewPendingMark): Promise<void> {
      const db = await handle()
      await db.run('INSERT INTO pending_marks (account, medication_id, dose_time, status, marked_at) VALUES (?, ?, ?, ?, ?)', [
        mark.account,
        mark.medication_id,
        mark.dose_time,
        mark.status,
        mark.marked_at,
      ])
    },
    /** The account's marks, in the order they were made. */
    async getPendingMarks(account: string): Promise<PendingMark[]> {
      const db = await handle()
      return db.getAll<PendingMark>('SELECT * FROM pending_marks WHERE account = ? ORDER BY id ASC', [account])
    },
    async deleteMark(id: number): Promise<void> {
      const db = await handle()
      await db.run('DELETE FROM pending_marks WHERE id = ?', [id])
    },
    async deleteMarksOf(account: string): Promise<void> {
      const db = await handle()
      await db.run('DELETE FROM pending_marks WHERE account = ?', [account])
    },
    async saveSymptom(symptom: NewPendingSymptom): Promise<void> {
      const db = await handle()
      await db.run('INSERT INTO pending_symptoms (account, name, severity, timestamp) VALUES (?, ?, ?, ?)', [
        symptom.account,
        symptom.name,
        symptom.severity,
        symptom.timestamp,
      ])
    },
    /** The account's symptoms, in the order they were logged. */
    async getPendingSymptoms(account: string): Promise<PendingSymptom[]> {
      const db = await handle()
      return db.getAll<PendingSymptom>('SELECT * FROM pending_symptoms WHERE account = ? ORDER BY id ASC', [account])
    },
    async deleteSymptom(id: number): Promise<void> {
      const db = await handle()
      await db.run('DELETE FROM pending_symptoms WHERE id = ?', [id])
    },
    async deleteSymptomsOf(account: string): Promise<void> {
      const db = await handle()
      await db.run('DELETE FROM pending_symptoms WHERE account = ?', [account])
    },
    async clearAllLogs(): Promise<void> {
      const db = await handle()
      await db.run('DELETE FROM pending_logs', [])
    },
    async getAllLogs(): Promise<PendingLog[]> {
      const db = await handle()
      const rows = await db.getAll<PendingLogRow>('SELECT * FROM pending_logs ORDER BY id ASC', [])
      return rows.map(toPendingLog)
    },
    /** Today's rows (UTC day), sent or not, oldest first. */
    async getTodayLocalReadings(): Promise<PendingLog[]> {
      const db = await handle()
      const rows = await db.getAll<PendingLogRow>(
        'SELECT * FROM pending_logs WHERE timestamp LIKE ? ORDER BY id ASC',
        [`${utcToday()}%`],
      )
      return rows.map(toPendingLog)
    },
  }
}

export type DbService = ReturnType<typeof createDbService>

export const dbService: DbService = createDbService(database)
