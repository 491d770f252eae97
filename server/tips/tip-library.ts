// Educational tips written for Ethiopian adults with Type 2 diabetes: food they eat, fasting
// seasons they keep, and self-care that does not depend on a clinic visit. They teach and
// encourage; none of them diagnoses, and none changes a dose (that is the doctor's decision).
import type { TipCategory } from '@/shared/records'

import { MISSED_DOSE, SICK_DAY } from '../care-advice'

/**
 * A piece of general advice whose words are fixed, unlike the tips made from a patient's own
 * figures. tipText finds it by key and answers its title, its body and, where there is one, its
 * fact; the category and the tags are not part of that answer. Rows stored without words are
 * worded from here when they are read, so rewording an entry also changes how the same tip reads
 * on earlier days.
 */
export interface LibraryTip {
  /** Stable key: tips already given recently are not repeated. */
  key: string
  /**
   * The entries below use diet, lifestyle, education, exercise, medication and monitoring; in the
   * tests, glucose and adherence mark tips about the patient's own readings and doses. TipCategory
   * makes the compiler refuse a misspelled category, and a test checks that what the writer picks
   * is in TIP_CATEGORIES. TipText has no category, so this value stays the same whichever language
   * the tip is answered in.
   */
  category: TipCategory
  /**
   * English only; the Amharic title stands under the same key in AMHARIC_LIBRARY. Lookups go by
   * key and never by title, so a title can be reworded freely as long as the Amharic one still
   * says the same thing.
   */
  title: string
  /**
   * Finished sentences with nothing to fill in: for a library key tipText ignores the stored
   * values and returns this text as it stands. A test searches each body and fact for wording such
   * as "reduce your dose" or "increase the medicine" and fails on a match, because changing a dose
   * is left to the doctor.
   */
  body: string
  /**
   * Optional, and tipText leaves the property out altogether when an entry has none. The two
   * languages must agree: a test compares whether the English and the Amharic text of a key have a
   * fact, so adding or removing one here means doing the same in the Amharic words.
   */
  fact?: string
  /** Tips that fit a patient better: "injera" for teff eaters, "fasting" in a fasting season. */
  tags?: readonly ('injera' | 'fasting' | 'walking' | 'medicine')[]
}

/**
 * Each key must be unique, because tip-texts.ts puts the list in a map, where a later entry would
 * replace an earlier one with the same key. Renaming a key cuts off the rows already stored under
 * it: tipText then answers null for them. A new entry also needs Amharic words, since the tests
 * run through this whole list and the fallback to English would fail them. The bodies of
 * medicine-missed and sick-day come from care-advice, so that the chat and the tips give the same
 * rule; change them there.
 */
