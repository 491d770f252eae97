// The app's one set of outline icons: every screen draws its icons from here, so each drawing
// exists once.
import type { ReactNode } from 'react'
import Svg, { Circle, Path, Rect } from 'react-native-svg'

import { colors } from '@/theme'

/**
 * Options that every icon below accepts. An icon adds no defaults of its own: it spreads these
 * into Outline, which fills in whatever is undefined, so a default changed there changes the whole
 * set.
 */
export interface LineIconProps {
  size?: number
  color?: string
  /**
   * Measured in grid units, so it scales with size: 1.8 is drawn 1.8 wide at size 24 and 3.6 wide
   * at size 48.
   */
  strokeWidth?: number
}

/** An outline drawing on a 24-by-24 grid: no fill, rounded caps and joins. */
export function Outline({ size = 24, color = colors.t3, strokeWidth = 1.8, children }: LineIconProps & { children: ReactNode }) {
  // The stroke settings sit on the Svg and are inherited by the shapes inside, which is why the
  // icons give coordinates and no colours. The fill of none keeps closed shapes hollow. A shape
  // must leave room for half the stroke, 0.9 by default, inside the 0 to 24 box.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" strokeLinejoin="round">
      {children}
    </Svg>
  )
}

// ---- Tab bar, kit and several screens ---------------------------------------------------

export function HouseIcon(props: LineIconProps) {
  // The wall tops at y 9 sit just under the roof line, which passes x 5 at about y 8.8; the door
  // from x 10 to 14 is centred on 12.
  return (
    <Outline {...props}>
      <Path d="M3 10.5 12 3l9 7.5" />
      <Path d="M5 9v11h14V9" />
      <Path d="M10 20v-6h4v6" />
    </Outline>
  )
}

export function PlusCircleIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M12 8v8M8 12h8" />
    </Outline>
  )
}

export function ClockIcon(props: LineIconProps) {
  // One path draws both hands, so they share the corner at the centre (12, 12): one goes up 5
  // units, the other to (15, 14).
  return (
    <Outline {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M12 7v5l3 2" />
    </Outline>
  )
}

export function PulseIcon(props: LineIconProps) {
  // The vertical moves cancel out, 5 up, 10 down and 5 up, so the trace is back at y 12 for the
  // last flat stretch.
  return (
    <Outline {...props}>
      <Path d="M3 12h4l2-5 4 10 2-5h6" />
    </Outline>
  )
}

export function PersonIcon(props: LineIconProps) {
  // The s command mirrors the previous control point, so the shoulders curve smoothly through (12,
  // 14), two units below the head, whose circle ends at y 12.
  return (
    <Outline {...props}>
      <Circle cx={12} cy={8} r={4} />
      <Path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" />
    </Outline>
  )
}

export function WifiOffIcon(props: LineIconProps) {
  // The two wider arcs are each drawn in two pieces, leaving a gap beside the slash. The last path
  // is 0.01 long: its round caps turn it into a dot as wide as the stroke.
  return (
    <Outline {...props}>
      <Path d="M3 3l18 18" />
      <Path d="M8.5 16.4a5 5 0 0 1 7 0" />
      <Path d="M5 12.9a10 10 0 0 1 5.2-2.7" />
      <Path d="M14.5 10.4A10 10 0 0 1 19 12.9" />
      <Path d="M2 9.3a15 15 0 0 1 4.4-2.6" />
      <Path d="M10.7 5.1A15 15 0 0 1 22 9.3" />
      <Path d="M12 20h.01" />
    </Outline>
  )
}

export function CloseIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M6 6l12 12M18 6 6 18" />
    </Outline>
  )
}

export function PlusIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M12 5v14M5 12h14" />
    </Outline>
  )
}

export function DropIcon(props: LineIconProps) {
  // The first s follows no curve, so its first control point is the start itself, which keeps the
  // tip sharp. The arc is a half circle of radius 6 from (18, 14) to (6, 14).
  return (
    <Outline {...props}>
      <Path d="M12 3s6 6.5 6 11a6 6 0 0 1-12 0c0-4.5 6-11 6-11Z" />
    </Outline>
  )
}

export function EyeIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z" />
      <Circle cx={12} cy={12} r={3} />
    </Outline>
  )
}

