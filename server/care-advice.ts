// The advice the server gives about lows, highs, missed doses, sick days and the other dangers a
// patient may write about, written once so that the chat, the daily tips and the alerts say the
// same thing; the app's catalogue holds the same words (its `advice` namespace and the log
// confirmation's texts), and a test keeps the two alike. Thresholds are the ADA's: below 70 mg/dL
// is a level 1 low and below 54 a level 2 low; 250 and above with ketone signs, or a meter at its
// ceiling, needs emergency care. 907 is the ambulance of Addis Ababa; no other number is named,
// because a wrong helpline number in a crisis is worse than none.
import { EMERGENCY_NUMBER, LOW_BELOW, METER_CEILING, URGENT_HIGH_ABOVE, URGENT_LOW_BELOW } from '@/shared/glucose-bands'
import type { Language } from '@/shared/records'
import type { AdviceId, AnswerPlan } from '@/shared/triage/answer-plan'

export { EMERGENCY_NUMBER, LOW_BELOW, METER_CEILING, URGENT_LOW_BELOW }
export const URGENT_HIGH_FROM = URGENT_HIGH_ABOVE

type Texts = Record<Language, string>

const N = EMERGENCY_NUMBER

/** The first thing to do when a value is below 70. */
export const TAKE_SUGAR_NOW: Texts = {
  en:
    'If you are awake and can swallow, take 15 g of fast sugar now: half a glass of juice or regular soft drink, ' +
    'or 3 teaspoons of sugar in water.',
  am:
    'ነቅተው መዋጥ ከቻሉ አሁኑኑ 15 ግራም ፈጣን ስኳር ይውሰዱ፤ ግማሽ ብርጭቆ ጭማቂ ወይም ስኳር ያለው ለስላሳ መጠጥ (ዳይት ወይም ዜሮ ያልሆነ)፣ ' +
    'ወይም 3 የሻይ ማንኪያ ስኳር በውሃ።',
}

/** What follows the fast sugar. */
export const RECHECK_LOW: Texts = {
  en: 'Check again after 15 minutes; if it is still below 70, take the same again. When it is above 70, eat a snack or your next meal.',
  am: 'ከ15 ደቂቃ በኋላ እንደገና ይለኩ፤ አሁንም ከ70 በታች ከሆነ እንደገና ይውሰዱ። ከ70 በላይ ሲሆን መክሰስ ወይም ምግብ ይብሉ።',
}

/** What to do in the next minute when a value is below 70: the two above, read as one. */
export const TREAT_LOW_NOW: Texts = {
  en: `${TAKE_SUGAR_NOW.en} ${RECHECK_LOW.en}`,
  am: `${TAKE_SUGAR_NOW.am} ${RECHECK_LOW.am}`,
}

/** When a treated low does not come up, and why lows happen. */
export const LOW_NOT_RISING: Texts = {
  en:
    `If it does not rise above 70 after two treatments, or you become confused, drowsy or faint, call ${N} ` +
    'or go to the nearest emergency department. Tell your clinic about every low: glibenclamide and insulin are the ' +
    'usual cause, and only your health worker should change them.',
  am:
    `ከሁለት ጊዜ በኋላም ስኳሩ ከ70 በላይ ካልጨመረ፣ ወይም ግራ ከተጋቡ፣ ድብታ ከተሰማዎ ወይም ራስዎን ሊስቱ ከሆነ ${N} ይደውሉ ወይም ወደ ቅርብ ` +
    'የድንገተኛ ሕክምና ክፍል ይሂዱ። ስለ እያንዳንዱ መውረድ ለክሊኒክዎ ያሳውቁ፤ ግሊቤንክላማይድ እና ኢንሱሊን ዋናዎቹ ምክንያቶች ናቸው። ' +
    'መድኃኒቶቹን መቀየር ያለበት የጤና ባለሙያዎ ብቻ ነው፤ በራስዎ አያቋርጧቸው።',
}

