// The assistant's curated answers on Type 2 diabetes self-care, written for Ethiopian patients.
// Each entry has the ways people ask it, extra search words, and its answer; the Amharic
// version is there where it could be written plainly. Answers teach and point to the care team:
// they never diagnose and never change a dose.

import { EMERGENCY_NUMBER, MISSED_DOSE, SICK_DAY } from '../care-advice'

/** Which of the patient's own figures an answer may add. */
export type PersonalFigure = 'recent' | 'fasting' | 'range' | 'lows'

export interface QaText {
  questions: readonly string[]
  keywords?: readonly string[]
  /**
   * Sent as written, and not part of the index: gomen appears in the injera answer but in no
   * question or keyword, so asking about gomen does not lead there. A word worth finding has to go
   * in one of the other two fields. fromBase may put a sentence with the patient's figures and a
   * blank line in front, and for an unclear message the safety net comes before both, so it must
   * read well after either. Limits such as 70 mg/dL are typed out here and in personalLine;
   * changing the shared glucose bands does not change them.
   */
  answer: string
}

/**
 * One topic, with its wording in each language and the figure it may quote. A calm question
 * reaches it when it is among the three best results, scores at least 4 and passes isAbout; the
 * first result that meets all of this wins, even if a higher one was refused. A question that
 * names a concern has to match the entry on a concern word too, and the text then follows the
 * safety net. Answer and personal line share one language: for a patient with 'am', the
 * fasting-reading entry, which has no am text, gives both in English.
 */
export interface QaEntry {
  /**
   * Has to be unique in the base. It keys the map from which bestEntry fetches the entry, and with
   * the language added it is the id of a search document, such as 'injera:en' and 'injera:am'.
   * MiniSearch throws on a repeated document id, so a duplicate here makes createQaAnswerer fail
   * when it is called, before a question is answered. The answerer also returns it as entryId,
   * which lets a caller tell where a text came from; createConversation stores and passes on only
   * the text and kind of a reply, so renaming an id changes no stored conversation.
   */
  id: string
  /**
   * Required, because fromBase falls back to it when the patient's language has no text. It is
   * searched for Amharic questions too, so an entry without am can carry Amharic words among its
   * English keywords, in either script: sweet-drinks lists buna and ቡና. processTerm chooses the
   * stemmer by the script of each word, not by the language of the document, so these are stemmed
   * as well: ቡናውን loses its ending ውን, its last syllable goes to the sixth order, and it becomes
   * ቡን, the same stem as the listed ቡና.
   */
  en: QaText
  /**
   * When present, it adds a second document and is used in place of en for replies in Amharic. The
   * stemmer takes off endings but not beginnings, so a verb form that people type has to be listed
   * itself: "ስኳሬ ሲጨምር ምን ላድርግ?" loses ምን and ላድርግ as stop words, ስኳሬ becomes the generic ስኳር, and
   * ሲጨምር is left alone. It passes as the topic because the high-sugar entry lists it; the keyword
   * መጨመር would not do, as neither word starts with the other. Words under four letters get no
   * prefix or fuzzy search and match on their exact stem.
   */
  am?: QaText
  /**
   * Names the figure that personalLine puts before the answer. A figure with nothing to say gives
   * null and the answer stands alone: range without a reading in the week, fasting without a
   * fasting reading, lows without a low. The 'recent' figure differs, since it has a sentence even
   * for a patient who has logged nothing. Percentages and averages are rounded: 8 of 12 readings
   * in range become 67%, and fasting readings of 140 and 155, averaging 147.5, become 148 mg/dL. A
   * new member of PersonalFigure needs its own case in personalLine.
   */
  personal?: PersonalFigure
}

/**
 * The position of an entry carries no priority; the search ranks by score. Words are shared
 * between entries, such as meter in when-to-check and meter-use or juice in low-sugar and fruit,
 * and then the rest of the question helps decide. BM25 scoring also gives a word less weight the
 * more documents hold it, so a keyword added to one entry can lower the score of another and push
 * it under MIN_SCORE. Triage runs first, so an entry is looked up only for a message it calls calm
 * or unclear; keywords for a danger sign do not override its advice.
 */
