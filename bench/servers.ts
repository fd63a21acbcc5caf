// The servers bench/run.ts measures, started in a process of their own so that the load generator
// and the browser driver never share their event loop: the development server with the built app
// (fresh demo data, a fixed sign-in code) and a bare Fastify with one JSON route and the bare page,
// served by the same static-file code. Prints one JSON line with what the bench needs, then runs
// until its standard input closes or it is told to stop.
//   tsx bench/servers.ts <app dist> <bare dist> <sign-in code>
import Fastify from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from '../server/app'
import { DEMO_PHONE } from '../server/seed'
import { serveApp } from '../server/static'
import { seedWallItems } from './wall-seed'

/** The second member of the chat figures: the company's staff member who shares a chat with the demo member. */
const PARTNER_PHONE = '905551110002'

export interface BenchServers {
  app: string
  bare: string
  companyId: number
  siteKey: string
  phones: [string, string]
  /** A chat the two members share. */
  groupId: number
}

const [appDist, bareDist, passcode] = process.argv.slice(2)
if (!appDist || !bareDist || !/^\d{4}$/.test(passcode ?? '')) {
  console.error('usage: tsx bench/servers.ts <app dist> <bare dist> <sign-in code>')
  process.exit(2)
}

const dir = mkdtempSync(join(tmpdir(), 'kestrun-bench-'))
const dev = await createServer({ dbFile: join(dir, 'db.sqlite'), distDir: appDist, passcode, logger: false, sms: () => {} })
// BENCH_WALL_ITEMS=<n>: the home wall's figures scroll a wall of n more items (bench/wall.ts)
if (process.env.BENCH_WALL_ITEMS) seedWallItems(dev.db, Number(process.env.BENCH_WALL_ITEMS))
await dev.app.listen({ port: 0, host: '127.0.0.1' })

const bare = Fastify({ logger: false })
bare.get('/json', async () => ({ hello: 'world' }))
await serveApp(bare, bareDist)
await bare.listen({ port: 0, host: '127.0.0.1' })

const portOf = (server: { address(): unknown }) => {
  const address = server.address()
  return typeof address === 'object' && address && 'port' in address ? Number(address.port) : 0
}

// a one-to-one chat of the two, or else any chat both are in
const shared = dev.db
  .prepare(
    `SELECT g.id FROM message_group g
     JOIN message_group_user a ON a.group_id = g.id JOIN member ma ON ma.id = a.member_id AND ma.phone = ?
     JOIN message_group_user b ON b.group_id = g.id JOIN member mb ON mb.id = b.member_id AND mb.phone = ?
     ORDER BY g.type = 'one_to_one' DESC, g.id LIMIT 1`,
  )
  .get(DEMO_PHONE, PARTNER_PHONE) as { id: number } | undefined
if (!shared) throw new Error('the demo data has no chat of the two bench members')

const info: BenchServers = {
  app: `http://127.0.0.1:${portOf(dev.app.server)}`,
  bare: `http://127.0.0.1:${portOf(bare.server)}`,
  companyId: dev.services.companyId,
  siteKey: dev.services.config.captchaSiteKey,
  phones: [DEMO_PHONE, PARTNER_PHONE],
  groupId: shared.id,
}
process.stdout.write(`${JSON.stringify(info)}\n`)

let stopping = false
async function stop(): Promise<void> {
  if (stopping) return
  stopping = true
  await bare.close()
  await dev.close()
  rmSync(dir, { recursive: true, force: true })
  process.exit(0)
}
process.stdin.on('end', () => void stop())
process.stdin.on('close', () => void stop())
process.stdin.resume()
process.on('SIGTERM', () => void stop())
process.on('SIGINT', () => void stop())
