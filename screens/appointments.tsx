import { RoutePlaceholder } from '@/components/RoutePlaceholder'
import { signedInOnly } from '@/components/SignedInOnly'

function AppointmentsScreen() {
  return <RoutePlaceholder name="appointments" />
}

export default signedInOnly(AppointmentsScreen)
