import { startSandbox } from './server'

// `npm start` / `npm run sandbox`: the sandbox with the built app on the main origin.
const port = Number(process.env.PORT ?? 8080)
if (!Number.isInteger(port) || port < 1 || port > 65527) {
  console.error('PORT must be a port number')
  process.exit(1)
}

const sandbox = await startSandbox({
  port,
  dbFile: process.env.SANDBOX_DB || undefined,
  distDir: process.env.DIST_DIR || undefined,
  fresh: process.env.SANDBOX_FRESH === '1',
})
console.log(`Velmora: http://127.0.0.1:${sandbox.port}/`)

const stop = (): void => {
  void sandbox.close().finally(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
