import { AlertDetailScreen } from '@/components/alerts/AlertDetailScreen'

export default AlertDetailScreen
