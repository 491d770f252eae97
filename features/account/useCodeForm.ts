import { useLocalSearchParams } from 'expo-router'
import { useRef, useState } from 'react'

import { showFailure } from '@/components/show-failure'

import type { CodeBoxesHandle } from './CodeBoxes'
import { CODE_LENGTH, emptyCode, joinCode } from './code-input'
import { routeEmail } from './route-email'

/**
 * The six-digit code form of the verification and password-reset screens: the address the
 * code went to (from the route, fixed while the screen is open), the boxes, and the clearing
 * after a refused code.
 */
export function useCodeForm() {
  const params = useLocalSearchParams<{ email?: string | string[] }>()
  const [email] = useState(() => routeEmail(params.email))
  const [boxes, setBoxes] = useState<string[]>(emptyCode)
  const codeBoxes = useRef<CodeBoxesHandle>(null)
  const code = joinCode(boxes)

  /**
   * A refused code: the failure's message, the boxes emptied, and the cursor in the first box
   * once the message is closed (a focus given while it is open would stay under it).
   */
  async function refuseCode(error: unknown) {
    setBoxes(emptyCode())
    await showFailure(error)
    codeBoxes.current?.focus(0)
  }

  return { email, boxes, setBoxes, code, complete: code.length === CODE_LENGTH, codeBoxes, refuseCode }
}
