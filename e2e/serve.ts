// Serves the built app, API and socket on one port with a fresh seeded database, for browser tests.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from '../server/app'

const port = Number(process.env.PORT ?? 4173)
const dir = mkdtempSync(join(tmpdir(), 'kestrun-e2e-'))
const server = await createServer({
  dbFile: join(dir, 'dev.sqlite'),
  passcode: process.env.DEV_PASSCODE ?? '1234',
  distDir: process.env.E2E_DIST ?? 'dist',
  logger: false,
})
await server.app.listen({ port, host: '127.0.0.1' })

const stop = async () => {
  await server.close()
  rmSync(dir, { recursive: true, force: true })
  process.exit(0)
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
