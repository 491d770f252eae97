import { RoutePlaceholder } from '@/components/RoutePlaceholder'

export default function HistoryScreen() {
  return <RoutePlaceholder name="history" />
}
