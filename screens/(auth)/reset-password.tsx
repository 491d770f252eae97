/*
 * Draws only a RoutePlaceholder named reset-password and reads no route params.
 */
import { RoutePlaceholder } from '@/components/RoutePlaceholder'

export default function ResetPasswordScreen() {
  return <RoutePlaceholder name="reset-password" />
}
