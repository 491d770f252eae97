import { createHmac, randomBytes } from 'node:crypto'

import type { PatientProfile, ProfileUpdate } from '@/shared/records'
import type { Context } from '../context'
import { invalidInput, notFound } from '../errors'
import type { Database } from '../db'
import { forgetSignIns } from '../accounts/sign-in-guard'
import { forgetRecipient } from '../mail/outbox'
import { DEFAULT_TIME_ZONE, isTimeZone, localDate } from '../local-time'
import { typedDateProblem } from '../validation'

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
const PATIENT_TABLES = ['alerts', 'readings', 'symptoms', 'medications', 'appointments', 'push_tokens', 'push_token_claims', 'one_time_codes']

/** The patient's time zone, by which "today" and every local day are counted. */
export async function timeZoneOf(db: Database, patientId: number): Promise<string> {
  const row = await db.get<{ timezone: string }>('SELECT timezone FROM patients WHERE id = ?', patientId)
  return row?.timezone ?? DEFAULT_TIME_ZONE
}

// How long the phone has to answer, and how often it is asked at most.
const PROOF_LIFETIME_MS = 10 * 60_000
const PROOF_ASKED_EVERY_MS = 60_000

export function createProfiles({ db, clock, settings, pushSender, sessionChecks }: Context) {
  const proofHash = (pushToken: string, patientId: number, proof: string) =>
    createHmac('sha256', settings.tokenSecret).update(`push-token-proof:${patientId}:${pushToken}:${proof}`).digest('base64url')

  /** Sends the token a silent push with a new proof for this patient's claim, at most once a minute. */
  async function askForProof(patientId: number, pushToken: string, deviceId: string, now: Date): Promise<void> {
    const proof = randomBytes(24).toString('base64url')
    const { changes } = await db.run(
      `INSERT INTO push_token_claims (push_token, patient_id, device_id, proof_hash, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (push_token, patient_id) DO UPDATE SET
         device_id = excluded.device_id, proof_hash = excluded.proof_hash, created_at = excluded.created_at
       WHERE push_token_claims.created_at <= ?`,
      pushToken,
      patientId,
      deviceId,
      proofHash(pushToken, patientId, proof),
      now.toISOString(),
      new Date(now.getTime() - PROOF_ASKED_EVERY_MS).toISOString(),
    )
    if (!changes) return
    try {
      await pushSender.send([
        { to: pushToken, title: '', body: '', data: { kind: 'push-token-proof', proof }, urgent: false, silent: true },
      ])
    } catch {
      // No push service just now: the app asks again the next time it registers.
    }
  }

  async function get(patientId: number): Promise<PatientProfile> {
    const row = await db.get<ProfileRow>(
      `SELECT full_name, age, sex, bmi, hba1c, diabetes_type, diagnosis_date, family_history,
         family_history_details, exercise_habit, staple_diet, language, timezone, created_at
       FROM patients WHERE id = ?`,
      patientId,
    )
    if (!row) throw notFound('Account not found')
    return {
      ...row,
      family_history: row.family_history === 1,
      language: row.language === 'am' ? 'am' : 'en',
    }
  }

  return {
    get,

    async update(patientId: number, changes: ProfileUpdate): Promise<PatientProfile> {
      if (changes.timezone !== undefined && !isTimeZone(changes.timezone)) {
        throw invalidInput('Time zone is not a known IANA zone name, such as Africa/Addis_Ababa.')
      }
      const dateProblem = typeof changes.diagnosis_date === 'string' ? typedDateProblem('Diagnosis date', changes.diagnosis_date) : null
      if (dateProblem) throw invalidInput(dateProblem)
      const values: Record<string, string | number | null> = {}
      for (const column of EDITABLE) {
        const value = changes[column]
        if (value !== undefined) values[column] = typeof value === 'boolean' ? (value ? 1 : 0) : value
      }
      if (typeof values.diagnosis_date === 'string') values.diagnosis_date = values.diagnosis_date.trim() || null
      const columns = Object.keys(values)
      const hba1cDate = changes.hba1c === undefined || changes.hba1c === null ? null : localDate(clock(), await timeZoneOf(db, patientId))
      await db.transaction(async () => {
        if (changes.hba1c !== undefined) {
          // The date moves only when the value does: saving the whole medical section again keeps it.
          await db.run(
            'UPDATE patients SET hba1c_date = ? WHERE id = ? AND hba1c IS DISTINCT FROM ?',
            hba1cDate,
            patientId,
            changes.hba1c,
          )
        }
        if (columns.length) {
          await db.run(
            `UPDATE patients SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`,
            ...columns.map((c) => values[c]),
            patientId,
          )
        }
        // Details of a family history that is answered "no" mean nothing; keep none.
        await db.run('UPDATE patients SET family_history_details = NULL WHERE id = ? AND family_history = 0', patientId)
      })
      // The session check carries the zone and the language.
      sessionChecks.forget(patientId)
      return get(patientId)
    },

    /**
     * Keeps one push token per device of the patient. A token that another account holds moves
     * only once the phone proves that it holds it: the token is sent a silent push with a proof,
     * and the app answers with it (`proof`). Otherwise it stays with its account until that
     * account removes it, so that nobody can take a patient's urgent alerts by sending the token.
     */
    async savePushToken(patientId: number, pushToken: string, deviceId: string | null, proof?: string): Promise<'saved' | 'confirming'> {
      const now = clock()
      const saved = await db.transaction(async () => {
        const held = await db.value('SELECT 1 AS held FROM push_tokens WHERE push_token = ? AND patient_id <> ?', pushToken, patientId)
        const proven =
          held !== undefined &&
          proof !== undefined &&
          (await db.run(
            'DELETE FROM push_token_claims WHERE push_token = ? AND patient_id = ? AND proof_hash = ? AND created_at > ?',
            pushToken,
            patientId,
            proofHash(pushToken, patientId, proof),
            new Date(now.getTime() - PROOF_LIFETIME_MS).toISOString(),
          )).changes > 0
        if (held !== undefined && !proven) return false
        await db.run('DELETE FROM push_tokens WHERE push_token = ? AND patient_id <> ?', pushToken, patientId)
        await db.run(
          `INSERT INTO push_tokens (patient_id, device_id, push_token, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (patient_id, device_id) DO UPDATE SET push_token = excluded.push_token, updated_at = excluded.updated_at`,
          patientId,
          deviceId ?? '',
          pushToken,
          now.toISOString(),
        )
        return true
      })
      if (saved) return 'saved'
      await askForProof(patientId, pushToken, deviceId ?? '', now)
      return 'confirming'
    },

    /** The device no longer wants reminders; gives whether it had a token. */
    async removePushToken(patientId: number, deviceId: string | null): Promise<boolean> {
      return (await db.run(
        'DELETE FROM push_tokens WHERE patient_id = ? AND device_id = ?',
        patientId,
        deviceId ?? '',
      )).changes > 0
    },

    /** Every row of the patient, in one transaction: either all of it goes or none. */
    async deleteAccount(patientId: number): Promise<void> {
      const account = await db.get<{ email: string }>('SELECT email FROM patients WHERE id = ?', patientId)
      await db.transaction(async () => {
        await db.run('DELETE FROM dose_marks WHERE medication_id IN (SELECT id FROM medications WHERE patient_id = ?)', patientId)
        for (const table of PATIENT_TABLES) {
          await db.run(`DELETE FROM ${table} WHERE patient_id = ?`, patientId)
        }
        await db.run('DELETE FROM patients WHERE id = ?', patientId)
        if (account) await forgetSignIns(db, settings.tokenSecret, account.email)
      })
      sessionChecks.forget(patientId)
      // Nothing of the account may stay readable in the files: not in the log's old pages, not
      // in the development mailbox.
      await db.forgetDeleted()
      if (account) forgetRecipient(settings.dataDir, account.email)
    },
  }
}

export type Profiles = ReturnType<typeof createProfiles>
