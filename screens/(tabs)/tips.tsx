import { RoutePlaceholder } from '@/components/RoutePlaceholder'

export default function TipsScreen() {
  return <RoutePlaceholder name="tips" />
}
