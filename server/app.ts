import cors from '@fastify/cors'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import helmet from 'helmet'
import { createHash } from 'node:crypto'
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http'
import type { Socket } from 'node:net'

import { FIRST_PAINT_SCRIPT } from '@/shared/first-paint'

import { createCodes } from './accounts/codes'
import { accountRoutes } from './accounts/routes'
import { createTokenSigner } from './accounts/tokens'
import { compressJson } from './api-compression'
import { alertRoutes } from './alerts/routes'
import { appointmentRoutes } from './appointments/routes'
import { authenticate } from './authenticate'
import { createSessionChecks } from './session-checks'
import { chatRoutes } from './chat/routes'
import { systemClock, type Clock } from './clock'
import type { Context } from './context'
import { dataExportRoutes } from './data-export/routes'
import { databaseTrouble, openConfiguredDatabase, type Database, type DatabaseTrouble } from './db'
import { HttpError } from './errors'
import { createMailer, type Mailer } from './mail/mailer'
import { medicationRoutes } from './medications/routes'
import { profileRoutes } from './profile/routes'
import { createExpoSender } from './push/expo-sender'
import { createPushOutbox, type PushLog } from './push/outbox'
import { createReminders, type Reminders } from './push/reminders'
import type { PushSender } from './push/sender'
import { createRateLimiter } from './rate-limit'
import { readingRoutes } from './readings/routes'
import { createReportDrawing } from './reports/report-drawing'
import { reportFileRoutes, reportRoutes } from './reports/routes'
import type { Settings } from './settings'
import { symptomRoutes } from './symptoms/routes'
import { tipRoutes } from './tips/routes'
import { describeParamsError, describeValidationError, serverFormats } from './validation'
import { registerWebAssets } from './web-assets'

export const API_PREFIX = '/api'
// A sync of many readings is the largest body the app sends; anything far above is not ours.
export const BODY_LIMIT_BYTES = 256 * 1024

export interface Timeouts {
  /** the whole request, headers and body, must have arrived by then */
  requestMs: number
  /** a connection with no traffic either way is closed after this */
  idleMs: number
  /** how often the request limit is checked, so it holds to within this */
  checkEveryMs: number
}

// The app's largest body is a sync of a few tens of kilobytes: a minute is ample on a slow
// mobile connection, and a body that never finishes no longer holds a socket for good.
export const TIMEOUTS: Timeouts = { requestMs: 60_000, idleMs: 30_000, checkEveryMs: 5_000 }
const HEADERS_TIMEOUT_MS = 20_000

const CLIENT_ERRORS: Record<string, [status: number, detail: string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive. Please try again.'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
}

/**
 * Requests that fail before Fastify sees them (too slow, unreadable HTTP): answered on the bare
 * socket, in the API's own error shape.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  // A connection that never said anything (a browser's spare one) is closed without a word.
  if (socket.bytesRead === 0) {
    socket.destroy()
    return
  }
  const [status, detail] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'The request could not be read.']
  const body = JSON.stringify({ detail })
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

export interface AppOptions {
  settings: Settings
  clock?: Clock
  /** defaults to SMTP and the outbox, as the settings say */
  mailer?: Mailer
  /** an open database; defaults to the one the settings name */
  db?: Database
  /** a built web app to serve at "/" */
  webDir?: string
  /** defaults to the Expo push service at the settings' address */
  pushSender?: PushSender
  logger?: FastifyServerOptions['logger']
  /** shorter limits for tests */
  timeouts?: Timeouts
  /** how often the database's log is copied into its file; null for never (only tests) */
  checkpointIntervalMs?: number | null
}

export interface Route {
  method: string
  url: string
  /** the fields of its body schema, for the tests that send every route malformed bodies */
  bodyFields: string[]
  /** the fields of its query-string schema */
  queryFields: string[]
}

export interface App {
  app: FastifyInstance
  ctx: Context
  /** every route of the API, for the access tests */
  routes: Route[]
  /** the reminder run; its timer is started by startServer */
  reminders: Reminders
}

// The page must be cross-origin isolated for SQLite in the browser; everything it loads is
// its own, and the SQLite engine is WebAssembly. The one inline script is the page's decision
// before its first paint, allowed by its hash alone.
const WEB_CSP = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'wasm-unsafe-eval'", `'sha256-${createHash('sha256').update(FIRST_PAINT_SCRIPT).digest('base64')}'`],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  workerSrc: ["'self'", 'blob:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  frameAncestors: ["'none'"],
  formAction: ["'self'"],
  upgradeInsecureRequests: null,
}