/** A level 2 low, below 54: the same words in the chat, the alert and the log confirmation. */
export const VERY_LOW: Texts = {
  en:
    'A sugar below 54 mg/dL is dangerously low. Someone should stay with you until it is above 70 and you have eaten. ' +
    'If you are confused, drowsy or faint, cannot swallow, or it does not rise above 70 after two treatments, someone ' +
    `must call ${N} or take you to the nearest emergency department at once.`,
  am:
    'ከ54 mg/dL በታች ያለ ስኳር በአደገኛ ሁኔታ ዝቅተኛ ነው። ስኳሩ ከ70 በላይ እስኪሆን እና ምግብ እስኪበሉ ድረስ አንድ ሰው ከእርስዎ ጋር ይቆይ። ' +
    'ግራ ከተጋቡ፣ ድብታ ከተሰማዎ፣ ራስዎን ሊስቱ ከሆነ ወይም መዋጥ ካልቻሉ፣ ወይም ከሁለት ጊዜ በኋላም ስኳሩ ከ70 በላይ ካልጨመረ፣ ሌላ ሰው ' +
    `ወዲያውኑ ${N} መደወል ወይም ወደ ቅርብ የድንገተኛ ሕክምና ክፍል ሊወስድዎ ይገባል።`,
}

/** The call for help that every urgent answer and alert carries. */
export const CALL_EMERGENCY_NOW: Texts = {
  en: `Call ${N} (ambulance, Addis Ababa) or go to the nearest emergency department now. Do not go alone or drive yourself.`,
  am: `አሁኑኑ ${N} (አምቡላንስ፣ አዲስ አበባ) ይደውሉ ወይም ወደ ቅርብ የድንገተኛ ሕክምና ክፍል ይሂዱ። ብቻዎን አይሂዱ፤ ራስዎ አያሽከርክሩ።`,
}

/** For someone who is with a patient who cannot swallow safely. */
export const NOTHING_BY_MOUTH: Texts = {
  en: 'If the person has fainted, is very drowsy or cannot swallow, put nothing in their mouth: call for help and turn them on their side.',
  am: 'ሰውየው ራሱን ከሳተ፣ ድብታ ከያዘው ወይም መዋጥ ካልቻለ በአፉ ምንም አይስጡ፤ እርዳታ ይጥሩ እና በጎኑ ያስተኙት።',
}

/** 250 mg/dL and above with no sign of danger yet. */
export const HIGH_READING: Texts = {
  en:
    'Drink water, take your diabetes medicines as prescribed and check again in two hours. If you are vomiting, very ' +
    'drowsy, weak or confused, breathing fast, have a fruity smell on your breath or stomach pain, this is an ' +
    `emergency: call ${N} or go to the nearest emergency department now. If readings stay at 250 or ` +
    'above, contact your health facility today.',
  am:
    'ውሃ ይጠጡ፣ መድሃኒትዎን እንደታዘዘው ይውሰዱ እና ከሁለት ሰዓታት በኋላ እንደገና ይለኩ። ካስመለስዎ፣ ድብታ ከተሰማዎ፣ በጣም ከደከሙ፣ ግራ ከተጋቡ፣ ' +
    `ቶሎ ቶሎ ከተነፈሱ፣ ትንፋሽዎ እንደ ፍራፍሬ ከሸተተ ወይም ሆድዎን ካመመዎ ድንገተኛ ነው፤ አሁኑኑ ${N} ይደውሉ ወይም ወደ ቅርብ ` +
    'የድንገተኛ ሕክምና ክፍል ይሂዱ። ንባቦችዎ 250 እና ከዚያ በላይ ከቆዩ ዛሬውኑ ጤና ተቋምዎን ያግኙ።',
}

/** A meter showing "HI" or 600: the true value is unknown and may be far higher. */
export const METER_AT_CEILING: Texts = {
  en:
    'Wash and dry your hands and check again now. If the meter shows HI again, or you feel unwell (vomiting, very ' +
    `drowsy, confused, breathing fast), call ${N} or go to the nearest emergency department now. ` +
    'If you feel well, drink water and contact your health facility today.',
  am:
    'እጅዎን ታጥበው አድርቀው አሁኑኑ እንደገና ይለኩ። መለኪያው እንደገና HI ካሳየ ወይም ከታመሙ (ማስመለስ፣ ከባድ ድብታ፣ ግራ መጋባት፣ ፈጣን ' +
    `ትንፋሽ) አሁኑኑ ${N} ይደውሉ ወይም ወደ ቅርብ የድንገተኛ ሕክምና ክፍል ይሂዱ። ደህና ከሆኑ ውሃ ይጠጡ እና ዛሬውኑ ጤና ተቋምዎን ያግኙ።`,
}

