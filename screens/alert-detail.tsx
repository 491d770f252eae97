import { RoutePlaceholder } from '@/components/RoutePlaceholder'
import { signedInOnly } from '@/components/SignedInOnly'

function AlertDetailScreen() {
  return <RoutePlaceholder name="alert-detail" />
}

export default signedInOnly(AlertDetailScreen)