/**
 * Helmet's headers for every answer. None of them depends on the request, so helmet's
 * middleware runs once, on a response that only records what it sets: run on every request
 * (and rebuilt each time, as @fastify/helmet does) it cost more than most routes' own work.
 */
function securityHeaders(): Record<string, string> {
  const headers: Record<string, string> = {}
  const recorder = {
    setHeader(name: string, value: string | number) {
      headers[name.toLowerCase()] = String(value)
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()]
    },
  }
  const middleware = helmet({
    contentSecurityPolicy: { directives: WEB_CSP },
    crossOriginEmbedderPolicy: { policy: 'require-corp' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
  })
  middleware({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error
  })
  return headers
}

/**
 * Fastify's two lines for every request ("incoming request", "request completed") at debug level
 * instead of info: at info they took a fifth to a third of a signed-in route's time. A request
 * that fails is still logged as an error, and the error handler logs every 500 at any level.
 */
class RequestLogsAtDebug extends LogController {
  incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request')
  }

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored')
    else reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed')
  }
}

/** Believes the nearest `hops` addresses of a request's route: the socket's peer is hop 0. */
function trustHops(hops: number) {
  return (_address: string, hop: number) => hop < hops
}

// The database's passing trouble: the request was not carried out and may be sent again.
const TROUBLE_DETAILS: Record<DatabaseTrouble, string> = {
  unavailable: 'The service cannot reach its data just now. Please try again in a minute.',
  'storage-full': 'Storage full: nothing could be saved just now. Please try again later.',
}

function errorAnswer(error: FastifyError): { status: number; detail: string } {
  // An address whose id cannot name a record is answered as any unknown record is.
  if (error.validation && error.validationContext === 'params') return { status: 404, detail: describeParamsError(error.validation) }
  if (error.validation) return { status: 422, detail: describeValidationError(error.validation) }
  const trouble = databaseTrouble(error)
  if (trouble) return { status: 503, detail: TROUBLE_DETAILS[trouble] }
  switch (error.statusCode) {
    case 413:
      return { status: 413, detail: 'The request is too large.' }
    case 415:
      return { status: 415, detail: 'Please send the request as JSON.' }
    case 404:
      return { status: 404, detail: 'Not found' }
    case 429:
      return { status: 429, detail: 'Too many requests. Please wait a minute and try again.' }
  }
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
    return { status: error.statusCode, detail: 'The request could not be read.' }
  }
  return { status: 500, detail: 'Something went wrong on our side. Please try again.' }
}

