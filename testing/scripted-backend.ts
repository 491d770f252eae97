// The one loopback backend of the app's tests: real HTTP on 127.0.0.1, every request recorded
// in arrival order, each route answered from a handler the test sets.
//
//   const backend = setUpScriptedBackend()          // started for the file, reset before each test
//   backend.on('GET', '/glucose/stats', () => ({ body: { days_logged: 3 } }))
//   …
//   expect(backend.sent('POST', '/glucose/log')[0].body).toEqual({ … })
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

import { apiClient } from '@/services/api-client'

export interface RecordedRequest {
  method: string
  /** the path without the /api prefix and without the query */
  path: string
  /** the text after "?", empty when there is none */
  query: string
  /** path and query as sent */
  url: string
  /** the JSON body read, the text itself when it is not JSON, undefined when empty */
  body: unknown
  authorization: string | undefined
  /** every header, by its name in lower case */
  headers: IncomingHttpHeaders
}

/**
 * A status (200 when left out) and a JSON body (an empty answer when left out), or "drop" to
 * close the connection without answering.
 */
export type ScriptedAnswer = { status?: number; body?: unknown } | 'drop'
export type Handler = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>

export interface ScriptedBackendOptions {
  /** The answer of routes without a handler; 404 with a `detail` when left out. Kept by reset(). */
  unscripted?: Handler
}

export interface ScriptedBackend {
  /** the API base, such as http://127.0.0.1:40123/api */
  readonly url: string
  /** every request since the last reset, oldest first */
  readonly requests: RecordedRequest[]
  /** Sets the handler of one route, such as on('POST', '/glucose/log', …); the path has no query. */
  on(method: string, path: string, handler: Handler): void
  /** The requests to one route, oldest first. */
  sent(method: string, path: string): RecordedRequest[]
  /** Forgets the handlers set with on() and the recorded requests. */
  reset(): void
  close(): Promise<void>
}

const NOT_FOUND: Handler = () => ({ status: 404, body: { detail: 'Not Found' } })

function readBody(text: string): unknown {
  if (!text) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** A backend started on a free port. Prefer setUpScriptedBackend() in a test file. */
export async function startScriptedBackend({ unscripted = NOT_FOUND }: ScriptedBackendOptions = {}): Promise<ScriptedBackend> {
  const handlers = new Map<string, Handler>()
  const requests: RecordedRequest[] = []

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const chunks: Buffer[] = []
    for await (const chunk of req) chunks.push(chunk as Buffer)
    const url = (req.url ?? '/').replace(/^\/api(?=\/|$)/, '')
    const at = url.indexOf('?')
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      path: at < 0 ? url : url.slice(0, at),
      query: at < 0 ? '' : url.slice(at + 1),
      url,
      body: readBody(Buffer.concat(chunks).toString('utf8')),
      authorization: req.headers.authorization,
      headers: req.headers,
    }
    requests.push(recorded)
    const handler = handlers.get(`${recorded.method} ${recorded.path}`) ?? unscripted
    const answer = await handler(recorded)
    if (answer === 'drop') {
      req.socket.destroy()
      return
    }
    res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' })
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
    on(method, path, handler) {
      handlers.set(`${method} ${path}`, handler)
    },
    sent: (method, path) => requests.filter((r) => r.method === method && r.path === path),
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

/**
 * One backend for the whole test file: started before the first test with the app's API
 * client pointed at it, reset before each test, closed after the last. The object is usable
 * at once; its members work from the first test on.
 */
export function setUpScriptedBackend(options: ScriptedBackendOptions = {}): ScriptedBackend {
  let running: ScriptedBackend | null = null
  const live = (): ScriptedBackend => {
    if (!running) throw new Error('The scripted backend is used before its beforeAll has run')
    return running
  }
  beforeAll(async () => {
    running = await startScriptedBackend(options)
    apiClient.defaults.baseURL = running.url
  })
  beforeEach(() => live().reset())
  afterAll(() => running?.close())
  return {
    get url() {
      return live().url
    },
    get requests() {
      return live().requests
    },
    on: (method, path, handler) => live().on(method, path, handler),
    sent: (method, path) => live().sent(method, path),
    reset: () => live().reset(),
    close: () => live().close(),
  }
}

/** A promise with its resolve exposed, to hold an answer back until the test lets it go. */
export function gate<T = void>() {
  let open: (value: T) => void = () => undefined
  const promise = new Promise<T>((resolve) => (open = resolve))
  return { promise, open }
}
