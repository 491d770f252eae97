/*
 * Draws the bottom sheet in which a patient edits one section of the health profile: medical
 * facts, exercises or staple diet. It keeps no form state of its own: values and lists are read
 * from the editor object it is given, and each keystroke, chip press, addition, removal and save
 * goes back to that object's methods. The editor's section decides both whether the sheet is
 * visible and which part is drawn. Limits on text length and list size come from the shared field
 * limits and the profile rules.
 */
import type { ReactNode } from 'react'
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native'

import { Button } from '@/components/Button'
import { Input } from '@/components/Input'
import { CheckIcon, CloseIcon, PlusIcon, TrashIcon } from '@/components/line-icons'
import { Sheet } from '@/components/Sheet'
import { Text } from '@/components/Text'
import { useTranslation } from '@/i18n'
import { FIELD_LIMITS } from '@/shared/field-limits'
import { borderRadius, colors, spacing } from '@/theme'

import { canAddExercise, canAddFamily, choiceShown, CONDITIONS, DIABETES_TYPE_CHOICES, exerciseFieldRoom, RELATIONS, SEX_CHOICES, type EditorSection } from './profile-rules'
import type { HealthEditor } from './useHealthEditor'

// The editor keeps the chips' values in English, as the doctor's report prints them, and shows
// each in the reader's language.

interface ChipsProps {
  /**
   * Shown above the chips and also given to a screen reader as the name of the group.
   */
  label: string
  /**
   * Each option is its chip's React key too, so the list must hold no duplicates.
   */
  options: readonly string[]
  /**
   * Compared exactly with the options; undefined, or a value that is not among them, leaves every
   * chip off.
   */
  chosen: string | undefined
  /**
   * Gets the pressed option even when it is already chosen, so clearing the choice is the
   * handler's work.
   */
  onToggle: (option: string) => void
  /** what a chip shows for an option, when not the option itself */
  shown?: (option: string) => string
}

/** A labelled row of chips; the chosen chip pressed again clears the choice. */
function Chips({ label, options, chosen, onToggle, shown = (option) => option }: ChipsProps) {
  return (
    <View style={styles.field}>
      <Text preset="small" color="t2" bold>
        {label}
      </Text>
      <View style={styles.chips} role="radiogroup" aria-label={label}>
        {options.map((option) => {
          // The stored value is compared, not the words on the chip, so the right chip stays lit
          // in either language.
          const on = chosen === option
          // Colour and bold type show the choice to the eye; aria-checked and accessibilityState
          // carry the same to a screen reader.
          return (
            <Pressable
              key={option}
              role="radio"
              aria-checked={on}
              accessibilityState={{ checked: on }}
              onPress={() => onToggle(option)}
              style={({ pressed }) => [styles.chip, on && styles.chipOn, pressed && styles.pressed]}
            >
              <Text preset="body" color={on ? 'white' : 't2'} bold={on}>
                {shown(option)}
              </Text>
            </Pressable>
          )
        })}
      </View>
    </View>
  )
}

/**
 * A press area of 44 by 44 around a bare icon. The icon has no words, so the label is what a
 * screen reader says; the callers put the entry's number in it, which tells one bin from the next.
 */
function IconButton({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}>
      {children}
    </Pressable>
  )
}

/** The link that adds an entry, or, once the list holds all the server keeps, a line saying so. */
function AddLink({ label, onPress, room = true }: { label: string; onPress: () => void; room?: boolean }) {
  // Called before the early return below, since hooks must run in the same order on each render,
  // whether or not there is room.
  const { t } = useTranslation()
  // With no room the link is replaced by words rather than greyed out, and aria-live marks them to
  // be read out when they appear. A caller that passes no room gets the link.
  if (!room) {
    return (
      <Text preset="body" color="t2" aria-live="polite" style={styles.full}>
        {t('profile.listFull')}
      </Text>
    )
  }
  return (
    <Pressable role="button" onPress={onPress} style={({ pressed }) => [styles.link, pressed && styles.pressed]}>
      <PlusIcon size={18} color={colors.green} strokeWidth={2.2} />
      <Text preset="body" color="green" bold>
        {label}
      </Text>
    </Pressable>
  )
}

