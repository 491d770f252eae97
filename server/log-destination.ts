// Where a running server's log lines go: standard output (often a file on the data disk),
// written without ever holding up a request. pino's own destination writes synchronously and,
// on a full disk, first spins in its retry on the one thread and then ends the process.
import fs from 'node:fs'

export interface LogDestinationOptions {
  fd?: number
  /** the system's write; tests give one that fails */
  write?: (fd: number, text: string, done: (error: NodeJS.ErrnoException | null) => void) => void
  writeSync?: (fd: number, text: string) => void
  /** the pause after a failed write before the next try */
  retryMs?: number
  /** lines kept while writing fails; past this the oldest are let go, and counted */
  maxBufferedBytes?: number
}

export interface LogDestination {
  /** takes one line; never throws and never waits */
  write(line: string): boolean
  /** resolves once every line taken so far is written, or its write has failed */
  drained(): Promise<void>
  /** writes what is left at once, as the process ends; errors are dropped */
  flushSync(): void
}

/**
 * Lines wait in memory and go out in one asynchronous write at a time. A failed write (a full
 * disk, a closed pipe) keeps them, pauses and tries again, so logging resumes by itself once
 * there is room; nothing of it reaches a request or ends the process. While writing fails the
 * lines are bounded: the oldest go first, and a line says how many once writing works again.
 */
export function createLogDestination(options: LogDestinationOptions = {}): LogDestination {
  const fd = options.fd ?? 1
  const write = options.write ?? ((target, text, done) => fs.write(target, text, (error) => done(error)))
  const writeSync = options.writeSync ?? ((target, text) => fs.writeSync(target, text))
  const retryMs = options.retryMs ?? 1000
  const maxBufferedBytes = options.maxBufferedBytes ?? 1024 * 1024
  let lines: string[] = []
  let bufferedBytes = 0
  let dropped = 0
  let writing = false
  let waiters: (() => void)[] = []

  function settle() {
    if (writing || lines.length) return
    const done = waiters
    waiters = []
    for (const resolve of done) resolve()
  }

  function next() {
    if (writing || !lines.length) return settle()
    writing = true
    const note = dropped ? `${JSON.stringify({ level: 40, time: Date.now(), msg: `${dropped} log lines were dropped while the log could not be written` })}\n` : ''
    const batch = lines
    const text = note + batch.join('')
    lines = []
    bufferedBytes = 0
    const wasDropped = dropped
    dropped = 0
    write(fd, text, (error) => {
      writing = false
      if (!error) return next()
      // Kept, ahead of what came meanwhile, for the next try; the note is made again.
      lines = [...batch, ...lines]
      bufferedBytes = lines.reduce((sum, line) => sum + line.length, 0)
      dropped += wasDropped
      trim()
      const timer = setTimeout(next, retryMs)
      timer.unref()
      settle()
    })
  }

  function trim() {
    while (bufferedBytes > maxBufferedBytes && lines.length > 1) {
      bufferedBytes -= lines.shift()!.length
      dropped += 1
    }
  }

  const destination: LogDestination = {
    write(line) {
      lines.push(line)
      bufferedBytes += line.length
      trim()
      if (!writing) queueMicrotask(next)
      return true
    },
    drained() {
      if (!writing && !lines.length) return Promise.resolve()
      return new Promise((resolve) => waiters.push(resolve))
    },
    flushSync() {
      if (!lines.length) return
      try {
        writeSync(fd, lines.join(''))
        lines = []
        bufferedBytes = 0
      } catch {
        // Nowhere to write: the process is ending anyway.
      }
    },
  }
  return destination
}
