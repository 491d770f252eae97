/*
 * Offers the patient a download of their data: a settings row opens a sheet with a CSV and a FHIR
 * choice, and a press hands the format to useDataExport. The running format and the progress come
 * back from that hook and drive both choices, so one shows a spinner while the other is dimmed and
 * blocked. Whether the sheet is open is kept in the row component, which gives the hook a callback
 * that closes it.
 */
import type { ComponentType } from 'react'
import { useCallback, useState } from 'react'
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native'

import { DownloadAllIcon, HealthRecordIcon, SpreadsheetIcon, type LineIconProps } from '@/components/line-icons'
import { Sheet } from '@/components/Sheet'
import { Text } from '@/components/Text'
import { TextButton } from '@/components/TextButton'
import { useTranslation } from '@/i18n'
import type { DataExportFormat } from '@/shared/data-export'
import { borderRadius, colors, spacing } from '@/theme'

import { preparingTitle } from './data-export-rules'
import { MenuRow, RowWords } from './ProfilePage'
import { useDataExport } from './useDataExport'

interface ChoiceProps {
  icon: ComponentType<LineIconProps>
  label: string
  sub: string
  /**
   * True for the format now downloading: a spinner replaces the icon and a second press is
   * blocked, without dimming.
   */
  busy: boolean
  /**
   * True while the other format downloads; this is the flag that dims the choice.
   */
  disabled: boolean
  onPress: () => void
  testID: string
}

/** One format: its drawing, its name over what it is for, or a spinner and the progress while it downloads. */
function FormatChoice({ icon: Icon, label, sub, busy, disabled, onPress, testID }: ChoiceProps) {
  return (
    <Pressable
      role="button"
      aria-label={`${label}. ${sub}`}
      aria-disabled={disabled || busy}
      aria-busy={busy}
      disabled={disabled || busy}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.choice, disabled && styles.dimmed, pressed && styles.pressed]}
    >
      <View style={styles.choiceIcon}>{busy ? <ActivityIndicator size="small" color={colors.green} /> : <Icon size={22} color={colors.green} />}</View>
      <RowWords label={label} sub={sub} />
    </Pressable>
  )
}

/** The settings row "Download all my data" and its sheet with the two formats. */
export function DataExportRow() {
  const { t } = useTranslation()
  const [open, setOpen] = useState(false)
  // useCallback keeps the closing callback the same function on each render, so the hook can list
  // it as a dependency without seeing a change every time.
  const data = useDataExport(useCallback(() => setOpen(false), []))
  // The sheet stays while a download runs, so its progress stays in sight.
  const close = () => {
    // Cancel, the backdrop and the sheet's own close request all come through here, so none of
    // them hides a running download.
    if (!data.running) setOpen(false)
  }
  // The format also forms the catalogue keys and the test id: 'csv' reads dataExport.csv and
  // dataExport.csvSub and gives export-csv. A further format needs both texts in the catalogue.
  const choice = (format: DataExportFormat, icon: ComponentType<LineIconProps>) => {
    const busy = data.running === format
    return (
      <FormatChoice
        icon={icon}
        label={t(`dataExport.${format}`)}
        sub={busy ? preparingTitle(t('dataExport.preparing'), data.progress) : t(`dataExport.${format}Sub`)}
        busy={busy}
        disabled={data.running !== null && !busy}
        onPress={() => void data.download(format)}
        testID={`export-${format}`}
      />
    )
  }

  return (
    <>
      <MenuRow icon={DownloadAllIcon} label={t('dataExport.title')} sub={t('dataExport.rowSub')} onPress={() => setOpen(true)} testID="data-export-row" />
      <Sheet visible={open} onRequestClose={close} onBackdropPress={close} label={t('dataExport.title')} testID="data-export-sheet">
        <Text preset="subtitle" bold role="heading">
          {t('dataExport.title')}
        </Text>
        <Text preset="body" color="t2">
          {t('dataExport.intro')}
        </Text>
        <View style={styles.choices}>
          {choice('csv', SpreadsheetIcon)}
          {choice('fhir', HealthRecordIcon)}
        </View>
        <TextButton title={t('common.cancel')} onPress={close} testID="data-export-cancel" />
      </Sheet>
    </>
  )
}

const styles = StyleSheet.create({
  choices: { gap: spacing.r12 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.r12,
    minHeight: 64,
    padding: spacing.r12,
    borderRadius: borderRadius.r12,
    borderWidth: 2,
    borderColor: colors.greenLight,
  },
  choiceIcon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: borderRadius.r12, backgroundColor: colors.greenXlight },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
})
