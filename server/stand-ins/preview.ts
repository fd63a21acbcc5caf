// Link-preview stand-in: GET /stand-ins/preview?url=...&key=... answers the preview service's JSON
// ({type, url, html, oembed?, images}). It fetches nothing: the card is drawn from the address,
// with every part of it escaped.
import type { FastifyInstance } from 'fastify'
import { bannerSvg, escapeXml, paletteColour } from '../images'

function youtubeId(u: URL): string | null {
  const host = u.hostname.replace(/^(www|m)\./, '')
  const id = host === 'youtu.be' ? u.pathname.slice(1) : host === 'youtube.com' ? u.searchParams.get('v') : null
  return id && /^[A-Za-z0-9_-]{6,20}$/.test(id) ? id : null
}

/**
 * Builds a title from the last non-empty path segment: "/haber/istanbul-gezi_2.html" loses its
 * ending, its "-" and "_" become spaces, and the Turkish capital gives "İstanbul gezi 2". With no
 * words left, as for "/", the host name stands in. The result is unescaped, so the caller must
 * escape it.
 */
function titleOf(u: URL): string {
  const segment = u.pathname.split('/').filter(Boolean).pop() ?? ''
  let last = segment
  try {
    last = decodeURIComponent(segment)
  } catch {
    // a malformed escape stays as it was sent
  }
  const words = last.replace(/\.[a-z0-9]+$/i, '').replace(/[-_]+/g, ' ').trim()
  return words ? words.charAt(0).toLocaleUpperCase('tr') + words.slice(1) : u.hostname
}

export function previewOf(target: string, origin: string) {
  let u: URL
  try {
    u = new URL(target)
  } catch {
    return { type: 'error', url: target, html: '', images: [] }
  }
  // Addresses such as "javascript:" or "data:" parse without error too, so this test has to come
  // before the address becomes a link.
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return { type: 'error', url: target, html: '', images: [] }
  const href = escapeXml(u.href)
  const host = escapeXml(u.hostname)
  const video = youtubeId(u)
  if (video) {
    const embed = `<iframe width="480" height="270" src="https://www.youtube.com/embed/${video}?autoplay=1" frameborder="0" allow="accelerometer; encrypted-media; gyroscope; picture-in-picture" allowfullscreen></iframe>`
    return {
      type: 'video',
      url: u.href,
      html: `<div class="card"><div class="video">${embed}</div></div>`,
      oembed: { type: 'video', provider_name: 'YouTube', html: embed },
      images: [{ url: `https://i.ytimg.com/vi/${video}/hqdefault.jpg` }],
    }
  }
  const picture = `${origin}/stand-ins/preview/picture.svg?title=${encodeURIComponent(u.hostname)}`
  const title = escapeXml(titleOf(u))
  return {
    type: 'rich',
    url: u.href,
    html:
      `<div class="card"><a href="${href}" target="_system" class="external link">` +
      `<img src="${escapeXml(picture)}" alt=""><h3>${title}</h3><p>${href}</p>` +
      `<p class="fav">${host}</p></a></div>`,
    images: [{ url: picture }],
  }
}

export function registerPreview(app: FastifyInstance, key: string): void {
  app.get('/stand-ins/preview', async (req, reply) => {
    const q = req.query as Record<string, unknown>
    // An empty configured key refuses every request, even one that sends an empty key.
    if (!key || q.key !== key) return reply.code(401).send({ type: 'error', message: 'invalid key' })
    if (typeof q.url !== 'string' || !q.url) return reply.code(422).send({ type: 'error', message: 'url missing' })
    return previewOf(q.url, `${req.protocol}://${req.host}`)
  })

  app.get('/stand-ins/preview/picture.svg', async (req, reply) => {
    const title = String((req.query as Record<string, unknown>).title ?? '').slice(0, 60)
    // Adds up the character codes, so "ab" gives 97 + 98 = 195 and the same title gives the same
    // number each time.
    const colour = paletteColour([...title].reduce((n, c) => n + c.charCodeAt(0), 0))
    reply.header('content-type', 'image/svg+xml')
    reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    return bannerSvg(title, colour, 600, 315)
  })
}
