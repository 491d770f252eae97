// A request that never finishes, or a connection that says nothing, must not hold the server's
// sockets: both end, and a late request is told why as JSON with a detail.
import net from 'node:net'

import { startTestServer, type TestServer } from './test-support'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ timeouts: { requestMs: 1000, idleMs: 600, checkEveryMs: 100 } })
})
afterAll(() => server.close())

interface Outcome {
  answer: string
  closedAfterMs: number
}

/** Opens a connection, lets `talk` write to it, and gives what came back once the server closed it. */
function converse(talk: (socket: net.Socket) => void): Promise<Outcome> {
  const { port } = new URL(server.url)
  return new Promise((resolve, reject) => {
    const started = Date.now()
    const socket = net.connect(Number(port), '127.0.0.1', () => talk(socket))
    let answer = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => {
      answer += chunk
    })
    socket.on('error', () => undefined)
    socket.on('close', () => resolve({ answer, closedAfterMs: Date.now() - started }))
    setTimeout(() => {
      socket.destroy()
      reject(new Error(`still open after 4 s; got ${JSON.stringify(answer)}`))
    }, 4000)
  })
}

describe('time limits', () => {
  it('answer a body that trickles in forever with 408 and a detail, then close', async () => {
    const { answer } = await converse((socket) => {
      socket.write('POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{')
      // A byte now and then keeps the connection from counting as idle.
      const drip = setInterval(() => socket.writable && socket.write(' '), 200)
      socket.on('close', () => clearInterval(drip))
    })
    expect(answer).toMatch(/^HTTP\/1\.1 408 /)
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      detail: 'The request took too long to arrive. Please try again.',
    })
  })

  it('close a connection that sends nothing', async () => {
    const { answer } = await converse(() => undefined)
    expect(answer).toBe('')
  })

  it('leave a normal request alone', async () => {
    expect((await server.request('POST', '/auth/login', { body: { email: 'a@b.co', password: 'Whatever1' } })).status).toBe(401)
  })
})
