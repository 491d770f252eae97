import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import cluster from 'node:cluster'

import { API_PREFIX, buildApp, type AppOptions, type Route } from './app'
import type { Context } from './context'
import { DatabaseInUseError, openConfiguredDatabase } from './db'
import { createLogDestination, type LogDestination } from './log-destination'
import type { Reminders } from './push/reminders'
import { startServerProcesses, reportListening } from './server-processes'
import { loadSettings, ownAddress, SettingsError, type Settings } from './settings'

export interface RunningServer {
  app: FastifyInstance
  ctx: Context
  routes: Route[]
  reminders: Reminders
  /** where the server listens, such as http://127.0.0.1:8787 */
  url: string
  close(): Promise<void>
}

export interface ServerOptions extends AppOptions {
  /** how often the reminder run wakes; null for no timer (tests run it by hand) */
  reminderIntervalMs?: number | null
}

/** Builds the app, listens on the settings' host and port (0 picks a free port) and starts the reminder timer. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { app, ctx, routes, reminders } = await buildApp(options)
  try {
    await app.listen({ host: options.settings.host, port: options.settings.port })
  } catch (error) {
    await app.close()
    throw error
  }
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : options.settings.port
  const host = options.settings.host.includes(':') ? `[${options.settings.host}]` : options.settings.host
  // Links name the port the system picked (PORT=0) once it is known.
  if (options.settings.publicUrl === ownAddress(options.settings.host, options.settings.port)) {
    options.settings.publicUrl = ownAddress(options.settings.host, port)
  }
  if (options.reminderIntervalMs !== null) {
    try {
      await reminders.start(options.reminderIntervalMs, options.settings.databaseUrl)
    } catch (error) {
      await app.close()
      throw error
    }
  }
  return { app, ctx, routes, reminders, url: `http://${host}:${port}`, close: () => app.close() }
}

let logDestination: LogDestination | null = null

/**
 * The logger of a running server: never the query string (it may carry a link's signature) nor
 * headers. Its lines go to standard output without holding up a request, also when that is a
 * file on a full disk.
 */
export function serverLogger(level = process.env.LOG_LEVEL || 'info') {
  if (!logDestination) {
    const destination = createLogDestination()
    process.once('exit', () => destination.flushSync())
    logDestination = destination
  }
  return {
    level,
    stream: logDestination,
    serializers: {
      req: (request: { method: string; url: string }) => ({ method: request.method, url: request.url.split('?')[0] }),
    },
  }
}

export interface RunOptions {
  /** the built web app to serve at "/", for `npm start` */
  webDir?: string
  logger: FastifyServerOptions['logger']
  /** tells where the server answers, once it does: from the primary, or the one process */
  announce(url: string, processes: number): void
}

/**
 * The server as `npm run server` and `npm start` run it: one process, or with SERVER_PROCESSES
 * a primary that brings the schema up to date once and then starts, watches and replaces that
 * many workers, each running this same function. Ends the process at SIGINT or SIGTERM.
 */
export async function runServer(settings: Settings, options: RunOptions): Promise<void> {
  if (settings.serverProcesses > 1 && cluster.isPrimary) {
    // The schema is brought up to date once here, before any worker asks for it.
    await (await openConfiguredDatabase(settings, { poolSize: 1 })).close()
    const processes = await startServerProcesses(settings.serverProcesses, (line) => console.warn(line), {
      onGiveUp: (reason) => {
        // A supervisor restarts a service that fails: exit with a failure, never with 0.
        console.error(`${reason}; the server stops.`)
        process.exit(1)
      },
    })
    options.announce(processes.url, settings.serverProcesses)
    exitOnSignals(() => processes.stop())
    return
  }
  const server = await startServer({ settings, webDir: options.webDir, logger: options.logger })
  if (cluster.isWorker) reportListening(server.url)
  else options.announce(server.url, 1)
  exitOnSignals(() => server.close())
}

/** `npm run server`: the API alone, for tests and for a phone pointed at this machine. */
async function main(): Promise<void> {
  let settings
  try {
    settings = loadSettings()
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Cannot start the server: ${error.message}`)
      process.exit(1)
    }
    throw error
  }
  const where = settings.databaseUrl ? 'data in PostgreSQL' : `data in ${settings.dataDir}`
  await runServer(settings, {
    logger: serverLogger(),
    announce: (url, processes) =>
      console.log(`Dorvalen AI API (${settings.mode}) at ${url}${API_PREFIX}${processes > 1 ? ` in ${processes} processes` : ''}, ${where}`),
  })
}

/** Ends the process once `stop` has finished, at Ctrl-C or a service manager's SIGTERM. */
function exitOnSignals(stop: () => Promise<void>): void {
  const exit = () => {
    stop().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', exit)
  process.once('SIGTERM', exit)
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof DatabaseInUseError ? `Cannot start the server: ${error.message}` : error)
    process.exit(1)
  })
}
