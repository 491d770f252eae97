import { useCallback, useEffect, useRef, useState } from 'react'

export interface Submit<A extends unknown[], R> {
  /** True while a submission runs: the button shows it and takes no press. */
  busy: boolean
  /**
   * Runs the submission unless one is already running; then it resolves with `undefined` at
   * once. A failure is passed on to the caller once `busy` is off again.
   */
  run: (...args: A) => Promise<R | undefined>
}

/** A form's one submission at a time: a second press, even before the redraw, is refused. */
export function useSubmit<A extends unknown[], R>(submit: (...args: A) => Promise<R>): Submit<A, R> {
  const [busy, setBusy] = useState(false)
  // A second tap can land before the button has redrawn as busy, so the guard is a ref.
  const running = useRef(false)
  const live = useRef(true)

  useEffect(() => {
    live.current = true
    return () => {
      live.current = false
    }
  }, [])

  const run = useCallback(async (...args: A) => {
    if (running.current) return undefined
    running.current = true
    setBusy(true)
    try {
      return await submit(...args)
    } finally {
      running.current = false
      if (live.current) setBusy(false)
    }
  }, [submit])

  return { busy, run }
}
