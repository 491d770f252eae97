/*
 * Checks how many threads a process gets, that keys made in the threads and by Node verify each
 * other, and that a failed hash or a closed set of threads rejects.
 */
import { createHashThreads, hashThreadCount } from './hash-threads'
import { hashPassword, verifyPassword } from './passwords'

/**
 * Processes, cores, expected threads: 16 cores over 3 processes give 5.33, rounded down to 5; 8
 * over 8 give 1, raised to the minimum of 2.
 */
const counts = [
  [1, 8, 8],
  [4, 8, 2],
  [3, 16, 5],
  [8, 8, 2],
  [1, 1, 2],
] satisfies [number, number, number][]

it.each(counts)('%d processes on %d cores hash %d passwords at once each', (processes, cores, threads) => {
  expect(hashThreadCount(processes, cores)).toBe(threads)
})

describe('the hash threads', () => {
  const threads = createHashThreads(2)
  afterAll(() => threads.close())

  it('hash as Node does, many at once on few threads, each with its own answer', async () => {
    const passwords = Array.from({ length: 6 }, (_, i) => `Injera${i}x`)
    const hashes = await Promise.all(passwords.map((password) => hashPassword(password, 10, threads.scrypt)))
    expect(await Promise.all(hashes.map((hash, i) => verifyPassword(passwords[i], hash)))).toEqual(Array(6).fill(true))
    expect(await verifyPassword('Injera0x', await hashPassword('Injera0x', 10), threads.scrypt)).toBe(true)
    expect(await verifyPassword('Injera1x', hashes[0], threads.scrypt)).toBe(false)
  })

  it('fail a hash that cannot be made, and go on with the next', async () => {
    // N must be a power of two, so scryptSync throws; the thread catches that and answers with the
    // error, staying alive for the next hash.
    await expect(threads.scrypt('x', Buffer.alloc(16), 32, { N: 3 })).rejects.toThrow()
    expect(await verifyPassword('Teff2024a', await hashPassword('Teff2024a', 10, threads.scrypt), threads.scrypt)).toBe(true)
  })

  it('refuse hashes once closed', async () => {
    const closing = createHashThreads(1)
    await closing.close()
    await expect(closing.scrypt('x', Buffer.alloc(16), 32, { N: 1024 })).rejects.toThrow('ended')
  })
})
