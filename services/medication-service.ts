/*
 * Sends medication and appointment requests through the shared API client and passes listed or
 * marked records through the readers of shared records before giving them back. Create and update
 * calls first narrow their input to fixed fields, and identifiers become single path segments.
 * Once the backend has accepted a create, update or delete, the record change is announced; a
 * failed request rejects before that point. Dose marks announce nothing here, so a caller such as
 * markDose does it after keeping the returned medication.
 */
import { noteRecordsChanged } from '@/storage/record-changes'

import { apiClient, type PinnedSession } from './api-client'
import { segment } from './path-segment'
import {
  readAppointments,
  readMedication,
  readMedications,
  type Appointment,
  type AppointmentInput,
  type Id,
  type Medication,
  type MedicationInput,
} from '@/shared/records'

/**
 * Copies the named fields only, so an object carrying more, such as a loaded record with its id,
 * does not send the extras. A field left undefined is dropped when the body becomes JSON.
 */
function medicationFields({ name, dose, frequency, times, notes }: MedicationInput): MedicationInput {
  return { name, dose, frequency, times, notes }
}

function appointmentFields({ title, hospital, appointment_type, date, notes }: AppointmentInput): AppointmentInput {
  return { title, hospital, appointment_type, date, notes }
}

/**
 * Encoding keeps reserved characters inside their value: "08:00" gives "time=08%3A00", and a "+"
 * in either value is not read as a space. A missing or empty `at` leaves the parameter out.
 */
function markQuery(time: string, at: string | undefined): string {
  return `time=${encodeURIComponent(time)}${at ? `&at=${encodeURIComponent(at)}` : ''}`
}

export const medicationService = {
  async list(): Promise<Medication[]> {
    const { data } = await apiClient.get('/medications')
    return readMedications(data)
  },
  async create(medication: MedicationInput): Promise<unknown> {
    const { data } = await apiClient.post('/medications', medicationFields(medication))
    noteRecordsChanged()
    return data
  },
  async update(id: Id, medication: MedicationInput): Promise<unknown> {
    const { data } = await apiClient.put(`/medications/${segment(id)}`, medicationFields(medication))
    noteRecordsChanged()
    return data
  },
  async delete(id: Id): Promise<void> {
    await apiClient.delete(`/medications/${segment(id)}`)
    noteRecordsChanged()
  },
  /**
   * `time` is one entry of the medication's `times`; gives back the updated medication. `at`,
   * the moment of the press, is sent for a mark that waited on the device, so that it counts for
   * the day it was made and never replaces a later one.
   */
  async markTaken(id: Id, time: string, at?: string, session?: PinnedSession): Promise<Medication> {
    // The undefined holds the place of the request body, since post takes its config third. The
    // session travels in that config only when one was given.
    const { data } = await apiClient.post(`/medications/${segment(id)}/taken?${markQuery(time, at)}`, undefined, session ? { _session: session } : undefined)
    return readMedication(data)
  },
  async markSkip(id: Id, time: string, at?: string, session?: PinnedSession): Promise<Medication> {
    const { data } = await apiClient.post(`/medications/${segment(id)}/skip?${markQuery(time, at)}`, undefined, session ? { _session: session } : undefined)
    return readMedication(data)
  },
  async listAppointments(): Promise<Appointment[]> {
    const { data } = await apiClient.get('/appointments')
    return readAppointments(data)
  },
  async createAppointment(appointment: AppointmentInput): Promise<unknown> {
    const { data } = await apiClient.post('/appointments', appointmentFields(appointment))
    noteRecordsChanged()
    return data
  },
  async updateAppointment(id: Id, appointment: AppointmentInput): Promise<unknown> {
    const { data } = await apiClient.put(`/appointments/${segment(id)}`, appointmentFields(appointment))
    noteRecordsChanged()
    return data
  },
  async deleteAppointment(id: Id): Promise<void> {
    await apiClient.delete(`/appointments/${segment(id)}`)
    noteRecordsChanged()
  },
}