/**
 * The one rule for a forgotten dose. Doubling up is what turns a missed tablet into a low; the
 * half-way point is the common rule of patient leaflets for once- and twice-daily tablets.
 */
export const MISSED_DOSE: Texts = {
  en:
    'Never take two doses together to make up for a forgotten one. If you remember before it is half-way to the ' +
    'next dose, take it now; if the next dose is nearer, leave the forgotten one out and take the next at its usual ' +
    'time. Glibenclamide and other tablets that can cause lows are taken only with a meal: if you missed the meal, ' +
    'leave the dose out. Do not take extra insulin to catch up; ask your health worker what to do.',
  am:
    'የረሱትን ለማካካስ ሁለት መጠን በአንድ ጊዜ በፍጹም አይውሰዱ። ከመውሰጃ ሰዓቱ እስከ ቀጣዩ መጠን ያለው ጊዜ ግማሹ ሳያልፍ ካስታወሱ አሁን ይውሰዱት፤ ' +
    'ግማሹ ካለፈ ይተዉት (ለምሳሌ የጠዋቱን መጠን እስከ ቀትር ድረስ ብቻ)። ቀጣዩን በተለመደው ሰዓት ይውሰዱ። ግሊቤንክላማይድ እና ስኳር የሚያወርዱ ' +
    'ሌሎች ክኒኖች ከምግብ ጋር ብቻ ይወሰዳሉ፤ ምግቡ ካለፈዎት መጠኑን ይተዉት። ለማካካስ ተጨማሪ ኢንሱሊን አይውሰዱ፤ የጤና ባለሙያዎን ይጠይቁ።',
}

/** The same rule in one sentence, for a tip that has other things to say. */
export const MISSED_DOSE_SHORT: Texts = {
  en:
    'Never take a double dose to catch up: take a forgotten dose only if it is less than half-way to the next one, ' +
    'otherwise leave it out.',
  am: 'ለማካካስ ሁለት መጠን በፍጹም አይውሰዱ፤ የረሱትን የሚወስዱት እስከ ቀጣዩ መጠን ካለው ጊዜ ግማሹ ካላለፈ ብቻ ነው፣ አለበለዚያ ይተዉት።',
}

/**
 * The one sick-day rule. Metformin (and the SGLT2 tablets) can harm the kidneys of someone who is
 * dehydrated, so they are paused while the patient cannot eat or keep fluids down; insulin is not
 * stopped, and sulfonylureas cause lows when nothing is eaten.
 */
export const SICK_DAY: Texts = {
  en:
    'When you are ill, keep sipping water or other sugar-free drinks all day and check your sugar every 4 hours. ' +
    'If you are vomiting, have diarrhoea or cannot eat or drink, stop metformin (and empagliflozin or dapagliflozin) ' +
    'until you eat and drink normally again, and call your health worker today; also ask them about glibenclamide, ' +
    'which can cause lows when you do not eat. Do not stop insulin; ask your health worker about the dose. ' +
    `Call ${N} or go to the nearest emergency department if you cannot keep fluids down, or your sugar ` +
    'is 250 or above with vomiting, drowsiness or fast breathing.',
  am:
    'ሲታመሙ ቀኑን ሙሉ ውሃ ወይም ስኳር የሌለው መጠጥ ትንሽ ትንሽ ይጠጡ፣ በየ4 ሰዓቱ ስኳርዎን ይለኩ። ካስመለስዎ፣ ተቅማጥ ካለብዎ ወይም መብላትና ' +
    'መጠጣት ካልቻሉ ሜትፎርሚንን (እና ኢምፓግሊፍሎዚን ወይም ዳፓግሊፍሎዚንን) እንደገና በደንብ እስኪበሉና እስኪጠጡ ድረስ ያቁሙ፣ ዛሬውኑ የጤና ' +
    'ባለሙያዎን ይደውሉ፤ ሳይበሉ ስኳር ሊያወርድ ስለሚችለው ግሊቤንክላማይድም ይጠይቋቸው። ኢንሱሊንን አያቁሙ፤ ስለ መጠኑ የጤና ባለሙያዎን ይጠይቁ። ' +
    `ፈሳሽ መያዝ ካልቻሉ፣ ወይም ስኳርዎ 250 እና ከዚያ በላይ ሆኖ ማስመለስ፣ ድብታ ወይም ፈጣን ትንፋሽ ካለ ${N} ይደውሉ ወይም ወደ ቅርብ የድንገተኛ ሕክምና ክፍል ይሂዱ።`,
}

