import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface RecordedRequest {
  method: string
  /** path and query, without the /api prefix */
  path: string
  body: unknown
  authorization: string | undefined
}

/** A status and JSON body, or "drop" to close the connection without answering. */
export type ScriptedAnswer = { status: number; body?: unknown } | 'drop'
export type Handler = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>

/**
 * A small HTTP backend on 127.0.0.1 for tests of the app's side: it records every request and
 * answers each route from a handler the test sets. Unknown routes get 404.
 */
export async function startScriptedBackend() {
  const handlers = new Map<string, Handler>()
  const requests: RecordedRequest[] = []

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const chunks: Buffer[] = []
    for await (const chunk of req) chunks.push(chunk as Buffer)
    const text = Buffer.concat(chunks).toString('utf8')
    const path = (req.url ?? '/').replace(/^\/api/, '')
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      path,
      body: text ? (JSON.parse(text) as unknown) : undefined,
      authorization: req.headers.authorization,
    }
    requests.push(recorded)
    const handler = handlers.get(`${recorded.method} ${path.split('?')[0]}`)
    const answer = handler ? await handler(recorded) : { status: 404, body: { detail: 'Not Found' } }
    if (answer === 'drop') {
      req.socket.destroy()
      return
    }
    res.writeHead(answer.status, { 'Content-Type': 'application/json' })
    res.end(answer.body === undefined ? '' : JSON.stringify(answer.body))
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => req.socket.destroy())
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo

  return {
    url: `http://127.0.0.1:${port}/api`,
    requests,
    /** Sets the handler of one route, such as on('POST', '/glucose/log', …). */
    on(method: string, path: string, handler: Handler) {
      handlers.set(`${method} ${path}`, handler)
    },
    sent(method: string, path: string): RecordedRequest[] {
      return requests.filter((r) => r.method === method && r.path.split('?')[0] === path)
    },
    reset() {
      handlers.clear()
      requests.length = 0
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

export type ScriptedBackend = Awaited<ReturnType<typeof startScriptedBackend>>
