/*
 * Drives createLogDestination against an in-memory disk whose writes can be made to fail and then
 * to work again. Each test builds its own disk and destination, queues lines, and compares the
 * text that reached the disk with what was queued. The failure tests use retry pauses of 10 or 20
 * ms, so the sleeps must outlast at least one pause for the outcome to hold.
 */
import { createLogDestination } from './log-destination'

/** A file descriptor that fails its writes while `full` is set, as a full disk does. */
function disk() {
  const state = { full: false, written: '', tries: 0 }
  const write = (_fd: number, text: string, done: (error: NodeJS.ErrnoException | null) => void) => {
    state.tries += 1
    // Completion arrives in a later turn of the event loop, and `full` is read only then, so a
    // flag set after the call still decides that write.
    setImmediate(() => {
      if (state.full) return done(Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }))
      state.written += text
      done(null)
    })
  }
  return { state, write }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const line = (n: number) => `{"msg":"line ${n}"}\n`

describe('the log destination', () => {
  it('writes the lines in order, without waiting in the caller', async () => {
    const { state, write } = disk()
    const log = createLogDestination({ write })
    for (let n = 1; n <= 3; n++) expect(log.write(line(n))).toBe(true)
    expect(state.written).toBe('')
    await log.drained()
    expect(state.written).toBe(line(1) + line(2) + line(3))
  })

  it('keeps the lines while the disk is full, never throws, and writes them once there is room', async () => {
    const { state, write } = disk()
    const log = createLogDestination({ write, retryMs: 20 })
    state.full = true
    for (let n = 1; n <= 5; n++) log.write(line(n))
    await sleep(100)
    expect(state.tries).toBeGreaterThan(2)
    expect(state.written).toBe('')
    state.full = false
    await sleep(50)
    log.write(line(6))
    await log.drained()
    expect(state.written).toBe([1, 2, 3, 4, 5, 6].map(line).join(''))
  })

  it('lets the oldest lines go past its bound while the disk stays full, and says how many', async () => {
    const { state, write } = disk()
    const log = createLogDestination({ write, retryMs: 10, maxBufferedBytes: 3 * line(10).length })
    state.full = true
    for (let n = 1; n <= 10; n++) log.write(line(n))
    await sleep(30)
    state.full = false
    await sleep(30)
    await log.drained()
    const written = state.written.trim().split('\n').map((text) => JSON.parse(text).msg)
    expect(written).toEqual(['7 log lines were dropped while the log could not be written', 'line 8', 'line 9', 'line 10'])
  })

  it('writes what is left at once when the process ends', () => {
    const written: string[] = []
    const log = createLogDestination({ write: () => undefined, writeSync: (_fd, text) => written.push(text) })
    log.write(line(1))
    // Called before the queued microtask can run, so the line is still in memory.
    log.flushSync()
    expect(written).toEqual([line(1)])
  })
})
