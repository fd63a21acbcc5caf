// Map service stand-in at /stand-ins/map, with the vendor's address forms: static pictures
// (/styles/v1/{owner}/{style}/static/{overlay}/{lon},{lat},{zoom}/{w}x{h}[@2x]), raster tiles
// (/v4/{tileset}/{z}/{x}/{y}[@2x].png and /styles/v1/{owner}/{style}/tiles/[{size}/]{z}/{x}/{y}) and a
// small place search (/geocoding/v5/{dataset}/{query}.json). Every request needs the build's token.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { encodePng, hexToRgb, type Rgb } from '../images'

const LAND: Rgb = [234, 240, 228]
const ROAD: Rgb = [255, 255, 255]
const WATER: Rgb = [170, 211, 223]
const MAX_SIDE = 1280

/**
 * Centres are longitude first, then latitude, as GeoJSON and the reverse look-up below expect.
 */
const PLACES: { name: string; place: string; center: [number, number] }[] = [
  { name: 'İstanbul', place: 'İstanbul, Türkiye', center: [28.97953, 41.015137] },
  { name: 'Kadıköy', place: 'Kadıköy, İstanbul, Türkiye', center: [29.0275, 40.9903] },
  { name: 'Beşiktaş', place: 'Beşiktaş, İstanbul, Türkiye', center: [29.0077, 41.0422] },
  { name: 'Ankara', place: 'Ankara, Türkiye', center: [32.8597, 39.9334] },
  { name: 'İzmir', place: 'İzmir, Türkiye', center: [27.1428, 38.4237] },
  { name: 'Antalya', place: 'Antalya, Türkiye', center: [30.7133, 36.8969] },
]

/**
 * An empty configured token refuses every request. A repeated `access_token` arrives as an array
 * and fails the strict comparison too.
 */
function tokenOk(req: FastifyRequest, token: string): boolean {
  const given = (req.query as Record<string, unknown>).access_token
  return Boolean(token) && given === token
}

function refuse(reply: FastifyReply) {
  return reply.code(401).send({ message: 'Not Authorized - Invalid Token' })
}

/**
 * Shared by tiles and static pictures, whose keys therefore start with different prefixes.
 */
const cache = new Map<string, Buffer>()

function cached(key: string, make: () => Buffer): Buffer {
  let png = cache.get(key)
  if (!png) {
    // The size is tested before the insert, so the map grows to at most 257 pictures and is then
    // emptied as a whole. An evicted picture is simply drawn again.
    if (cache.size > 256) cache.clear()
    png = make()
    cache.set(key, png)
  }
  return png
}

/** A plain street pattern, so that placeholders read as maps. */
function street(x: number, y: number, step: number): Rgb {
  // The first three pixels of each block are road on both axes. With a step of 64, x = 64, 65 and
  // 66 are road and 67 is inside the block.
  if (x % step < 3 || y % step < 3) return ROAD
  // Scatters water by block number: block (0, 0) gives 0 and block (1, 5) gives 22, both divisible
  // by 11, while block (1, 1) gives 10 and stays land.
  if ((Math.floor(x / step) * 7 + Math.floor(y / step) * 3) % 11 === 0) return WATER
  return LAND
}

function tile(size: number): Buffer {
  // A step of a quarter of the size gives four blocks a side at 256 and at 512 pixels, and lets
  // the pattern continue across neighbouring tiles.
  return cached(`tile:${size}`, () => encodePng(size, size, (x, y) => street(x, y, size / 4)))
}

function staticPicture(width: number, height: number, pin: Rgb | null): Buffer {
  // The key must name everything that changes the drawing: size and pin colour. The map position
  // does not, so it is left out.
  return cached(`static:${width}x${height}:${pin?.join(',') ?? ''}`, () => {
    const cx = width / 2
    const cy = height / 2
    // For 1400 by 600 pixels the radius is 600 / 30 = 20. The disc is then centred at (700, 280)
    // and the stem runs down to y = 310. The minimum of 6 keeps the pin visible on small pictures.
    const r = Math.max(6, Math.round(Math.min(width, height) / 30))
    return encodePng(width, height, (x, y) => {
      if (pin) {
        const dx = x - cx
        const dy = y - (cy - r)
        if (dx * dx + dy * dy <= r * r) return pin
        if (Math.abs(dx) <= r / 3 && y >= cy - r && y <= cy + r / 2) return pin
      }
      return street(x, y, 64)
    })
  })
}

