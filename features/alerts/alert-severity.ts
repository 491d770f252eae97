import type { CatalogueKey } from '@/i18n'
import { ALERT_SEVERITIES, type AlertSeverity } from '@/shared/records'

export interface SeverityStyle {
  severity: AlertSeverity
  /** the fill of the icon square and of the label's pill */
  background: string
  /** the icon's and the label's colour, dark enough to read at 6:1 or more on the fill */
  ink: string
  icon: 'triangle' | 'exclamation' | 'info'
  labelKey: CatalogueKey
}

export const SEVERITY_STYLES: Record<AlertSeverity, SeverityStyle> = {
  urgent: { severity: 'urgent', background: '#FEE2E2', ink: '#991B1B', icon: 'triangle', labelKey: 'alerts.urgent' },
  warning: { severity: 'warning', background: '#FEF3C7', ink: '#92400E', icon: 'exclamation', labelKey: 'alerts.warning' },
  info: { severity: 'info', background: '#DBEAFE', ink: '#1E40AF', icon: 'info', labelKey: 'alerts.info' },
}

function isSeverity(value: string | undefined): value is AlertSeverity {
  return (ALERT_SEVERITIES as readonly (string | undefined)[]).includes(value)
}

/** A missing severity, or a word the app does not know, is drawn as information. */
export function severityStyle(severity: string | undefined): SeverityStyle {
  return SEVERITY_STYLES[isSeverity(severity) ? severity : 'info']
}
