import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './test-support'
import { variantPath } from './uploads'

let t: TestServer
let dist: string
beforeAll(async () => {
  // The random suffix added by `mkdtempSync` keeps parallel runs from writing into each other's
  // build.
  dist = mkdtempSync(join(tmpdir(), 'kestrun-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title><div id="app"></div>')
  writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)')
  t = await startServer({ distDir: dist })
})
afterAll(async () => {
  await t.stop()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * `t` is read at call time, because it has no value until `beforeAll` has finished.
 */
const get = (path: string, init?: RequestInit) => fetch(`${t.base}${path}`, init)

describe('one port for app, API and files', () => {
  it('serves the built app, with index.html for the paths of its own router', async () => {
    expect(await (await get('/assets/main.js')).text()).toBe('console.log(1)')
    // None of these paths names a file in the build, so they get `index.html` and leave the choice
    // of screen to the browser. The path is part of the compared array so that a failure shows
    // which round of the loop broke.
    for (const path of ['/', '/welcome/', '/profile/12?x=1']) {
      const res = await get(path)
      expect([path, res.status, await res.text()]).toEqual([path, 200, expect.stringContaining('<div id="app">')])
    }
    // The fallback to `index.html` must stop at `/api` and `/uploads`. Otherwise a mistyped API
    // call would get a page with status 200 where the client expects JSON.
    const api = await get('/api/no/such/route')
    expect([api.status, await api.json()]).toEqual([404, { errors: { detail: 'Not found' } }])
    expect((await get('/uploads/nothing.png')).status).toBe(404)
  })

  it('stores uploads under fresh names with size variants, served so that they never run as pages', async () => {
    const uploads = t.server.services.uploads
    // Of the given name only the extension survives, in lower case. The directory steps and the
    // space must not reach the stored path, which is 24 hex digits and `.png`.
    const picture = uploads.saveBuffer('feed', '../../evil name.PNG', Buffer.from('png bytes'))
    expect(picture.path).toMatch(/^\/uploads\/feed\/[0-9a-f]{24}\.png$/)
    // The content is not a decodable image, so this also requires both variants to be served when
    // no real resizing is possible.
    for (const path of [picture.path, variantPath(picture.path, 'small'), variantPath(picture.path, 'medium')]) {
      const res = await get(path)
      expect([path, res.status]).toEqual([path, 200])
      expect(res.headers.get('content-security-policy')).toContain('sandbox')
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    }
    const doc = uploads.saveBuffer('feed', 'notes.pdf', 'pdf')
    // A PDF gets no size variants, so the derived path must be missing rather than fall back to
    // the document.
    expect((await get(variantPath(doc.path, 'small'))).status).toBe(404)
    expect(uploads.saveBuffer('feed', 'no-extension', 'x').extension).toBe('bin')
    // The slashes are sent as `%2f` because `fetch` would resolve a plain `../` itself and the
    // server would never see it.
    expect((await get('/uploads/..%2f..%2fdb.sqlite')).status).toBe(404)
  })
})

describe('stand-ins', () => {
  it('offers the captcha widget script and issues tokens for the build site key only', async () => {
    const script = await get('/stand-ins/captcha/api.js')
    expect(script.headers.get('content-type')).toContain('javascript')
    expect(await script.text()).toContain('window.hcaptcha')
    const refused = await get('/stand-ins/captcha/token', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ sitekey: 'other' }),
    })
    expect(refused.status).toBe(400)
    expect(await t.captchaToken()).toMatch(/^P1_/)
  })

  it('answers link previews in the service form, escaping the address', async () => {
    const key = t.server.services.config.previewKey
    // Both values are encoded so that quotes, `&` or `=` in them stay inside their own query
    // parameter.
    const preview = (url: string, k = key) => get(`/stand-ins/preview?url=${encodeURIComponent(url)}&key=${encodeURIComponent(k)}`)
    expect((await preview('https://example.com', 'wrong')).status).toBe(401)

    // Placed raw in an attribute, this address would close the tag and open a script element.
    const rich = await (await preview('https://example.com/a"><script>alert(1)</script>')).json()
    expect(rich.type).toBe('rich')
    expect(rich.html).toContain('<div class="card">')
    expect(rich.html).toContain('</h3>')
    expect(rich.html).toContain('<p class="fav">')
    expect(rich.html).not.toContain('<script>')
    expect(rich.images).toEqual([{ url: expect.stringContaining('/stand-ins/preview/picture.svg') }])

    const video = await (await preview('https://www.youtube.com/watch?v=dQw4w9WgXcQ')).json()
    expect(video).toMatchObject({ type: 'video', oembed: { html: expect.stringContaining('youtube.com/embed/dQw4w9WgXcQ') } })
    expect((await (await preview('javascript:alert(1)')).json()).type).toBe('error')
  })

  it('draws map pictures and tiles for the build token only', async () => {
    const token = t.server.services.config.mapToken
    // Behind `static/` come three segments: overlay, position and size. The overlay supplies the
    // pin colour `59bdb6`, and `700x300@2x` gives a picture of 1400 by 600 pixels.
    const staticPath = '/stand-ins/map/styles/v1/mapbox/outdoors-v11/static/pin-m-marker-stroked+59bdb6(29.0,41.0)/29.0,41.0,13/700x300@2x'
    expect((await get(`${staticPath}?access_token=wrong`)).status).toBe(401)
    for (const path of [staticPath, '/stand-ins/map/v4/mapbox.streets/10/600/380@2x.png']) {
      const res = await get(`${path}?access_token=${token}`)
      const bytes = new Uint8Array(await res.arrayBuffer())
      expect([path, res.status, res.headers.get('content-type')]).toEqual([path, 200, 'image/png'])
      // A PNG signature has the letters "PNG" in bytes 1 to 3, after a first byte that is not
      // text.
      expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG')
    }
    const places = await (await get(`/stand-ins/map/geocoding/v5/mapbox.places/Kad%C4%B1k%C3%B6y.json?access_token=${token}`)).json()
    expect(places.features[0].place_name).toContain('Kadıköy')
  })

  it('shows payment pages and records the payment', async () => {
    const link = t.server.services.payments.createLink(1, 15000, 'Aidat <Ocak>')
    const page = await (await get(`/stand-ins/payment/${link.id}`)).text()
    expect(page).toContain('150.00')
    expect(page).toContain('Aidat &lt;Ocak&gt;')
    // A form without named fields sends an empty body of this type, so the route has to accept
    // exactly that.
    const paid = await get(`/stand-ins/payment/${link.id}/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: '',
    })
    expect(paid.status).toBe(200)
    expect(t.server.services.payments.get(link.id)?.paidAt).toMatch(/^\d{4}-/)
    expect((await get('/stand-ins/payment/unknown')).status).toBe(404)
  })
})
