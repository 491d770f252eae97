/*
 * Holds jobs open by hand to see in which order the queue starts them, which ones it refuses and
 * when a place comes free. The held jobs note themselves as they start and hand out a function
 * that ends them, so a test decides when a place opens. The next start follows through promise
 * callbacks, so the tests let the event loop turn before they look.
 */
import { createHashQueue, type HashQueue, type HashTurn } from './hash-queue'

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
    // Two jobs run and two wait, so the fifth meets a full line and is refused without ever
    // starting.
    await expect(job(5)).rejects.toMatchObject({ statusCode: 429 })
    await Promise.resolve()
    expect(started).toEqual([1, 2])
    releases[0]()
    await results[0]
    await new Promise((resolve) => setImmediate(resolve))
    expect(started).toEqual([1, 2, 3])
    // This ends jobs 2 and 3. Job 4 starts only once one of them is done, so its release, index 3,
    // exists only after the next turn.
    releases.slice(1).forEach((release) => release())
    await new Promise((resolve) => setImmediate(resolve))
    releases.slice(3).forEach((release) => release())
    expect(await Promise.all(results)).toEqual([1, 2, 3, 4])
  })

  it('frees its place when a hash fails', async () => {
    // With one place and no line, the second run would get a 429 if the failed hash still held its
    // place.
    const queue = createHashQueue(1, 0)
    await expect(queue.run(() => Promise.reject(new Error('no memory')))).rejects.toThrow('no memory')
    expect(await queue.run(async () => 'next')).toBe('next')
  })

  /** A queue's jobs that finish only when told: which started, and a way to end each. */
  function controlled(queue: HashQueue) {
    const started: string[] = []
    const ends = new Map<string, () => void>()
    const job = (name: string, turn: HashTurn = {}) =>
      queue.run(
        () =>
          new Promise<string>((resolve) => {
            started.push(name)
            ends.set(name, () => resolve(name))
          }),
        turn,
      )
    const end = async (name: string) => {
      // A job has an entry here only once it has started; ending one that still waits throws.
      ends.get(name)!()
      await new Promise((resolve) => setImmediate(resolve))
    }
    return { started, job, end }
  }

  it('keeps its reserved places for priority hashes, which start at once while others wait', async () => {
    // Others may take 3 - 1 = 2 places, so 'c' waits although the third is empty.
    const { started, job, end } = controlled(createHashQueue(3, 10, { reserved: 1 }))
    const others = ['a', 'b', 'c'].map((name) => job(name))
    const known = job('known', { priority: true })
    await Promise.resolve()
    expect(started).toEqual(['a', 'b', 'known'])
    await end('known')
    expect(await known).toBe('known')
    // The reserved place stays free for the next priority hash.
    expect(started).toEqual(['a', 'b', 'known'])
    await end('a')
    expect(started).toEqual(['a', 'b', 'known', 'c'])
    await end('b')
    await end('c')
    await Promise.all(others)
  })

  it('starts waiting priority hashes before the others that came first', async () => {
    const { started, job, end } = controlled(createHashQueue(1, 10))
    const jobs = [job('first'), job('other'), job('known', { priority: true })]
    await Promise.resolve()
    await end('first')
    expect(started).toEqual(['first', 'known'])
    await end('known')
    await end('other')
    expect(await Promise.all(jobs)).toEqual(['first', 'other', 'known'])
  })

  it('takes the waiting others group by group in turn, and lets no group fill the line', async () => {
    const { started, job, end } = controlled(createHashQueue(1, 6, { perGroup: 3 }))
    const jobs = [job('first'), job('flood 1', { group: 'flood' }), job('flood 2', { group: 'flood' }), job('flood 3', { group: 'flood' })]
    // The group's own limit of 3 refuses this one; only 3 of the line's 6 places are taken.
    await expect(job('flood 4', { group: 'flood' })).rejects.toMatchObject({ statusCode: 429 })
    jobs.push(job('patient', { group: 'home' }))
    await Promise.resolve()
    // Once 'flood 1' is served its group goes to the back, so 'patient' runs before 'flood 2'
    // although it came later.
    for (const name of ['first', 'flood 1', 'patient', 'flood 2']) await end(name)
    expect(started).toEqual(['first', 'flood 1', 'patient', 'flood 2', 'flood 3'])
    await end('flood 3')
    await Promise.all(jobs)
  })
})
