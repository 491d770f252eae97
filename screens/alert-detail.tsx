import { RoutePlaceholder } from '@/components/RoutePlaceholder'

export default function AlertDetailScreen() {
  return <RoutePlaceholder name="alert-detail" />
}