/**
 * The medical form, then a tick for family history that opens the list of relatives. The keyboard
 * types only pick which keyboard comes up; they do not check the input, so the fields hold text as
 * entered. The submit key in the HbA1c field, the last text field, saves the whole form just as
 * the save button does.
 */
function MedicalSection({ editor }: { editor: HealthEditor }) {
  // The language goes to choiceShown along with t, to show the stored English sexes, relations and
  // conditions in the reader's words. Diabetes types need no such lookup: each is put into one
  // numbered phrase.
  const { t, i18n } = useTranslation()
  const { form } = editor
  // Only a strict true ticks the box; an unset value counts as unticked and keeps the relatives
  // hidden.
  const ticked = form.family_history === true
  // Relatives are keyed and addressed by position. After the first of three is removed, the former
  // second is drawn at index 0 and its bin is announced as number 1. The rows keep no state of
  // their own, so whatever editor.family holds at a position is what shows there.
  return (
    <>
      <Input label={t('onboarding.age')} value={form.age} onChangeText={(text) => editor.setField('age', text)} placeholder={t('profile.enterAge')} keyboardType="numeric" />
      <Chips label={t('onboarding.sex')} options={SEX_CHOICES} chosen={form.sex} onToggle={(option) => editor.toggleChoice('sex', option)} shown={(option) => choiceShown(option, t, i18n.language)} />
      <Input label={t('profile.bmi')} value={form.bmi} onChangeText={(text) => editor.setField('bmi', text)} placeholder={t('profile.enterBMI')} keyboardType="decimal-pad" />
      <Chips
        label={t('profile.diabetesType')}
        options={DIABETES_TYPE_CHOICES}
        chosen={form.diabetes_type}
        onToggle={(option) => editor.toggleChoice('diabetes_type', option)}
        shown={(option) => t('profile.typeNumber', { type: option })}
      />
      <Input
        label={t('profile.diagnosisDate')}
        value={form.diagnosis_date}
        onChangeText={(text) => editor.setField('diagnosis_date', text)}
        placeholder={t('profile.placeDiagnosisDate')}
        autoCapitalize="none"
        maxLength={FIELD_LIMITS.profile.diagnosis_date.maxLength}
      />
      <Input
        label={t('profile.hba1cField')}
        value={form.hba1c}
        onChangeText={(text) => editor.setField('hba1c', text)}
        placeholder={t('profile.placeHba1c')}
        keyboardType="decimal-pad"
        onSubmitEditing={() => void editor.save()}
      />
      <View style={styles.line} />
      <Pressable
        role="checkbox"
        aria-checked={ticked}
        accessibilityState={{ checked: ticked }}
        onPress={editor.toggleFamilyHistory}
        style={({ pressed }) => [styles.tickRow, pressed && styles.pressed]}
      >
        <View style={[styles.tick, ticked && styles.tickOn]}>{ticked ? <CheckIcon size={16} color={colors.white} strokeWidth={3} /> : null}</View>
        <Text preset="body" bold style={styles.grow}>
          {t('profile.familyHistoryOfDiabetes')}
        </Text>
      </Pressable>
      {ticked ? (
        <>
          {editor.family.map((entry, index) => (
            <View key={index} style={styles.entry} testID={`family-entry-${index}`}>
              <View style={styles.entryTop}>
                <View style={styles.grow}>
                  <Chips label={t('profile.relation')} options={RELATIONS} chosen={entry.relation} onToggle={(option) => editor.toggleFamily(index, 'relation', option)} shown={(option) => choiceShown(option, t, i18n.language)} />
                </View>
                <IconButton label={t('profile.removeFamilyMember', { number: index + 1 })} onPress={() => editor.removeFamily(index)}>
                  <TrashIcon size={20} color={colors.redText} />
                </IconButton>
              </View>
              <Chips label={t('profile.condition')} options={CONDITIONS} chosen={entry.condition} onToggle={(option) => editor.toggleFamily(index, 'condition', option)} shown={(option) => choiceShown(option, t, i18n.language, 'profile.otherCondition')} />
            </View>
          ))}
          <AddLink label={t('profile.addFamilyMember')} onPress={editor.addFamily} room={canAddFamily(editor.family)} />
        </>
      ) : null}
    </>
  )
}