function sendPng(reply: FastifyReply, png: Buffer) {
  reply.header('content-type', 'image/png')
  reply.header('cache-control', 'public, max-age=86400')
  return reply.send(png)
}

export function registerMap(app: FastifyInstance, token: string): void {
  // A wildcard, because the overlay segment is optional and the number of segments varies.
  app.get('/stand-ins/map/styles/v1/:owner/:style/static/*', async (req, reply) => {
    if (!tokenOk(req, token)) return refuse(reply)
    const rest = (req.params as { '*': string })['*']
    const parts = rest.split('/')
    const size = /^(\d{1,4})x(\d{1,4})(@2x)?$/.exec(parts[parts.length - 1] ?? '')
    if (!size) return reply.code(422).send({ message: 'Invalid size' })
    const w = Number(size[1])
    const h = Number(size[2])
    if (w < 1 || h < 1 || w > MAX_SIDE || h > MAX_SIDE) return reply.code(422).send({ message: 'Invalid size' })
    const scale = size[3] ? 2 : 1
    // More than two segments means that an overlay comes first. The first pin colour of six hex
    // digits is used, and an overlay without one gets the default colour.
    const colour = /pin-[sml](?:-[a-z0-9-]+)?\+([0-9a-f]{6})/i.exec(parts.length > 2 ? parts[0] : '')?.[1]
    const pin = parts.length > 2 ? hexToRgb(colour ?? 'e74c3c') : null
    return sendPng(reply, staticPicture(w * scale, h * scale, pin))
  })

  const tileRoute = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!tokenOk(req, token)) return refuse(reply)
    const y = (req.params as { y: string }).y
    if (!/^\d+(@2x)?(\.png)?$/.test(y)) return reply.code(404).send({ message: 'Not Found' })
    return sendPng(reply, tile(y.includes('@2x') ? 512 : 256))
  }
  app.get('/stand-ins/map/v4/:tileset/:z/:x/:y', tileRoute)
  app.get('/stand-ins/map/styles/v1/:owner/:style/tiles/:z/:x/:y', tileRoute)
  app.get('/stand-ins/map/styles/v1/:owner/:style/tiles/:size/:z/:x/:y', tileRoute)

  app.get('/stand-ins/map/geocoding/v5/:dataset/:query', async (req, reply) => {
    if (!tokenOk(req, token)) return refuse(reply)
    const text = decodeURIComponent((req.params as { query: string }).query).replace(/\.json$/, '').trim()
    const coords = /^(-?\d+(?:\.\d+)?),\s*(-?\d+(?:\.\d+)?)$/.exec(text)
    let found: typeof PLACES
    if (coords) {
      // a reverse look-up: the nearest known place
      const [lon, lat] = [Number(coords[1]), Number(coords[2])]
      // Squared distance in degrees is enough for ranking. For 29.0,41.0 İstanbul scores about
      // 0.00065 and Kadıköy about 0.00085, so İstanbul is returned.
      const d = (p: (typeof PLACES)[number]) => (p.center[0] - lon) ** 2 + (p.center[1] - lat) ** 2
      // Sorts a copy, since `sort` works in place and would reorder `PLACES` for later searches.
      found = [...PLACES].sort((a, b) => d(a) - d(b)).slice(0, 1)
    } else {
      // Turkish rules lower `İ` to `i` and `I` to `ı`. Since the full place text is searched,
      // "istanbul" finds its two districts as well, and an empty query matches the whole list.
      const q = text.toLocaleLowerCase('tr')
      found = PLACES.filter((p) => p.place.toLocaleLowerCase('tr').includes(q))
    }
    return {
      type: 'FeatureCollection',
      query: coords ? [Number(coords[1]), Number(coords[2])] : text.split(/\s+/),
      features: found.map((p, i) => ({
        id: `place.${i + 1}`,
        type: 'Feature',
        place_type: ['place'],
        relevance: 1,
        text: p.name,
        place_name: p.place,
        center: p.center,
        geometry: { type: 'Point', coordinates: p.center },
        properties: {},
      })),
    }
  })
}
