import { RoutePlaceholder } from '@/components/RoutePlaceholder'

export default function MedicationsScreen() {
  return <RoutePlaceholder name="medications" />
}
