import type { ComponentType } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { Card } from '@/components/Card'
import { choiceKeys } from '@/components/choice-keys'
import { BoltIcon, CloseIcon, DropIcon, EyeIcon, FootprintIcon, type LineIconProps, PlusIcon, PulseIcon, SleepIcon } from '@/components/line-icons'
import { useTranslation } from '@/i18n'
import { colors } from '@/theme'

import { STANDARD_SYMPTOM_KEYS, type SymptomChoice } from './log-rules'

const ICONS: Record<(typeof STANDARD_SYMPTOM_KEYS)[number], ComponentType<LineIconProps>> = {
  'log.symptomHeadache': PulseIcon,
  'log.symptomThirst': DropIcon,
  'log.symptomBlurredVision': EyeIcon,
  'log.symptomFatigue': SleepIcon,
  'log.symptomFootPain': FootprintIcon,
  'log.symptomWeakness': BoltIcon,
}

interface SymptomsCardProps {
  standard: SymptomChoice[]
  custom: SymptomChoice[]
  onToggleStandard: (name: string) => void
  onOpenSeverity: (name: string) => void
  onRemoveCustom: (index: number) => void
  onOpenCustomSheet: () => void
}

export function SymptomsCard({ standard, custom, onToggleStandard, onOpenSeverity, onRemoveCustom, onOpenCustomSheet }: SymptomsCardProps) {
  const { t } = useTranslation()
  // What a screen reader says of a chosen symptom: its name and how strong it is. It starts with
  // the chip's visible words ("Dizziness 7") so that a spoken command naming them finds it.
  const withSeverity = (entry: SymptomChoice) => `${entry.name} ${entry.severity}/10, ${t('log.severity')}`
  // The severity is set by a long press; a screen reader offers the same as a named action.
  const severityAction = [{ name: 'longpress', label: t('log.severity') }]
  return (
    <Card>
      <Text style={styles.heading}>{t('log.anySymptoms')}</Text>
      <View style={styles.chips}>
        {STANDARD_SYMPTOM_KEYS.map((key) => {
          const name = t(key)
          const entry = standard.find((choice) => choice.name === name)
          const Icon = ICONS[key]
          return (
            <View key={key} style={styles.group}>
            <Pressable
              // A toggle of its own: a checkbox, checked while chosen.
              role="checkbox"
              {...choiceKeys('checkbox')}
              aria-label={entry ? withSeverity(entry) : name}
              aria-checked={Boolean(entry)}
              accessibilityState={{ checked: Boolean(entry) }}
              accessibilityActions={entry ? severityAction : undefined}
              onAccessibilityAction={() => onOpenSeverity(name)}
              testID={`symptom-${key}`}
              onPress={() => onToggleStandard(name)}
              onLongPress={() => {
                if (entry) onOpenSeverity(name)
              }}
              style={[styles.chip, entry ? styles.chosen : styles.idle]}
            >
              <Icon size={16} color={entry ? colors.goldDark : colors.t2} />
              <Text style={[styles.chipText, entry ? styles.chosenText : styles.idleText]}>{name}</Text>
              {entry ? (
                <View style={[styles.badge, { backgroundColor: colors.goldDark }]}>
                  <Text style={styles.badgeText}>{entry.severity}</Text>
                </View>
              ) : null}
            </Pressable>
            {entry ? <HowStrong entry={entry} onPress={() => onOpenSeverity(name)} /> : null}
            </View>
          )
        })}
        <Pressable role="button" testID="symptom-more" onPress={onOpenCustomSheet} style={[styles.chip, styles.idle]}>
          <PlusIcon size={16} color={colors.t2} />
          <Text style={[styles.chipText, styles.idleText]}>{t('log.more')}</Text>
        </Pressable>
      </View>
      {custom.length > 0 ? (
        <>
          <View style={styles.divider} />
          <View style={styles.chips}>
            {custom.map((entry, index) => (
              // Entries may share a name; the position is what identifies one.
              <View key={`${index}-${entry.name}`} style={styles.group}>
              <Pressable
                role="button"
                aria-label={withSeverity(entry)}
                accessibilityActions={severityAction}
                onAccessibilityAction={() => onOpenSeverity(entry.name)}
                testID={`custom-symptom-${index}`}
                onPress={() => onRemoveCustom(index)}
                onLongPress={() => onOpenSeverity(entry.name)}
                style={[styles.chip, styles.custom]}
              >
                {/* The blue token reads at 4.5:1 on its light fill; the blank keeps the name and the number two words for the browser's reading. */}
                <Text style={[styles.chipText, { color: colors.blue }]}>{`${entry.name} `}</Text>
                <View style={[styles.badge, { backgroundColor: colors.blue }]}>
                  <Text style={styles.badgeText}>{entry.severity}</Text>
                </View>
                <CloseIcon size={12} color={colors.blue} strokeWidth={2.2} />
              </Pressable>
              <HowStrong entry={entry} onPress={() => onOpenSeverity(entry.name)} />
              </View>
            ))}
          </View>
        </>
      ) : null}
    </Card>
  )
}

/**
 * The visible way to set how strong a chosen symptom is (the long press on its chip stays, for
 * those who know it): "How strong? 5/10".
 */
function HowStrong({ entry, onPress }: { entry: SymptomChoice; onPress: () => void }) {
  const { t } = useTranslation()
  return (
    <Pressable
      role="button"
      // The visible words first, as a voice command names the button by what it shows.
      aria-label={`${t('log.howStrong')} ${entry.severity}/10, ${entry.name}`}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, styles.howStrong, pressed && styles.pressed]}
      testID={`how-strong-${entry.name}`}
    >
      <Text style={[styles.chipText, styles.howStrongText]}>{`${t('log.howStrong')} ${entry.severity}/10`}</Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  // A chosen symptom and its strength stay side by side, moving to the next line together.
  group: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  howStrong: { backgroundColor: colors.surface, borderWidth: 1.5, borderColor: colors.goldDark },
  howStrongText: { color: colors.goldDark, fontWeight: '700' },
  pressed: { opacity: 0.8 },
  heading: { fontSize: 17, fontWeight: '700', color: colors.t1, marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 8, paddingHorizontal: 12, borderRadius: 9999 },
  idle: { backgroundColor: colors.bg2 },
  chosen: { backgroundColor: colors.goldLight },
  custom: { backgroundColor: colors.blueLight },
  chipText: { fontSize: 13 },
  idleText: { color: colors.t2, fontWeight: '500' },
  chosenText: { color: colors.goldDark, fontWeight: '700' },
  badge: { minWidth: 18, height: 18, borderRadius: 9, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  badgeText: { color: colors.white, fontSize: 10, fontWeight: '700' },
  divider: { height: 1, backgroundColor: colors.bg2, marginVertical: 12 },
})
