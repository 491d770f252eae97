/*
 * Runs `createWorkerThread` with real threads, once on a program written to a temporary directory
 * and once on a path where no file exists. The difference under test is whether the thread
 * reported ready before it ended: if so it is replaced, if not the work is refused from then on.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { createWorkerThread } from './worker-thread'

// A thread that doubles numbers and ends itself when asked to.
const PROGRAM = `
const { parentPort } = require('node:worker_threads')
parentPort.on('message', ({ id, value, die }) => {
  if (die) process.exit(7)
  parentPort.postMessage({ id, result: value * 2 })
})
parentPort.postMessage({ ready: true })
`

let dir: string
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvalen-worker-'))
  fs.writeFileSync(path.join(dir, 'double.js'), PROGRAM)
})
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

type Message = { id: number; value?: number; die?: boolean }

it('fails the work of a thread that ends under it, and starts a new thread for the next', async () => {
  const warnings: string[] = []
  const thread = createWorkerThread<Message>(path.join(dir, 'double.js'), {
    name: 'doubling thread',
    cannotStart: 'cannot start',
    log: { warn: (_details, message) => warnings.push(message) },
  })
  try {
    expect(await thread.ask<number>({ id: 1, value: 21 })).toBe(42)
    // `process.exit` inside a worker ends only that thread. Its exit event then rejects message 2,
    // which is still waiting.
    await expect(thread.ask({ id: 2, die: true })).rejects.toThrow('The doubling thread stopped (exit code 7)')
    // It had started, so it stays available: a thread that ran and ended is replaced.
    expect(thread.unavailable).toBe(false)
    expect(await thread.ask<number>({ id: 3, value: 5 })).toBe(10)
    expect(warnings).toEqual([])
  } finally {
    // Stops the replacement thread even when an expectation above failed.
    await thread.close()
  }
})

it('is unavailable once a thread could not load, and says so once', async () => {
  const warnings: string[] = []
  const thread = createWorkerThread<Message>(path.join(dir, 'missing.js'), {
    name: 'doubling thread',
    cannotStart: 'cannot start',
    log: { warn: (_details, message) => warnings.push(message) },
  })
  // The missing file shows up as the thread's error event, before any ready message, and that
  // rejects the waiting message.
  await expect(thread.ask({ id: 1, value: 1 })).rejects.toThrow()
  expect(thread.unavailable).toBe(true)
  await expect(thread.ask({ id: 2, value: 1 })).rejects.toThrow('cannot start')
  // One warning only: the second `ask` is refused before a thread is made, and the exit event
  // after the error finds the thread already given up.
  expect(warnings).toEqual(['cannot start'])
  await thread.close()
})