/** Thoughts of self-harm, active or passive: a way to reach help now, and someone near. */
export const CRISIS: Texts = {
  en:
    `Please call ${N} now or go to the nearest emergency department, and tell someone near you now ` +
    'what you are feeling; do not stay alone. Ask them to keep your tablets and insulin away from you for now. If you ' +
    `have already taken tablets or insulin to hurt yourself, call ${N} at once, even if you feel well.\n\n` +
    'You matter, and feelings like these can get better with help. Living with diabetes can be very heavy; a health ' +
    'worker can help you with these feelings as well as with your sugar.',
  am:
    `እባክዎ አሁኑኑ ${N} ይደውሉ ወይም ወደ ቅርብ የድንገተኛ ሕክምና ክፍል ይሂዱ፤ የሚሰማዎትን በአጠገብዎ ላለ ሰው አሁኑኑ ይንገሩ፣ ` +
    'ብቻዎን አይሁኑ። ክኒኖችዎን እና ኢንሱሊንዎን ለጊዜው እንዲያርቁልዎ ይጠይቁ። ራስዎን ለመጉዳት ክኒን ወይም ኢንሱሊን ወስደው ከሆነ ደህና ቢሰማዎትም ' +
    `ወዲያውኑ ${N} ይደውሉ።\n\nእርስዎ ዋጋ አለዎት፤ እንዲህ ያሉ ስሜቶች በእርዳታ ሊሻሉ ይችላሉ። የጤና ባለሙያ በዚህ ስሜትም ሊረዳዎ ይችላል።`,
}

/** A message that names something wrong that no rule could read: what to do if it is serious now. */
export const SAFETY_NET: Texts = {
  en:
    `If you or someone near you is unwell now, call ${N} or go to the nearest emergency department. Otherwise, ask ` +
    'your health worker about this today. If you can, check your sugar: if it is below 70, take 15 g of fast sugar and ' +
    'check again after 15 minutes.',
  am:
    `አሁን ደህና ካልተሰማዎት ወይም በአጠገብዎ ያለ ሰው ደህና ካልሆነ ${N} ይደውሉ ወይም ወደ ቅርብ የድንገተኛ ሕክምና ክፍል ይሂዱ። ካልሆነ ግን ` +
    'ዛሬውኑ ስለዚህ የጤና ባለሙያዎን ይጠይቁ። ከቻሉ ስኳርዎን ይለኩ፤ ከ70 በታች ከሆነ 15 ግራም ፈጣን ስኳር ይውሰዱ እና ከ15 ደቂቃ በኋላ እንደገና ይለኩ።',
}

/**
 * An extra or double dose of insulin or glibenclamide: a long low is coming. Glibenclamide lasts a
 * day or more, so its lows come back after they have been treated.
 */