export const QA_BASE: readonly QaEntry[] = [
  {
    id: 'targets',
    personal: 'range',
    en: {
      questions: ['What is a normal blood sugar?', 'What should my sugar level be?', 'What is a good glucose reading?'],
      keywords: ['target', 'range', 'normal', 'goal', 'level', 'numbers'],
      answer:
        'Many doctors aim for 80 to 130 mg/dL before meals and below 180 mg/dL two hours after eating. The app counts ' +
        '70 to 180 mg/dL as in range. Your doctor may set different targets for you, so ask which numbers are right for you.',
    },
    am: {
      questions: ['መደበኛ የደም ስኳር መጠን ስንት ነው?', 'የስኳር መጠኔ ስንት መሆን አለበት?'],
      keywords: ['መደበኛ', 'ግብ', 'መጠን'],
      answer:
        'ብዙ ሐኪሞች ከምግብ በፊት ከ80 እስከ 130 mg/dL፣ ከምግብ ከሁለት ሰዓታት በኋላ ደግሞ ከ180 mg/dL በታች እንዲሆን ያቅዳሉ። ' +
        'ለእርስዎ የሚስማማውን ግብ ሐኪምዎን ይጠይቁ።',
    },
  },
  {
    id: 'fasting-reading',
    personal: 'fasting',
    en: {
      questions: ['What should my fasting sugar be?', 'Why is my morning sugar high?', 'Is my fasting glucose too high?'],
      keywords: ['fasting', 'morning', 'waking', 'breakfast', 'before'],
      answer:
        'A fasting reading is taken after at least 8 hours without food, usually on waking. Many doctors aim for 80 to ' +
        '130 mg/dL. A late or large dinner, a sweet snack at bedtime, poor sleep or a missed evening dose can raise it. ' +
        'If your mornings stay above your target, show the readings to your doctor, who decides whether treatment should change.',
    },
  },
  {
    id: 'my-readings',
    personal: 'recent',
    en: {
      questions: ['How are my readings?', 'How is my sugar doing?', 'What was my last reading?', 'Am I doing well?'],
      keywords: ['my', 'readings', 'last', 'latest', 'doing', 'results', 'progress'],
      answer:
        'Your readings, slot by slot, are on the History tab, and the report for your doctor can be made there too.',
    },
    am: {
      questions: ['የእኔ ንባቦች እንዴት ናቸው?', 'ስኳሬ እንዴት ነው?', 'የመጨረሻው ንባቤ ስንት ነበር?'],
      keywords: ['ንባብ', 'ንባቦች', 'ውጤት'],
      answer: 'ንባቦችዎን በታሪክ ገጹ ላይ ማየት ይችላሉ፤ ለሐኪምዎ የሚሆነውን ሪፖርትም እዚያው ማዘጋጀት ይችላሉ።',
    },
  },
  {
    id: 'low-sugar',
    personal: 'lows',
    en: {
      questions: [
        'What are the signs of low blood sugar?',
        'What should I do when my sugar is low?',
        'What is hypoglycemia?',
        'I feel shaky and sweaty',
      ],
      keywords: ['low', 'lows', 'hypo', 'hypos', 'hypoglycaemia', 'hypoglycemia', 'shaking', 'shaky', 'sweating', 'sweaty', 'dizzy', 'faint', 'hungry', 'juice'],
      answer:
        'Shaking, sweating, a fast heartbeat, sudden hunger, dizziness or confusion can mean your sugar is low. Check it if ' +
        'you can. If it is below 70 mg/dL, take something sweet at once: half a glass of juice or soft drink, or three ' +
        'teaspoons of sugar in water. Check again after 15 minutes and repeat if it is still below 70, then eat a meal or ' +
        'snack. Tell your doctor about every low. If you cannot swallow, faint or become confused, someone must call ' +
        `${EMERGENCY_NUMBER} or take you to the nearest emergency department.`,
    },
    am: {
      questions: ['የስኳር መውረድ ምልክቶች ምንድናቸው?', 'ስኳሬ ሲወርድ ምን ላድርግ?'],
      keywords: ['መውረድ', 'ዝቅተኛ', 'መንቀጥቀጥ', 'ማላብ', 'ማዞር'],
      answer:
        'መንቀጥቀጥ፣ ማላብ፣ የልብ ምት መፍጠን፣ ድንገተኛ ረሃብ፣ ማዞር ወይም ግራ መጋባት የስኳር መውረድ ምልክቶች ሊሆኑ ይችላሉ። ' +
        'ከተቻለ ስኳርዎን ይለኩ። ከ70 mg/dL በታች ከሆነ ግማሽ ብርጭቆ ጭማቂ ወይም ሶስት የሻይ ማንኪያ ስኳር በውሃ ወዲያውኑ ይውሰዱ፣ ' +
        'ከ15 ደቂቃ በኋላ እንደገና ይለኩ። ስለ እያንዳንዱ መውረድ ሐኪምዎን ያሳውቁ።',
    },
  },
  {
    id: 'high-sugar',
    en: {
      questions: ['What are the signs of high blood sugar?', 'What should I do when my sugar is high?', 'Why am I always thirsty?'],
      keywords: ['high', 'hyper', 'hyperglycaemia', 'hyperglycemia', 'thirsty', 'thirst', 'urinating', 'peeing', 'tired'],
      answer:
        'Strong thirst, passing urine often, tiredness and blurred vision can be signs of high sugar. Drink water, check ' +
        'your sugar and take your medicines as prescribed. A walk can help if you feel well. If readings are 250 mg/dL ' +
        `or above and you are vomiting, very drowsy, breathing fast or confused, call ${EMERGENCY_NUMBER} or go to the ` +
        'nearest emergency department now. Talk to your doctor about readings that are often high.',
    },
    am: {
      questions: ['የስኳር መጨመር ምልክቶች ምንድናቸው?', 'ስኳሬ ሲጨምር ምን ላድርግ?'],
      keywords: ['መጨመር', 'ሲጨምር', 'ጨመረ', 'ከፍተኛ', 'መጠማት', 'መሽናት'],
      answer:
        'ብዙ መጠማት፣ ብዙ መሽናት፣ ድካም እና የዓይን ብዥታ የስኳር መጨመር ምልክቶች ሊሆኑ ይችላሉ። ውሃ ይጠጡ፣ ስኳርዎን ይለኩ፣ ' +
        `መድሃኒትዎን እንደታዘዘው ይውሰዱ። ንባብዎ 250 mg/dL ወይም ከዚያ በላይ ሆኖ ማስመለስ፣ ድብታ ወይም ግራ መጋባት ካለ አሁኑኑ ${EMERGENCY_NUMBER} ይደውሉ ወይም ወደ ቅርብ የድንገተኛ ሕክምና ክፍል ይሂዱ።`,
    },
  },
  {
    id: 'injera',
    en: {
      questions: ['Can I eat injera?', 'How much injera should I eat?', 'Is injera bad for diabetes?'],
      keywords: ['injera', 'teff', 'enjera', 'wot', 'portion', 'plate', 'shiro'],
      answer:
        'Yes, you can eat injera. The amount matters most: try one piece instead of two, let vegetables such as gomen ' +
        'or cabbage fill half the plate, and add protein such as shiro, misir wot, lentils or eggs. Injera made mostly ' +
        'from teff is a better choice than injera mixed with white wheat or rice flour.',
    },
    am: {
      questions: ['እንጀራ መብላት እችላለሁ?', 'ምን ያህል እንጀራ መብላት አለብኝ?'],
      keywords: ['እንጀራ', 'ጤፍ', 'ወጥ', 'ሳህን', 'ሽሮ'],
      answer:
        'አዎ፣ እንጀራ መብላት ይችላሉ፤ ዋናው ነገር መጠኑ ነው። ከሁለት እንጀራ ይልቅ አንድ ይሞክሩ፣ የሳህኑን ግማሽ እንደ ጎመን ባሉ አትክልቶች ይሙሉ፣ ' +
        'እንደ ሽሮ፣ ምስር ወይም እንቁላል ያሉ ፕሮቲኖችንም ይጨምሩ። ከጤፍ ብቻ የተሰራ እንጀራ ከተቀላቀለ እንጀራ ይሻላል።',
    },
  },
  {
    id: 'bread-rice-pasta',
    en: {
      questions: ['Can I eat bread, rice or pasta?', 'Is white bread bad for me?', 'What about dabo and pasta?'],
      keywords: ['bread', 'dabo', 'rice', 'pasta', 'macaroni', 'kita', 'starch', 'carbohydrate', 'carbs'],
      answer:
        'Bread, rice and pasta raise sugar more than vegetables and protein do. Keep them to about a quarter of your ' +
        'plate, choose whole wheat or mixed grains where you can, and eat them with vegetables and shiro, lentils, beans, ' +
        'eggs or fish.',
    },
  },
  {
    id: 'fruit',
    en: {
      questions: ['Can I eat fruit?', 'Are banana and mango allowed?', 'Is fruit juice good for me?'],
      keywords: ['fruit', 'banana', 'mango', 'orange', 'papaya', 'avocado', 'juice'],
      answer:
        'Yes, in small portions. One orange, a slice of papaya, a small banana or half a mango at a time is a good ' +
        'amount, ideally with a meal. Whole fruit is better than juice, which raises sugar quickly. Avocado has very ' +
        'little sugar.',
    },
    am: {
      questions: ['ፍራፍሬ መብላት እችላለሁ?', 'ሙዝ እና ማንጎ መብላት እችላለሁ?'],
      keywords: ['ፍራፍሬ', 'ሙዝ', 'ማንጎ', 'ብርቱካን', 'ጭማቂ'],
      answer:
        'አዎ፣ በትንሽ መጠን። አንድ ብርቱካን፣ አንድ ቁራጭ ፓፓያ ወይም ግማሽ ማንጎ በአንድ ጊዜ በቂ ነው። ከጭማቂ ይልቅ ሙሉ ፍራፍሬ ይሻላል።',
    },
  },
  {
    id: 'sweet-drinks',
    en: {
      questions: ['Can I drink coffee or tea with sugar?', 'Are soft drinks bad?', 'How much sugar can I put in my tea?'],
      keywords: ['coffee', 'buna', 'tea', 'shai', 'soda', 'soft', 'drink', 'sugar', 'sweet', 'ቡና', 'ሻይ', 'leslasa', 'ለስላሳ'],
      answer:
        'Coffee and tea are fine; the sugar in them is what counts. Use a smaller spoon of sugar, or none, and try to ' +
        'cut down a little each week. Soft drinks and sweet juices raise sugar fast: one 330 ml bottle holds about eight ' +
        'teaspoons of sugar. Keep them for treating a low.',
    },
  },
  {
    id: 'honey',
    en: {
      questions: ['Is honey better than sugar?', 'Can I use honey instead of sugar?'],
      keywords: ['honey', 'mar', 'natural', 'sweetener', 'ማር'],
      answer:
        'Honey raises blood sugar much like table sugar does, so it is not a safe swap. Use it in small amounts, like sugar.',
    },
  },
  {
    id: 'alcohol',
    en: {
      questions: ['Can I drink alcohol?', 'Is tej or tella safe?', 'Can I drink beer?'],
      keywords: ['alcohol', 'tej', 'tella', 'beer', 'araqe', 'wine', 'drinking'],
      answer:
        'If you drink, keep it small and never on an empty stomach. Tej and sweet drinks raise sugar, while strong ' +
        'drinks such as araqe can make sugar fall too low hours later, especially with some diabetes medicines. Talk to ' +
        'your doctor about what is safe for you.',
    },
  },
  {
    id: 'religious-fasting',
    en: {
      questions: ['Can I fast during Lent?', 'Is it safe to fast in Ramadan?', 'How do I manage Tsom with diabetes?'],
      keywords: ['fast', 'fasting', 'tsom', 'lent', 'ramadan', 'abiy', 'filseta', 'nebiyat', 'religious', 'metsom', 'hudade'],
      answer:
        'Many people with diabetes fast safely with a plan. Talk to your doctor before the season starts: some medicines ' +
        'can make sugar go too low when meals are late or skipped, and only your doctor should change when or how much ' +
        'you take. Check your sugar more often on fasting days. If it falls below 70 mg/dL or you feel shaky or confused, ' +
        'break the fast and take something sweet; that is the right thing to do.',
    },
    am: {
      questions: ['ጾም መጾም እችላለሁ?', 'በጾም ወቅት ምን ማድረግ አለብኝ?'],
      keywords: ['ጾም', 'መጾም', 'ሁዳዴ', 'ረመዳን', 'ፍልሰታ'],
      answer:
        'ከመጾምዎ በፊት ሐኪምዎን ያማክሩ፤ አንዳንድ የስኳር መድሃኒቶች ምግብ ሲዘገይ ስኳርን በጣም ሊያወርዱ ይችላሉ። ' +
        'በጾም ቀናት ስኳርዎን ብዙ ጊዜ ይለኩ። ስኳርዎ ከ70 mg/dL በታች ከወረደ ወይም የመውረድ ምልክቶች ከተሰማዎት ጾሙን ፈትተው ጣፋጭ ነገር ይውሰዱ።',
    },
  },
  {
    id: 'exercise',
    en: {
      questions: [
        'What exercise is good for diabetes?',
        'How much should I walk?',
        'Does exercise lower blood sugar?',
        'Is a walk after dinner or lunch good for me?',
      ],
      keywords: ['exercise', 'walk', 'walking', 'sport', 'activity', 'active', 'gym', 'running', 'mehed', 'sport'],
      answer:
        'Walking is one of the best things you can do. Aim for about 30 minutes of brisk walking on five days a week, ' +
        'which can be three walks of 10 minutes. A 10 to 15 minute walk after a meal lowers the sugar rise. Start slowly, ' +
        'wear comfortable closed shoes, and carry something sweet in case of a low.',
    },
    am: {
      questions: ['ምን አይነት የአካል እንቅስቃሴ ላድርግ?', 'ምን ያህል በእግር መሄድ አለብኝ?'],
      keywords: ['እንቅስቃሴ', 'ስፖርት', 'የእግር', 'መሄድ', 'ጉዞ', 'ልሂድ', 'እሄዳለሁ'],
      answer:
        'በሳምንት አምስት ቀን ለ30 ደቂቃ ያህል ፈጠን ብሎ በእግር መሄድ ጥሩ ነው፤ በቀን ሶስት ጊዜ ለ10 ደቂቃ መከፋፈልም ይቻላል። ' +
        'ከምግብ በኋላ የ10 ደቂቃ የእግር ጉዞ ስኳርን ለመቀነስ ይረዳል። ምቹ እና የተዘጉ ጫማዎችን ያድርጉ።',
    },
  },
  {
    id: 'foot-care',
    en: {
      questions: ['How do I take care of my feet?', 'Why are my feet numb?', 'I have a wound on my foot'],
      keywords: ['foot', 'feet', 'toes', 'wound', 'numb', 'shoes', 'barefoot', 'sore', 'blister'],
      answer:
        'Look at your feet every day for cuts, blisters, cracks or redness. Wash them in warm, not hot, water and dry well ' +
        'between the toes. Do not walk barefoot, and wear shoes that do not rub. Diabetes can reduce feeling in the feet, ' +
        'so show any wound that is not healing, or any numbness, to a health worker soon.',
    },
    am: {
      questions: ['እግሬን እንዴት መንከባከብ አለብኝ?', 'እግሬ ላይ ቁስል አለኝ'],
      keywords: ['እግር', 'እግሬ', 'እግሮች', 'ቁስል', 'ጫማ', 'መደንዘዝ'],
      answer:
        'በየቀኑ እግርዎን ለቁስል፣ ለውሃ መቋጠር፣ ለስንጥቅ ወይም ለመቅላት ይመልከቱ። በባዶ እግር አይሂዱ። እግርዎን በለብ ውሃ ታጥበው ' +
        'በጣቶች መካከል በደንብ ያድርቁ። የማይድን ቁስል ወይም መደንዘዝ ካለ ቶሎ ለጤና ባለሙያ ያሳዩ።',
    },
  },
  {
    id: 'missed-dose',
    en: {
      questions: [
        'I forgot to take my medicine, what should I do?',
        'I forgot my metformin',
        'What if I miss a dose?',
        'Should I take a double dose?',
      ],
      keywords: ['forgot', 'forget', 'missed', 'miss', 'dose', 'double', 'late'],
      answer: MISSED_DOSE.en,
    },
    am: {
      questions: ['መድሃኒቴን መውሰድ ረሳሁ ምን ላድርግ?', 'መድሃኒት ካመለጠኝ ምን ላድርግ?'],
      keywords: ['ረሳሁ', 'መርሳት', 'ያመለጠ', 'መድሃኒቴን'],
      answer: MISSED_DOSE.am,
    },
  },
  {
    id: 'stop-medicine',
    en: {
      questions: ['Can I stop my medicine when my sugar is normal?', 'Can I reduce my tablets?', 'Do I need medicine for life?'],
      keywords: ['stop', 'stopping', 'reduce', 'quit', 'tablets', 'pills', 'change', 'dose'],
      answer:
        'Please do not stop your medicine or change the amount on your own. Good readings usually mean the medicine is ' +
        'working. Some people can take less over time with weight loss and activity, but that decision belongs to your ' +
        'doctor, who will check your readings and HbA1c first.',
    },
    am: {
      questions: ['ስኳሬ ሲስተካከል መድሃኒቴን ማቆም እችላለሁ?', 'መድሃኒቴን መቀነስ እችላለሁ?'],
      keywords: ['ማቆም', 'መቀነስ', 'ማቋረጥ'],
      answer:
        'እባክዎ መድሃኒትዎን በራስዎ አያቁሙ ወይም መጠኑን አይቀይሩ። ጥሩ ንባቦች ብዙውን ጊዜ መድሃኒቱ እየሰራ መሆኑን ያሳያሉ። ' +
        'ስለ ማንኛውም ለውጥ ሐኪምዎ ይወስናል።',
    },
  },
  {
    id: 'metformin',
    en: {
      questions: ['Metformin upsets my stomach', 'What are the side effects of metformin?', 'When should I take metformin?'],
      keywords: ['metformin', 'glucophage', 'stomach', 'diarrhoea', 'diarrhea', 'nausea', 'side', 'effects'],
      answer:
        'Metformin can upset the stomach at first; taking it with a meal usually helps, and the upset often settles after ' +
        'a few weeks. If it continues, tell your doctor rather than stopping the medicine yourself: there are other forms ' +
        'and other medicines. Vomiting or not keeping fluids down is different: then pause metformin and call your ' +
        'health worker the same day.',
    },
  },
  {
    id: 'herbal',
    en: {
      questions: ['Can I use herbal or traditional medicine?', 'Does garlic or feto cure diabetes?', 'Is holy water enough?'],
      keywords: ['herbal', 'traditional', 'herbs', 'garlic', 'feto', 'moringa', 'shiferaw', 'cure', 'natural', 'holy'],
      answer:
        'Some plants are healthy foods, but none has been shown to replace diabetes medicine, and some can interact ' +
        'with it. Prayer and holy water can be a comfort; please keep taking your medicine alongside them. Tell your ' +
        'doctor about anything else you take.',
    },
  },
  {
    id: 'hba1c',
    en: {
      questions: ['What is HbA1c?', 'What does A1c mean?', 'How often should HbA1c be checked?'],
      keywords: ['hba1c', 'a1c', 'haemoglobin', 'hemoglobin', 'three', 'months', 'average'],
      answer:
        'HbA1c shows your average blood sugar over the last two to three months. Many people with Type 2 diabetes aim ' +
        'for about 7 %, which matches an average glucose of about 154 mg/dL. It is usually checked every three to six ' +
        'months; ask your doctor what your target is.',
    },
  },
  {
    id: 'when-to-check',
    en: {
      questions: ['When should I check my sugar?', 'How often should I test my glucose?', 'How many times a day should I measure?'],
      keywords: ['check', 'test', 'measure', 'often', 'meter', 'monitor', 'ልለካ', 'lelka', 'lemelekat'],
      answer:
        'Your doctor will tell you how often. A fasting reading each morning is a good start; once or twice a week, add a ' +
        'reading before and two hours after one meal to see how that meal affects you. Check more often when you are ill, ' +
        'fasting or feel unwell.',
    },
  },
  {
    id: 'meter-use',
    en: {
      questions: ['How do I check my sugar correctly?', 'My meter gives strange numbers', 'How do I use a glucometer?'],
      keywords: ['glucometer', 'meter', 'strip', 'strips', 'finger', 'lancet', 'prick', 'wrong'],
      answer:
        'Wash and dry your hands first: sugar on the fingers gives a false high. Prick the side of a fingertip, use a ' +
        'fresh strip, and keep strips closed, dry and out of the sun. If a number does not match how you feel, wash and ' +
        'check again.',
    },
  },
  {
    id: 'sick-day',
    en: {
      questions: ['I have a fever, what about my sugar?', 'What should I do when I am sick?', 'I have the flu'],
      keywords: ['sick', 'ill', 'fever', 'flu', 'cold', 'infection', 'malaria', 'diarrhoea', 'vomit'],
      answer: SICK_DAY.en,
    },
    am: {
      questions: ['ስታመም ምን ላድርግ?', 'ትኩሳት አለብኝ፣ ስኳሬስ?'],
      keywords: ['መታመም', 'ትኩሳት', 'ጉንፋን', 'ወባ', 'ተቅማጥ'],
      answer: SICK_DAY.am,
    },
  },
  {
    id: 'weight',
    en: {
      questions: ['How can I lose weight?', 'Does losing weight help diabetes?'],
      keywords: ['weight', 'lose', 'losing', 'fat', 'obese', 'overweight', 'bmi', 'diet'],
      answer:
        'Losing even 5 to 10 % of your weight can lower your sugar a great deal. Smaller portions of injera and bread, ' +
        'more vegetables, fewer sweet drinks and a daily walk are the surest way. Slow, steady change lasts longer than a ' +
        'strict diet.',
    },
  },
  {
    id: 'snacks',
    en: {
      questions: ['What snacks can I eat?', 'What can I eat between meals?'],
      keywords: ['snack', 'snacks', 'kolo', 'nuts', 'peanuts', 'chickpeas', 'between', 'hungry'],
      answer:
        'Good snacks are a small handful of kolo, peanuts or roasted chickpeas, a boiled egg, a piece of fruit, or ' +
        'vegetables. Biscuits, sweet bread and sweet drinks raise sugar quickly.',
    },
  },
  {
    id: 'what-is-t2d',
    en: {
      questions: ['What is Type 2 diabetes?', 'Why do I have diabetes?', 'Can diabetes be cured?'],
      keywords: ['type', 'diabetes', 'cause', 'cured', 'cure', 'reverse', 'insulin', 'resistance'],
      answer:
        'In Type 2 diabetes the body does not use insulin well, so sugar stays in the blood. It is a lifelong condition, ' +
        'but with food, activity and medicine most people keep their sugar in range and stay well. Some people reach ' +
        'normal readings after losing weight; keep seeing your doctor even then.',
    },
  },
  {
    id: 'insulin-storage',
    en: {
      questions: ['How do I store insulin?', 'Can insulin get too hot?', 'I have no fridge for my insulin'],
      keywords: ['insulin', 'store', 'storage', 'fridge', 'refrigerator', 'hot', 'cool', 'pen', 'ፍሪጅ', 'ማቀዝቀዣ', 'ላስቀምጥ'],
      answer:
        'Keep unopened insulin in a fridge, never in the freezer. The pen or vial in use can stay at room temperature ' +
        'for about four weeks, away from sun and heat. Without a fridge, a clay pot with water or a cool, shaded place ' +
        'helps. Do not use insulin that looks cloudy when it should be clear.',
    },
  },
  {
    id: 'eyes-kidneys',
    en: {
      questions: ['Can diabetes affect my eyes?', 'Will diabetes damage my kidneys?', 'My vision is blurred'],
      keywords: ['eye', 'eyes', 'vision', 'blurred', 'blind', 'kidney', 'kidneys', 'urine', 'complications'],
      answer:
        'Over years, high sugar can harm the eyes, kidneys and nerves, often without early signs. Keeping sugar and ' +
        'blood pressure in range protects them. Ask for an eye check and a urine and blood test for the kidneys once a ' +
        'year. Sudden changes in vision need a doctor soon.',
    },
  },
  {
    id: 'stress-sleep',
    en: {
      questions: ['Does stress affect blood sugar?', 'I cannot sleep well', 'I feel sad about my diabetes'],
      keywords: ['stress', 'worry', 'sleep', 'tired', 'sad', 'depressed', 'anxiety', 'mood', 'hopeless', 'unhappy', 'lonely'],
      answer:
        'Stress and poor sleep can raise your sugar. Talking with family or friends, prayer, a walk and a regular bedtime ' +
        'all help. Feeling low about diabetes is common; if it lasts for weeks, tell your health worker, who can help.',
    },
  },
  {
    id: 'smoking',
    en: {
      questions: ['Should I stop smoking?', 'Is chewing khat bad for diabetes?'],
      keywords: ['smoking', 'smoke', 'cigarette', 'tobacco', 'khat', 'chewing'],
      answer:
        'Smoking raises the risk of heart disease and foot problems, which diabetes already raises. Stopping is one of ' +
        'the best things you can do; your health worker can help. Khat sessions often come with sweet drinks and late ' +
        'meals, and can disturb sleep and sugar.',
    },
  },
  {
    id: 'report',
    en: {
      questions: ['How do I share my report with my doctor?', 'Can I send my readings to the doctor?'],
      keywords: ['report', 'pdf', 'share', 'doctor', 'send', 'export', 'clinic'],
      answer:
        'Open the History tab and press the export button: the app makes a report of your last 90 days that you can ' +
        'download or share with your doctor.',
    },
  },
]