export function SleepIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M4 6h6l-6 8h6" />
      <Path d="M14 12h6l-6 8h6" />
    </Outline>
  )
}

export function FootprintIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M8 21c-2 0-3-1.6-3-3.5C5 14 6 11 8.5 11S12 13.5 11.5 16 10 21 8 21Z" />
      <Circle cx={7} cy={6} r={1.2} />
      <Circle cx={10} cy={4.5} r={1.2} />
      <Circle cx={13} cy={5.5} r={1.2} />
      <Circle cx={15} cy={8} r={1.2} />
    </Outline>
  )
}

export function BoltIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M13 2 4 14h7l-1 8 9-12h-7l1-8Z" />
    </Outline>
  )
}

export function PillIcon(props: LineIconProps) {
  // Each end arc spans 7 by 7, about 9.9 across and just under the diameter of 10, so it is almost
  // a half circle. The seam has both ends on the straight edges, so it must move with them.
  return (
    <Outline {...props}>
      <Path d="M10.5 20.5a5 5 0 0 1-7-7l7-7a5 5 0 0 1 7 7l-7 7Z" />
      <Path d="M8.5 8.5l7 7" />
    </Outline>
  )
}

export function CheckIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M5 12.5 10 17.5 19 7" />
    </Outline>
  )
}

export function WarningIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M12 3 2 20h20L12 3Z" />
      <Path d="M12 10v4M12 17h.01" />
    </Outline>
  )
}

export function FlameIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M12 22c4 0 7-2.8 7-7 0-4.5-4-7-4-11-3 2-5 5-5 8-1-1-1.5-2-1.5-3C6 10.5 5 13 5 15c0 4.2 3 7 7 7Z" />
    </Outline>
  )
}

export function InfoIcon(props: LineIconProps) {
  // The dot at y 8 is above the stem here; AlertCircleIcon has the same ring with the dot below,
  // and that order is what tells the two apart.
  return (
    <Outline {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M12 11v5M12 8h.01" />
    </Outline>
  )
}

export function ArrowLeftIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M19 12H5" />
      <Path d="M11 6l-6 6 6 6" />
    </Outline>
  )
}

// ---- Account screens --------------------------------------------------------------------

export function EyeOffIcon(props: LineIconProps) {
  // The half circle of the pupil starts at (9.9, 9.9) and ends at (14.1, 14.1), both on the slash.
  // The second lid piece also begins and ends on that diagonal, at (6.6, 6.6) and (17.4, 17.4).
  return (
    <Outline {...props}>
      <Path d="M9.9 5.2A9.7 9.7 0 0 1 12 5c6.4 0 10 7 10 7a17.6 17.6 0 0 1-2.6 3.6" />
      <Path d="M6.6 6.6A17.4 17.4 0 0 0 2 12s3.6 7 10 7a9.5 9.5 0 0 0 5.4-1.6" />
      <Path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
      <Path d="M3 3l18 18" />
    </Outline>
  )
}

export function HelixIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M7 3c0 6 10 6 10 12s-10 6-10 6" />
      <Path d="M17 3c0 6-10 6-10 12" />
      <Path d="M8.5 6.5h7M8.5 17.5h7M10 9.5h4M10 14.5h4" />
    </Outline>
  )
}

export function LeafIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M5 19C5 10 10 5 20 4c-.5 10-5.5 15-14 15" />
      <Path d="M5 19l8-8" />
    </Outline>
  )
}

export function BookIcon(props: LineIconProps) {
  // The lowest edge is at y 23, so the default stroke reaches 23.9 of 24; a stroke wider than 2
  // would run over the box.
  return (
    <Outline {...props}>
      <Path d="M4 5.5A2.5 2.5 0 0 1 6.5 3H20v15H6.5A2.5 2.5 0 0 0 4 20.5Z" />
      <Path d="M4 20.5A2.5 2.5 0 0 0 6.5 23H20v-5" />
    </Outline>
  )
}

export function RosetteIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Circle cx={12} cy={9} r={6} />
      <Path d="M8.5 14l-1.5 8 5-3 5 3-1.5-8" />
    </Outline>
  )
}

// ---- Home dashboard and chat ------------------------------------------------------------

