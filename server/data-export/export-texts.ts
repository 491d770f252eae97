// The words of the spreadsheet files, in the patient's language: the column names and the two
// states of a dose. The values themselves (slots, kinds of visit) are the app's stored words.

export interface CsvTexts {
  readings: string[]
  marks: string[]
  appointments: string[]
  taken: string
  skipped: string
}

const ENGLISH: CsvTexts = {
  readings: ['Date', 'Time', 'Ethiopian date', 'Slot', 'Glucose (mg/dL)', 'Symptoms'],
  marks: ['Date', 'Ethiopian date', 'Dose time', 'Medicine', 'Dose', 'Status', 'Marked at'],
  appointments: ['Date', 'Time', 'Ethiopian date', 'Title', 'Place', 'Kind', 'Notes'],
  taken: 'Taken',
  skipped: 'Skipped',
}

const AMHARIC: CsvTexts = {
  readings: ['ቀን', 'ሰዓት', 'ቀን በኢትዮጵያ አቆጣጠር', 'የልኬት ጊዜ', 'የደም ስኳር (mg/dL)', 'ምልክቶች'],
  marks: ['ቀን', 'ቀን በኢትዮጵያ አቆጣጠር', 'የሚወሰድበት ሰዓት', 'መድኃኒት', 'መጠን', 'ሁኔታ', 'የተመዘገበበት ጊዜ'],
  appointments: ['ቀን', 'ሰዓት', 'ቀን በኢትዮጵያ አቆጣጠር', 'ርዕስ', 'ሆስፒታል ወይም ክሊኒክ', 'ዓይነት', 'ማስታወሻ'],
  taken: 'ተወስዷል',
  skipped: 'ተዘሏል',
}

export function csvTextsOf(language: string): CsvTexts {
  return language === 'am' ? AMHARIC : ENGLISH
}
