// The whole record as a FHIR R4 Bundle of type "collection", for another health system to read.
// Pure: each resource is built from its row, and the Bundle is written as text in pieces (its
// head, one entry per resource, its tail), so that the file can be sent while it is made.
//
// Ids are name-based UUIDs (version 5) of what a record is, with its account and its creation
// time, so that the same record keeps its id from one export to the next and a receiving system
// can tell a new record from one it has already, while an id the database gives again after a
// deletion never names a different record. References between resources go by these ids.
import { createHash } from 'node:crypto'

import { doseList, minutesOfDay, parseTime } from '@/shared/dose-times'

import { zonedDateTime, zonedDateTimeOf } from '../local-time'
import type {
  ExportAppointment,
  ExportDoseMark,
  ExportHead,
  ExportMedication,
  ExportPage,
  ExportPatient,
  ExportReading,
  ExportSymptom,
} from './export-records'

export type Resource = { resourceType: string; id: string } & Record<string, unknown>

// The namespace of this app's record ids; fixed for good, since every id derives from it.
const NAMESPACE = Buffer.from('4f3c1d2a9b7e4c61a2d85e0f7b3c9a14', 'hex')

const LOINC = 'http://loinc.org'
const UCUM = 'http://unitsofmeasure.org'
const OBSERVATION_CATEGORY = 'http://terminology.hl7.org/CodeSystem/observation-category'
const APPOINTMENT_KIND = 'http://terminology.hl7.org/CodeSystem/v2-0276'