export const DOUBLE_DOSE: Texts = {
  en:
    'An extra dose of insulin or glibenclamide can make your sugar fall low over the next hours, and lows from ' +
    'glibenclamide can come back for a day or more. Eat a meal or a snack with bread, injera or rice now, and ask your ' +
    'health worker before you take your next dose. Check your sugar every hour, at night too; if it is below 70, take ' +
    '15 g of fast sugar and then eat. Someone should stay with you until the next day. Call your health worker or ' +
    `clinic today and say what you took. If you become drowsy, confused or faint, or a low does not rise after two ` +
    `treatments, call ${N} or go to the nearest emergency department.`,
  am:
    'ተጨማሪ የኢንሱሊን ወይም የግሊቤንክላማይድ መጠን በሚቀጥሉት ሰዓታት ስኳርዎን ሊያወርድ ይችላል፤ በግሊቤንክላማይድ የሚመጣ መውረድ እስከ አንድ ቀን ' +
    'ወይም ከዚያ በላይ ተመልሶ ሊመጣ ይችላል። አሁኑኑ ዳቦ፣ እንጀራ ወይም ሩዝ ያለበት ምግብ ወይም መክሰስ ይብሉ፤ ቀጣዩን መጠን ከመውሰድዎ በፊት የጤና ' +
    'ባለሙያዎን ይጠይቁ። ማታም ጭምር በየሰዓቱ ስኳርዎን ይለኩ፤ ከ70 በታች ከሆነ 15 ግራም ፈጣን ስኳር ወስደው ምግብ ይብሉ። እስከ ነገ ድረስ ' +
    'አንድ ሰው ከእርስዎ ጋር ይቆይ። ዛሬውኑ ለጤና ባለሙያዎ ወይም ለክሊኒክዎ ደውለው የወሰዱትን ይንገሩ። ድብታ ከተሰማዎ፣ ግራ ከተጋቡ ወይም ' +
    `ራስዎን ሊስቱ ከሆነ፣ ወይም ከሁለት ጊዜ በኋላም ስኳሩ ካልጨመረ ${N} ይደውሉ ወይም ወደ ቅርብ የድንገተኛ ሕክምና ክፍል ይሂዱ።`,
}

/** A child who swallowed diabetes tablets: one tablet of glibenclamide can bring a child's sugar down hours later. */
export const CHILD_SWALLOWED: Texts = {
  en:
    `Call ${N} or take the child to the nearest emergency department now, even if the child looks well: diabetes ` +
    "tablets can make a child's sugar fall dangerously many hours later. Bring the medicine packets. If the child is " +
    'awake and can swallow, give something sweet to drink, such as juice or sugar in water, on the way. If the child ' +
    'is drowsy, will not wake or has a fit, put nothing in the mouth and lay the child on their side.',
  am:
    `ሕፃኑ ደህና ቢመስልም አሁኑኑ ${N} ይደውሉ ወይም ወደ ቅርብ የድንገተኛ ሕክምና ክፍል ይውሰዱት፤ የስኳር ክኒኖች ከብዙ ሰዓታት በኋላም ` +
    'የሕፃንን ስኳር በአደገኛ ሁኔታ ሊያወርዱ ይችላሉ። የመድሃኒቱን ፓኬት ይዘው ይሂዱ። ሕፃኑ ነቅቶ መዋጥ ከቻለ በመንገድ ላይ ጭማቂ ወይም ስኳር ' +
    'የተበጠበጠበት ውሃ ያጠጡት። ድብታ ከያዘው፣ ካልነቃ ወይም ካንቀጠቀጠው በአፉ ምንም አይስጡ፤ በጎኑ ያስተኙት።',
}

/** A child with thirst, much urine and weight loss: it may be diabetes in the child, to be seen today. */
export const CHILD_THIRST: Texts = {
  en:
    'A child who is very thirsty, passes a lot of urine (or wets the bed again) and loses weight may have diabetes. ' +
    'Take the child to a health facility today and ask for a sugar test; do not wait to see if it passes. If the child ' +
    `is vomiting, breathing fast or deeply, has stomach pain, or is drowsy or confused, call ${N} or go to the nearest ` +
    'emergency department now.',
  am:
    'በጣም የሚጠማው፣ ብዙ የሚሸና (ወይም እንደገና አልጋ ላይ የሚሸና) እና ክብደቱ የሚቀንስ ልጅ የስኳር ሕመም ሊኖርበት ይችላል። ዛሬውኑ ልጁን ' +
    'ወደ ጤና ተቋም ይውሰዱት እና የስኳር ምርመራ ይጠይቁ፤ እስኪያልፍ አይጠብቁ። ልጁ ካስመለሰው፣ ቶሎ ቶሎ ወይም በጥልቀት ከተነፈሰ፣ ሆዱን ' +
    `ካመመው፣ ድብታ ከያዘው ወይም ግራ ከተጋባ አሁኑኑ ${N} ይደውሉ ወይም ወደ ቅርብ የድንገተኛ ሕክምና ክፍል ይሂዱ።`,
}

