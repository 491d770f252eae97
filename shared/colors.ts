/** The app's colour tokens; screens name colours by these tokens, and the server's report prints in them. */
export const colors = {
  bg: '#F7F9F7',
  bg2: '#EFF4F0',
  surface: '#FFFFFF',
  surface2: '#F2F7F3',
  green: '#0B4D3B',
  green2: '#1A6B52',
  green3: '#2E8B6A',
  greenLight: '#E3F0EB',
  greenXlight: '#F0F8F4',
  gold: '#E8A020',
  gold2: '#F5C04A',
  goldLight: '#FEF3DC',
  red: '#D94F3D',
  // `red` is a fill; as small text it reads at only 4.1:1, so text takes this darker shade of it.
  redText: '#D13C29',
  redLight: '#FDECEA',
  amber: '#F07A30',
  // `amber` as text reads at 2.8:1; this shade of the same hue reaches 4.5:1 on bg and surface.
  amberText: '#BE520E',
  amberLight: '#FEF0E6',
  blue: '#2A6DB5',
  blueLight: '#E8F0FB',
  t1: '#1C2B25',
  t2: '#3D5A4E',
  // Muted text must still reach 4.5:1 on every light ground it sits on (bg, surface, bg2 tracks,
  // the pale green value box): readers with damaged retinas lose anything fainter.
  t3: '#567669',
  t4: '#B2CEC5',
  primary: '#0B4D3B',
  primaryLight: '#E3F0EB',
  secondary: '#E8A020',
  secondaryLight: '#FEF3DC',
  error: '#D94F3D',
  errorLight: '#FDECEA',
  background: '#F7F9F7',
  text: '#1C2B25',
  textSecondary: '#567669',
  border: '#EFF4F0',
  disabled: '#B2CEC5',
  white: '#FFFFFF',
  shadow: '#0B4D3B',
  // Tones drawn on the light fills above, where the token of the fill itself is too pale to read.
  goldDark: '#9A6200',
  // The nearest red of its hue that reads at 4.5:1 on the pale red badge.
  red2: '#CC2121',
  redLight2: '#FEE2E2',
} as const

export type ColorToken = keyof typeof colors
