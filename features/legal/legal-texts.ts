/*
 * Holds the English wording of the terms and the privacy policy as plain data, with no markup. A
 * caller names a document and passes the support address to `legalSections`, which builds the
 * sections with that address written into the sentences that need it. The screens then draw the
 * headings and paragraphs in array order. The Amharic texts live apart but follow the same
 * numbering and paragraph counts, so an edit to the structure here has to be repeated there.
 */
import type { CatalogueKey } from '@/i18n'

/**
 * One numbered block of a legal text. The order of the sections in their array is the order on
 * screen; nothing sorts them by number.
 */
export interface LegalSection {
  /**
   * Starts with its number, a full stop and a space, as in '7. Your rights'. The number is typed
   * by hand, so a section inserted in the middle means renumbering the ones after it. The
   * comparison with the Amharic text reads this first part, and the heading is also the React key
   * of its section.
   */
  heading: string
  /** one or two paragraphs */
  paragraphs: string[]
}

/**
 * A third member would make the compiler ask for its title in `LEGAL_TITLE_KEYS`, but not for its
 * text: `legalSections` tests for 'terms' alone and would answer with the privacy sections.
 */
export type LegalDocument = 'terms' | 'privacy'

/** Shown above both texts; an important change to either moves it. */
export const LEGAL_UPDATED = 'Last updated: 1 January 2027'

/** The names the sign-up sheet gives the two texts, as its links name them. */
export const LEGAL_TITLE_KEYS = {
  terms: 'onboarding.termsLink',
  privacy: 'onboarding.privacyLink',
} as const satisfies Record<LegalDocument, CatalogueKey>

// Fixed English, the same whichever language is active: these are the wordings the patient
// agrees to at sign-up and reads again from the profile, so both places draw them from here.
// Short sentences and everyday words: many readers are older and read English as a second
// language.

function privacySections(contact: string): LegalSection[] {
  // The address appears in the second paragraph of section 1, the second of section 7 and in
  // section 10; the Amharic text must name it in the same places. Section 9 speaks of the date
  // "shown above", which holds because `LegalBody` draws the date line before the sections. The
  // button name quoted in section 7 is plain text, not looked up in the catalogue, so a renamed
  // button needs an edit here as well.
  return [
    {
      heading: '1. Who we are',
      paragraphs: [
        'Dorvalen AI is an app for people in Ethiopia who live with Type 2 diabetes. This policy explains what information the app keeps about you, why, and what you can do about it.',
        `If you have a question about your privacy, write to us at ${contact}.`,
      ],
    },
    {
      heading: '2. What we collect',
      paragraphs: [
        'Only what you enter: your name and profile details, information about your diabetes, your glucose readings, your symptoms, the medicines you take or skip, and your appointment dates.',
        'We do not collect your contacts, your photos or where you are. We never sell, rent or trade your information.',
      ],
    },
    {
      heading: '3. How we use it',
      paragraphs: [
        'To show you your history, your trends and how often you take your medicines; to write your daily tip; to send you reminders, and one-time security codes by e-mail; and to make the PDF report you can give to your doctor.',
      ],
    },
    {
      heading: '4. The daily AI tips',
      paragraphs: [
        'To write a tip, we send our AI provider only what the tip needs, such as your recent readings, your medicines and the answers in your health profile. The provider uses them only to write that tip and may not use them to train its AI models.',
        'The tips inform and encourage you. They do not diagnose you, prescribe medicine or change your doses: that stays with your doctor.',
      ],
    },
    {
      heading: '5. Storage, security and helpers',
      paragraphs: [
        'Your information is encrypted when it travels over the internet and where it is stored. A reading you save without a connection stays on your phone first and is sent when you are back online.',
        'A few outside services handle a limited part of your information for us: one sends our e-mails and security codes, one writes the AI tips, and one stores backups and the reports you make. Each may use it only to do that job for us.',
      ],
    },
    {
      heading: '6. How long we keep it',
      paragraphs: [
        'We keep your information while your account is open. When you delete your account, your personal information is removed. Copies in our backups are deleted after a limited time.',
      ],
    },
    {
      heading: '7. Your rights',
      paragraphs: [
        'You may see your information, take a copy of it, correct it, or have it deleted. You can take a copy of all of it yourself, at any time, in the app: "Download all my data" in the profile settings gives it as a spreadsheet file (CSV) or in the FHIR format that other health systems read. The PDF report for your doctor is another copy.',
        `For anything else, write to ${contact}; we answer within 30 days. You can also delete your account yourself in the profile settings.`,
      ],
    },
    {
      heading: '8. Children',
      paragraphs: ['The app is meant for adults aged 18 and older. It is not made for children under 13.'],
    },
    {
      heading: '9. Changes to this policy',
      paragraphs: [
        'If we change this policy in an important way, we change the date of the last update shown above and, where we can, tell you in the app.',
      ],
    },
    {
      heading: '10. Contact',
      paragraphs: [`Questions about this policy: ${contact}.`],
    },
  ]
}

