// Several server processes on one machine sharing one port (Node's cluster module), for a
// PostgreSQL database: the primary only starts and watches them; each worker is a whole server.
import cluster, { type Worker } from 'node:cluster'

export interface RestartPolicy {
  /** the pause before replacing a worker that died; it doubles with each death in a row */
  firstDelayMs: number
  longestDelayMs: number
  /** a worker that ran this long was sound: its death starts the count of deaths in a row afresh */
  steadyAfterMs: number
  /** deaths in a row after which the primary stops and says so, for its supervisor to act */
  giveUpAfter: number
}

// A worker that dies is replaced after a second, so a fault at start-up does not spin; a
// database that stays away for minutes makes each new worker fail at start, and the pauses
// grow to half a minute. After ten deaths in a row (some three minutes) the primary gives up.
export const RESTARTS: RestartPolicy = { firstDelayMs: 1000, longestDelayMs: 30_000, steadyAfterMs: 10_000, giveUpAfter: 10 }

interface Listening {
  listening: string
}

export interface ServerProcesses {
  /** where the workers listen, once every one does */
  url: string
  /** ends every worker gracefully and waits for them */
  stop(): Promise<void>
}

export interface ProcessOptions {
  restarts?: RestartPolicy
  /** the workers kept dying and are stopped; the caller ends the primary with a failure */
  onGiveUp(reason: string): void
}

/** In the primary: starts `count` workers and resolves once each is listening. */
export function startServerProcesses(count: number, log: (line: string) => void, options: ProcessOptions): Promise<ServerProcesses> {
  const restarts = options.restarts ?? RESTARTS
  let stopping = false
  let deathsInRow = 0
  const running = new Set<Worker>()
  // Replacements waiting for their pause; a stop cancels them.
  const pending = new Set<NodeJS.Timeout>()

  return new Promise((resolve, reject) => {
    const listening = new Set<Worker>()
    let url = ''

    function fork(): void {
      const worker = cluster.fork()
      const startedAt = Date.now()
      running.add(worker)
      worker.on('message', (message: Listening) => {
        if (typeof message?.listening !== 'string') return
        url = message.listening
        listening.add(worker)
        if (listening.size === count) resolve({ url, stop })
      })
      worker.on('exit', (code, signal) => {
        running.delete(worker)
        listening.delete(worker)
        if (stopping) return
        const how = signal ?? `exit code ${code}`
        if (!url) {
          reject(new Error(`A server process ended before it was listening (${how}); see its message above`))
          void stop()
          return
        }
        deathsInRow = Date.now() - startedAt >= restarts.steadyAfterMs ? 1 : deathsInRow + 1
        if (deathsInRow > restarts.giveUpAfter) {
          const reason = `${deathsInRow} server processes in a row ended soon after starting (the last: ${how})`
          void stop().then(() => options.onGiveUp(reason))
          return
        }
        const delay = Math.min(restarts.firstDelayMs * 2 ** (deathsInRow - 1), restarts.longestDelayMs)
        log(`A server process ended (${how}); starting another in ${delay / 1000} s`)
        // Not unref'd: with every worker gone, this timer is what keeps the primary alive to replace them.
        const timer = setTimeout(() => {
          pending.delete(timer)
          if (!stopping) fork()
        }, delay)
        pending.add(timer)
      })
    }

    for (let i = 0; i < count; i += 1) fork()
  })

  function stop(): Promise<void> {
    stopping = true
    for (const timer of pending) clearTimeout(timer)
    pending.clear()
    const exits = [...running].map((worker) => new Promise<void>((done) => worker.once('exit', () => done())))
    for (const worker of running) worker.kill('SIGTERM')
    return Promise.all(exits).then(() => undefined)
  }
}

/** In a worker: tells the primary where it listens. */
export function reportListening(url: string): void {
  if (cluster.isWorker) process.send?.({ listening: url } satisfies Listening)
}
