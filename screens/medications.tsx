import { RoutePlaceholder } from '@/components/RoutePlaceholder'
import { signedInOnly } from '@/components/SignedInOnly'

function MedicationsScreen() {
  return <RoutePlaceholder name="medications" />
}

export default signedInOnly(MedicationsScreen)