/**
 * Sections 1 to 13 of the terms. They lean on the privacy policy for how data is used (section 6),
 * so a change to that policy can alter what these terms say without a word changing here.
 */
function termsSections(contact: string): LegalSection[] {
  // Only section 13 uses the address. The emergency number in section 4 is part of the sentence,
  // not read from a constant, so it has to be edited here by hand if it changes.
  return [
    {
      heading: '1. Accepting these terms',
      paragraphs: [
        'By downloading, installing or using Dorvalen AI you accept these terms. If you do not accept them, please do not use the app.',
      ],
    },
    {
      heading: '2. Who may use the app',
      paragraphs: ['You must be an adult, aged 18 or older.'],
    },
    {
      heading: '3. What the app does',
      paragraphs: [
        'It helps you log your glucose readings, keep track of your medicines, remember your appointments, note your symptoms, make a PDF report for your doctor, and read a daily tip written by AI.',
      ],
    },
    {
      heading: '4. Not a medical device',
      paragraphs: [
        'Dorvalen AI is a tool for keeping track and for learning. It does not diagnose any illness and does not prescribe or change medicine. Always follow the plan your doctor gave you.',
        'In an emergency, call 907 or go to the nearest health facility at once. Do not wait for the app.',
      ],
    },
    {
      heading: '5. What we ask of you',
      paragraphs: [
        'Enter your information as correctly as you can. Keep your password safe and do not share it. Use the app only in lawful ways, and do not try to reach information that is not yours.',
      ],
    },
    {
      heading: '6. Your data',
      paragraphs: ['The information you enter belongs to you. We use it only as our privacy policy says.'],
    },
    {
      heading: '7. Our rights in the app',
      paragraphs: [
        'The app, its name, its design and its texts belong to Dorvalen AI. You may use the app, but not copy, sell or change it.',
      ],
    },
    {
      heading: '8. Availability and changes',
      paragraphs: [
        'The app is free. We cannot promise that it will always work or be free of errors, and its features may change.',
        'We may suspend or close an account that breaks these terms.',
      ],
    },
    {
      heading: '9. No guarantees',
      paragraphs: ['The app is offered as it is, without any guarantee that it suits a particular purpose.'],
    },
    {
      heading: '10. Limits of our responsibility',
      paragraphs: [
        'As far as the law allows, Dorvalen AI is not responsible for harm that comes from using the app or from not being able to use it, including decisions about your health taken without your doctor.',
      ],
    },
    {
      heading: '11. Which law applies',
      paragraphs: [
        'These terms are governed by the laws of the Federal Democratic Republic of Ethiopia. Disputes go to the courts of Addis Ababa.',
      ],
    },
    {
      heading: '12. Changes to these terms',
      paragraphs: [
        'We may change these terms. If the change is important we tell you in the app; using the app after that means you accept the new terms.',
      ],
    },
    {
      heading: '13. Contact',
      paragraphs: [`Questions about these terms: ${contact}.`],
    },
  ]
}

/** The sections of one document, naming the support address of this build (`supportEmail()`). */
export function legalSections(document: LegalDocument, contact: string): LegalSection[] {
  // Each call builds a new array, so the address is the one passed in that call and a caller that
  // changes its copy does not affect another. 'terms' gives 13 sections and 'privacy' gives 10.
  return document === 'terms' ? termsSections(contact) : privacySections(contact)
}
