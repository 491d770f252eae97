// The address as typed: no trimming, so a leading or trailing blank is refused rather than
// silently sent to the backend as a different address.
const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** Something, an at sign, something, a full stop, something; no blanks and no second at sign. */
export function isValidEmail(email: string): boolean {
  return EMAIL_FORM.test(email)
}