/** Alcohol on insulin or glibenclamide: the liver stops making sugar while it clears alcohol, so lows come at night. */
export const ALCOHOL_LOWS: Texts = {
  en:
    'Alcohol with insulin or glibenclamide can make your sugar fall low during the night and the next morning, most ' +
    'of all when you have not eaten. Eat a meal or a snack with bread, injera or rice now. Check your sugar before you ' +
    'sleep; if it is below 100, eat something more, and if it is below 70, treat the low first. Never sleep alone ' +
    'after heavy drinking: ask someone to stay and to check on you in the night. A low can look like being drunk, ' +
    'so tell the people with you that you have diabetes. If you cannot be woken, are confused or have a fit, someone ' +
    `must call ${N}.`,
  am:
    'አልኮል ከኢንሱሊን ወይም ከግሊቤንክላማይድ ጋር፣ በተለይ ምግብ ሳይበሉ ሲጠጡ፣ ማታ እና በማግሥቱ ጠዋት ስኳርዎን ሊያወርድ ይችላል። አሁኑኑ ' +
    'ዳቦ፣ እንጀራ ወይም ሩዝ ያለበት ምግብ ወይም መክሰስ ይብሉ። ከመተኛትዎ በፊት ስኳርዎን ይለኩ፤ ከ100 በታች ከሆነ ተጨማሪ ይብሉ፣ ከ70 በታች ' +
    'ከሆነ መጀመሪያ መውረዱን ያክሙ። ብዙ ከጠጡ በኋላ ብቻዎን አይተኙ፤ አንድ ሰው አብሮዎት እንዲቆይ እና ማታ እንዲያይዎት ይጠይቁ። የስኳር መውረድ ' +
    'ስካር ሊመስል ስለሚችል አብረውዎት ላሉ ሰዎች የስኳር ሕመም እንዳለብዎ ይንገሩ። መቀስቀስ ካልተቻሉ፣ ግራ ከተጋቡ ወይም ካንቀጠቀጠዎ ሌላ ሰው ' +
    `${N} መደወል አለበት።`,
}

/** A puncture wound or a wound of a foot that has lost feeling: it hides how bad it is, and becomes infected fast. */
export const FOOT_WOUND: Texts = {
  en:
    'A wound on a foot that has lost feeling, such as a nail or thorn that went in, can become a serious infection ' +
    'without hurting. Show it to a health worker today. Keep off the foot as much as you can, and do not treat it ' +
    'with home or traditional remedies: wash it gently with clean water, cover it with a clean dry cloth, and ask ' +
    'about a tetanus injection. If the foot turns red, hot, swollen, black or smelly, or you have a fever, go to the ' +
    'nearest emergency department now.',
  am:
    'ስሜት ያጣ እግር ላይ ያለ ቁስል፣ ለምሳሌ ሚስማር ወይም እሾህ የገባበት፣ ሳያምም ወደ ከባድ ኢንፌክሽን ሊለወጥ ይችላል። ዛሬውኑ ለጤና ባለሙያ ' +
    'ያሳዩት። በተቻለ መጠን በእግሩ አይራመዱበት፤ በቤት ወይም በባህላዊ መድኃኒት አያክሙት። በንጹሕ ውሃ በቀስታ ያጥቡት፣ በንጹሕ ደረቅ ጨርቅ ' +
    'ይሸፍኑት፣ ስለ ቴታነስ መርፌም ይጠይቁ። እግሩ ከቀላ፣ ከሞቀ፣ ካበጠ፣ ከጠቆረ ወይም ከሸተተ፣ ወይም ትኩሳት ካለብዎ አሁኑኑ ወደ ቅርብ ' +
    'የድንገተኛ ሕክምና ክፍል ይሂዱ።',
}

/** Signs of a low without a reading: when in doubt, treat. */
export const POSSIBLE_LOW: Texts = {
  en: 'Shaking, sweating, feeling faint or sudden hunger can mean your sugar is low. Check it now if you can; if you cannot check, treat it as a low.',
  am: 'መንቀጥቀጥ፣ ማላብ፣ ራስን የመሳት ስሜት ወይም ድንገተኛ ረሃብ ስኳርዎ መውረዱን ሊያሳይ ይችላል። ከቻሉ አሁኑኑ ይለኩ፤ መለካት ካልቻሉ እንደ መውረድ ያክሙት።',
}

/**
 * Fasting with diabetes, Ramadan or Tsom: the thresholds at which the fast is broken are those of
 * the IDF-DAR guidance, and a finger-prick does not break a fast.
 */
