import { doseList, minutesOfDay, parseTime } from '@/shared/dose-times'
import { RECORDS_PER_PATIENT } from '@/shared/field-limits'
import { AS_NEEDED, type Medication, type MedicationInput } from '@/shared/records'
import type { Context } from '../context'
import { badRequest, invalidInput, notFound } from '../errors'
import { localDate } from '../local-time'
import { timeZoneOf } from '../profile/profile'
import { isInstant, momentProblem } from '../validation'

export type DoseStatus = 'taken' | 'skipped'

interface MedicationRow {
  id: number
  name: string
  dose: string
  frequency: string
  times: string
  notes: string
}

const COLUMNS = 'id, name, dose, frequency, times, notes'
const NOT_FOUND = 'Medication not found'

/** A medication with today's marks, one row per mark (the marks' columns null when it has none). */
type MarkedRow = [number, string, string, string, string, string, string | null, DoseStatus | null, string | null]

interface StoredMark {
  dose_time: string
  status: DoseStatus
  marked_at: string
}

const byTimeOfDay = (a: string, b: string) => minutesOfDay(parseTime(a)) - minutesOfDay(parseTime(b))

/**
 * The medication with the day's marks: only the current dose times count (a mark of a time that
 * was edited away is forgotten), except for a medicine taken as needed, whose doses are logged at
 * the time they were taken.
 */
function marked(row: MedicationRow, marks: StoredMark[]): Medication {
  const times = doseList(row.times)
  const asNeeded = row.frequency === AS_NEEDED
  const counted = marks.filter((m) => times.includes(m.dose_time) || (asNeeded && m.status === 'taken')).sort((a, b) => byTimeOfDay(a.dose_time, b.dose_time))
  const status = new Map(counted.map((m) => [m.dose_time, m.status]))
  const taken = (asNeeded ? counted.map((m) => m.dose_time) : times).filter((t) => status.get(t) === 'taken')
  const skipped = times.filter((t) => status.get(t) === 'skipped')
  return {
    ...row,
    taken_today: taken.length > 0,
    taken_times: taken.length ? taken.join(', ') : null,
    skipped_times: skipped.length ? skipped.join(', ') : null,
    marks_today: counted.map((m) => ({ time: m.dose_time, status: m.status, marked_at: m.marked_at })),
  }
}

/** A time of day as a patient writes it: "2:10 PM", "14:10". */
const CLOCK_TIME = /^(\d{1,2}):([0-5]\d)(\s*[AP]M)?$/i

function isClockTime(text: string): boolean {
  const match = CLOCK_TIME.exec(text)
  if (!match) return false
  const hours = Number(match[1])
  return match[3] ? hours >= 1 && hours <= 12 : hours <= 23
}

