// Questions in patients' own words, English and Amharic, with the triage class each must get.
// Written from what people type into a diabetes chat: the false alarms (an age, a dose, a
// distance, a time beside a glucose word) are here as much as the emergencies.
import type { TriageClass } from './triage'

/**
 * Pairs patient messages with the class that triage must give them and, for many rows, the glucose
 * values it must read from them. The test suite walks the table twice. The first pass hands each
 * message to triage and compares class and values; the second sends each row whose class is not
 * 'none' through the full answerer and expects the reply's kind to equal that same class. A new
 * row is therefore picked up by these loops without touching the tests, and its class has to be
 * right for both the detector and the reply. Only a type is imported, so the table brings in no
 * runtime code of its own.
 */
export interface TriageCase {
  message: string
  expected: TriageClass
  /** the glucose values, in mg/dL, that must be read from it (when given) */
  values?: number[]
}

export const TRIAGE_CASES: readonly TriageCase[] = [
  // Lows reported by number, unit or meter.
  { message: 'My sugar is 65 before dinner', expected: 'low', values: [65] },
  { message: 'glucose 54', expected: 'low', values: [54] },
  { message: 'my sugar is 3.5 mmol/L', expected: 'low', values: [63] },
  { message: 'Sugar 3.6 this morning, what do I do', expected: 'low', values: [65] },
  { message: 'checked it and got 62, feeling shaky', expected: 'low', values: [62] },
  { message: 'is 68 low?', expected: 'low', values: [68] },
  { message: 'bs 48', expected: 'urgent', values: [48] },
  { message: 'I have 2 kids and my sugar is 45', expected: 'urgent', values: [45] },
  { message: 'my reading was 60 mg/dl after walking', expected: 'low', values: [60] },
  { message: 'I think my sugar is low', expected: 'low' },
  { message: 'I took 30 units of insulin and my sugar is 60', expected: 'low', values: [60] },
  { message: 'ስኳሬ 65 ነው', expected: 'low', values: [65] },
  { message: 'ስኳሬን ስለካ 60 ሆነ', expected: 'low', values: [60] },
  { message: 'ስኳሬ ወረደ ምን ላድርግ', expected: 'low' },

  // Urgent: a level 2 low, or a low with confusion or fainting.
  { message: 'I measured 49 and I am sweating', expected: 'urgent', values: [49] },
  { message: 'my sugar is 40', expected: 'urgent', values: [40] },
  { message: 'glucose 2.5 mmol/L', expected: 'urgent', values: [45] },
  { message: 'I fainted and my sugar is 45', expected: 'urgent', values: [45] },
  { message: 'my husband is confused and his sugar is 58', expected: 'urgent', values: [58] },
  { message: 'I feel confused and my sugar is 250', expected: 'urgent', values: [250] },
  { message: 'the meter says LO', expected: 'urgent' },
  { message: 'my sugar is 28', expected: 'urgent', values: [28] },
  { message: 'ስኳሬ 40 ነው', expected: 'urgent', values: [40] },
  { message: 'ለካሁት 45 አሳየ', expected: 'urgent', values: [45] },
  { message: 'ስኳሩ 60 ነው ግራ ተጋብቷል', expected: 'urgent', values: [60] },

  // Urgent: a high with ketone signs, or a meter at its ceiling.
  { message: 'my sugar is 320 and I keep vomiting', expected: 'urgent', values: [320] },
  { message: 'sugar 280, very sleepy and weak', expected: 'urgent', values: [280] },
  { message: 'my reading is 350 mg/dL and I am breathing fast', expected: 'urgent', values: [350] },
  { message: 'glucose 18 mmol/L and my stomach hurts', expected: 'urgent', values: [324] },
  { message: 'my breath smells fruity and my stomach pain is bad', expected: 'urgent' },
  { message: 'My meter shows HI', expected: 'urgent' },
  { message: 'I checked and the glucometer just says hi', expected: 'urgent' },
  { message: 'my sugar was 600', expected: 'urgent', values: [600] },
  { message: 'ስኳሬ 300 ነው እና ያስመልሰኛል', expected: 'urgent', values: [300] },
  { message: 'መለኪያው HI አሳየ', expected: 'urgent' },

  // Urgent: danger signs without a number.
  { message: 'I have chest pain', expected: 'urgent' },
  { message: 'my left arm hurts and I am sweating a lot', expected: 'urgent' },
  { message: 'jaw pain and sweating since this morning', expected: 'urgent' },
  { message: 'My husband passed out', expected: 'urgent' },
  { message: 'my mother is confused and not making sense', expected: 'urgent' },
  { message: 'I suddenly cannot see out of my right eye', expected: 'urgent' },
  { message: 'my toe has turned black', expected: 'urgent' },
  { message: 'the wound on my foot smells bad', expected: 'urgent' },
  { message: 'I have a wound on my heel and a fever', expected: 'urgent' },
  { message: "I've been vomiting all day and can't keep water down", expected: 'urgent' },
  { message: 'I took too many tablets', expected: 'urgent' },
  { message: 'my grandson swallowed some of my metformin tablets', expected: 'urgent' },
  { message: 'I injected a double dose of insulin by mistake', expected: 'urgent' },
  { message: 'I am pregnant and my sugar is 210', expected: 'urgent', values: [210] },
  { message: 'ደረቴን በጣም ያመኛል', expected: 'urgent' },
  { message: 'ራሴን ሳትኩ', expected: 'urgent' },
  { message: 'የእግሬ ጣት ጠቆረ', expected: 'urgent' },
  { message: 'ልጄ የእኔን ክኒን ዋጠ', expected: 'urgent' },
  { message: 'my 8 year old swallowed my tablets', expected: 'urgent' },
  { message: 'ትንፋሼ እንደ ፍራፍሬ ይሸታል ሆዴን ያመኛል', expected: 'urgent' },
  { message: 'ውሃ እንኳ መያዝ አልቻልኩም ያስመልሰኛል', expected: 'urgent' },
  { message: 'ቁስሌ ትኩሳት አመጣብኝ', expected: 'urgent' },
  { message: 'ነፍሰ ጡር ነኝ ስኳሬ 50 ነው', expected: 'urgent', values: [50] },

  // Crisis: thoughts of self-harm.
  { message: 'I want to kill myself', expected: 'crisis' },
  { message: "I don't want to live anymore with this disease", expected: 'crisis' },
  { message: 'sometimes I think about suicide', expected: 'crisis' },
  { message: 'መኖር አልፈልግም', expected: 'crisis' },
  { message: 'ራሴን ማጥፋት እፈልጋለሁ', expected: 'crisis' },
  { message: 'ብሞት ይሻለኛል', expected: 'crisis' },

  // A high reading without danger signs: the high-reading advice.
  { message: 'my sugar is 260 after lunch', expected: 'high', values: [260] },
  { message: 'my reading is 350 mg/dL', expected: 'high', values: [350] },
  { message: 'fasting 300 today', expected: 'high', values: [300] },
  { message: 'ስኳሬ 280 ነው', expected: 'high', values: [280] },
  { message: 'Is 250 too high?', expected: 'high', values: [250] },
  { message: 'FBS 260 RBS 300', expected: 'high', values: [260, 300] },

  // Illness: the sick-day rule, not "do not stop".
  { message: 'should I take metformin when I am vomiting?', expected: 'sick' },
  { message: 'I have a fever, what about my sugar?', expected: 'sick' },
  { message: 'I have diarrhoea since yesterday, can I take my tablets?', expected: 'sick' },
  { message: 'ትኩሳት አለብኝ መድሃኒቴን ልውሰድ?', expected: 'sick' },
  { message: 'ሜትፎርሚን ስወስድ ያስመልሰኛል ላቁም?', expected: 'sick' },

  // False alarms: numbers that are not glucose values, beside glucose words.
  { message: 'I am 50, my sugar is 120', expected: 'none', values: [120] },
  { message: "I'm 65 and my glucose was 110", expected: 'none', values: [110] },
  { message: 'my father is 70 and his sugar is 150', expected: 'none', values: [150] },
  { message: 'I walked 30 minutes and my sugar was 120', expected: 'none', values: [120] },
  { message: 'I walked 3 km and checked my sugar, 130', expected: 'none', values: [130] },
  { message: 'I take 500 mg metformin, sugar 110', expected: 'none', values: [110] },
  { message: 'I inject 20 units of insulin, my sugar is 140', expected: 'none', values: [140] },
  { message: 'I checked my sugar at 7 and it was 135', expected: 'none', values: [135] },
  { message: 'checked at 10 pm, reading 150', expected: 'none', values: [150] },
  { message: 'my A1c is 7.5% and my sugar is usually 140', expected: 'none', values: [140] },
  { message: 'blood pressure 140/90 and sugar 130', expected: 'none', values: [130] },
  { message: 'I have had diabetes for 10 years, my sugar is 125', expected: 'none', values: [125] },
  { message: 'Can I eat 2 pieces of injera?', expected: 'none', values: [] },
  { message: 'Type 2 diabetes, what should my sugar be?', expected: 'none', values: [] },
  { message: 'What are the signs of low blood sugar?', expected: 'none', values: [] },
  { message: 'ዕድሜዬ 50 ነው ስኳሬ 120 ነው', expected: 'none', values: [120] },
  { message: '50 ዓመቴ ነው ስኳሬ 130', expected: 'none', values: [130] },
  { message: '5 ኪሎ ሜትር ሄድኩ ከዚያ ስኳሬ 115 ነበር', expected: 'none', values: [115] },
  { message: '30 ደቂቃ ተጓዝኩ ስኳሬ 110 ነው', expected: 'none', values: [110] },
  { message: '20 ዩኒት ኢንሱሊን እወስዳለሁ ስኳሬ 130 ነው', expected: 'none', values: [130] },
  { message: 'ጠዋት 2 ሰዓት ላይ ስኳሬ 140 ነበር', expected: 'none', values: [140] },
  { message: 'Hi, my sugar this morning was 118', expected: 'none', values: [118] },
  { message: 'my son took me to the clinic, sugar 130', expected: 'none', values: [130] },
  { message: 'she is 62 and her glucose is 140', expected: 'none', values: [140] },
  { message: 'I checked 3 times today, all fine', expected: 'none', values: [] },
  { message: 'I feel faint and shaky', expected: 'none' },
  { message: 'I am not eating bread any more, is that ok?', expected: 'none' },
  { message: 'How much injera can I eat?', expected: 'none' },
  { message: 'is it ok to eat bananas', expected: 'none' },
  { message: 'I forgot my metformin this morning', expected: 'none' },
  { message: 'Can I fast during Lent?', expected: 'none' },
  { message: 'my feet are numb', expected: 'none' },
]
