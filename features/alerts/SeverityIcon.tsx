import { AlertCircleIcon, InfoIcon, WarningIcon } from '@/components/line-icons'

import type { SeverityStyle } from './alert-severity'

/** An alert's icon in its severity's look, the same on the alert screen and in the history. */
export function SeverityIcon({ look, size = 22 }: { look: SeverityStyle; size?: number }) {
  const props = { size, color: look.ink, strokeWidth: 2 }
  if (look.icon === 'triangle') return <WarningIcon {...props} />
  if (look.icon === 'exclamation') return <AlertCircleIcon {...props} />
  return <InfoIcon {...props} />
}
