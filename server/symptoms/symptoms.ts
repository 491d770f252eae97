import type { SymptomLog } from '@/shared/records'
import type { Context } from '../context'
import { addDays, localDate, utcRangeOfLocalDays } from '../local-time'
import { timeZoneOf } from '../profile/profile'

export interface StoredSymptom {
  id: number
  name: string
  severity: number
  timestamp: string
}

export function createSymptoms({ db, clock }: Context) {
  return {
    async log(patientId: number, entry: SymptomLog): Promise<StoredSymptom> {
      const timestamp = entry.timestamp ? new Date(entry.timestamp).toISOString() : clock().toISOString()
      // A symptom kept on a phone is sent with the moment it was logged, and sent again when the
      // answer was lost on the way: the same one at the same moment is the one already stored.
      if (entry.timestamp) {
        const stored = await db.get<StoredSymptom>(
          'SELECT id, name, severity, timestamp FROM symptoms WHERE patient_id = ? AND timestamp = ? AND name = ? AND severity = ? ORDER BY id LIMIT 1',
          patientId,
          timestamp,
          entry.name.trim(),
          entry.severity,
        )
        if (stored) return stored
      }
      return (await db.get<StoredSymptom>(
        `INSERT INTO symptoms (patient_id, name, severity, timestamp, created_at) VALUES (?, ?, ?, ?, ?)
         RETURNING id, name, severity, timestamp`,
        patientId,
        entry.name.trim(),
        entry.severity,
        timestamp,
        clock().toISOString(),
      )) as StoredSymptom
    },

    /** Symptoms of the patient's last `days` local days, newest first. */
    async history(patientId: number, days: number): Promise<StoredSymptom[]> {
      const zone = await timeZoneOf(db, patientId)
      const last = localDate(clock(), zone)
      const first = addDays(last, 1 - days)
      const range = utcRangeOfLocalDays(first, last, zone)
      const rows = await db.all<StoredSymptom>(`SELECT id, name, severity, timestamp FROM symptoms
         WHERE patient_id = ? AND timestamp >= ? AND timestamp < ? ORDER BY timestamp DESC, id DESC`, patientId, range.from, range.to)
      return rows.filter((row) => {
        const day = localDate(row.timestamp, zone)
        return day >= first && day <= last
      })
    },
  }
}
