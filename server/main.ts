/*
 * Starts the API process: settings come from the environment, the database is opened before the
 * app that is built on it, and SIGINT or SIGTERM closes the HTTP server, then the database, and
 * exits.
 */
import { serve } from '@hono/node-server'
import { configFromEnv } from './config'
import { openDb } from './db'
import { createApp } from './app'

const config = configFromEnv()
const reset = process.argv.includes('--reset')
const db = openDb(config.dbFile, { reset })
if (reset) config.log(`[db] reseeded ${config.dbFile}`)
const { app } = createApp({ db, config })

const server = serve({ fetch: app.fetch, port: config.port, hostname: '0.0.0.0' }, info => {
  config.log(`API server on http://localhost:${info.port}/ (db ${config.dbFile}${config.faults ? ', test mode' : ''})`)
})

function stop() {
  server.close()
  db.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
