import type { NotificationData } from '@/platform/push/types'

/**
 * The screen a tapped reminder opens, from the `kind` the backend put into its data: a dose
 * reminder the medications, the bedtime check the log tab, an appointment the appointments, an
 * urgent alert its own detail. Data of any other kind opens nothing.
 */
export function routeForNotification(data: NotificationData): string | null {
  switch (data.kind) {
    case 'dose':
      return '/medications'
    case 'bedtime':
      return '/(tabs)/log'
    case 'appointment':
      return '/appointments'
    case 'alert': {
      const id = data.alert_id
      const known = (typeof id === 'number' && Number.isSafeInteger(id)) || (typeof id === 'string' && id.trim() !== '')
      return known ? `/alert-detail?id=${encodeURIComponent(String(id))}` : '/alert-detail'
    }
    default:
      return null
  }
}
