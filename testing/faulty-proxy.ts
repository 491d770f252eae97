import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

/**
 * Where a request can be cut: before anything reaches the backend, halfway through sending
 * it (the backend gets a truncated body), or after the backend has handled it and before its
 * answer reaches the app.
 */
export type Fault = 'before-forwarding' | 'mid-request' | 'after-handled'
export type Decision = Fault | 'pass'

/**
 * An HTTP proxy on 127.0.0.1 in front of `target` that cuts connections where `decide` says.
 * Each request is decided on its own, whether or not the client reuses its connection.
 */
export async function startFaultyProxy(target: string, decide: (req: IncomingMessage) => Decision) {
  const upstream = new URL(target)
  const counts: Record<Decision, number> = { pass: 0, 'before-forwarding': 0, 'mid-request': 0, 'after-handled': 0 }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const chunks: Buffer[] = []
    for await (const chunk of req) chunks.push(chunk as Buffer)
    const body = Buffer.concat(chunks)
    const decision = decide(req)
    counts[decision] += 1
    if (decision === 'before-forwarding') {
      req.socket.destroy()
      return
    }

    const forwarded = httpRequest({
      host: upstream.hostname,
      port: upstream.port,
      method: req.method,
      path: req.url,
      headers: { ...req.headers, host: upstream.host, connection: 'close' },
    })
    forwarded.on('error', () => req.socket.destroy())

    if (decision === 'mid-request') {
      forwarded.write(body.subarray(0, Math.floor(body.length / 2)))
      // Let the half reach the backend, then cut both sides.
      setTimeout(() => {
        forwarded.destroy()
        req.socket.destroy()
      }, 5)
      return
    }

    forwarded.on('response', (answer) => {
      if (decision === 'after-handled') {
        answer.resume()
        req.socket.destroy()
        return
      }
      res.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(res)
    })
    forwarded.end(body)
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => req.socket.destroy())
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo

  return {
    url: `http://127.0.0.1:${port}`,
    counts,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
