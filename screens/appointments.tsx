import { RoutePlaceholder } from '@/components/RoutePlaceholder'

export default function AppointmentsScreen() {
  return <RoutePlaceholder name="appointments" />
}
