// `npm start` (after the build) and `npm run dev:server`: the development server on one port.
//   PORT (4000), HOST (127.0.0.1), DEV_PASSCODE (fixed four-digit sign-in code), --reset (seed anew)
import { join } from 'node:path'
import { createServer } from './app'
import { ROOT_DIR } from './config'
import { DEMO_PHONE } from './seed'

/**
 * Text that is no number becomes NaN, which the integer check below turns into an error message
 * and exit code 1.
 */
const port = Number(process.env.PORT ?? 4000)
const host = process.env.HOST ?? '127.0.0.1'
/**
 * An empty value counts as unset here, so it does not reach the four-digit check.
 */
const passcode = process.env.DEV_PASSCODE || undefined
const reset = process.argv.includes('--reset')

// Port 0 is allowed: the system then picks a free port.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${process.env.PORT}`)
  process.exit(1)
}
if (passcode !== undefined && !/^\d{4}$/.test(passcode)) {
  console.error('DEV_PASSCODE must be four digits')
  process.exit(1)
}

const server = await createServer({
  dbFile: join(ROOT_DIR, 'data', 'dev.sqlite'),
  passcode,
  distDir: join(ROOT_DIR, 'dist'),
  logger: process.env.LOG === '1',
  reset,
})
await server.app.listen({ port, host })

const address = server.app.server.address()
/**
 * Read from the listening socket, because with PORT=0 the port in use is known only after listen.
 */
const shown = typeof address === 'object' && address ? address.port : port
const base = `http://${host.includes(':') ? `[${host}]` : host}:${shown}`
console.log(`Kestrun development server: ${base}`)
console.log(`  API ${base}/api   socket ${base.replace(/^http/, 'ws')}/socket/websocket`)
console.log(`Sign in as the demo member Ayşe Yılmaz: phone ${DEMO_PHONE.slice(0, 2)} ${DEMO_PHONE.slice(2)}`)
console.log(`  (country code +90, number ${DEMO_PHONE.slice(2)}); tick the captcha box;`)
console.log(passcode ? `  the SMS code is ${passcode} (DEV_PASSCODE).` : '  the SMS code is printed here when you ask for it.')
if (host !== '127.0.0.1' && host !== 'localhost' && host !== '::1') {
  console.log(`Warning: bound to ${host}, reachable from other machines.`)
}

let stopping = false
const stop = async () => {
  // A second signal during the shutdown returns here, so close runs once and exit waits for it.
  if (stopping) return
  stopping = true
  await server.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