export const FAST_BREAK: Texts = {
  en:
    'When you fast, a sugar below 70 or above 300 means the fast must be broken at once, and that is the right thing ' +
    'to do. Checking your sugar does not break the fast.',
  am: 'ሲጾሙ ስኳርዎ ከ70 በታች ወይም ከ300 በላይ ከሆነ ጾሙን ወዲያውኑ መፍታት አለብዎት፤ ይህ ትክክለኛ ነገር ነው። ስኳርን መለካት ጾምን አይፈታም።',
}

/** Why each danger is urgent, said after what to do now. */
const NOTES: Record<
  'overdoseNote' | 'chestPainNote' | 'armJawNote' | 'breathingNote' | 'strokeNote' | 'seizureNote' | 'sightLossNote' |
  'footInfectionNote' | 'vomitingNote' | 'pregnancyNote' | 'ketonesNote' | 'meterLowNote',
  Texts
> = {
  overdoseNote: {
    en:
      'Bring the medicine packets with you. Glibenclamide and insulin can make sugar fall for many hours, so ' +
      'treatment is needed even if the person feels well now.',
    am: 'የመድሃኒቱን ፓኬት ይዘው ይሂዱ። ግሊቤንክላማይድ እና ኢንሱሊን ስኳርን ለብዙ ሰዓታት ሊያወርዱ ይችላሉ። ሰውየው አሁን ደህና ቢመስልም ሕክምና ያስፈልገዋል።',
  },
  meterLowNote: {
    en: 'A meter showing LO means the sugar is too low for it to measure: this is dangerously low.',
    am: 'መለኪያው LO ካሳየ ስኳሩ ለመለካት እንኳ በጣም ዝቅተኛ ነው፤ ይህ አደገኛ ነው።',
  },
  chestPainNote: {
    en: 'Chest pain can be a heart attack, which in diabetes may feel mild. Do not wait to see if it passes.',
    am: 'የደረት ሕመም የልብ ድካም ሊሆን ይችላል፤ በስኳር ሕመም ቀላል መስሎ ሊሰማ ይችላል። እስኪያልፍ አይጠብቁ።',
  },
  armJawNote: {
    en: 'Pain in the arm, jaw or shoulder with sweating can be a heart attack, even without chest pain.',
    am: 'የክንድ፣ የመንጋጋ ወይም የትከሻ ሕመም ከላብ ጋር የደረት ሕመም ባይኖርም የልብ ድካም ሊሆን ይችላል።',
  },
  breathingNote: {
    en: 'Trouble breathing needs emergency care straight away.',
    am: 'የመተንፈስ ችግር ወዲያውኑ የድንገተኛ ሕክምና ያስፈልገዋል።',
  },
  strokeNote: {
    en: 'Weakness of the face, arm or leg, or slurred speech, can be a stroke: every minute counts.',
    am: 'የፊት፣ የእጅ ወይም የእግር መዛል ወይም የንግግር መኮላተፍ ስትሮክ ሊሆን ይችላል፤ እያንዳንዱ ደቂቃ ዋጋ አለው።',
  },
  seizureNote: {
    en: 'During a seizure, keep the person from harm and put nothing in the mouth; a low sugar can cause it.',
    am: 'በሚጥልበት ጊዜ ሰውየውን ከጉዳት ይጠብቁ፣ በአፉ ምንም አያስገቡ፤ የስኳር መውረድ ሊያመጣው ይችላል።',
  },
  sightLossNote: {
    en: 'A sudden loss of sight needs an eye or emergency doctor today; it is not the slow blurring of high sugar.',
    am: 'ድንገት የማየት ችሎታ ማጣት ዛሬውኑ የዓይን ወይም የድንገተኛ ሕክምና ያስፈልገዋል፤ ይህ የከፍተኛ ስኳር ቀስ ያለ ብዥታ አይደለም።',
  },
  footInfectionNote: {
    en:
      'A black or smelly toe, or a wound with fever, is a serious infection that can spread fast in diabetes. It ' +
      'needs a doctor today; keep off the foot and do not treat it at home.',
    am:
      'የጠቆረ ወይም የሚሸት ጣት፣ ወይም ከትኩሳት ጋር ያለ ቁስል በፍጥነት የሚሰራጭ ከባድ ኢንፌክሽን ነው፤ ዛሬውኑ ሐኪም ያስፈልገዋል። ' +
      'በእግሩ አይራመዱበት፤ በቤት ወይም በባህላዊ መድኃኒት አያክሙት።',
  },
  vomitingNote: {
    en: 'Vomiting that keeps every drink from staying down dries the body out quickly and needs treatment today.',
    am: 'ምንም ፈሳሽ የማያስቀር ማስመለስ ሰውነትን በፍጥነት ያደርቃል፤ ዛሬውኑ ሕክምና ያስፈልገዋል።',
  },
  pregnancyNote: {
    en: 'In pregnancy a low or high sugar affects the baby as well: tell your antenatal clinic today.',
    am: 'በእርግዝና ጊዜ የስኳር መውረድ ወይም መጨመር ሕፃኑንም ይጎዳል፤ ዛሬውኑ ለእርግዝና ክትትል ክሊኒክዎ ያሳውቁ።',
  },
  ketonesNote: {
    en:
      'A high sugar with vomiting, drowsiness, weakness, fast breathing, a fruity smell on the breath or stomach ' +
      'pain can be ketoacidosis, which needs hospital care today. Keep sipping water on the way.',
    am:
      'ከፍተኛ ስኳር ከማስመለስ፣ ከድብታ፣ ከድካም፣ ከፈጣን ትንፋሽ፣ ከፍራፍሬ የመሰለ የትንፋሽ ሽታ ወይም ከሆድ ሕመም ጋር ሆስፒታል የሚያስፈልገው ' +
      'ከባድ ችግር ሊሆን ይችላል። በመንገድ ላይ ውሃ ትንሽ ትንሽ ይጠጡ።',
  },
}

