/*
 * Exports MedicationsScreen wrapped by signedInOnly, applied once at module load.
 */
import { signedInOnly } from '@/components/SignedInOnly'
import { MedicationsScreen } from '@/features/medications/MedicationsScreen'
export default signedInOnly(MedicationsScreen)
