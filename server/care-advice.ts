// The advice the server gives about lows, highs, missed doses and sick days, written once so that
// the chat, the daily tips and the alerts say the same thing. Thresholds are the ADA's: below 70
// mg/dL is a level 1 low and below 54 a level 2 low; 250 and above with ketone signs, or a meter
// at its ceiling, needs emergency care. 907 is the ambulance of Addis Ababa; no other number is
// named, because a wrong helpline number in a crisis is worse than none.
import { EMERGENCY_NUMBER, LOW_BELOW, URGENT_HIGH_ABOVE, URGENT_LOW_BELOW } from '@/shared/glucose-bands'
import type { Language } from '@/shared/records'

export { EMERGENCY_NUMBER, LOW_BELOW, URGENT_LOW_BELOW }
export const URGENT_HIGH_FROM = URGENT_HIGH_ABOVE
/** Most meters show "HI" above 600 mg/dL; a reading of 600 means "at least 600". */
export const METER_CEILING = 600

type Texts = Record<Language, string>

/** What to do in the next minute when a value is below 70. */
export const TREAT_LOW_NOW: Texts = {
  en:
    'If you are awake and can swallow, take 15 g of fast sugar now: half a glass of juice or regular soft drink, ' +
    'or 3 teaspoons of sugar in water. Check again after 15 minutes; if it is still below 70, take the same again. ' +
    'When it is above 70, eat a snack or your next meal.',
  am:
    'ነቅተው መዋጥ ከቻሉ አሁኑኑ 15 ግራም ፈጣን ስኳር ይውሰዱ፤ ግማሽ ብርጭቆ ጭማቂ ወይም ለስላሳ መጠጥ፣ ወይም 3 የሻይ ማንኪያ ስኳር በውሃ። ' +
    'ከ15 ደቂቃ በኋላ እንደገና ይለኩ፤ አሁንም ከ70 በታች ከሆነ እንደገና ይውሰዱ። ከ70 በላይ ሲሆን መክሰስ ወይም ምግብ ይብሉ።',
}

/** When a treated low does not come up, and why lows happen. */
export const LOW_NOT_RISING: Texts = {
  en:
    `If it does not rise above 70 after two treatments, or you become confused, drowsy or faint, call ${EMERGENCY_NUMBER} ` +
    'or go to the nearest emergency department. Tell your clinic about every low: glibenclamide and insulin are the ' +
    'usual cause, and only your health worker should change them.',
  am:
    `ከሁለት ጊዜ በኋላም ከ70 በላይ ካልወጣ፣ ወይም ግራ ከተጋቡ፣ ከደከሙ ወይም ራስዎን ሊስቱ ከሆነ ${EMERGENCY_NUMBER} ይደውሉ ወይም ወደ ቅርብ ` +
    'የድንገተኛ ሕክምና ክፍል ይሂዱ። ስለ እያንዳንዱ መውረድ ለክሊኒክዎ ያሳውቁ፤ ግሊቤንክላማይድ እና ኢንሱሊን ዋናዎቹ ምክንያቶች ናቸው።',
}

/** The call for help that every urgent answer and alert carries. */
export const CALL_EMERGENCY_NOW: Texts = {
  en: `Call ${EMERGENCY_NUMBER} (ambulance, Addis Ababa) or go to the nearest emergency department now. Do not go alone or drive yourself.`,
  am: `አሁኑኑ ${EMERGENCY_NUMBER} (አምቡላንስ፣ አዲስ አበባ) ይደውሉ ወይም ወደ ቅርብ የድንገተኛ ሕክምና ክፍል ይሂዱ። ብቻዎን አይሂዱ፤ ራስዎ አያሽከርክሩ።`,
}

/** For someone who is with a patient who cannot swallow safely. */
export const NOTHING_BY_MOUTH: Texts = {
  en: 'If the person has fainted, is very drowsy or cannot swallow, put nothing in their mouth: call for help and turn them on their side.',
  am: 'ሰውየው ራሱን ከሳተ፣ በጣም ከደከመ ወይም መዋጥ ካልቻለ በአፉ ምንም አይስጡ፤ እርዳታ ይጥሩ እና በጎኑ ያስተኙት።',
}

/** 250 mg/dL and above with no sign of danger yet. */
export const HIGH_READING: Texts = {
  en:
    'Drink water, take your diabetes medicines as prescribed and check again in 2 hours. If you are vomiting, very ' +
    'drowsy, weak or confused, breathing fast, have a fruity smell on your breath or stomach pain, this is an ' +
    `emergency: call ${EMERGENCY_NUMBER} or go to the nearest emergency department now. If readings stay at 250 or ` +
    'above, contact your health facility today.',
  am:
    'ውሃ ይጠጡ፣ መድሃኒትዎን እንደታዘዘው ይውሰዱ እና ከ2 ሰዓት በኋላ እንደገና ይለኩ። ካስመለስዎ፣ በጣም ከደከሙ ወይም እንቅልፍ ከበዛብዎ፣ ግራ ከተጋቡ፣ ' +
    `ቶሎ ቶሎ ከተነፈሱ፣ ትንፋሽዎ እንደ ፍራፍሬ ከሸተተ ወይም ሆድዎን ካመመዎ ድንገተኛ ነው፤ አሁኑኑ ${EMERGENCY_NUMBER} ይደውሉ ወይም ወደ ቅርብ ` +
    'የድንገተኛ ሕክምና ክፍል ይሂዱ። ንባቦችዎ 250 እና ከዚያ በላይ ከቆዩ ዛሬውኑ ጤና ተቋምዎን ያግኙ።',
}

