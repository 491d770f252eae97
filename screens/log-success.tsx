import { RoutePlaceholder } from '@/components/RoutePlaceholder'

export default function LogSuccessScreen() {
  return <RoutePlaceholder name="log-success" />
}
