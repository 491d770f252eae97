// Several server processes on one machine sharing one port (Node's cluster module), for a
// PostgreSQL database: the primary only starts and watches them; each worker is a whole server.
import cluster, { type Worker } from 'node:cluster'

// A worker that dies is replaced after this long, so a fault at start-up does not spin.
const RESTART_DELAY_MS = 1000

interface Listening {
  listening: string
}

export interface ServerProcesses {
  /** where the workers listen, once every one does */
  url: string
  /** ends every worker gracefully and waits for them */
  stop(): Promise<void>
}

/** In the primary: starts `count` workers and resolves once each is listening. */
export function startServerProcesses(count: number, log: (line: string) => void): Promise<ServerProcesses> {
  let stopping = false
  const running = new Set<Worker>()

  return new Promise((resolve, reject) => {
    const listening = new Set<Worker>()
    let url = ''

    function fork(): void {
      const worker = cluster.fork()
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
        if (!url) {
          reject(new Error(`A server process ended before it was listening (${signal ?? `exit code ${code}`}); see its message above`))
          stopping = true
          for (const other of running) other.kill('SIGTERM')
          return
        }
        log(`A server process ended (${signal ?? `exit code ${code}`}); starting another`)
        setTimeout(() => {
          if (!stopping) fork()
        }, RESTART_DELAY_MS).unref()
      })
    }

    for (let i = 0; i < count; i += 1) fork()
  })

  function stop(): Promise<void> {
    stopping = true
    const exits = [...running].map((worker) => new Promise<void>((done) => worker.once('exit', () => done())))
    for (const worker of running) worker.kill('SIGTERM')
    return Promise.all(exits).then(() => undefined)
  }
}

/** In a worker: tells the primary where it listens. */
export function reportListening(url: string): void {
  if (cluster.isWorker) process.send?.({ listening: url } satisfies Listening)
}