/** A meter showing "HI" or 600: the true value is unknown and may be far higher. */
export const METER_AT_CEILING: Texts = {
  en:
    'Wash and dry your hands and check again now. If the meter shows HI again, or you feel unwell (vomiting, very ' +
    `drowsy, confused, breathing fast), call ${EMERGENCY_NUMBER} or go to the nearest emergency department now. ` +
    'If you feel well, drink water and contact your health facility today.',
  am:
    'እጅዎን ታጥበው አድርቀው አሁኑኑ እንደገና ይለኩ። መለኪያው እንደገና HI ካሳየ ወይም ከታመሙ (ማስመለስ፣ ከባድ ድካም፣ ግራ መጋባት፣ ፈጣን ' +
    `ትንፋሽ) አሁኑኑ ${EMERGENCY_NUMBER} ይደውሉ ወይም ወደ ቅርብ የድንገተኛ ሕክምና ክፍል ይሂዱ። ደህና ከሆኑ ውሃ ይጠጡ እና ዛሬውኑ ጤና ተቋምዎን ያግኙ።`,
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
    'የረሱትን ለማካካስ ሁለት መጠን በአንድ ጊዜ በፍጹም አይውሰዱ። ወደ ቀጣዩ መጠን ግማሽ ሰዓቱ ሳይደርስ ካስታወሱ አሁን ይውሰዱት፤ ቀጣዩ ሰዓት ከቀረበ ' +
    'የረሱትን ይተዉት እና ቀጣዩን በተለመደው ሰዓት ይውሰዱ። ግሊቤንክላማይድ እና ስኳር የሚያወርዱ ሌሎች ክኒኖች ከምግብ ጋር ብቻ ይወሰዳሉ፤ ምግቡ ካለፈዎት ' +
    'መጠኑን ይተዉት። ለማካካስ ተጨማሪ ኢንሱሊን አይውሰዱ፤ የጤና ባለሙያዎን ይጠይቁ።',
}

/** The same rule in one sentence, for a tip that has other things to say. */
export const MISSED_DOSE_SHORT: Texts = {
  en:
    'Never take a double dose to catch up: take a forgotten dose only if it is less than half-way to the next one, ' +
    'otherwise leave it out.',
  am: 'ለማካካስ ሁለት መጠን በፍጹም አይውሰዱ፤ የረሱትን የሚወስዱት ወደ ቀጣዩ ግማሽ ሰዓቱ ካልደረሰ ብቻ ነው፣ አለበለዚያ ይተዉት።',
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
    `Call ${EMERGENCY_NUMBER} or go to the nearest emergency department if you cannot keep fluids down, or your sugar ` +
    'is 250 or above with vomiting, drowsiness or fast breathing.',
  am:
    'ሲታመሙ ቀኑን ሙሉ ውሃ ወይም ስኳር የሌለው መጠጥ ትንሽ ትንሽ ይጠጡ፣ በየ4 ሰዓቱ ስኳርዎን ይለኩ። ካስመለስዎ፣ ተቅማጥ ካለብዎ ወይም መብላትና ' +
    'መጠጣት ካልቻሉ ሜትፎርሚንን (እና ኢምፓግሊፍሎዚን ወይም ዳፓግሊፍሎዚንን) እንደገና በደንብ እስኪበሉና እስኪጠጡ ድረስ ያቁሙ፣ ዛሬውኑ የጤና ' +
    'ባለሙያዎን ይደውሉ፤ ሳይበሉ ስኳር ሊያወርድ ስለሚችለው ግሊቤንክላማይድም ይጠይቋቸው። ኢንሱሊንን አያቁሙ፤ ስለ መጠኑ የጤና ባለሙያዎን ይጠይቁ። ' +
    `ፈሳሽ መያዝ ካልቻሉ፣ ወይም ስኳርዎ 250 እና ከዚያ በላይ ሆኖ ማስመለስ፣ ድብታ ወይም ፈጣን ትንፋሽ ካለ ${EMERGENCY_NUMBER} ይደውሉ ወይም ወደ ቅርብ የድንገተኛ ሕክምና ክፍል ይሂዱ።`,
}

// Sulfonylureas and insulin are what cause most lows in Type 2 diabetes; metformin alone rarely does.
const LOW_RISK_MEDICINE =
  /glibenclamide|glyburide|daonil|gliclazide|diamicron|glimepiride|amaryl|glipizide|insulin|mixtard|actrapid|insulatard|humulin|novomix|lantus|glargine|levemir|detemir|nph|ግሊቤንክላማይድ|ኢንሱሊን/iu

/** The patient's medicines, as named, that can cause lows (sulfonylureas and insulin). */
export function medicinesThatCauseLows(names: readonly string[]): string[] {
  return [...new Set(names.map((name) => name.trim()).filter((name) => LOW_RISK_MEDICINE.test(name)))]
}
