import { useState } from 'react'

import { Input, type InputProps } from '@/components/Input'
import { useTranslation } from '@/i18n'
import { EyeIcon, EyeOffIcon } from '@/components/line-icons'
import { colors } from '@/theme'

export interface PasswordInputProps extends Omit<InputProps, 'secureTextEntry' | 'rightIcon' | 'onRightIconPress' | 'rightIconLabel'> {
  /** What the eye button reveals, for screen readers: the password, or its repetition. */
  reveals?: 'password' | 'repeat'
}

/** A hidden-entry field with an eye button that shows and hides what was typed. */
export function PasswordInput({ reveals = 'password', ...field }: PasswordInputProps) {
  const { t } = useTranslation()
  const [shown, setShown] = useState(false)
  return (
    <Input
      autoCapitalize="none"
      {...field}
      secureTextEntry={!shown}
      rightIcon={shown ? <EyeOffIcon size={20} /> : <EyeIcon size={20} color={colors.t3} />}
      rightIconLabel={reveals === 'repeat' ? t(shown ? 'auth.hideRepeat' : 'auth.showRepeat') : t(shown ? 'auth.hidePassword' : 'auth.showPassword')}
      onRightIconPress={() => setShown((value) => !value)}
    />
  )
}
