// A patient's right password at home during a flood of wrong ones from addresses all over:
// how long the sign-in waits, against its wait with nothing else going on, in the same run.
// The flood keeps every sign-in place it may take busy and its line full; the patient signs in
// from an address the account used before, which has places of its own.
import { createPatient, startTestServer } from '@/server/test-support'

import { median, printResult } from './bench-report'

// A cost that takes a while (about 1/4 of the production cost's time and memory).
const SCRYPT_COST = '15'
const SIGN_INS = 12
const FLOOD_CONNECTIONS = 64
const HOME = '10.200.0.1'

export async function benchSignIn(): Promise<boolean> {
  const server = await startTestServer({ realClock: true, env: { SCRYPT_COST } })
  try {
    const patient = await createPatient(server)
    const signIn = async () => {
      const started = performance.now()
      const answer = await server.request('POST', '/auth/login', {
        headers: { 'x-forwarded-for': HOME },
        body: { email: patient.email, password: patient.password },
      })
      if (answer.status !== 200) throw new Error(`The patient's sign-in was answered ${answer.status}: ${JSON.stringify(answer.body)}`)
      return performance.now() - started
    }
    const timed = async () => {
      const waits: number[] = []
      for (let i = 0; i < SIGN_INS; i++) waits.push(await signIn())
      return median(waits)
    }

    await signIn()
    const alone = await timed()

    let stopped = false
    let sent = 0
    const statuses = new Map<number, number>()
    const guesser = async () => {
      while (!stopped) {
        sent += 1
        // A new address in a new /24 and a new account each time, past every per-address count.
        const answer = await server.request('POST', '/auth/login', {
          headers: { 'x-forwarded-for': `10.${(sent >> 8) & 255}.${sent & 255}.9` },
          body: { email: `guess${sent}@example.org`, password: 'Guess2024x' },
        })
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1)
      }
    }
    const flood = Array.from({ length: FLOOD_CONNECTIONS }, guesser)
    // Until the line is full and refusing.
    while (!statuses.get(429)) await new Promise((resolve) => setTimeout(resolve, 20))
    const during = await timed()
    stopped = true
    await Promise.all(flood)

    console.log(
      `sign-in: ${SIGN_INS} right passwords from home (scrypt N=2^${SCRYPT_COST}), alone and beside ${FLOOD_CONNECTIONS} connections ` +
        `of wrong passwords (${[...statuses].map(([status, count]) => `${count}× ${status}`).join(', ')})`,
    )
    return printResult({
      name: "a patient's right password at home during a wrong-password flood (median wait)",
      value: during,
      baseline: alone,
      unit: 'ms',
      baselineName: 'the same sign-in alone',
      goal: { text: 'at most 3× its wait alone', met: during <= 3 * alone },
    })
  } finally {
    await server.close()
  }
}

if (require.main === module) {
  benchSignIn().then((ok) => process.exit(ok ? 0 : 1))
}
