#!/usr/bin/env node
// `npm start`: the whole system on this machine. Builds the web app when the build is missing
// or older than the sources, then serves the API under /api and the app at / from one origin,
// with the database in the data folder.
require('tsx/cjs/api').register()

const { startServer, serverLogger } = require('../server/main.ts')
const { loadSettings, SettingsError } = require('../server/settings.ts')
const { outboxPath } = require('../server/mail/outbox.ts')
const { ensureWebBuild } = require('./web/web-build.ts')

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

  const webDir = ensureWebBuild()
  const server = await startServer({ settings, webDir, logger: { ...serverLogger, level: process.env.LOG_LEVEL || 'warn' } })

  console.log(`Dorvalen AI is running at ${server.url}/`)
  console.log(`  API: ${server.url}/api · data: ${settings.dataDir}`)
  if (settings.mode !== 'production') console.log(`  Development mailbox (codes for sign-up and password reset): ${outboxPath(settings.dataDir)}`)

  const stop = () => server.close().then(() => process.exit(0), () => process.exit(1))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