/**
 * The list of exercises, each a name with a bin beside it and a frequency below. The fields have
 * no visible label, so a numbered aria-label tells a screen reader which entry is being edited.
 * The room left in a field is worked out from the whole list, so it is asked for again on each
 * render.
 */
function ExerciseSection({ editor }: { editor: HealthEditor }) {
  const { t } = useTranslation()
  // Position of the last entry, or -1 for an empty list. With three exercises it is 2, so the
  // submit key saves from the third frequency field and does nothing extra in the first two.
  const last = editor.exercises.length - 1
  // Keys are positions here, so the inputs must take their text from the entry: after a removal
  // the row that stays mounted at that position has to show the next exercise's words.
  return (
    <>
      {editor.exercises.map((entry, index) => (
        <View key={index} style={styles.entry} testID={`exercise-entry-${index}`}>
          <View style={styles.entryTop}>
            <View style={styles.grow}>
              <Input
                aria-label={t('profile.exerciseNumber', { number: index + 1 })}
                value={entry.name}
                onChangeText={(text) => editor.setExercise(index, 'name', text)}
                placeholder={t('profile.placeExerciseName')}
                maxLength={exerciseFieldRoom(editor.exercises, index, 'name')}
              />
            </View>
            <IconButton label={t('profile.removeExercise', { number: index + 1 })} onPress={() => editor.removeExercise(index)}>
              <TrashIcon size={20} color={colors.redText} />
            </IconButton>
          </View>
          <Input
            aria-label={t('profile.exerciseFreqOf', { number: index + 1 })}
            value={entry.frequency}
            onChangeText={(text) => editor.setExercise(index, 'frequency', text)}
            placeholder={t('profile.placeExerciseFreq')}
            maxLength={exerciseFieldRoom(editor.exercises, index, 'frequency')}
            onSubmitEditing={index === last ? () => void editor.save() : undefined}
          />
        </View>
      ))}
      <AddLink label={t('profile.addExercise')} onPress={editor.addExercise} room={canAddExercise(editor.exercises)} />
    </>
  )
}

/**
 * One multi-line field for the staple foods and a link that empties it. The field has no submit
 * handler, unlike the last fields of the other sections, so saving is left to the button under the
 * form.
 */
function DietSection({ editor }: { editor: HealthEditor }) {
  const { t } = useTranslation()
  // An unset diet becomes empty text, which keeps the input controlled and the clear link hidden.
  const diet = editor.form.staple_diet ?? ''
  // Clearing uses the same setField call as typing, with empty text, so the editor needs no
  // separate path for it. The link appears for any non-empty text, even a single blank.
  return (
    <>
      <Input
        aria-label={t('profile.mainFoods')}
        value={diet}
        onChangeText={(text) => editor.setField('staple_diet', text)}
        placeholder={t('profile.placeMainFoods')}
        maxLength={FIELD_LIMITS.profile.staple_diet.maxLength}
        multiline
        style={styles.multiline}
      />
      {diet ? (
        <Pressable role="button" onPress={() => editor.setField('staple_diet', '')} style={({ pressed }) => [styles.link, pressed && styles.pressed]}>
          <CloseIcon size={16} color={colors.redText} strokeWidth={2.2} />
          <Text preset="body" color="redText" bold>
            {t('profile.clear')}
          </Text>
        </Pressable>
      ) : null}
    </>
  )
}

