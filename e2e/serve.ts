// Serves the built app, API and socket on one port with a fresh seeded database, for browser tests.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from '../server/app'
import { CODE_INTERVAL_MS } from './codeInterval'

const port = Number(process.env.PORT ?? 4173)
const dir = mkdtempSync(join(tmpdir(), 'kestrun-e2e-'))
const server = await createServer({
  dbFile: join(dir, 'dev.sqlite'),
  passcode: process.env.DEV_PASSCODE ?? '1234',
  // browser tests sign the same members in from several specs: a shorter gap between code
  // requests than the server's three minutes keeps a run from waiting them out
  codeIntervalMs: CODE_INTERVAL_MS,
  distDir: process.env.E2E_DIST ?? 'dist',
  logger: false,
})

// Test-only request log: every request the server saw, in arrival order. A test reads it with
// GET /__test/requests and empties it with DELETE /__test/requests.
const requests: Array<{ method: string; url: string; at: number }> = []
server.app.server.on('request', (req) => {
  if (req.url?.startsWith('/__test/')) return
  requests.push({ method: req.method ?? '', url: req.url ?? '', at: Date.now() })
  if (requests.length > 5000) requests.splice(0, requests.length - 5000)
})
server.app.get('/__test/requests', async () => ({ requests }))
server.app.delete('/__test/requests', async () => {
  requests.length = 0
  return { requests }
})

await server.app.listen({ port, host: '127.0.0.1' })

const stop = async () => {
  await server.close()
  rmSync(dir, { recursive: true, force: true })
  process.exit(0)
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
