// Prints figures, not pass/fail: what the first page costs to load, and how fast the app is ready.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { findChromium } from '../e2e/chromium.mjs'
import { createServer } from '../server/app'

const dist = 'dist'
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const assets = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
const size = (ext: string) =>
  assets.filter((a) => a.endsWith(ext)).reduce((n, a) => n + gzipSync(readFileSync(join(dist, a))).length, 0)
console.log(`first page JavaScript, gzip: ${(size('.js') / 1024).toFixed(1)} KiB`)
console.log(`first page CSS, gzip:        ${(size('.css') / 1024).toFixed(1)} KiB`)

const executablePath = findChromium()
if (!executablePath) {
  console.log('no Chromium found (Debian: apt-get install chromium); load times skipped')
  process.exit(0)
}

const dir = mkdtempSync(join(tmpdir(), 'kestrun-bench-'))
const server = await createServer({ dbFile: join(dir, 'db.sqlite'), distDir: dist, logger: false })
await server.app.listen({ port: 0, host: '127.0.0.1' })
const address = server.app.server.address()
const port = typeof address === 'object' && address ? address.port : 0
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] })

const times: number[] = []
for (let i = 0; i < 10; i++) {
  const context = await browser.newContext() // cold: no cache, no storage
  const page = await context.newPage()
  const start = Date.now()
  await page.goto(`http://127.0.0.1:${port}/`)
  await page.waitForFunction(() => Boolean(window.kestrun) && document.documentElement.dataset.ready === 'true')
  times.push(Date.now() - start)
  await context.close()
}
times.sort((a, b) => a - b)
console.log(`navigation to app ready, median of 10 cold loads: ${((times[4] + times[5]) / 2).toFixed(0)} ms`)

await browser.close()
await server.close()
rmSync(dir, { recursive: true, force: true })