/**
 * The title's catalogue key for each section. The satisfies clause makes the compiler demand an
 * entry when a section is added, and as const keeps the exact keys as types.
 */
const HEADINGS = { medical: 'profile.medicalInfo', exercise: 'profile.exercise', diet: 'profile.stapleDiet' } as const satisfies Record<EditorSection, string>

/** The bottom sheet of the health-profile editor, on the section the patient opened. */
export function HealthEditorSheet({ editor }: { editor: HealthEditor }) {
  const { t } = useTranslation()
  // Read through the hook rather than once, so the height limit follows a turned or resized
  // window.
  const { height } = useWindowDimensions()
  // Null means the sheet is closed.
  const section = editor.section
  // There is no section to name while closed, so the lookup is skipped and the text left empty.
  // The same text is the sheet's label.
  const heading = section ? t(HEADINGS[section]) : ''
  // The content may take 85 per cent of the window's height less 60: at 800 that is 680 - 60 =
  // 620. Inside it the form scrolls while the heading and the buttons keep their place. With
  // keyboardShouldPersistTaps set to handled, a chip or bin takes the first tap while the keyboard
  // is up, instead of that tap only closing the keyboard. Saving disables the save button alone;
  // cancel, the backdrop and the close request still call editor.close.
  return (
    <Sheet visible={section !== null} onRequestClose={editor.close} onBackdropPress={editor.close} label={heading} testID="editor-sheet">
      <View style={{ maxHeight: height * 0.85 - 60 }}>
        <View style={styles.handle} />
        <Text preset="subtitle" bold role="heading" style={styles.heading}>
          {heading}
        </Text>
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
          {section === 'medical' ? <MedicalSection editor={editor} /> : null}
          {section === 'exercise' ? <ExerciseSection editor={editor} /> : null}
          {section === 'diet' ? <DietSection editor={editor} /> : null}
        </ScrollView>
        <View style={styles.actions}>
          <Button title={t('common.cancel')} variant="ghost" onPress={editor.close} style={styles.action} />
          <Button title={editor.saving ? t('profile.saving') : t('profile.saveChanges')} disabled={editor.saving} onPress={() => void editor.save()} style={styles.action} />
        </View>
      </View>
    </Sheet>
  )
}

/**
 * The scrolling body may shrink but does not grow, so a short section keeps the sheet low and a
 * long one gives way to the height limit. The basis of 140 on grow decides when an entry's bin
 * wraps: once the row is narrower than 140, the gap and the bin's 44 together. Chips, links and
 * bins are at least 44 high, to be easy to hit.
 */
const styles = StyleSheet.create({
  handle: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, backgroundColor: colors.bg2, marginBottom: spacing.r12 },
  heading: { marginBottom: spacing.r12 },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingBottom: spacing.r8 },
  field: { gap: spacing.r8, marginBottom: spacing.r16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.r8 },
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.r16,
    borderRadius: borderRadius.full,
    backgroundColor: colors.bg2,
  },
  chipOn: { backgroundColor: colors.green },
  pressed: { opacity: 0.7 },
  line: { height: 1, backgroundColor: colors.bg2, marginBottom: spacing.r12 },
  tickRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.r12, minHeight: 48, marginBottom: spacing.r12 },
  tick: {
    width: 26,
    height: 26,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: colors.t3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tickOn: { backgroundColor: colors.green, borderColor: colors.green },
  grow: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
  entry: {
    borderWidth: 1,
    borderColor: colors.bg2,
    borderRadius: borderRadius.r16,
    padding: spacing.r12,
    marginBottom: spacing.r12,
  },
  // On a narrow screen the bin goes below the field rather than squeezing it.
  entryTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: spacing.r8 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44, alignSelf: 'flex-start' },
  full: { paddingVertical: spacing.r8 },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
  actions: { flexDirection: 'row', gap: spacing.r12, marginTop: spacing.r12 },
  action: { flex: 1, alignSelf: 'auto' },
})
