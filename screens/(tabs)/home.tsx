/*
 * Draws only a RoutePlaceholder named home, with no data loading.
 */
import { RoutePlaceholder } from '@/components/RoutePlaceholder'

export default function HomeScreen() {
  return <RoutePlaceholder name="home" />
}
