/*
 * Exports AppointmentsScreen wrapped by signedInOnly, applied once at module load.
 */
import { signedInOnly } from '@/components/SignedInOnly'
import { AppointmentsScreen } from '@/features/appointments/AppointmentsScreen'
export default signedInOnly(AppointmentsScreen)
