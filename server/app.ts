import cors from '@fastify/cors'
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import helmet from 'helmet'
import type { IncomingMessage, ServerResponse } from 'node:http'

import { createCodes } from './accounts/codes'
import { accountRoutes } from './accounts/routes'
import { createTokenSigner } from './accounts/tokens'
import { alertRoutes } from './alerts/routes'
import { appointmentRoutes } from './appointments/routes'
import { authenticate } from './authenticate'
import { chatRoutes } from './chat/routes'
import { systemClock, type Clock } from './clock'
import type { Context } from './context'
import { openDatabase, type Db } from './db'
import { HttpError } from './errors'
import { createMailer, type Mailer } from './mail/mailer'
import { medicationRoutes } from './medications/routes'
import { profileRoutes } from './profile/routes'
import { createRateLimiter } from './rate-limit'
import { readingRoutes } from './readings/routes'
import { reportFileRoutes, reportRoutes } from './reports/routes'
import type { Settings } from './settings'
import { symptomRoutes } from './symptoms/routes'
import { tipRoutes } from './tips/routes'
import { describeValidationError } from './validation'
import { registerWebAssets } from './web-assets'

export const API_PREFIX = '/api'
// A sync of many readings is the largest body the app sends; anything far above is not ours.
export const BODY_LIMIT_BYTES = 256 * 1024

export interface AppOptions {
  settings: Settings
  clock?: Clock
  /** defaults to SMTP and the outbox, as the settings say */
  mailer?: Mailer
  /** an open database; defaults to the file in the data folder */
  db?: Db
  /** a built web app to serve at "/" */
  webDir?: string
  logger?: FastifyServerOptions['logger']
}

export interface Route {
  method: string
  url: string
}

export interface App {
  app: FastifyInstance
  ctx: Context
  /** every route of the API, for the access tests */
  routes: Route[]
}

// The page must be cross-origin isolated for SQLite in the browser; everything it loads is
// its own, and the SQLite engine is WebAssembly.
const WEB_CSP = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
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

function errorAnswer(error: FastifyError): { status: number; detail: string } {
  if (error.validation) return { status: 422, detail: describeValidationError(error.validation) }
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
  const db = options.db ?? openDatabase(settings.dataDir)
  const ctx: Context = {
    db,
    settings,
    clock,
    mailer: options.mailer ?? createMailer(settings, clock),
    tokens: createTokenSigner(settings.tokenSecret, clock),
    codes: createCodes(db, settings.tokenSecret, clock),
    limiter: createRateLimiter(clock),
  }

  const app = Fastify({
    logger: options.logger ?? false,
    logController: new RequestLogsAtDebug(),
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: settings.trustProxy,
    // Bodies are taken as sent: no coercion of "118" into 118, unknown fields dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, useDefaults: true, allErrors: false, verbose: true } },
  })
  app.decorateRequest('patientId', 0)
  app.decorateRequest('timeZone', '')
  const routes: Route[] = []
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD' && route.url.startsWith(API_PREFIX)) routes.push({ method, url: route.url })
    }
  })
  app.addHook('onClose', async () => db.close())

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

  const headers = securityHeaders()
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers)
    done()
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
    if (status >= 500) request.log.error({ err: error }, 'request failed')
    return reply.code(status).send({ detail })
  })

  await app.register(
    async (api) => {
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

  return { app, ctx, routes }
}
