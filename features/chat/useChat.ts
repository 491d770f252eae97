import { useCallback, useEffect, useRef, useState } from 'react'

import { i18n } from '@/i18n'
import { chatService } from '@/services/chat-service'
import type { ChatMessage } from '@/shared/records'

import { answerLine, questionOf } from './chat-rules'
import { answerLanguage, offlineAnswer } from './offline-answer'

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
      // Offline or the server down: a message about a danger is answered from the phone.
      const t = i18n.getFixedT(answerLanguage(question, i18n.language))
      answer = offlineAnswer(question, (key, values) => t(key, values))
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
