import { useState } from 'react'

import { Input, type InputProps } from '@/components/Input'
import { EyeIcon, EyeOffIcon } from '@/components/line-icons'
import { colors } from '@/theme'

export interface PasswordInputProps extends Omit<InputProps, 'secureTextEntry' | 'rightIcon' | 'onRightIconPress' | 'rightIconLabel'> {
  /** What the eye button reveals, for screen readers: "password" gives "Show password". */
  revealName?: string
}

/** A hidden-entry field with an eye button that shows and hides what was typed. */
export function PasswordInput({ revealName = 'password', ...field }: PasswordInputProps) {
  const [shown, setShown] = useState(false)
  return (
    <Input
      autoCapitalize="none"
      {...field}
      secureTextEntry={!shown}
      rightIcon={shown ? <EyeOffIcon size={20} /> : <EyeIcon size={20} color={colors.t3} />}
      rightIconLabel={`${shown ? 'Hide' : 'Show'} ${revealName}`}
      onRightIconPress={() => setShown((value) => !value)}
    />
  )
}
