import type { ComponentType, ReactNode } from 'react'
import { Pressable, StyleSheet, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { Card } from '@/components/Card'
import type { LineIconProps } from '@/components/line-icons'
import { Text } from '@/components/Text'
import { ChevronIcon, FlagIcon } from '@/components/line-icons'
import { useTranslation } from '@/i18n'
import type { PatientProfile } from '@/shared/records'
import { borderRadius, colors, spacing, type ColorToken } from '@/theme'

import { initialsOf, membershipYear, sexShown } from './profile-rules'

/** The green band: initials, name, membership and the profile's language. */
export function ProfileHeader({ profile }: { profile: PatientProfile | null }) {
  // An empty name shows the loading words, just as a missing profile does. Any language other than
  // 'am', a null profile's included, is shown as English.
  const { t } = useTranslation()
  // The band's green runs up behind the status bar, so the top inset is added to its padding to
  // keep the initials clear of it.
  const insets = useSafeAreaInsets()
  // With no year to show, the line under the name speaks of managing diabetes instead.
  const year = membershipYear(profile?.created_at)
  return (
    <View style={[styles.band, { paddingTop: insets.top + spacing.r24 }]}>
      <View style={styles.avatar} aria-hidden>
        <Text preset="title" color="white" bold>
          {initialsOf(profile?.full_name)}
        </Text>
      </View>
      <Text preset="title" color="white" role="heading" align="center">
        {profile?.full_name || t('common.loading')}
      </Text>
      <Text preset="body" color="greenLight" align="center">
        {year !== null ? t('profile.memberSince', { year }) : t('profile.managingDiabetes')}
      </Text>
      <View style={styles.pill}>
        <FlagIcon size={14} color={colors.white} />
        <Text preset="small" color="white" bold>
          {profile?.language === 'am' ? t('profile.amharic') : t('profile.english')}
        </Text>
      </View>
    </View>
  )
}

/** Age, BMI and sex, side by side; "—" for what the profile lacks. */
export function ProfileFacts({ profile }: { profile: PatientProfile | null }) {
  const { t } = useTranslation()
  // Only null, undefined and empty text turn into the dash; a 0 is shown as "0", which a plain
  // truthiness test would lose.
  const shown = (value: number | string | null | undefined) => (value === null || value === undefined || value === '' ? '—' : String(value))
  // The id does not change with the language as the label does, so it serves as the React key and
  // in the test id, as in fact-age.
  const facts = [
    { label: t('onboarding.age'), value: `${shown(profile?.age)} ${t('profile.yrs')}`, id: 'age' },
    { label: t('profile.bmi'), value: shown(profile?.bmi), id: 'bmi' },
    { label: t('onboarding.sex'), value: shown(sexShown(profile?.sex, t)), id: 'sex' },
  ]
  return (
    <View style={styles.facts}>
      {facts.map((fact) => (
        <Card key={fact.id} variant="sm" style={styles.fact} testID={`fact-${fact.id}`}>
          <Text preset="small" color="t3" align="center">
            {fact.label}
          </Text>
          <Text preset="subtitle" bold align="center">
            {fact.value}
          </Text>
        </Card>
      ))}
    </View>
  )
}

/**
 * A section's title, marked as a level-two heading so that a screen reader can move from section
 * to section. It takes plain text only.
 */
export function SectionHeading({ children }: { children: string }) {
  return (
    <Text preset="subtitle" bold role="heading" aria-level={2} style={styles.heading}>
      {children}
    </Text>
  )
}

// Below this width (a small phone at a large text size) the rows drop their icons and chevrons,
// and the cards their side padding, which would otherwise leave the words a letter or two per line.
const ICONS_FROM_WIDTH = 300

/** A card of rows divided by thin lines. */
export function MenuCard({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions()
  // The narrow style comes second so that its side padding wins: it applies at a width of 299 and
  // no longer at 300.
  return <Card style={[styles.menu, width < ICONS_FROM_WIDTH && styles.menuNarrow]}>{children}</Card>
}

export interface MenuRowProps {
  icon: ComponentType<LineIconProps>
  label: string
  sub: string
  onPress: () => void
  /** `red` for the row that deletes the account */
  tone?: ColorToken
  /**
   * Set for the top row of a card, which then has no dividing line above it; left out, the line is
   * drawn.
   */
  first?: boolean
  testID?: string
}

/**
 * The colour tints the drawing, while red changes only the box behind it, so a red row has to pass
 * both.
 */
function RowIcon({ icon: Icon, color, red }: { icon: ComponentType<LineIconProps>; color: string; red?: boolean }) {
  const { width } = useWindowDimensions()
  // Returning null, not an empty box, gives the words the full width. The width hook has already
  // run, as it must on each render.
  if (width < ICONS_FROM_WIDTH) return null
  return (
    <View style={[styles.iconBox, red && styles.iconBoxRed]}>
      <Icon size={20} color={color} />
    </View>
  )
}

/** One row of a menu card: icon, label over its sub-line, and a chevron. */
export function MenuRow({ icon, label, sub, onPress, tone, first, testID }: MenuRowProps) {
  const { width } = useWindowDimensions()
  // Without a tone the icon is green and the chevron grey; with one, both take its colour. Only
  // 'red' also changes the label and the icon's box.
  const accent = tone ? colors[tone] : colors.green
  return (
    <Pressable
      role="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.row, !first && styles.divided, pressed && styles.pressed]}
    >
      <RowIcon icon={icon} color={accent} red={tone === 'red'} />
      <RowWords label={label} sub={sub} red={tone === 'red'} />
      {width < ICONS_FROM_WIDTH ? null : <ChevronIcon size={18} color={tone ? accent : colors.t3} />}
    </Pressable>
  )
}

/** A row's name in bold over the line that says what it does. */
export function RowWords({ label, sub, red, style }: { label: string; sub: string; red?: boolean; style?: StyleProp<ViewStyle> }) {
  // The caller's style comes last, so it can override the flex basis, as the switch row does.
  return (
    <View style={[styles.rowText, style]}>
      <Text preset="body" bold color={red ? 'redText' : 't1'}>
        {label}
      </Text>
      <Text preset="small" color="t3">
        {sub}
      </Text>
    </View>
  )
}

/** A row that only informs: an icon, a label and a line under it. */
export function NoteRow({ icon, label, sub }: { icon: ComponentType<LineIconProps>; label: string; sub: string }) {
  // There is no press handler and no button role, so it is not announced as something to press.
  // The line above it is always drawn, so it belongs under another row.
  return (
    <View style={[styles.row, styles.divided, styles.wrapping]} testID="reminders-note">
      <RowIcon icon={icon} color={colors.green} />
      <RowWords label={label} sub={sub} />
    </View>
  )
}

export interface SwitchRowProps {
  icon: ComponentType<LineIconProps>
  label: string
  sub: string
  /**
   * Owned by the caller: the knob moves only when a new value is passed in.
   */
  on: boolean
  /**
   * Gets the state asked for, the opposite of the present one.
   */
  onChange: (on: boolean) => void
}

/** A row whose whole width is the switch, so that an unsteady finger finds it. */
export function SwitchRow({ icon, label, sub, on, onChange }: SwitchRowProps) {
  // The track and knob are plain views inside the Pressable, so a tap on them is a tap on the row.
  return (
    <Pressable
      role="switch"
      aria-checked={on}
      accessibilityState={{ checked: on }}
      aria-label={label}
      onPress={() => onChange(!on)}
      testID="notifications-switch"
      style={({ pressed }) => [styles.row, styles.divided, styles.wrapping, pressed && styles.pressed]}
    >
      <RowIcon icon={icon} color={colors.green} />
      <RowWords label={label} sub={sub} style={styles.switchText} />
      <View style={[styles.track, { backgroundColor: on ? colors.greenLight : colors.bg2 }]}>
        <View style={[styles.knob, on ? styles.knobOn : null, { backgroundColor: on ? colors.green : colors.t4 }]} />
      </View>
    </Pressable>
  )
}

/**
 * The track leaves the knob 48 - 2 * 3 = 42 to sit in; at 22 wide, it stands 20 further along when
 * on. The 96 basis of switchText replaces the zero basis that flex: 1 gives the words; with zero
 * they would shrink to almost nothing before the switch wrapped below them.
 */
const styles = StyleSheet.create({
  band: {
    backgroundColor: colors.green,
    alignItems: 'center',
    gap: spacing.r8,
    paddingHorizontal: spacing.r20,
    paddingBottom: spacing.r32,
  },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: 'rgba(255,255,255,0.15)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.r4,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 6,
    paddingHorizontal: spacing.r12,
    borderRadius: borderRadius.full,
    backgroundColor: 'rgba(255,255,255,0.15)',
  },
  facts: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.r8 },
  fact: { flexGrow: 1, flexBasis: 90, gap: spacing.r4 },
  heading: { marginTop: spacing.r8 },
  menu: { paddingVertical: spacing.r4, paddingHorizontal: spacing.r16 },
  menuNarrow: { paddingHorizontal: spacing.r8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.r12, minHeight: 56, paddingVertical: spacing.r12 },
  divided: { borderTopWidth: 1, borderTopColor: colors.bg2 },
  pressed: { opacity: 0.7 },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: borderRadius.r12,
    backgroundColor: colors.greenXlight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // On a narrow or zoomed screen the switch moves below its words rather than squeezing them.
  wrapping: { flexWrap: 'wrap' },
  switchText: { flexBasis: 96 },
  iconBoxRed: { backgroundColor: colors.redLight },
  rowText: { flex: 1, gap: 2 },
  track: { width: 48, height: 28, borderRadius: 14, padding: 3, justifyContent: 'center' },
  knob: { width: 22, height: 22, borderRadius: 11 },
  knobOn: { alignSelf: 'flex-end' },
})
