// The development server: the built app, the HTTP API under /api, the realtime socket at
// /socket/websocket, uploaded files under /uploads and the outside services' stand-ins under
// /stand-ins, all on one port. `createServer` builds it; the caller listens.
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { existsSync, rmSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { AuthService, type CodeSink } from './auth'
import { readServerConfig, type ServerConfig } from './config'
import { openDatabase, type Db } from './db'
import { HttpError, tooLarge } from './errors'
import { API_PREFIX, registerApi } from './http/api'
import type { Services } from './http/handler'
import { Realtime, SOCKET_PATH } from './realtime'
import { seed } from './seed'
import { CaptchaStandIn } from './stand-ins/captcha'
import { registerStandIns } from './stand-ins'
import { registerIdentity } from './stand-ins/identity'
import { PaymentStandIn } from './stand-ins/payment'
import { serveApp } from './static'
import { systemClock, type Clock } from './time'
import { MAX_UPLOAD_BYTES, Uploads } from './uploads'

export interface ServerOptions {
  /** SQLite file; created and seeded when new (or of an older schema). */
  dbFile: string
  /** Fixed four-digit sign-in code (DEV_PASSCODE); random codes otherwise. */
  passcode?: string
  /** The built app; served with an index.html fallback when present. */
  distDir?: string
  logger?: boolean
  /** Drop everything and seed again. */
  reset?: boolean
  /** Where uploads are stored; beside the database by default. */
  uploadsDir?: string
  clock?: Clock
  /** Where sign-in codes go; printed on the console by default. */
  sms?: CodeSink
  /** Shortest gap between two code requests of one member, in ms; three minutes by default. */
  codeIntervalMs?: number
  /** The build configuration file; public/config.xml by default. */
  configFile?: string
}

export interface DevServer {
  app: FastifyInstance
  db: Db
  realtime: Realtime
  services: Services
  close(): Promise<void>
}

/** Security headers for stored files: a member's upload must never run as a page of this origin. */
const UPLOAD_POLICY = "default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; sandbox"

const printCode: CodeSink = (phone, code) => {
  console.log(`[sms] sign-in code for +${phone}: ${code}`)
}

function openSeeded(opts: ServerOptions, config: ServerConfig, uploadsDir: string, clock: Clock): Db {
  let { db, fresh } = openDatabase(opts.dbFile, { reset: opts.reset })
  const hasCompany = () => Boolean(db.prepare('SELECT 1 FROM company WHERE id = ?').get(config.companyId))
  if (!fresh && !hasCompany()) {
    // the build now names another company: the demo data is made again for it
    db.close()
    ;({ db, fresh } = openDatabase(opts.dbFile, { reset: true }))
  }
  if (fresh) {
    rmSync(uploadsDir, { recursive: true, force: true })
    seed(db, { companyId: config.companyId, uploads: new Uploads(uploadsDir), clock })
  }
  return db
}

export async function createServer(opts: ServerOptions): Promise<DevServer> {
  const config = readServerConfig(opts.configFile)
  const clock = opts.clock ?? systemClock
  const uploadsDir = resolve(opts.uploadsDir ?? join(dirname(opts.dbFile), 'uploads'))
  const db = openSeeded(opts, config, uploadsDir, clock)
  const uploads = new Uploads(uploadsDir)
  const captcha = new CaptchaStandIn(config.captchaSiteKey, clock)
  const payments = new PaymentStandIn(clock)
  const auth = new AuthService(db, {
    companyId: config.companyId,
    clock,
    captcha,
    passcode: opts.passcode,
    codeInterval: opts.codeIntervalMs,
    sms: opts.sms ?? printCode,
  })

  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 1024 * 1024 })
  const realtime = new Realtime({
    db,
    companyId: config.companyId,
    auth,
    clock,
    log: (message, error) => app.log.error({ err: error }, message),
  })
  const services: Services = { companyId: config.companyId, db, config, auth, realtime, uploads, clock, captcha, payments }

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 0 } })

  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send(error.body())
    const status = error.statusCode ?? 500
    if (status === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(413).send(tooLarge().body())
    if (status >= 400 && status < 500) return reply.code(status).send({ errors: { detail: error.message } })
    req.log.error(error)
    return reply.code(500).send({ errors: { detail: 'Internal server error' } })
  })

  const distDir = opts.distDir ? resolve(opts.distDir) : null
  const hasApp = Boolean(distDir && existsSync(join(distDir, 'index.html')))
  const reserved = [API_PREFIX, '/uploads', '/stand-ins', SOCKET_PATH.replace(/\/websocket$/, '')]

  app.setNotFoundHandler((req, reply) => {
    const path = (req.raw.url ?? '/').split('?')[0]
    const ours = reserved.some((p) => path === p || path.startsWith(`${p}/`))
    if ((req.method === 'GET' || req.method === 'HEAD') && !ours) {
      // paths of the app's own router load the app, which then routes them
      if (hasApp) return reply.type('text/html; charset=utf-8').sendFile('index.html')
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet: run `npm start` (or `npx vite build`) to build it.\n')
    }
    return reply.code(404).send({ errors: { detail: 'Not found' } })
  })

  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    setHeaders: (reply) => {
      reply.header('content-security-policy', UPLOAD_POLICY)
      reply.header('x-content-type-options', 'nosniff')
    },
  })
  if (hasApp && distDir) await serveApp(app, distDir)

  registerStandIns(app, config, { captcha, payments })
  registerIdentity(app)
  registerApi(app, services)
  realtime.attach(app.server)

  let closed = false
  return {
    app,
    db,
    realtime,
    services,
    async close() {
      if (closed) return
      closed = true
      await realtime.close()
      await app.close()
      db.close()
    },
  }
}
