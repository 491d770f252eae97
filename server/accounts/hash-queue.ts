import { HttpError } from '../errors'

/**
 * Runs at most `running` password hashes at once and keeps at most `waiting` in line; past
 * that it refuses with 429 at once instead of letting the line grow. scrypt runs on Node's
 * small pool of worker threads, which file access shares: unbounded, a flood of sign-ups
 * filled it and every sign-in waited behind them.
 */
export function createHashQueue(running: number, waiting: number) {
  let active = 0
  const line: (() => void)[] = []

  function next() {
    active -= 1
    const start = line.shift()
    if (start) {
      active += 1
      start()
    }
  }

  return {
    async run<T>(hash: () => Promise<T>): Promise<T> {
      if (active >= running) {
        if (line.length >= waiting) {
          throw new HttpError(429, 'Many people are signing in just now. Please try again in a minute.', { 'retry-after': '30' })
        }
        await new Promise<void>((resolve) => line.push(resolve))
      } else {
        active += 1
      }
      try {
        return await hash()
      } finally {
        next()
      }
    },
  }
}

export type HashQueue = ReturnType<typeof createHashQueue>
