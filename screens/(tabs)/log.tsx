import { RoutePlaceholder } from '@/components/RoutePlaceholder'

export default function LogScreen() {
  return <RoutePlaceholder name="log" />
}
