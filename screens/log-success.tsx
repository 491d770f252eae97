/*
 * Exports LogSuccessScreen wrapped by signedInOnly, applied once at module load.
 */
import { signedInOnly } from '@/components/SignedInOnly'
import { LogSuccessScreen } from '@/features/log/LogSuccessScreen'
export default signedInOnly(LogSuccessScreen)