/** The API (and, with webDir, the web app) on one Fastify instance, not yet listening. */
export async function buildApp(options: AppOptions): Promise<App> {
  const { settings } = options
  const clock = options.clock ?? systemClock
  const db =
    options.db ??
    (await openConfiguredDatabase(settings, { checkpointIntervalMs: options.checkpointIntervalMs, poolSize: settings.databasePoolSize }))
  // Push problems are told to the server's log, which exists only once the app is made below.
  const pushLog: PushLog = { warn: (details, message) => app.log.warn(details, message) }
  const sender = options.pushSender ?? createExpoSender({ baseUrl: settings.expoBaseUrl, accessToken: settings.expoAccessToken })
  const push = createPushOutbox(db, clock, sender, pushLog, { pushRate: settings.pushRate })
  const ctx: Context = {
    db,
    settings,
    clock,
    mailer: options.mailer ?? createMailer(settings, clock),
    tokens: createTokenSigner(settings.tokenSecret, clock),
    codes: createCodes(db, settings.tokenSecret, clock),
    limiter: createRateLimiter(db, clock, settings.tokenSecret),
    push,
    pushSender: sender,
    reportDrawing: createReportDrawing({ warn: (details, message) => app.log.warn(details, message) }),
    sessionChecks: createSessionChecks(db),
  }
  const reminders = createReminders(db, clock, push, pushLog)

  const headers = securityHeaders()
  const timeouts = options.timeouts ?? TIMEOUTS
  const app = Fastify({
    logger: options.logger ?? false,
    // An address the router cannot read is refused before any hook runs: give it the API's
    // own error shape and headers all the same.
    frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH'
      return reply
        .code(tooLong ? 414 : 400)
        .headers(headers)
        .send({ detail: tooLong ? 'The address is too long.' : 'The address could not be read.' })
    },
    logController: new RequestLogsAtDebug(),
    bodyLimit: BODY_LIMIT_BYTES,
    requestTimeout: timeouts.requestMs,
    // No limit on a socket's silence as such: it would also cut an answer the server is still
    // working on (a long report, a slow database). A connection waiting for its next request
    // is closed after the idle time, and one that never finishes its request by the limits above.
    connectionTimeout: 0,
    keepAliveTimeout: timeouts.idleMs,
    http: {
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, timeouts.requestMs),
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    clientErrorHandler: answerClientError,
    // Fastify believes no hop count of its own (a direct client could send enough hops); the
    // README says the server must then be reachable only through its proxies.
    trustProxy: typeof settings.trustProxy === 'number' ? trustHops(settings.trustProxy) : settings.trustProxy,
    // Bodies are taken as sent: no coercion of "118" into 118, unknown fields dropped.
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: true, useDefaults: true, allErrors: false, verbose: true },
      plugins: [serverFormats],
    },
  })
  app.decorateRequest('patientId', 0)
  app.decorateRequest('timeZone', '')
  app.decorateRequest('language', 'en')
  const routes: Route[] = []
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      const fields = (schema: unknown) => Object.keys((schema as { properties?: Record<string, unknown> } | undefined)?.properties ?? {})
      if (method !== 'HEAD' && route.url.startsWith(API_PREFIX)) {
        routes.push({ method, url: route.url, bodyFields: fields(route.schema?.body), queryFields: fields(route.schema?.querystring) })
      }
    }
  })
  app.addHook('preClose', async () => {
    await reminders.stop()
  })
  app.addHook('onClose', async () => {
    await ctx.reportDrawing.close()
    await db.close()
  })

  // The app's client marks every request as JSON, also a POST without a body; an empty body
  // is "no body", not a malformed one.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const textBody = String(body)
    if (!textBody.trim()) return done(null, undefined)
    try {
      done(null, JSON.parse(textBody, (key, value) => (key === '__proto__' ? undefined : value)))
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON.'), undefined)
    }
  })

  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headers)
    // The idle limit is for silent clients, not for a server still working on its answer (an
    // account deletion waiting on a lock): it is off from the request's arrival until its
    // answer starts, and then holds again for a client that stops reading.
    request.raw.socket?.setTimeout(0)
    done()
  })
  app.addHook('onSend', (request, _reply, payload, done) => {
    request.raw.socket?.setTimeout(timeouts.idleMs)
    done(null, payload)
  })
  await app.register(cors, {
    origin: (origin, callback) => callback(null, !origin || settings.corsOrigins.includes(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send({ detail: error.detail })
    }
    const { status, detail } = errorAnswer(error)
    if (status === 503) {
      request.log.warn({ reason: error.message }, 'request refused: the database is not available')
      return reply.code(503).header('retry-after', '30').send({ detail })
    }
    if (status >= 500) request.log.error({ err: error }, 'request failed')
    return reply.code(status).send({ detail })
  })

  // The routes take the types of their requests and answers from their schemas.
  await app.withTypeProvider<TypeBoxTypeProvider>().register(
    async (api) => {
      // Health data and tokens: no answer of the API may be kept by a cache on the way.
      api.addHook('onRequest', (_request, reply, done) => {
        reply.header('cache-control', 'no-store')
        done()
      })
      api.addHook('onSend', compressJson)
      accountRoutes(api, ctx)
      reportFileRoutes(api, ctx)
      await api.register(async (patientApi) => {
        patientApi.addHook('onRequest', authenticate(ctx))
        profileRoutes(patientApi, ctx)
        readingRoutes(patientApi, ctx)
        symptomRoutes(patientApi, ctx)
        alertRoutes(patientApi, ctx)
        medicationRoutes(patientApi, ctx)
        appointmentRoutes(patientApi, ctx)
        tipRoutes(patientApi, ctx)
        chatRoutes(patientApi, ctx)
        reportRoutes(patientApi, ctx)
        dataExportRoutes(patientApi, ctx)
      })
    },
    { prefix: API_PREFIX },
  )

  const web = options.webDir ? registerWebAssets(app, options.webDir) : null

  app.setNotFoundHandler((request, reply) => {
    const isApi = request.url === API_PREFIX || request.url.startsWith(`${API_PREFIX}/`)
    // Any other page address belongs to the app's router, which runs in the browser.
    if (web && !isApi && (request.method === 'GET' || request.method === 'HEAD') && web.isPageAddress(request.url)) {
      return web.sendPage(request, reply)
    }
    return reply.code(404).send({ detail: 'Not found' })
  })

  return { app, ctx, routes, reminders }
}
