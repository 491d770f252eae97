import { useCallback, useEffect, useRef, useState } from 'react'

import { fetchOrSaved, keepAnswer, type AnswerReader, type FetchedAnswer } from '@/storage/saved-answers'

import { useLoad, type Load, type LoadOptions } from './useLoad'

export interface SavedLoadOptions<T, I> extends LoadOptions<T, I> {
  /** Reads the saved answer back into its record (the readers of shared/records). */
  read: AnswerReader<T>
  /**
   * Completes the answer, fresh or saved, with what the device holds and the backend does not
   * have yet (marks made offline). The answer is kept as the backend gave it.
   */
  complete?: (answer: T) => Promise<T>
}

export interface SavedLoad<D> extends Load<D> {
  /** When the answer shown was saved, if it is a saved one because the load failed; else null. */
  savedAt: string | null
}

/** The request's answer, kept as fetchOrSaved keeps it; its failure is passed on. */
async function freshAnswer<T>(name: string, request: () => Promise<T>): Promise<FetchedAnswer<T>> {
  const answer = await request()
  await keepAnswer(name, answer).catch(() => undefined)
  return { answer, savedAt: null }
}

/**
 * A screen's load that keeps its last complete answer on the device for the signed-in account
 * (under `name`). When the load fails and an answer was saved, the screen gets that answer and
 * `savedAt` instead of the failure; otherwise it behaves as `useLoad`. A reload that fails once
 * the screen shows an answer leaves it showing that one (with the screen's own changes, such as
 * a dose just marked), not an older one from the device.
 */
export function useSavedLoad<T, I = T>(name: string, load: () => Promise<T>, options: SavedLoadOptions<T, I>): SavedLoad<T | I> {
  const { read, complete, onLoad, ...rest } = options
  const [savedAt, setSavedAt] = useState<string | null>(null)
  // Which answers came from the device, so that the time shown is the one of the answer shown,
  // whichever of several overlapping loads that is.
  const savedTimes = useRef(new WeakMap<object, string>())
  const latest = useRef({ load, read, complete, onLoad })
  useEffect(() => {
    latest.current = { load, read, complete, onLoad }
  })

  // Whether the screen shows an answer, fresh or saved.
  const showing = useRef(false)

  const loadKept = useCallback(async () => {
    const request = () => latest.current.load()
    const fetched = showing.current ? await freshAnswer(name, request) : await fetchOrSaved(name, request, (raw) => latest.current.read(raw))
    const finish = latest.current.complete
    const answer = finish ? await finish(fetched.answer).catch(() => fetched.answer) : fetched.answer
    if (fetched.savedAt !== null && typeof answer === 'object' && answer !== null) savedTimes.current.set(answer, fetched.savedAt)
    return answer
  }, [name])

  const loaded = useLoad<T, I>(loadKept, {
    ...rest,
    onLoad: (answer) => {
      showing.current = true
      setSavedAt(typeof answer === 'object' && answer !== null ? (savedTimes.current.get(answer) ?? null) : null)
      latest.current.onLoad?.(answer)
    },
  })
  return { ...loaded, savedAt }
}