export const TIP_LIBRARY: readonly LibraryTip[] = [
  {
    key: 'injera-portion',
    category: 'diet',
    title: 'A kind portion of injera',
    body:
      'Injera is part of every good meal, and you do not have to give it up. Try one piece of injera ' +
      'instead of two, and let vegetables such as gomen, cabbage or carrots cover half of the plate.',
    fact: 'Teff is a whole grain with more fibre than white wheat or rice, so it raises sugar more slowly, but the amount still counts.',
    tags: ['injera'],
  },
  {
    key: 'injera-plate',
    category: 'diet',
    title: 'Build your plate in three parts',
    body:
      'Half of the plate vegetables, a quarter protein such as shiro, misir wot, lentils, eggs or fish, and a ' +
      'quarter injera or bread. This plate keeps you full and your sugar steadier after the meal.',
    tags: ['injera'],
  },
  {
    key: 'teff-whole',
    category: 'diet',
    title: 'Choose injera made from teff',
    body:
      'Injera made mostly from teff is a better choice than injera mixed with white wheat or rice flour. ' +
      'Darker teff (red or brown) usually has a little more fibre than white teff.',
    fact: 'Teff is naturally rich in fibre, iron and calcium.',
    tags: ['injera'],
  },
  {
    key: 'fasting-plan',
    category: 'lifestyle',
    title: 'Planning for the fasting season',
    body:
      'Many people keep Tsom or Ramadan with great care. If you plan to fast, talk to your doctor first: some diabetes ' +
      'medicines can make sugar go too low when meals are late or skipped. Check your sugar more often on fasting days.',
    fact: 'Fasting meals of shiro, misir, beans, vegetables and a moderate portion of injera suit diabetes well.',
    tags: ['fasting'],
  },
  {
    key: 'fasting-break',
    category: 'diet',
    title: 'Breaking the fast gently',
    body:
      'When you break a fast, start with water and a balanced meal rather than a large plate of injera or sweet ' +
      'drinks at once. Eating slowly helps your sugar rise less sharply.',
    tags: ['fasting', 'injera'],
  },
  {
    key: 'fasting-low-signs',
    category: 'education',
    title: 'Know the signs of a low on fasting days',
    body:
      'Shaking, sweating, a fast heartbeat, sudden hunger or confusion can mean your sugar is low. Check it ' +
      'if you can. Breaking the fast to treat a low is the right thing to do; tell your doctor when it happens.',
    tags: ['fasting'],
  },
  {
    key: 'walk-after-meal',
    category: 'exercise',
    title: 'A short walk after eating',
    body:
      'A walk of 10 to 15 minutes after lunch or dinner helps your muscles use the sugar from the meal. ' +
      'Walking to church, the mosque or the market counts too.',
    fact: 'Working muscles take up glucose even without extra insulin, which is why a walk after a meal lowers the peak.',
    tags: ['walking'],
  },
  {
    key: 'walk-weekly',
    category: 'exercise',
    title: 'Thirty minutes, five days a week',
    body:
      'Aim for about 30 minutes of brisk walking on most days. It can be split into three walks of 10 minutes. ' +
      'Start slowly if you are not used to it, and wear comfortable closed shoes.',
    tags: ['walking'],
  },
  {
    key: 'sitting-breaks',
    category: 'exercise',
    title: 'Stand up every half hour',
    body:
      'If you sit for long hours at work or at home, stand up and move for a few minutes every 30 minutes. ' +
      'Small breaks add up over the day.',
  },
  {
    key: 'foot-check',
    category: 'lifestyle',
    title: 'Look at your feet every day',
    body:
      'Check your feet each evening for cuts, blisters, cracks or redness, using a mirror or asking someone to help. ' +
      'Diabetes can reduce feeling in the feet, so a small wound may go unnoticed. Show any wound that does not heal to a health worker.',
    fact: 'Most foot amputations in diabetes start with a small wound that was not seen in time.',
  },
  {
    key: 'foot-shoes',
    category: 'lifestyle',
    title: 'Protect your feet',
    body:
      'Avoid walking barefoot, even at home. Wash your feet in warm (not hot) water, dry well between the toes, ' +
      'and choose shoes that do not rub.',
  },
  {
    key: 'water',
    category: 'lifestyle',
    title: 'Water is the best drink',
    body:
      'Drink plenty of water through the day, especially when it is hot or your sugar is high. ' +
      'Soft drinks, sweet juices and sugary tea raise sugar quickly; try tea or coffee with less sugar, or none.',
    fact: 'One 330 ml bottle of soft drink holds about eight teaspoons of sugar.',
  },
  {
    key: 'coffee-sugar',
    category: 'diet',
    title: 'Coffee ceremony, less sugar',
    body:
      'The coffee ceremony is a time to share. Try a smaller spoon of sugar in each cup, or none at the third cup, ' +
      'and choose roasted barley or chickpeas (kolo) in a small handful instead of sweet bread.',
  },
  {
    key: 'medicine-routine',
    category: 'medication',
    title: 'Tie your medicine to a daily habit',
    body:
      'Taking your medicine at the same times every day keeps its effect steady. Link it to something you always ' +
      'do, such as breakfast or the evening meal, and mark each dose in the app.',
    tags: ['medicine'],
  },
  {
    key: 'medicine-missed',
    category: 'medication',
    title: 'If you forget a dose',
    body: MISSED_DOSE.en,
    tags: ['medicine'],
  },
  {
    key: 'medicine-with-food',
    category: 'medication',
    title: 'Metformin works best with food',
    body:
      'If you take metformin, taking it with a meal helps avoid stomach upset. If stomach problems continue, ' +
      'tell your doctor rather than stopping the medicine on your own.',
    tags: ['medicine'],
  },
  {
    key: 'monitor-pairs',
    category: 'monitoring',
    title: 'Check before and after one meal',
    body:
      'Once or twice a week, check your sugar before a meal and again two hours after it. The difference shows ' +
      'you how that meal affects you, which helps you and your doctor plan your food.',
    fact: 'Two hours after starting a meal, many doctors aim for a reading below 180 mg/dL.',
  },
  {
    key: 'monitor-targets',
    category: 'education',
    title: 'Your target numbers',
    body:
      'Many doctors aim for 80 to 130 mg/dL before meals and below 180 mg/dL two hours after eating. ' +
      'Your doctor may set different targets for you; ask which numbers are right for you.',
  },
  {
    key: 'hba1c',
    category: 'education',
    title: 'What HbA1c tells your doctor',
    body:
      'HbA1c shows your average sugar over the last two to three months. Many people with Type 2 diabetes ' +
      'aim for about 7 %. Ask your doctor how often it should be checked, usually every three to six months.',
    fact: 'An HbA1c of 7 % matches an average glucose of about 154 mg/dL.',
  },
  {
    key: 'sleep',
    category: 'lifestyle',
    title: 'Sleep matters for sugar',
    body:
      'Poor sleep can raise your sugar the next day and make you hungrier. Try to go to bed at the same time ' +
      'each night and avoid heavy meals late in the evening.',
  },
  {
    key: 'stress',
    category: 'lifestyle',
    title: 'Stress can raise sugar',
    body:
      'Worry and stress release hormones that raise blood sugar. Talking with family, prayer, a walk or slow ' +
      'breathing can help. If you feel low for many days, talk to your health worker.',
  },
  {
    key: 'eyes-teeth',
    category: 'education',
    title: 'Yearly eye and dental checks',
    body:
      'Diabetes can affect the eyes and gums without early signs. Ask for an eye check once a year, and tell ' +
      'your dentist that you have diabetes.',
  },
  {
    key: 'fruit',
    category: 'diet',
    title: 'Fruit in small portions',
    body:
      'Fruit is healthy, but it contains sugar. One orange, a slice of papaya or half a mango at a time, ' +
      'eaten with a meal, is a good amount. Whole fruit is better than juice.',
  },
  {
    key: 'sick-day',
    category: 'education',
    title: 'When you are sick',
    body: SICK_DAY.en,
  },
  {
    key: 'log-streak',
    category: 'monitoring',
    title: 'Every reading helps',
    body:
      'Each reading you log builds a clearer picture for your doctor. A fasting reading every morning is a good ' +
      'habit to start with.',
  },
] as const
