import { RoutePlaceholder } from '@/components/RoutePlaceholder'

export default function TermsScreen() {
  return <RoutePlaceholder name="terms" />
}
