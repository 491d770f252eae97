import { useCallback, useEffect, useRef, useState } from 'react'

import { i18n } from '@/i18n'
import { chatService } from '@/services/chat-service'
import type { ChatMessage } from '@/shared/records'

import { answerLine, questionOf } from './chat-rules'

/**
 * The assistant conversation of the home screen. It lives in the screen that calls this hook,
 * so it outlasts the panel being closed and ends with the screen; nothing is stored.
 */
export function useChat() {
  const [open, setOpen] = useState(false)
  const [messages, setMessages] = useState<ChatMessage[]>([])
  const [typed, setTyped] = useState('')
  const [waiting, setWaiting] = useState(false)
  // A second send can come before the redraw that shows the wait.
  const waitingNow = useRef(false)
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const handleSend = useCallback(async () => {
    const question = questionOf(typed, waitingNow.current)
    if (question === null) return
    waitingNow.current = true
    setTyped('')
    setMessages((list) => [...list, { role: 'user', content: question }])
    setWaiting(true)
    let answer: string | undefined
    try {
      answer = await chatService.sendMessage(question)
    } catch {
      answer = undefined
    }
    waitingNow.current = false
    if (!mounted.current) return
    // The apology in the language in use when the answer comes back.
    setMessages((list) => [...list, answerLine(answer, i18n.t('home.chatError'))])
    setWaiting(false)
  }, [typed])

  return {
    open,
    messages,
    typed,
    waiting,
    setTyped,
    openPanel: useCallback(() => setOpen(true), []),
    closePanel: useCallback(() => setOpen(false), []),
    handleSend,
  }
}

export type Chat = ReturnType<typeof useChat>