export function SmileIcon(props: LineIconProps) {
  // The mouth's sweep flag is 0, which bends the arc from (8.5, 14.5) to (15.5, 14.5) downwards; a
  // 1 would turn the smile into a frown. The eyes are 0.01-long dots.
  return (
    <Outline {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M8.5 14.5a4.5 4.5 0 0 0 7 0M9 9.5h.01M15 9.5h.01" />
    </Outline>
  )
}

export function ChatBubbleIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M4 5h16v11H9l-5 4V5Z" />
      <Path d="M8 9.5h8M8 12.5h5" />
    </Outline>
  )
}

export function MessageSquareIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M21 15a2 2 0 0 1-2 2H7l-4 4V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v10Z" />
    </Outline>
  )
}

export function SendIcon(props: LineIconProps) {
  // The fold and the outline share two corners, (21, 3) and (10, 14), so moving one of them means
  // editing both parts of the path.
  return (
    <Outline {...props}>
      <Path d="M21 3 10 14M21 3l-7 18-4-7-7-4 18-7Z" />
    </Outline>
  )
}

// ---- Appointments -----------------------------------------------------------------------

/** A hospital building with a cross: a clinic visit. */
export function HospitalIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M4 21V7l8-4 8 4v14" />
      <Path d="M2 21h20" />
      <Path d="M12 8v5M9.5 10.5h5" />
      <Path d="M10 21v-4h4v4" />
    </Outline>
  )
}

/** A calendar page. */
export function CalendarIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Rect x={3} y={5} width={18} height={16} rx={2} />
      <Path d="M3 10h18M8 3v4M16 3v4" />
    </Outline>
  )
}

// ---- Profile and settings ---------------------------------------------------------------

export function FlagIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M5 21V4" />
      <Path d="M5 4h11l-2 4 2 4H5" />
    </Outline>
  )
}

export function RunIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Circle cx={14} cy={4.5} r={1.8} />
      <Path d="M6 20l3-5 3 2 1-5 3 3h3" />
      <Path d="M9 11l2-3h3" />
    </Outline>
  )
}

export function BowlIcon(props: LineIconProps) {
  // The rim is 18 long and the arc radius 9, so the arc is an exact half circle. If the rim grew
  // alone, the radius would be scaled up to fit and the bowl would get deeper.
  return (
    <Outline {...props}>
      <Path d="M3 11h18a9 9 0 0 1-18 0Z" />
      <Path d="M9 7c0-1.5 1-2 1-3.5M13 7c0-1.5 1-2 1-3.5" />
    </Outline>
  )
}

export function GlobeIcon(props: LineIconProps) {
  // The inner oval is four curves through (12, 3), (15.6, 12), (12, 21) and (8.4, 12), so it
  // touches the ring at top and bottom.
  return (
    <Outline {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M3 12h18M12 3c2.5 2.6 3.6 5.6 3.6 9s-1.1 6.4-3.6 9c-2.5-2.6-3.6-5.6-3.6-9S9.5 5.6 12 3Z" />
    </Outline>
  )
}

export function BellIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15Z" />
      <Path d="M10 20.5a2 2 0 0 0 4 0" />
    </Outline>
  )
}

export function ShieldIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6Z" />
    </Outline>
  )
}

export function DocumentIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M7 3h7l4 4v14H7Z" />
      <Path d="M14 3v4h4M10 12h5M10 16h5" />
    </Outline>
  )
}

export function SignOutIcon(props: LineIconProps) {
  // The frame is open on the right, between its two ends at x 14, and the arrow leaves through
  // that opening, from x 10 to 20.
  return (
    <Outline {...props}>
      <Path d="M14 4H6v16h8" />
      <Path d="M10 12h10M17 9l3 3-3 3" />
    </Outline>
  )
}

export function TrashIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" />
    </Outline>
  )
}

export function PhoneIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Rect x={7} y={2.5} width={10} height={19} rx={2} />
      <Path d="M11 18h2" />
    </Outline>
  )
}

export function ChevronIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M9 5l7 7-7 7" />
    </Outline>
  )
}

// "Download all my data": the row, the spreadsheet and the health record.

export function DownloadAllIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M12 4v11" />
      <Path d="M7.5 10.5 12 15l4.5-4.5" />
      <Path d="M4 17v2a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-2" />
    </Outline>
  )
}

