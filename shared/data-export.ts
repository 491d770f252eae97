// The download of a patient's whole record, as the app asks for it and the server names it.

export type DataExportFormat = 'csv' | 'fhir'

export const DATA_EXPORT_FORMATS: readonly DataExportFormat[] = ['csv', 'fhir']

/** The spreadsheet files come as one zip; the FHIR Bundle is one JSON file. */
export const DATA_EXPORT_TYPES: Record<DataExportFormat, string> = {
  csv: 'application/zip',
  fhir: 'application/fhir+json',
}

/** "dorvalen-data-2026-03-10.zip" or "dorvalen-data-2026-03-10-fhir.json", for the patient's local date. */
export function dataExportFileName(format: DataExportFormat, localDate: string): string {
  return format === 'csv' ? `dorvalen-data-${localDate}.zip` : `dorvalen-data-${localDate}-fhir.json`
}
