import http from 'node:http'
import type { AddressInfo } from 'node:net'

import { apiClient } from '@/services/api-client'

export interface Received {
  method: string
  path: string
  body: unknown
}

export interface Answer {
  status?: number
  body?: unknown
}

type Handler = (body: unknown) => Answer | Promise<Answer>

/**
 * A loopback backend for screen tests: each route answers what the test scripted (200 and
 * an empty object by default) and every request is recorded in arrival order. A handler may
 * return a promise to hold its answer back while the test looks at the screen.
 */
export async function startScriptedBackend() {
  const received: Received[] = []
  const handlers = new Map<string, Handler>()
  const server = http.createServer((req, res) => {
    let text = ''
    req.on('data', (chunk) => (text += chunk))
    req.on('end', async () => {
      const path = (req.url ?? '').split('?')[0]
      const body: unknown = text ? JSON.parse(text) : undefined
      received.push({ method: req.method ?? '', path, body })
      const handler = handlers.get(`${req.method} ${path}`)
      const answer = handler ? await handler(body) : {}
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' })
      res.end(JSON.stringify(answer.body ?? {}))
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  apiClient.defaults.baseURL = `http://127.0.0.1:${port}`

  return {
    received,
    /** requests to one route, oldest first */
    to: (method: string, path: string) => received.filter((r) => r.method === method && r.path === path),
    on(route: string, handler: Handler) {
      handlers.set(route, handler)
    },
    reset() {
      received.length = 0
      handlers.clear()
    },
    close() {
      server.closeAllConnections()
      server.close()
    },
  }
}

export type ScriptedBackend = Awaited<ReturnType<typeof startScriptedBackend>>

/** A promise with its resolve exposed, to hold an answer until the test lets it go. */
export function gate<T = void>() {
  let open: (value: T) => void = () => undefined
  const promise = new Promise<T>((resolve) => (open = resolve))
  return { promise, open }
}
