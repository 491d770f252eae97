import type { PatientProfile, ProfileUpdate } from '@/shared/records'
import type { Context } from '../context'
import { invalidInput, notFound } from '../errors'
import { checkpoint, statement, type Db } from '../db'
import { forgetRecipient } from '../mail/outbox'
import { DEFAULT_TIME_ZONE, isTimeZone, localDate } from '../local-time'

interface ProfileRow {
  full_name: string
  age: number | null
  sex: string | null
  bmi: number | null
  hba1c: number | null
  diabetes_type: number | null
  diagnosis_date: string | null
  family_history: number
  family_history_details: string | null
  exercise_habit: string | null
  staple_diet: string | null
  language: string
  timezone: string
  created_at: string
}

// The columns a profile update may touch; the body's keys are checked against this list
// before any of them becomes part of a statement.
const EDITABLE = [
  'full_name',
  'age',
  'sex',
  'bmi',
  'hba1c',
  'diabetes_type',
  'diagnosis_date',
  'family_history',
  'family_history_details',
  'exercise_habit',
  'staple_diet',
  'language',
  'timezone',
] as const satisfies readonly (keyof ProfileUpdate)[]

// Every table with a patient_id column, children before parents; dose_marks hang off medications.
const PATIENT_TABLES = ['alerts', 'readings', 'symptoms', 'medications', 'appointments', 'push_tokens', 'one_time_codes']

/** The patient's time zone, by which "today" and every local day are counted. */
export function timeZoneOf(db: Db, patientId: number): string {
  const row = statement(db, 'SELECT timezone FROM patients WHERE id = ?').get(patientId) as { timezone: string } | undefined
  return row?.timezone ?? DEFAULT_TIME_ZONE
}

export function createProfiles({ db, clock, settings }: Context) {
  function get(patientId: number): PatientProfile {
    const row = statement(
      db,
      `SELECT full_name, age, sex, bmi, hba1c, diabetes_type, diagnosis_date, family_history,
         family_history_details, exercise_habit, staple_diet, language, timezone, created_at
       FROM patients WHERE id = ?`,
    ).get(patientId) as ProfileRow | undefined
    if (!row) throw notFound('Account not found')
    return {
      ...row,
      family_history: row.family_history === 1,
      language: row.language === 'am' ? 'am' : 'en',
    }
  }

  return {
    get,

    update(patientId: number, changes: ProfileUpdate): PatientProfile {
      if (changes.timezone !== undefined && !isTimeZone(changes.timezone)) {
        throw invalidInput('Time zone is not a known IANA zone name, such as Africa/Addis_Ababa.')
      }
      const values: Record<string, unknown> = {}
      for (const column of EDITABLE) {
        if (changes[column] !== undefined) values[column] = changes[column]
      }
      if (typeof values.family_history === 'boolean') values.family_history = values.family_history ? 1 : 0
      if (typeof values.diagnosis_date === 'string') values.diagnosis_date = values.diagnosis_date.trim() || null
      const columns = Object.keys(values)
      db.transaction(() => {
        if (changes.hba1c !== undefined) {
          // The date moves only when the value does: saving the whole medical section again keeps it.
          statement(
            db,
            `UPDATE patients SET hba1c_date = CASE WHEN @hba1c IS NULL THEN NULL ELSE @date END
             WHERE id = @id AND hba1c IS NOT @hba1c`,
          ).run({ hba1c: changes.hba1c, date: localDate(clock(), timeZoneOf(db, patientId)), id: patientId })
        }
        if (columns.length) {
          statement(db, `UPDATE patients SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({
            ...values,
            id: patientId,
          })
        }
        // Details of a family history that is answered "no" mean nothing; keep none.
        statement(db, 'UPDATE patients SET family_history_details = NULL WHERE id = ? AND family_history = 0').run(patientId)
      })()
      return get(patientId)
    },

    /** Keeps one push token per device of the patient; a token moves with its device to whoever registered last. */
    savePushToken(patientId: number, pushToken: string, deviceId: string | null): void {
      db.transaction(() => {
        statement(db, 'DELETE FROM push_tokens WHERE push_token = ? AND patient_id <> ?').run(pushToken, patientId)
        statement(
          db,
          `INSERT INTO push_tokens (patient_id, device_id, push_token, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (patient_id, device_id) DO UPDATE SET push_token = excluded.push_token, updated_at = excluded.updated_at`,
        ).run(patientId, deviceId ?? '', pushToken, clock().toISOString())
      })()
    },

    /** The device no longer wants reminders; gives whether it had a token. */
    removePushToken(patientId: number, deviceId: string | null): boolean {
      return statement(db, 'DELETE FROM push_tokens WHERE patient_id = ? AND device_id = ?').run(patientId, deviceId ?? '').changes > 0
    },

    /** Every row of the patient, in one transaction: either all of it goes or none. */
    deleteAccount(patientId: number): void {
      const account = statement(db, 'SELECT email FROM patients WHERE id = ?').get(patientId) as { email: string } | undefined
      db.transaction(() => {
        statement(db, 'DELETE FROM dose_marks WHERE medication_id IN (SELECT id FROM medications WHERE patient_id = ?)').run(
          patientId,
        )
        for (const table of PATIENT_TABLES) {
          statement(db, `DELETE FROM ${table} WHERE patient_id = ?`).run(patientId)
        }
        statement(db, 'DELETE FROM patients WHERE id = ?').run(patientId)
      })()
      // Nothing of the account may stay readable in the files: not in the log's old pages, not
      // in the development mailbox.
      checkpoint(db)
      if (account) forgetRecipient(settings.dataDir, account.email)
    },
  }
}

export type Profiles = ReturnType<typeof createProfiles>
