// Solid work (drawing a report, encoding an export) runs in a worker thread of its own, so that
// it never holds up other patients' requests on the server's one thread. The thread starts with
// the first piece of work, answers each message by its id, and says it is ready once its code
// has loaded; a thread that ends before that could not start here at all.
import { Worker } from 'node:worker_threads'

/** What a thread sends back: that it has loaded, or the answer to one message. */
export type ThreadAnswer<Result> = { ready: true } | { id: number; result: Result } | { id: number; error: string }

export interface WorkerThread<Message extends { id: number }> {
  /** Sends `message` and waits for the answer to its id; fails when the thread ends first. */
  ask<Result>(message: Message): Promise<Result>
  /** Sends a message that has no answer, to a thread that is running. */
  tell(message: Message): void
  /** true once the thread could not start at all: the owner does the work in its own thread */
  readonly unavailable: boolean
  /** ends the thread; work still under way fails */
  close(): Promise<void>
}

export interface ThreadLog {
  warn(details: object, message: string): void
}

interface Waiting {
  resolve(result: unknown): void
  reject(error: Error): void
}

/**
 * `name` goes into the errors ("The <name> stopped"), `cannotStart` is logged once when the
 * thread could not start. After a thread that ran and ended, the next message starts a new one.
 */
export function createWorkerThread<Message extends { id: number }>(
  file: string,
  { name, cannotStart, log }: { name: string; cannotStart: string; log: ThreadLog },
): WorkerThread<Message> {
  let worker: Worker | null = null
  let unavailable = false
  const waiting = new Map<number, Waiting>()

  function lost(from: Worker | null, ready: boolean, error: Error) {
    if (from !== worker) return
    worker = null
    if (!ready && !unavailable) {
      unavailable = true
      log.warn({ err: error }, cannotStart)
    }
    // Work under way loses what the thread held of it.
    const failed = [...waiting.values()]
    waiting.clear()
    for (const job of failed) job.reject(error)
  }

  function thread(): Worker {
    if (worker) return worker
    let ready = false
    let created: Worker
    try {
      created = new Worker(file)
    } catch (error) {
      lost(null, false, error as Error)
      throw error
    }
    worker = created
    // A request under way keeps the process alive; the thread alone need not.
    created.unref()
    created.on('message', (answer: ThreadAnswer<unknown>) => {
      if ('ready' in answer) {
        ready = true
        return
      }
      const job = waiting.get(answer.id)
      if (!job) return
      waiting.delete(answer.id)
      if ('result' in answer) job.resolve(answer.result)
      else job.reject(new Error(answer.error))
    })
    created.on('error', (error) => lost(created, ready, error as Error))
    created.on('exit', (code) => lost(created, ready, new Error(`The ${name} stopped (exit code ${code})`)))
    return created
  }

  return {
    ask<Result>(message: Message): Promise<Result> {
      if (unavailable) return Promise.reject<Result>(new Error(cannotStart))
      return new Promise<Result>((resolve, reject) => {
        waiting.set(message.id, { resolve: resolve as (result: unknown) => void, reject })
        try {
          thread().postMessage(message)
        } catch (error) {
          waiting.delete(message.id)
          reject(error as Error)
        }
      })
    },

    tell(message) {
      worker?.postMessage(message)
    },

    get unavailable() {
      return unavailable
    },

    async close() {
      const running = worker
      if (running) await running.terminate()
    },
  }
}
