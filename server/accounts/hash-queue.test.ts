/*
 * Drives the queue with promises the test settles by hand, so it can see which hashes have
 * started, which wait and which are refused.
 */
import { createHashQueue } from './hash-queue'

describe('the password hash queue', () => {
  it('runs at most so many at once, starts the waiting ones in order, and refuses past its line', async () => {
    const queue = createHashQueue(2, 2)
    const releases: (() => void)[] = []
    const started: number[] = []
    const job = (n: number) =>
      queue.run(
        () =>
          new Promise<number>((resolve) => {
            started.push(n)
            releases.push(() => resolve(n))
          }),
      )
    const results = [job(1), job(2), job(3), job(4)]
    await expect(job(5)).rejects.toMatchObject({ statusCode: 429 })
    await Promise.resolve()
    expect(started).toEqual([1, 2])
    releases[0]()
    await results[0]
    // A finished job wakes the next through promise callbacks; setImmediate fires after those have
    // run.
    await new Promise((resolve) => setImmediate(resolve))
    expect(started).toEqual([1, 2, 3])
    releases.slice(1).forEach((release) => release())
    await new Promise((resolve) => setImmediate(resolve))
    // Job 4 adds its release only once a place is free, so the earlier slice(1) held just jobs 2
    // and 3.
    releases.slice(3).forEach((release) => release())
    expect(await Promise.all(results)).toEqual([1, 2, 3, 4])
  })

  it('frees its place when a hash fails', async () => {
    const queue = createHashQueue(1, 0)
    await expect(queue.run(() => Promise.reject(new Error('no memory')))).rejects.toThrow('no memory')
    expect(await queue.run(async () => 'next')).toBe('next')
  })
})
