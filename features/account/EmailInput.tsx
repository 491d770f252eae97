import { Input, type InputProps } from '@/components/Input'

/** A field for an e-mail address: e-mail keyboard, no capitals, no autocorrection. */
export function EmailInput(field: Omit<InputProps, 'keyboardType'>) {
  return <Input keyboardType="email-address" autoCapitalize="none" autoComplete="email" autoCorrect={false} {...field} />
}
