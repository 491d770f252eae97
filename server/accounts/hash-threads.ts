// Password hashes (scrypt, a good part of a second of one core and 128 MiB each at the default
// cost) run in worker threads of their own, as many as this process's share of the machine's
// cores. Node's own pool for crypto has four threads whatever the machine, shared with file
// access, and its size can only be set before the process first uses it.
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'

import type { Scrypt } from './passwords'

// Plain JavaScript, run as the thread's whole program: no compiler needed in the thread.
const THREAD_PROGRAM = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ id, password, salt, keyLength, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, options)
    parentPort.postMessage({ id, key })
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message) })
  }
})
`

/** The hashes one server process runs at once: its share of the cores, at least two. */
export function hashThreadCount(serverProcesses: number, cores = availableParallelism()): number {
  return Math.max(2, Math.floor(cores / Math.max(1, serverProcesses)))
}

interface Job {
  id: number
  message: { id: number; password: string; salt: Uint8Array; keyLength: number; options: object }
  resolve(key: Buffer): void
  reject(error: Error): void
}

export interface HashThreads {
  scrypt: Scrypt
  /** ends the threads; hashes still running fail */
  close(): Promise<void>
}

/** At most `size` threads, started when first needed; hashes beyond them wait their turn. */
export function createHashThreads(size: number): HashThreads {
  const idle: Worker[] = []
  const busy = new Map<Worker, Job>()
  const line: Job[] = []
  let nextId = 1
  let closed = false

  function startThread(): Worker {
    const thread = new Worker(THREAD_PROGRAM, { eval: true })
    // A waiting request keeps the process alive; the threads alone need not.
    thread.unref()
    thread.on('message', (answer: { id: number; key?: Uint8Array; error?: string }) => {
      const job = busy.get(thread)
      busy.delete(thread)
      if (job && answer.id === job.id) {
        if (answer.key) job.resolve(Buffer.from(answer.key.buffer, answer.key.byteOffset, answer.key.byteLength))
        else job.reject(new Error(answer.error ?? 'The hash failed'))
      }
      give(thread)
    })
    const lost = (error: Error) => {
      const job = busy.get(thread)
      busy.delete(thread)
      const at = idle.indexOf(thread)
      if (at >= 0) idle.splice(at, 1)
      job?.reject(error)
      // The next job that needs a thread starts a new one.
      if (!closed && line.length) give(null)
    }
    thread.on('error', lost)
    thread.on('exit', (code) => lost(new Error(`A password-hash thread stopped (exit code ${code})`)))
    return thread
  }

  /** Hands the next waiting job to `thread` (or to a new one, when there is room), or keeps it idle. */
  function give(thread: Worker | null) {
    if (closed) return
    const job = line.shift()
    if (!job) {
      if (thread) idle.push(thread)
      return
    }
    const worker = thread ?? idle.pop() ?? (busy.size < size ? startThread() : null)
    if (!worker) {
      line.unshift(job)
      return
    }
    busy.set(worker, job)
    worker.postMessage(job.message)
  }

  return {
    scrypt(password, salt, keyLength, options) {
      if (closed) return Promise.reject(new Error('The password-hash threads have ended'))
      return new Promise<Buffer>((resolve, reject) => {
        const id = nextId++
        line.push({ id, message: { id, password, salt: new Uint8Array(salt), keyLength, options: { ...options } }, resolve, reject })
        give(null)
      })
    },

    async close() {
      closed = true
      for (const job of line.splice(0)) job.reject(new Error('The password-hash threads have ended'))
      await Promise.all([...idle, ...busy.keys()].map((thread) => thread.terminate()))
      idle.length = 0
    },
  }
}