export function createMedications({ db, clock }: Context) {
  /**
   * Today is the patient's local day, so marks start afresh at their midnight. The zone is the
   * one the session check read, when the route has it.
   */
  async function todayOf(patientId: number, zone?: string): Promise<string> {
    return localDate(clock(), zone ?? (await timeZoneOf(db, patientId)))
  }

  async function withMarks(row: MedicationRow, day: string): Promise<Medication> {
    const marks = await db.all<StoredMark>(
      'SELECT dose_time, status, marked_at FROM dose_marks WHERE medication_id = ? AND local_date = ?',
      row.id,
      day,
    )
    return marked(row, marks)
  }

  /** The moment of a press: `at` as the app sends it for a mark that waited on the phone, else now. */
  function momentOf(at: unknown): Date {
    const now = clock()
    if (at === undefined) return now
    if (typeof at !== 'string' || !isInstant(at)) {
      throw invalidInput('Time of the mark must be a date and time with its zone, such as 2026-03-10T08:05:00.000Z.')
    }
    // A moment ahead of now is taken as now (below), so only the earliest is refused.
    const problem = momentProblem('Time of the mark', at, now, 'any')
    if (problem) throw invalidInput(problem)
    // A phone clock running ahead cannot mark a day that has not come.
    return new Date(Math.min(Date.parse(at), now.getTime()))
  }

  async function row(patientId: number, id: number): Promise<MedicationRow> {
    const found = await db.get<MedicationRow>(`SELECT ${COLUMNS} FROM medications WHERE id = ? AND patient_id = ?`, id, patientId)
    if (!found) throw notFound(NOT_FOUND)
    return found
  }

  return {
    /** The medicines and today's marks in one query: the home, log and medications screens ask at every opening. */
    async list(patientId: number, zone?: string): Promise<Medication[]> {
      const day = await todayOf(patientId, zone)
      const rows = await db.rows<MarkedRow>(
        `SELECT m.id, m.name, m.dose, m.frequency, m.times, m.notes, k.dose_time, k.status, k.marked_at
         FROM medications m LEFT JOIN dose_marks k ON k.medication_id = m.id AND k.local_date = ?
         WHERE m.patient_id = ? ORDER BY m.id`,
        day,
        patientId,
      )
      const byId = new Map<number, { row: MedicationRow; marks: StoredMark[] }>()
      for (const [id, name, dose, frequency, times, notes, doseTime, status, markedAt] of rows) {
        let entry = byId.get(id)
        if (!entry) byId.set(id, (entry = { row: { id, name, dose, frequency, times, notes }, marks: [] }))
        if (doseTime !== null && status !== null && markedAt !== null) entry.marks.push({ dose_time: doseTime, status, marked_at: markedAt })
      }
      return [...byId.values()].map(({ row: r, marks }) => marked(r, marks))
    },

    async one(patientId: number, id: number, zone?: string): Promise<Medication> {
      return withMarks(await row(patientId, id), await todayOf(patientId, zone))
    },

    async create(patientId: number, input: MedicationInput): Promise<Medication> {
      const now = clock().toISOString()
      // Counted in the statement that adds it, so that two at once cannot both pass the count.
      const created = await db.get<MedicationRow>(
        `INSERT INTO medications (patient_id, name, dose, frequency, times, notes, created_at, updated_at)
         SELECT ?, ?, ?, ?, ?, ?, ?, ? WHERE (SELECT COUNT(*) FROM medications WHERE patient_id = ?) < ?
         RETURNING ${COLUMNS}`,
        patientId,
        input.name,
        input.dose,
        input.frequency,
        input.times,
        input.notes ?? '',
        now,
        now,
        patientId,
        RECORDS_PER_PATIENT.medications,
      )
      if (!created) {
        throw invalidInput(
          `You can keep up to ${RECORDS_PER_PATIENT.medications} medicines. Please delete one you no longer take, then add this one.`,
        )
      }
      return withMarks(created, await todayOf(patientId))
    },

    async update(patientId: number, id: number, input: MedicationInput): Promise<Medication> {
      const updated = await db.get<MedicationRow>(
        `UPDATE medications SET name = ?, dose = ?, frequency = ?, times = ?, notes = ?, updated_at = ?
         WHERE id = ? AND patient_id = ? RETURNING ${COLUMNS}`,
        input.name,
        input.dose,
        input.frequency,
        input.times,
        input.notes ?? '',
        clock().toISOString(),
        id,
        patientId,
      )
      if (!updated) throw notFound(NOT_FOUND)
      return withMarks(updated, await todayOf(patientId))
    },

    async remove(patientId: number, id: number): Promise<void> {
      await db.transaction(async () => {
        await row(patientId, id)
        await db.run('DELETE FROM dose_marks WHERE medication_id = ?', id)
        await db.run('DELETE FROM medications WHERE id = ? AND patient_id = ?', id, patientId)
      })
    },

    /**
     * Marks a dose of the day on which the patient marked it: `at`, the moment of the press,
     * when the app sends it (a mark kept on the phone offline may arrive hours later, after
     * midnight), else now. The same medication, day and dose time hold one mark, so a mark sent
     * again changes nothing, and a mark never replaces one made later than itself.
     */
    async mark(patientId: number, id: number, time: unknown, status: DoseStatus, at?: unknown): Promise<Medication> {
      const medication = await row(patientId, id)
      const dose = typeof time === 'string' ? time.trim() : ''
      const times = doseList(medication.times)
      // A medicine taken as needed is logged at the time it was taken; none of its doses falls
      // due, so none is skipped.
      const takenAsNeeded = medication.frequency === AS_NEEDED && status === 'taken' && isClockTime(dose)
      if (!dose || (!times.includes(dose) && !takenAsNeeded)) {
        throw badRequest(
          medication.frequency === AS_NEEDED
            ? `"${dose}" is not a time of day such as 2:10 PM: give the time the dose was taken.`
            : times.length
              ? `"${dose}" is not one of this medication's dose times (${times.join(', ')}).`
              : 'This medication has no dose times to mark. Add its times first.',
        )
      }
      const markedAt = momentOf(at)
      const day = localDate(markedAt, await timeZoneOf(db, patientId))
      await db.run(`INSERT INTO dose_marks (medication_id, local_date, dose_time, status, marked_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (medication_id, local_date, dose_time) DO UPDATE SET status = excluded.status, marked_at = excluded.marked_at
         WHERE excluded.marked_at >= dose_marks.marked_at`, id, day, dose, status, markedAt.toISOString())
      return withMarks(medication, await todayOf(patientId))
    },

    /**
     * Takes back the mark of a dose on the day the undo was pressed (`at`, as for a mark), unless
     * the dose was marked again after the press: an undo kept on the phone never undoes a later mark.
     */
    async unmark(patientId: number, id: number, time: unknown, at?: unknown): Promise<Medication> {
      const medication = await row(patientId, id)
      const dose = typeof time === 'string' ? time.trim() : ''
      if (!dose) throw badRequest('Give the dose time whose mark is to be taken back.')
      const undoneAt = momentOf(at)
      const day = localDate(undoneAt, await timeZoneOf(db, patientId))
      await db.run(
        'DELETE FROM dose_marks WHERE medication_id = ? AND local_date = ? AND dose_time = ? AND marked_at <= ?',
        id,
        day,
        dose,
        undoneAt.toISOString(),
      )
      return withMarks(medication, await todayOf(patientId))
    },
  }
}
