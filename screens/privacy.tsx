import { RoutePlaceholder } from '@/components/RoutePlaceholder'

export default function PrivacyScreen() {
  return <RoutePlaceholder name="privacy" />
}
