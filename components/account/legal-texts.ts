/*
 * Supplies the titles and the numbered sections of the two legal documents as plain data for a
 * view to lay out. A document key picks both the title and the text, and the contact address is
 * filled in when the sections are requested. The wording is built in, not looked up through
 * translations.
 */
import { supportEmail } from '@/services/app-settings'

export interface LegalSection {
  heading: string
  body: string
}

export type LegalDocument = 'terms' | 'privacy'

/**
 * Typed as a full record, so adding a document key without a title fails the type check.
 */
export const LEGAL_TITLES: Record<LegalDocument, string> = {
  terms: 'Terms of Service',
  privacy: 'Privacy Policy',
}

// Fixed English: these are the wordings the patient agrees to, so they do not follow the
// active language.
export function legalSections(document: LegalDocument, contact: string = supportEmail()): LegalSection[] {
  // The default contact is read on each call that leaves it out, not once at load. It appears in
  // section 6 of the terms and section 5 of the privacy policy, so both documents must keep using
  // the parameter.
  if (document === 'terms') {
    // Numbers are typed into the headings, so inserting or removing a section means renumbering
    // the ones after it by hand.
    return [
      {
        heading: '1. Acceptance',
        body: 'By creating an account and using Dorvalen AI you accept these terms. If you do not accept them, please do not use the app.',
      },
      {
        heading: '2. Not a medical device',
        body: 'Dorvalen AI is a tracking and educational tool. It does not diagnose, prescribe or change the dose of any medicine. Always follow the plan your doctor gave you, and in an emergency contact a health facility at once.',
      },
      {
        heading: '3. Your health data',
        body: 'The readings, symptoms, medications and other health data you enter belong to you. We never sell them.',
      },
      {
        heading: '4. Your responsibilities',
        body: 'Enter your data as accurately as you can, keep your login details safe and do not share them, and do not misuse the app or try to reach data that is not yours.',
      },
      {
        heading: '5. Governing law',
        body: 'These terms are governed by the laws of the Federal Democratic Republic of Ethiopia.',
      },
      {
        heading: '6. Contact',
        body: `Questions about these terms can be sent to ${contact}. The full terms are published on the Dorvalen AI web site.`,
      },
    ]
  }
  // Reached by whatever is not 'terms'. A third document key would get the privacy text here
  // without a type error, so it needs its own branch first. Section 4 states the number of
  // processors and then lists them; change the two together.
  return [
    {
      heading: '1. What we collect',
      body: 'Your name and profile details, information about your diabetes, your glucose readings, symptoms, medication logs and appointment dates.',
    },
    {
      heading: '2. How we use it',
      body: 'To show your history and trends, to write your personal daily AI tip, to send you reminders and one-time codes, and to make the PDF report you can give to your doctor.',
    },
    {
      heading: '3. AI tips',
      body: 'Only the data needed for a tip is sent to our AI provider. It is processed for that moment only and is never used to train AI models.',
    },
    {
      heading: '4. Storage and processors',
      body: 'Your data is encrypted in transit and at rest, and readings are saved on your phone first. We use three processors: an e-mail delivery service for codes and messages, an AI provider for the daily tips, and a file storage service for your reports. Each is bound by contract to use your data only to run Dorvalen AI.',
    },
    {
      heading: '5. Your rights',
      body: `You may ask to see, export, correct or delete your data by writing to ${contact}; we answer within 30 days. You can also delete your account yourself in the profile settings.`,
    },
  ]
}
