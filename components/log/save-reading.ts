import { patientService } from '@/services/patient-service'
import type { ReadingLog, ReadingType } from '@/shared/records'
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

export interface SaveOutcome {
  timestamp: string
  /** false when neither the backend nor the device took the reading */
  kept: boolean
}

async function queueOnDevice(reading: Parameters<typeof queueReading>[0]): Promise<boolean> {
  try {
    await queueReading(reading)
    return true
  } catch (error) {
    console.log('Failed to save locally', error)
    return false
  }
}

/**
 * Sends a reading when the device is online and otherwise keeps it on the device for the sync;
 * a failed send is kept on the device too. Online, each symptom then goes to the symptom log,
 * one after the other, until one fails. Never fails itself; `kept` tells the screen whether the
 * reading is safe anywhere, so a reading that was stored nowhere is never reported as saved.
 */
export async function saveReading({ value, readingType, symptoms }: ReadingToSave): Promise<SaveOutcome> {
  const text = symptomsText(symptoms)
  const timestamp = new Date().toISOString()
  const pending = { value, reading_type: readingType, timestamp, symptoms: text }

  if (!(await syncService.isOnline())) {
    // The symptoms travel only inside the reading's text.
    return { timestamp, kept: await queueOnDevice(pending) }
  }

  const reading: ReadingLog = { value, reading_type: readingType, timestamp }
  if (text) reading.symptoms = text
  let kept = true
  try {
    await patientService.logReading(reading)
  } catch {
    console.log('Online save failed, saving locally')
    kept = await queueOnDevice(pending)
  }

  for (const symptom of symptoms) {
    try {
      await symptomService.log({ name: symptom.name, severity: symptom.severity, timestamp: new Date().toISOString() })
    } catch (error) {
      console.log('Failed to log symptom', symptom.name, error)
      break
    }
  }
  return { timestamp, kept }
}