export function SpreadsheetIcon(props: LineIconProps) {
  // Lines of 17 and 15 match the rectangle's width and height, so they meet its edges; those at y
  // 9.5 and 14.5 make three rows of 5.
  return (
    <Outline {...props}>
      <Rect x={3.5} y={4.5} width={17} height={15} rx={2} />
      <Path d="M3.5 9.5h17M3.5 14.5h17M9.5 4.5v15" />
    </Outline>
  )
}

export function HealthRecordIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M7 3.5h7l4 4v13H7a1 1 0 0 1-1-1v-15a1 1 0 0 1 1-1Z" />
      <Path d="M12 10.5v6M9 13.5h6" />
    </Outline>
  )
}

// ---- Tip categories ---------------------------------------------------------------------

export function BarChartIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M4 20h16M7 16v-5M12 16V6M17 16v-8" />
    </Outline>
  )
}

export function FoodIcon(props: LineIconProps) {
  // The same half-round bowl as in BowlIcon, one unit lower and with three steam lines in place of
  // two.
  return (
    <Outline {...props}>
      <Path d="M3 12h18a9 9 0 0 1-18 0Z" />
      <Path d="M8 8c0-1.5 1-2 1-3.5M12 8c0-1.5 1-2 1-3.5M16 8c0-1.5 1-2 1-3.5" />
    </Outline>
  )
}

export function WalkingIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Circle cx={13} cy={4.5} r={1.8} />
      <Path d="M9 21l2.5-6 2.5 2v4M8 11l3-3.5 3 2.5 3 1M11.5 15l1-6" />
    </Outline>
  )
}

export function ShieldCheckIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M12 3 4.5 6v5.5c0 4.5 3.2 8.2 7.5 9.5 4.3-1.3 7.5-5 7.5-9.5V6L12 3Z" />
      <Path d="M8.5 12l2.5 2.5 4.5-5" />
    </Outline>
  )
}

export function HeartIcon(props: LineIconProps) {
  // One A command takes two sets of arc values here: the first arc ends in the notch at (12, 7.4),
  // the second at (19.5, 10).
  return (
    <Outline {...props}>
      <Path d="M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.4 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10Z" />
    </Outline>
  )
}

export function OpenBookIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M12 6.5C10 5 7 4.5 3 5v13c4-.5 7 0 9 1.5 2-1.5 5-2 9-1.5V5c-4-.5-7 0-9 1.5Z" />
      <Path d="M12 6.5v13" />
    </Outline>
  )
}

export function BulbIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M9 18h6M10 21h4M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2.1h5c0-.9.4-1.6 1-2.1A6 6 0 0 0 12 3Z" />
    </Outline>
  )
}

// ---- Alerts -----------------------------------------------------------------------------

export function AlertCircleIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M12 7.5v5.5M12 16.5h.01" />
    </Outline>
  )
}

export function CheckCircleIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M8 12.5 11 15.5 16.5 9" />
    </Outline>
  )
}

// ---- Report -----------------------------------------------------------------------------

export function DownloadIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M12 4v11" />
      <Path d="M7 10.5 12 15.5 17 10.5" />
      <Path d="M5 19.5h14" />
    </Outline>
  )
}

export function ShareIcon(props: LineIconProps) {
  // The links begin and end 2.2 across and 1.2 up or down from a circle's centre, about 2.5 away,
  // which is the radius. So they stop at the rim and don't show inside the hollow circles.
  return (
    <Outline {...props}>
      <Circle cx={18} cy={5.5} r={2.5} />
      <Circle cx={6} cy={12} r={2.5} />
      <Circle cx={18} cy={18.5} r={2.5} />
      <Path d="M8.2 10.8 15.8 6.7M8.2 13.2l7.6 4.1" />
    </Outline>
  )
}

export function PdfFileIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M14 3H6.5A1.5 1.5 0 0 0 5 4.5v15A1.5 1.5 0 0 0 6.5 21h11a1.5 1.5 0 0 0 1.5-1.5V8l-5-5Z" />
      <Path d="M14 3v5h5" />
      <Path d="M8.5 13h7M8.5 16.5h5" />
    </Outline>
  )
}

/** A telephone handset: a call. */
export function CallIcon(props: LineIconProps) {
  // No closing Z is needed: the last arc ends at (5, 4), where the path began.
  return (
    <Outline {...props}>
      <Path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2" />
    </Outline>
  )
}
