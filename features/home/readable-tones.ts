// Text tones for the dashboard's light fills. The named colours of these texts (red on
// redLight, red2 on redLight2, amber on amberLight) read below 4.5:1, too faint for a patient
// with weak sight; these darker tones of the same hues reach it.
export const READABLE = {
  /** 5.7:1 on redLight */
  red: '#B3261E',
  /** 5.3:1 on redLight2 */
  red2: '#B91C1C',
  /** 4.9:1 on amberLight */
  amber: '#B04A10',
} as const
