import { useWindowDimensions } from 'react-native'

/** Below this width in points: a small phone, or a phone zoomed to 200 %. */
const NARROW_BELOW = 320

/** True while the window is narrower than a phone's usual width, so a screen draws its tighter layout. */
export function useNarrow(): boolean {
  return useWindowDimensions().width < NARROW_BELOW
}
