import { HttpError } from '../errors'

export interface HashQueueOptions {
  /** of the places, how many only priority hashes may take, so that one always starts at once */
  reserved?: number
  /** at most this many of one group wait at once (default: the whole line) */
  perGroup?: number
}

export interface HashTurn {
  /** a sign-in from an address its account signed in from before: it goes ahead of the others */
  priority?: boolean
  /** whose it is (an address range): waiting others are started one group after the other */
  group?: string
}

/**
 * Runs at most `running` password hashes at once and keeps at most `waiting` in line; past
 * that it refuses with 429 at once instead of letting the line grow. Priority hashes have a line
 * of their own, started first, and places kept for them alone; the others are started group by
 * group in turn, so that a flood from one range of addresses waits behind itself, not in front
 * of everyone else.
 */
export function createHashQueue(running: number, waiting: number, options: HashQueueOptions = {}) {
  const reserved = Math.min(options.reserved ?? 0, running - 1)
  const perGroup = options.perGroup ?? waiting
  let active = 0
  let activeOthers = 0
  const priorityLine: (() => void)[] = []
  // In the order in which they are to be served next; a group served goes to the back.
  const groups = new Map<string, (() => void)[]>()
  let othersWaiting = 0

  const mayStart = (priority: boolean) => active < running && (priority || activeOthers < running - reserved)

  function startWaiting() {
    for (;;) {
      if (priorityLine.length && mayStart(true)) {
        active += 1
        priorityLine.shift()!()
        continue
      }
      const next = groups.entries().next()
      if (next.done || !mayStart(false)) return
      const [group, line] = next.value
      groups.delete(group)
      if (line.length > 1) groups.set(group, line.slice(1))
      othersWaiting -= 1
      active += 1
      activeOthers += 1
      line[0]()
    }
  }

  return {
    async run<T>(hash: () => Promise<T>, { priority = false, group = '' }: HashTurn = {}): Promise<T> {
      if (mayStart(priority) && (priority ? !priorityLine.length : !othersWaiting)) {
        active += 1
        if (!priority) activeOthers += 1
      } else {
        const line = priority ? priorityLine : (groups.get(group) ?? [])
        const full = priority ? priorityLine.length >= waiting : othersWaiting >= waiting || line.length >= perGroup
        if (full) {
          throw new HttpError(429, 'Many people are signing in just now. Please try again in a minute.', { 'retry-after': '30' })
        }
        // Counted as started by startWaiting, which calls this.
        const turn = new Promise<void>((resolve) => line.push(resolve))
        if (!priority) {
          othersWaiting += 1
          if (!groups.has(group)) groups.set(group, line)
        }
        await turn
      }
      try {
        return await hash()
      } finally {
        active -= 1
        if (!priority) activeOthers -= 1
        startWaiting()
      }
    },
  }
}

export type HashQueue = ReturnType<typeof createHashQueue>
