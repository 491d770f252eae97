/*
 * Exports AlertDetailScreen wrapped by signedInOnly, applied once at module load.
 */
import { signedInOnly } from '@/components/SignedInOnly'
import { AlertDetailScreen } from '@/features/alerts/AlertDetailScreen'
export default signedInOnly(AlertDetailScreen)
