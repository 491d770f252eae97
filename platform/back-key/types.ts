/** The way back out of a screen: the device's back key on a phone, the browser's Back on the web. */
export interface BackKey {
  /**
   * While taken over, going back runs `onBack` instead of leaving the screen the usual way.
   * Gives the function that ends the takeover.
   */
  takeOver(onBack: () => void): () => void
}