/** A version 5 UUID of `name` in the app's namespace (RFC 4122, section 4.3). */
export function nameUuid(name: string): string {
  const hash = createHash('sha1').update(NAMESPACE).update(name, 'utf8').digest()
  hash[6] = (hash[6] & 0x0f) | 0x50
  hash[8] = (hash[8] & 0x3f) | 0x80
  const hex = hash.subarray(0, 16).toString('hex')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

// A reference by its urn:uuid says nothing of what it names, so it carries its type as well.
function reference(resource: Pick<Resource, 'id' | 'resourceType'>, display?: string): Record<string, string> {
  return { reference: `urn:uuid:${resource.id}`, type: resource.resourceType, ...(display ? { display } : {}) }
}

const patientIdOf = (patient: ExportPatient) => nameUuid(`patient/${patient.id}/${patient.created_at}`)
const patientRef = (patient: ExportPatient) => ({ id: patientIdOf(patient), resourceType: 'Patient' })
const medicationIdOf = (patient: ExportPatient, medication: ExportMedication) =>
  nameUuid(`${patientIdOf(patient)}/medication/${medication.id}/${medication.created_at}`)

// The profile's sex is free text from sign-up ("Male", "female", "M", or the Amharic words);
// FHIR's gender is given only when the text plainly reads as one.
const GENDERS: Record<string, 'male' | 'female'> = {
  male: 'male',
  m: 'male',
  man: 'male',
  ወንድ: 'male',
  female: 'female',
  f: 'female',
  woman: 'female',
  ሴት: 'female',
}

const LANGUAGES: Record<string, string> = { en: 'English', am: 'Amharic' }

function quantity(value: number, unit: string): Record<string, unknown> {
  return { value, unit, system: UCUM, code: unit }
}

function loinc(code: string, display: string): Record<string, unknown> {
  return { coding: [{ system: LOINC, code, display }], text: display }
}

function category(code: string, display: string): Record<string, unknown>[] {
  return [{ coding: [{ system: OBSERVATION_CATEGORY, code, display }] }]
}

export function patientResource(patient: ExportPatient, now: string): Resource {
  const gender = GENDERS[(patient.sex ?? '').trim().toLowerCase()]
  const language = LANGUAGES[patient.language] ? patient.language : 'en'
  // The app asks for an age, not a birth date: the year is the one the age points to now.
  const birthYear = patient.age !== null && patient.age > 0 ? Number(now.slice(0, 4)) - Math.floor(patient.age) : null
  return {
    resourceType: 'Patient',
    id: patientIdOf(patient),
    name: [{ text: patient.full_name }],
    telecom: [{ system: 'email', value: patient.email }],
    ...(gender ? { gender } : {}),
    ...(birthYear !== null ? { birthDate: String(birthYear).padStart(4, '0') } : {}),
    communication: [{ language: { coding: [{ system: 'urn:ietf:bcp:47', code: language }], text: LANGUAGES[language] }, preferred: true }],
  }
}

/** The health profile's figures: HbA1c with the day it was entered, and BMI. */
export function profileResources(patient: ExportPatient): Resource[] {
  const subject = reference(patientRef(patient))
  const resources: Resource[] = []
  if (patient.hba1c !== null) {
    resources.push({
      resourceType: 'Observation',
      id: nameUuid(`${patientIdOf(patient)}/profile/hba1c`),
      status: 'final',
      category: category('laboratory', 'Laboratory'),
      code: loinc('4548-4', 'Hemoglobin A1c/Hemoglobin.total in Blood'),
      subject,
      // Values entered before the app kept their day have none.
      ...(patient.hba1c_date ? { effectiveDateTime: patient.hba1c_date } : {}),
      valueQuantity: quantity(patient.hba1c, '%'),
    })
  }
  if (patient.bmi !== null) {
    resources.push({
      resourceType: 'Observation',
      id: nameUuid(`${patientIdOf(patient)}/profile/bmi`),
      status: 'final',
      category: category('vital-signs', 'Vital Signs'),
      code: loinc('39156-5', 'Body mass index (BMI) [Ratio]'),
      subject,
      valueQuantity: quantity(patient.bmi, 'kg/m2'),
    })
  }
  return resources
}

/** "500 mg" as a UCUM quantity; null for a dose written any other way, which stays as text. */
function doseQuantity(dose: string): Record<string, unknown> | null {
  const match = /^(\d+(?:\.\d+)?)\s*(mg|g|mcg|ml)$/i.exec(dose.trim())
  if (!match) return null
  const ucum: Record<string, string> = { mg: 'mg', g: 'g', mcg: 'ug', ml: 'mL' }
  return { value: Number(match[1]), unit: match[2], system: UCUM, code: ucum[match[2].toLowerCase()] }
}

function clockTime(time: string): string | null {
  if (!/\d/.test(time)) return null
  const { hours, minutes } = parseTime(time)
  if (hours > 23 || minutes > 59) return null
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}:00`
}

export function medicationStatement(patient: ExportPatient, medication: ExportMedication): Resource {
  const times = doseList(medication.times)
  const asNeeded = medication.frequency === 'As needed'
  const timeOfDay = times.map(clockTime).filter((time): time is string => time !== null)
  const dose = doseQuantity(medication.dose)
  const text = [medication.dose, medication.frequency, times.length ? `at ${times.join(', ')}` : ''].filter(Boolean).join(', ')
  return {
    resourceType: 'MedicationStatement',
    id: medicationIdOf(patient, medication),
    status: 'active',
    medicationCodeableConcept: { text: medication.name },
    subject: reference(patientRef(patient)),
    effectivePeriod: { start: zonedDateTime(medication.created_at, patient.timezone) },
    dateAsserted: zonedDateTime(medication.created_at, patient.timezone),
    dosage: [
      {
        text,
        ...(asNeeded ? { asNeededBoolean: true } : {}),
        ...(timeOfDay.length
          ? { timing: { code: { text: medication.frequency }, repeat: { frequency: timeOfDay.length, period: 1, periodUnit: 'd', timeOfDay } } }
          : { timing: { code: { text: medication.frequency } } }),
        ...(dose ? { doseAndRate: [{ doseQuantity: dose }] } : {}),
      },
    ],
    ...(medication.notes.trim() ? { note: [{ text: medication.notes }] } : {}),
  }
}

export function readingObservation(patient: ExportPatient, reading: ExportReading): Resource {
  return {
    resourceType: 'Observation',
    id: nameUuid(`${patientIdOf(patient)}/reading/${reading.id}/${reading.created_at}`),
    status: 'final',
    category: category('laboratory', 'Laboratory'),
    code: loinc('41653-7', 'Glucose [Mass/volume] in Capillary blood by Glucometer'),
    subject: reference(patientRef(patient)),
    effectiveDateTime: zonedDateTime(reading.timestamp, patient.timezone),
    performer: [reference(patientRef(patient))],
    valueQuantity: quantity(reading.value, 'mg/dL'),
    component: [{ code: { text: 'Reading slot' }, valueString: reading.reading_type }],
    ...(reading.symptoms?.trim() ? { note: [{ text: `Symptoms logged with the reading: ${reading.symptoms}` }] } : {}),
  }
}

export function symptomObservation(patient: ExportPatient, symptom: ExportSymptom): Resource {
  return {
    resourceType: 'Observation',
    id: nameUuid(`${patientIdOf(patient)}/symptom/${symptom.id}/${symptom.created_at}`),
    status: 'final',
    code: { text: symptom.name },
    subject: reference(patientRef(patient)),
    effectiveDateTime: zonedDateTime(symptom.timestamp, patient.timezone),
    performer: [reference(patientRef(patient))],
    component: [{ code: { text: 'Strength on a scale of 1 to 10' }, valueInteger: symptom.severity }],
  }
}

/**
 * A dose marked on a day: taken, a MedicationAdministration; skipped, a MedicationStatement
 * saying it was not taken. Either points to the medicine's own statement. Its time is the dose's
 * time on that day, the moment the mark is about; when the patient pressed is in the note.
 */
export function doseMarkResource(patient: ExportPatient, medication: ExportMedication, mark: ExportDoseMark): Resource {
  const statement = { id: medicationIdOf(patient, medication), resourceType: 'MedicationStatement' }
  const clock = clockTime(mark.dose_time)
  const dose = doseQuantity(medication.dose)
  const effective = clock
    ? zonedDateTimeOf(mark.local_date, minutesOfDay(parseTime(mark.dose_time)), patient.timezone)
    : mark.local_date
  const shared = {
    id: nameUuid(`${statement.id}/mark/${mark.local_date}/${mark.dose_time}`),
    medicationCodeableConcept: { text: medication.name },
    subject: reference(patientRef(patient)),
    note: [{ text: `Dose of ${mark.dose_time}, marked ${mark.status} at ${zonedDateTime(mark.marked_at, patient.timezone)}` }],
  }
  if (mark.status === 'taken') {
    return {
      resourceType: 'MedicationAdministration',
      status: 'completed',
      ...shared,
      effectiveDateTime: effective,
      supportingInformation: [reference(statement, medication.name)],
      // FHIR's dosage needs an amount; a dose written otherwise ("1 tablet") stays in the statement's text.
      ...(dose ? { dosage: { text: medication.dose, dose } } : {}),
    }
  }
  return {
    resourceType: 'MedicationStatement',
    status: 'not-taken',
    ...shared,
    partOf: [reference(statement, medication.name)],
    effectiveDateTime: effective,
    dateAsserted: zonedDateTime(mark.marked_at, patient.timezone),
    statusReason: [{ text: 'Marked skipped by the patient' }],
  }
}

// The kinds of visit that HL7's appointment reasons name; the others keep their words alone.
const APPOINTMENT_KINDS: Record<string, [code: string, display: string]> = {
  'Check-up': ['CHECKUP', 'A routine check-up, such as an annual physical'],
  'Follow-up': ['FOLLOWUP', 'A follow up visit from a previous appointment'],
  Emergency: ['EMERGENCY', 'Emergency appointment'],
}

export function appointmentResource(patient: ExportPatient, appointment: ExportAppointment): Resource {
  const start = zonedDateTime(appointment.date, patient.timezone)
  const kind = APPOINTMENT_KINDS[appointment.appointment_type]
  return {
    resourceType: 'Appointment',
    id: nameUuid(`${patientIdOf(patient)}/appointment/${appointment.id}/${appointment.created_at}`),
    status: 'booked',
    appointmentType: kind
      ? { coding: [{ system: APPOINTMENT_KIND, code: kind[0], display: kind[1] }], text: appointment.appointment_type }
      : { text: appointment.appointment_type },
    description: appointment.title,
    start,
    // The app records when a visit begins, not how long it lasts; FHIR wants both or neither.
    end: start,
    ...(appointment.notes.trim() ? { comment: appointment.notes } : {}),
    participant: [
      { actor: reference(patientRef(patient), patient.full_name), status: 'accepted' },
      { type: [{ text: 'Place' }], actor: { display: appointment.hospital }, status: 'accepted' },
    ],
  }
}

/** The Bundle written piece by piece: `start`, then `page` for each page of rows, then `end`. */
export function createFhirBundleWriter(head: ExportHead) {
  const { patient } = head
  const medications = new Map(head.medications.map((medication) => [medication.id, medication]))
  let entries = 0

  // One entry a line, so that a person who opens the file can still find their way in it.
  function entriesText(resources: Resource[]): string {
    let text = ''
    for (const resource of resources) {
      text += `${entries === 0 ? '\n' : ',\n'}${JSON.stringify({ fullUrl: `urn:uuid:${resource.id}`, resource })}`
      entries += 1
    }
    return text
  }

  function pageResources(page: ExportPage): Resource[] {
    switch (page.kind) {
      case 'readings':
        return page.rows.map((row) => readingObservation(patient, row))
      case 'symptoms':
        return page.rows.map((row) => symptomObservation(patient, row))
      case 'marks':
        return page.rows.flatMap((row) => {
          const medication = medications.get(row.medication_id)
          return medication ? [doseMarkResource(patient, medication, row)] : []
        })
      case 'appointments':
        return page.rows.map((row) => appointmentResource(patient, row))
    }
  }

  return {
    start(): string {
      const bundle = JSON.stringify({
        resourceType: 'Bundle',
        id: nameUuid(`${patientIdOf(patient)}/export/${head.now}`),
        meta: { lastUpdated: head.now },
        type: 'collection',
        timestamp: head.now,
      })
      return `${bundle.slice(0, -1)},"entry":[${entriesText([
        patientResource(patient, head.now),
        ...profileResources(patient),
        ...head.medications.map((medication) => medicationStatement(patient, medication)),
      ])}`
    },
    page: (page: ExportPage): string => entriesText(pageResources(page)),
    end: (): string => '\n]}\n',
  }
}