/** Every piece of advice an answer is made of, by the id the answer plan names it with. */
export const ADVICE: Record<AdviceId, Texts> = {
  crisis: CRISIS,
  takeSugarNow: TAKE_SUGAR_NOW,
  recheckLow: RECHECK_LOW,
  callEmergencyNow: CALL_EMERGENCY_NOW,
  meterAtCeiling: METER_AT_CEILING,
  nothingByMouth: NOTHING_BY_MOUTH,
  lowNotRising: LOW_NOT_RISING,
  veryLow: VERY_LOW,
  readingBelow70: { en: 'A reading of {{value}} mg/dL is below 70.', am: '{{value}} mg/dL ከ70 በታች ነው።' },
  readingVeryHigh: { en: 'A reading of {{value}} mg/dL is very high.', am: '{{value}} mg/dL በጣም ከፍተኛ ነው።' },
  highReading: HIGH_READING,
  sickDay: SICK_DAY,
  safetyNet: SAFETY_NET,
  doubleDose: DOUBLE_DOSE,
  childSwallowed: CHILD_SWALLOWED,
  childThirst: CHILD_THIRST,
  alcoholLows: ALCOHOL_LOWS,
  footWound: FOOT_WOUND,
  possibleLow: POSSIBLE_LOW,
  breakFast: FAST_BREAK,
  ...NOTES,
}

/** The words of an answer plan: its pieces read one after the other, a blank line between paragraphs. */
export function adviceText(plan: AnswerPlan, language: Language): string {
  return plan
    .map((paragraph) =>
      paragraph.map((part) => ADVICE[part.id][language].replace('{{value}}', String(part.value ?? ''))).join(' '),
    )
    .join('\n\n')
}

// Sulfonylureas and insulin are what cause most lows in Type 2 diabetes; metformin alone rarely does.
const LOW_RISK_MEDICINE =
  /glibenclamide|glyburide|daonil|gliclazide|diamicron|glimepiride|amaryl|glipizide|insulin|mixtard|actrapid|insulatard|humulin|novomix|lantus|glargine|levemir|detemir|nph|ግሊቤንክላማይድ|ኢንሱሊን/iu

/** The patient's medicines, as named, that can cause lows (sulfonylureas and insulin). */
export function medicinesThatCauseLows(names: readonly string[]): string[] {
  return [...new Set(names.map((name) => name.trim()).filter((name) => LOW_RISK_MEDICINE.test(name)))]
}
