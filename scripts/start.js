#!/usr/bin/env node
// `npm start`: the whole system on this machine. Builds the web app when the build is missing
// or older than the sources, then serves the API under /api and the app at / from one origin,
// with the database in the data folder; with SERVER_PROCESSES, from that many workers.
require('tsx/cjs/api').register()

const cluster = require('node:cluster')
const { runServer, serverLogger } = require('../server/main.ts')
const { loadSettings, SettingsError } = require('../server/settings.ts')
const { outboxPath } = require('../server/mail/outbox.ts')
const { DEFAULT_WEB_DIR, ensureWebBuild } = require('./web/web-build.ts')

async function main() {
  let settings
  try {
    settings = loadSettings()
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Cannot start: ${error.message}`)
      process.exit(1)
    }
    throw error
  }

  // The primary has built it before any worker starts.
  const webDir = cluster.isPrimary ? ensureWebBuild() : DEFAULT_WEB_DIR
  await runServer(settings, {
    webDir,
    logger: serverLogger(process.env.LOG_LEVEL || 'warn'),
    announce(url, processes) {
      console.log(`Dorvalen AI is running at ${url}/${processes > 1 ? ` (${processes} processes)` : ''}`)
      console.log(`  API: ${url}/api · data: ${settings.databaseUrl ? 'PostgreSQL' : settings.dataDir}`)
      if (settings.mode !== 'production') console.log(`  Development mailbox (codes for sign-up and password reset): ${outboxPath(settings.dataDir)}`)
    },
  })
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
