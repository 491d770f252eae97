import { patientService } from '@/services/patient-service'
import type { ReadingLog, ReadingType } from '@/services/records'
import { symptomService } from '@/services/symptom-service'
import { queueReading } from '@/storage/reading-owners'
import { syncService } from '@/storage/sync-service'

import { symptomsText, type SymptomChoice } from './log-rules'

export interface ReadingToSave {
  value: number
  readingType: ReadingType
  /** standard symptoms followed by custom ones */
  symptoms: SymptomChoice[]
}

async function queueOnDevice(reading: Parameters<typeof queueReading>[0]): Promise<void> {
  try {
    await queueReading(reading)
  } catch (error) {
    console.log('Failed to save locally', error)
  }
}

/**
 * Sends a reading when the device is online and otherwise keeps it on the device for the sync;
 * a failed send is kept on the device too. Online, each symptom then goes to the symptom log,
 * one after the other, until one fails. Never fails itself: the confirmation opens whatever
 * happened. Gives the reading's timestamp.
 */
export async function saveReading({ value, readingType, symptoms }: ReadingToSave): Promise<string> {
  const text = symptomsText(symptoms)
  const timestamp = new Date().toISOString()
  const pending = { value, reading_type: readingType, timestamp, symptoms: text }

  if (!(await syncService.isOnline())) {
    // The symptoms travel only inside the reading's text.
    await queueOnDevice(pending)
    return timestamp
  }

  const reading: ReadingLog = { value, reading_type: readingType, timestamp }
  if (text) reading.symptoms = text
  try {
    await patientService.logReading(reading)
  } catch {
    console.log('Online save failed, saving locally')
    await queueOnDevice(pending)
  }

  for (const symptom of symptoms) {
    try {
      await symptomService.log({ name: symptom.name, severity: symptom.severity, timestamp: new Date().toISOString() })
    } catch (error) {
      console.log('Failed to log symptom', symptom.name, error)
      break
    }
  }
  return timestamp
}
