/*
 * Serves the alert detail route, with its screen wrapped by `signedInOnly`.
 */
import { AlertDetailScreen } from '@/components/alerts/AlertDetailScreen'
import { signedInOnly } from '@/components/SignedInOnly'

export default signedInOnly(AlertDetailScreen)
