import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react'

export interface LoadOptions<T, I> {
  /** What the screen shows until the first answer, and keeps when a load fails. */
  initial: I
  /** Runs with each answer while the screen lives (to derive other screen state from it). */
  onLoad?: (data: T) => void
  /** Runs with each failure while the screen lives; the data stays as it was. */
  onError?: (error: unknown) => void
}

export interface Load<D> {
  data: D
  /** The last load's failure, cleared by the next answer. */
  error: unknown
  /** True from the first load's start until it ends, and during each reload. */
  loading: boolean
  /** True once the first load has ended, with an answer or not; reloads leave it true. */
  settled: boolean
  /** The screen's own changes to the loaded data (a saved reading, a marked dose). */
  setData: Dispatch<SetStateAction<D>>
  /** Loads again; the answer is applied like the first. True when it brought the answer shown. */
  reload: () => Promise<boolean>
}

/**
 * One load of a screen, started when the screen is created. Answers and failures that arrive
 * after the screen has gone are dropped, and so is the answer of a load overtaken by a reload.
 */
export function useLoad<T, I = T>(load: () => Promise<T>, { initial, onLoad, onError }: LoadOptions<T, I>): Load<T | I> {
  // One state, so that an answer is one update and one redraw.
  const [state, setState] = useState<{ data: T | I; error: unknown; loading: boolean; settled: boolean }>({
    data: initial,
    error: undefined,
    loading: true,
    settled: false,
  })
  const live = useRef(true)
  const latest = useRef(0)
  // The screen's latest functions, so that a load started earlier reports to them.
  const calls = useRef({ load, onLoad, onError })
  useEffect(() => {
    calls.current = { load, onLoad, onError }
  })

  const run = useCallback(async () => {
    const turn = ++latest.current
    setState((current) => (current.loading ? current : { ...current, loading: true }))
    try {
      const answer = await calls.current.load()
      if (!live.current || turn !== latest.current) return false
      setState({ data: answer, error: undefined, loading: false, settled: true })
      calls.current.onLoad?.(answer)
      return true
    } catch (failure) {
      if (!live.current || turn !== latest.current) return false
      setState((current) => ({ ...current, error: failure, loading: false, settled: true }))
      calls.current.onError?.(failure)
      return false
    }
  }, [])

  useEffect(() => {
    live.current = true
    void run()
    return () => {
      live.current = false
    }
  }, [run])

  const setData = useCallback<Dispatch<SetStateAction<T | I>>>(
    (next) =>
      setState((current) => ({
        ...current,
        data: typeof next === 'function' ? (next as (previous: T | I) => T | I)(current.data) : next,
      })),
    [],
  )

  return { data: state.data, error: state.error, loading: state.loading, settled: state.settled, setData, reload: run }
}
