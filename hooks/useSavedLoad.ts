import { useCallback, useEffect, useRef, useState } from 'react'

import { fetchOrSaved, type AnswerReader } from '@/storage/saved-answers'

import { useLoad, type Load, type LoadOptions } from './useLoad'

export interface SavedLoadOptions<T, I> extends LoadOptions<T, I> {
  /** Reads the saved answer back into its record (the readers of shared/records). */
  read: AnswerReader<T>
}

export interface SavedLoad<D> extends Load<D> {
  /** When the answer shown was saved, if it is a saved one because the load failed; else null. */
  savedAt: string | null
}

/**
 * A screen's load that keeps its last complete answer on the device for the signed-in account
 * (under `name`). When the load fails and an answer was saved, the screen gets that answer and
 * `savedAt` instead of the failure; otherwise it behaves as `useLoad`.
 */
export function useSavedLoad<T, I = T>(name: string, load: () => Promise<T>, options: SavedLoadOptions<T, I>): SavedLoad<T | I> {
  const { read, onLoad, ...rest } = options
  const [savedAt, setSavedAt] = useState<string | null>(null)
  // Which answers came from the device, so that the time shown is the one of the answer shown,
  // whichever of several overlapping loads that is.
  const savedTimes = useRef(new WeakMap<object, string>())
  const latest = useRef({ load, read, onLoad })
  useEffect(() => {
    latest.current = { load, read, onLoad }
  })

  const loadKept = useCallback(async () => {
    const fetched = await fetchOrSaved(name, () => latest.current.load(), (raw) => latest.current.read(raw))
    if (fetched.savedAt !== null && typeof fetched.answer === 'object' && fetched.answer !== null) {
      savedTimes.current.set(fetched.answer, fetched.savedAt)
    }
    return fetched.answer
  }, [name])

  const loaded = useLoad<T, I>(loadKept, {
    ...rest,
    onLoad: (answer) => {
      setSavedAt(typeof answer === 'object' && answer !== null ? (savedTimes.current.get(answer) ?? null) : null)
      latest.current.onLoad?.(answer)
    },
  })
  return { ...loaded, savedAt }
}
