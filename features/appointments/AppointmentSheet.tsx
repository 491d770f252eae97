/*
 * Draws the form for one visit and keeps no form state of its own. Each field passes a partial
 * change to onChange, and the text it shows comes back through the form prop. The calendar choice
 * is the one field that changes two values together, because the date text has to be rewritten
 * along with the calendar it is written in. On each render the typed date is also worked out in
 * the other calendar and shown under the date and time. Checking and saving are left to the
 * parent, which hands back dateError and saving.
 */
import { StyleSheet, View } from 'react-native'

import { ChoiceField, FormSheet } from '@/components/FormSheet'
import { Input } from '@/components/Input'
import { Text } from '@/components/Text'
import { useTranslation } from '@/i18n'
import { APPOINTMENT_HOSPITAL_MAX_LENGTH, APPOINTMENT_TITLE_MAX_LENGTH, NOTES_MAX_LENGTH } from '@/shared/field-limits'

import { APPOINTMENT_TYPES, TYPE_KEYS, type AppointmentForm } from './appointment-rules'
import { CALENDARS, convertDateText, otherCalendarDate, scriptOf, type Calendar } from './calendar-rules'

/**
 * Has an entry for each value in CALENDARS, because the calendar choice looks up its labels here
 * by option.
 */
const CALENDAR_KEYS = { gregorian: 'appointments.calendarGregorian', ethiopian: 'appointments.calendarEthiopian' } as const

interface AppointmentSheetProps {
  visible: boolean
  /**
   * Picks the heading, the words on the save button and whether delete is offered; the fields are
   * the same either way.
   */
  editing: boolean
  /**
   * The dateText in it is written in form.calendar, so the two must change together or the text
   * would name another day.
   */
  form: AppointmentForm
  /**
   * Receives only the fields that changed, so the parent has to merge them into the form it holds.
   */
  onChange: (changes: Partial<AppointmentForm>) => void
  /** Shown under the date and time when they do not name a real moment. */
  dateError: boolean
  saving: boolean
  onCancel: () => void
  /**
   * Also called when the notes field is submitted from the keyboard. Nothing is checked here
   * before the call.
   */
  onSave: () => void
  /**
   * Reachable only while editing, because a new visit gets no delete button.
   */
  onDelete: () => void
}

/**
 * Adding or editing one visit. A tap on the dimmed background does nothing, so that a stray
 * touch does not throw away what was typed; the back key and Escape close it like cancel.
 */
export function AppointmentSheet({ visible, editing, form, onChange, dateError, saving, onCancel, onSave, onDelete }: AppointmentSheetProps) {
  const { t, i18n } = useTranslation()
  const heading = t(editing ? 'appointments.edit' : 'appointments.new')
  // Null while the typed text names no day, so the line under the fields is absent during typing,
  // as at 2024-09. For an English reader, 2023-09-12 in the Gregorian calendar gives Meskerem 1,
  // 2016. It can appear together with the date error: a good date with the time 24:00 still has a
  // day to show.
  const other = otherCalendarDate(form.dateText, form.calendar, scriptOf(i18n.language))
  return (
    <FormSheet
      visible={visible}
      heading={heading}
      saveTitle={t(editing ? 'appointments.update' : 'appointments.add')}
      saving={saving}
      onSave={onSave}
      onCancel={onCancel}
      deleteButton={editing ? { title: t('appointments.delete'), onPress: onDelete } : undefined}
      testID="appointment-sheet"
    >
      <Input
        label={t('appointments.titleField')}
        placeholder={t('appointments.placeTitle')}
        value={form.title}
        onChangeText={(title) => onChange({ title })}
        maxLength={APPOINTMENT_TITLE_MAX_LENGTH}
      />
      <Input
        label={t('appointments.hospital')}
        placeholder={t('appointments.placeHospital')}
        value={form.hospital}
        onChangeText={(hospital) => onChange({ hospital })}
        maxLength={APPOINTMENT_HOSPITAL_MAX_LENGTH}
      />
      <ChoiceField
        label={t('appointments.type')}
        options={APPOINTMENT_TYPES}
        labelOf={(option) => t(TYPE_KEYS[option as keyof typeof TYPE_KEYS])}
        chosen={form.type}
        onChoose={(type) => onChange({ type })}
        testID="appointment-type"
      />
      <ChoiceField
        label={t('appointments.calendar')}
        options={CALENDARS}
        labelOf={(option) => t(CALENDAR_KEYS[option as Calendar])}
        chosen={form.calendar}
        // The same day in the other calendar, so that switching never changes the visit's day.
        onChoose={(option) => onChange({ calendar: option as Calendar, dateText: convertDateText(form.dateText, form.calendar, option as Calendar) })}
        style={styles.calendar}
        testID="calendar"
      />
      <View style={styles.when}>
        <View style={styles.date}>
          <Input
            label={t('appointments.date')}
            placeholder={t('appointments.placeDate')}
            value={form.dateText}
            onChangeText={(dateText) => onChange({ dateText })}
            keyboardType="numbers-and-punctuation"
            maxLength={10}
            aria-invalid={dateError}
          />
        </View>
        <View style={styles.time}>
          <Input
            label={t('appointments.time')}
            placeholder={t('appointments.placeTime')}
            value={form.timeText}
            onChangeText={(timeText) => onChange({ timeText })}
            keyboardType="numbers-and-punctuation"
            maxLength={5}
            aria-invalid={dateError}
          />
        </View>
      </View>
      {other ? (
        <Text preset="body" color="t2" aria-live="polite" style={styles.other} testID="other-calendar-date">
          {t(other.calendar === 'ethiopian' ? 'appointments.inEthiopian' : 'appointments.inGregorian', { date: other.text })}
        </Text>
      ) : null}
      {dateError ? (
        <Text preset="small" color="redText" role="alert" style={styles.error} testID="date-error">
          {t('appointments.invalidDate')}
        </Text>
      ) : null}
      <Input
        label={t('appointments.notes')}
        placeholder={t('appointments.placeNotes')}
        value={form.notes}
        onChangeText={(notes) => onChange({ notes })}
        maxLength={NOTES_MAX_LENGTH}
        returnKeyType="done"
        onSubmitEditing={onSave}
      />
    </FormSheet>
  )
}

/**
 * The date and time need 140 + 12 + 100 = 252 points to share a row, and spare width is split 3 to
 * 2 between them. The negative top margins pull the error and the other calendar's date closer to
 * the fields above.
 */
const styles = StyleSheet.create({
  // Side by side on a phone; one under the other when the screen is narrow or zoomed.
  when: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12 },
  date: { flexGrow: 3, flexBasis: 140 },
  time: { flexGrow: 2, flexBasis: 100 },
  error: { marginTop: -8, marginBottom: 16 },
  calendar: { marginBottom: 12 },
  other: { marginTop: -8, marginBottom: 16 },
})
