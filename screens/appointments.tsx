/*
 * Serves the appointments route, with its screen wrapped by `signedInOnly`.
 */
import { AppointmentsScreen } from '@/components/appointments/AppointmentsScreen'
import { signedInOnly } from '@/components/SignedInOnly'

export default signedInOnly(AppointmentsScreen)
