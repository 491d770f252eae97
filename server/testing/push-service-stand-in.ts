// The Expo push service as the server's sender expects it, on 127.0.0.1, for tests and the
// bench: this machine cannot reach the real one, nor has it phones. It records every
// notification it is sent and answers with tickets and, later, receipts; a test can make it
// refuse requests, answer late or report a token as no longer registered.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { gunzipSync } from 'node:zlib'

export interface ReceivedPush {
  to: string
  title?: string
  body?: string
  data?: Record<string, unknown>
  priority?: string
  [field: string]: unknown
}

/** One request to send notifications, as it arrived. */
export interface SendRequest {
  /** when it arrived (Date.now()), before any hold or latency */
  at: number
  /** how many notifications it carried */
  count: number
  /**
   * the part of the address before the service's own path: each sender given its own base
   * address (`${url}/process-1`) can be told apart by it
   */
  via: string
}

export interface PushServiceStandInOptions {
  /** how long each request waits for its answer, as the real service over a network */
  latencyMs?: number
}

export interface PushServiceStandIn {
  /** the base address, to be given as EXPO_BASE_URL */
  url: string
  /** every notification received, oldest first */
  received: ReceivedPush[]
  /** every request to send, oldest first */
  sends: SendRequest[]
  /** the Authorization header of the last request, or null */
  lastAuthorization: string | null
  /** receipt requests received, each a list of ticket ids */
  receiptRequests: string[][]
  /** answer the next `count` requests with this HTTP status instead */
  failNext(count: number, status?: number): void
  /** keep every request waiting, unanswered, until the function it gives is called */
  hold(): () => void
  /** requests waiting for an answer */
  waiting(): number
  /** the token's app is gone: its ticket (or, later, its receipt) says DeviceNotRegistered */
  unregister(token: string, reportedIn: 'ticket' | 'receipt'): void
  /** the notifications received by one token */
  to(token: string): ReceivedPush[]
  reset(): void
  close(): Promise<void>
}

const NOT_REGISTERED = {
  status: 'error',
  message: 'The recipient device is not registered with FCM.',
  details: { error: 'DeviceNotRegistered' },
}

function readBody(request: http.IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('error', reject)
    request.on('end', () => {
      try {
        const raw = Buffer.concat(chunks)
        const text = (request.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw).toString('utf8')
        resolve(JSON.parse(text))
      } catch (error) {
        reject(error)
      }
    })
  })
}

// The service's own paths; what comes before them in a request's address is the sender's prefix.
const SEND_PATH = '/--/api/v2/push/send'
const RECEIPTS_PATH = '/--/api/v2/push/getReceipts'

function splitPath(url: string): { via: string; path: string } {
  const at = url.indexOf('/--/')
  return at === -1 ? { via: '', path: url } : { via: url.slice(0, at), path: url.slice(at) }
}

export async function startPushServiceStandIn(options: PushServiceStandInOptions = {}): Promise<PushServiceStandIn> {
  let failures: { count: number; status: number } = { count: 0, status: 500 }
  const unregistered = new Map<string, 'ticket' | 'receipt'>()
  const tokenOfTicket = new Map<string, string>()
  let tickets = 0
  let held: (() => void)[] | null = null

  const server = http.createServer((request, response) => {
    const { via, path: servicePath } = splitPath(request.url ?? '')
    const answer = (status: number, body: unknown) => {
      const send = () => {
        response.writeHead(status, { 'content-type': 'application/json' })
        response.end(JSON.stringify(body))
      }
      if (options.latencyMs) setTimeout(send, options.latencyMs)
      else send()
    }
    readBody(request).then(
      (body) => {
        if (request.method === 'POST' && servicePath === SEND_PATH) {
          standIn.sends.push({ at: Date.now(), count: Array.isArray(body) ? body.length : 1, via })
        }
        if (held) held.push(() => handle(body))
        else handle(body)
      },
      () => answer(400, { errors: [{ code: 'VALIDATION_ERROR', message: 'The body is not JSON.' }] }),
    )

    function handle(body: unknown) {
      standIn.lastAuthorization = request.headers.authorization ?? null
      if (failures.count > 0) {
        failures.count -= 1
        return answer(failures.status, { errors: [{ code: 'INTERNAL_SERVER_ERROR', message: 'The stand-in was told to fail.' }] })
      }
      if (request.method === 'POST' && servicePath === SEND_PATH) {
        const messages = (Array.isArray(body) ? body : [body]) as ReceivedPush[]
        const data = messages.map((message) => {
          standIn.received.push(message)
          if (unregistered.get(message.to) === 'ticket') return NOT_REGISTERED
          tickets += 1
          const id = `ticket-${tickets}`
          tokenOfTicket.set(id, message.to)
          return { status: 'ok', id }
        })
        return answer(200, { data })
      }
      if (request.method === 'POST' && servicePath === RECEIPTS_PATH) {
        const ids = ((body as { ids?: string[] }).ids ?? []).map(String)
        standIn.receiptRequests.push(ids)
        const data: Record<string, unknown> = {}
        for (const id of ids) {
          const token = tokenOfTicket.get(id)
          if (token === undefined) continue
          data[id] = unregistered.get(token) === 'receipt' ? NOT_REGISTERED : { status: 'ok' }
        }
        return answer(200, { data })
      }
      return answer(404, { errors: [{ code: 'NOT_FOUND', message: `No ${request.method} ${request.url}` }] })
    }
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo

  const standIn: PushServiceStandIn = {
    url: `http://127.0.0.1:${port}`,
    received: [],
    sends: [],
    lastAuthorization: null,
    receiptRequests: [],
    failNext(count, status = 500) {
      failures = { count, status }
    },
    hold() {
      held ??= []
      return () => {
        const waiting = held ?? []
        held = null
        for (const release of waiting) release()
      }
    },
    waiting: () => held?.length ?? 0,
    unregister(token, reportedIn) {
      unregistered.set(token, reportedIn)
    },
    to: (token) => standIn.received.filter((push) => push.to === token),
    reset() {
      standIn.received = []
      standIn.sends = []
      standIn.receiptRequests = []
      standIn.lastAuthorization = null
      failures = { count: 0, status: 500 }
      unregistered.clear()
      const waiting = held ?? []
      held = null
      for (const release of waiting) release()
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections()
        server.close((error) => (error ? reject(error) : resolve()))
      }),
  }
  return standIn
}
