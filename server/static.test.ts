/*
 * Builds a small app in a temporary folder, runs the precompress plugin over it and checks over
 * real HTTP what the server sends. The page, script and style texts are both written to disk and
 * used as the expected bodies. Set-up has to write the files first, since the plugin works on that
 * folder, and then start the server on it. The tests share this one server and only read from it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request, type IncomingHttpHeaders } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { OutputBundle } from 'rolldown'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompress } from './precompress'
import { startServer, type TestServer } from './test-support'

// A small build: an index page, a hashed script, a hashed style too small to be worth compressing.
const page = `<!doctype html><html><head><script type="module" src="/assets/index-AbC123.js"></script></head><body>${'<p>kestrun</p>'.repeat(200)}</body></html>`
/**
 * Five hundred similar names make 5413 characters, repetitive enough for both encodings to fall
 * well below the half that the test demands.
 */
const script = `export const table = ${JSON.stringify(Array.from({ length: 500 }, (_, i) => `icon-${i}`))}\n`
const style = 'body{margin:0}'
const files: Record<string, string> = { 'index.html': page, 'assets/index-AbC123.js': script, 'assets/index-XyZ789.css': style }

let dist: string
let t: TestServer
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'kestrun-static-test-'))
  mkdirSync(join(dist, 'assets'))
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dist, name), text)
  const plugin = precompress()
  // The plugin is called by hand, without a bundler: the bundle carries the file names as keys
  // with empty entries, and the casts cover the fields left out.
  const bundle = Object.fromEntries(Object.keys(files).map((name) => [name, {}])) as unknown as OutputBundle
  const writeBundle = plugin.writeBundle as (options: { dir: string }, bundle: OutputBundle) => Promise<void>
  await writeBundle.call({}, { dir: dist }, bundle)
  t = await startServer({ distDir: dist })
})
afterAll(async () => {
  // The server is stopped before its files go. Its stop() removes only the database folder it made
  // itself, so dist is removed here.
  await t.stop()
  rmSync(dist, { recursive: true, force: true })
})

/** A GET over the wire, the body as it arrived (not decoded). */
function get(url: string, encoding?: string): Promise<{ statusCode: number; headers: IncomingHttpHeaders; rawPayload: Buffer; body: string }> {
  // Uses node:http because fetch would decode a compressed body itself, and the tests need the
  // bytes as sent.
  return new Promise((resolve, reject) => {
    const req = request(`${t.base}${url}`, { headers: encoding ? { 'accept-encoding': encoding } : {} }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const rawPayload = Buffer.concat(chunks)
        resolve({ statusCode: res.statusCode ?? 0, headers: res.headers, rawPayload, body: rawPayload.toString() })
      })
    })
    req.on('error', reject)
    req.end()
  })
}

describe('serving the built app', () => {
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('sends the %s copy to a browser that accepts it', async (encoding, decode) => {
    // "/welcome/" matches no file of the build; it is a path of the app's own router and must
    // answer with the index page, compressed like "/".
    for (const [url, text] of [['/assets/index-AbC123.js', script], ['/', page], ['/welcome/', page]]) {
      const res = await get(url, `${encoding}, deflate`)
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-encoding'], url).toBe(encoding)
      // Without Vary, a shared cache could hand a compressed copy to a client that did not ask for
      // it.
      expect(String(res.headers.vary), url).toMatch(/accept-encoding/i)
      expect(res.rawPayload.length, url).toBeLessThan(text.length / 2)
      expect(decode(res.rawPayload).toString(), url).toBe(text)
    }
  })

  it('sends files as they are without Accept-Encoding, and small files always so', async () => {
    const plain = await get('/assets/index-AbC123.js')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)
    // Both encodings are offered here, so the missing content-encoding comes from the size of the
    // 14-character style and not from the request.
    const small = await get('/assets/index-XyZ789.css', 'br, gzip')
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.body).toBe(style)
  })

  it('lets browsers keep hashed assets for good and makes them revalidate the page', async () => {
    for (const url of ['/assets/index-AbC123.js', '/assets/index-XyZ789.css']) {
      expect((await get(url, 'br')).headers['cache-control'], url).toBe('public, max-age=31536000, immutable')
    }
    for (const url of ['/', '/index.html', '/welcome/']) {
      const res = await get(url, 'br')
      expect(res.headers['cache-control'], url).toBe('no-cache')
      // "no-cache" lets a browser keep the page but makes it ask each time; one of these two
      // headers is what it needs to ask with and get a short "not modified" answer.
      expect(res.headers.etag ?? res.headers['last-modified'], url).toBeTruthy()
    }
  })
})
