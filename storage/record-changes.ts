/**
 * How many times the patient's records have been changed from this phone since it started (a
 * reading saved, a dose marked, a medicine or a visit edited, readings or marks sent by the
 * sync). A screen that stays alive across such changes (the home tab) loads again when it comes
 * back into view and the count has moved since its load.
 */
let changes = 0

export function noteRecordsChanged(): void {
  changes += 1
}

export function recordsChangeCount(): number {
  return changes
}
