// Generated pictures for demo data and stand-ins: SVG placeholders and a minimal PNG encoder,
// so that no image library is needed.
import { crc32, deflateSync } from 'node:zlib'

export function escapeXml(text: string): string {
  // The ampersand goes first: replaced later, it would escape the entities made by the other
  // steps, turning "<" into "&amp;lt;".
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;')
}

const PALETTE = ['#3a7bd5', '#00bcb5', '#e67e22', '#9b59b6', '#e74c3c', '#27ae60', '#f39c12', '#34495e', '#16a085', '#d35400']

export function paletteColour(n: number): string {
  // The remainder keeps the sign in JavaScript, so without Math.abs a negative number would index
  // outside the array. With ten colours, -13 becomes 13 and picks index 3.
  return PALETTE[Math.abs(n) % PALETTE.length]
}

/** A round avatar with the member's initials. */
export function avatarSvg(firstName: string, lastName: string, colour: string): string {
  // Spreading splits by code point, so a first character outside the basic plane is not cut in
  // half; an empty name adds nothing. Turkish rules turn "i" into "İ".
  const initials = `${[...firstName][0] ?? ''}${[...lastName][0] ?? ''}`.toLocaleUpperCase('tr')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<rect width="256" height="256" fill="${escapeXml(colour)}"/>
<text x="128" y="128" dy=".35em" text-anchor="middle" font-family="sans-serif" font-size="104" fill="#fff">${escapeXml(initials)}</text>
</svg>
`
}

/** A flat picture with a title, for logos, covers and tutorial slides. */
export function bannerSvg(title: string, colour: string, width = 1200, height = 630): string {
  // A sixth of the shorter side: 1200 by 630 gives 105.
  const size = Math.round(Math.min(width, height) / 6)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${escapeXml(colour)}"/><stop offset="1" stop-color="#1d2b3a"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<text x="${width / 2}" y="${height / 2}" dy=".35em" text-anchor="middle" font-family="sans-serif" font-size="${size}" fill="#fff">${escapeXml(title)}</text>
</svg>
`
}

export type Rgb = [number, number, number]

export function hexToRgb(hex: string): Rgb {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex)
  // Anything but six hex digits, the three-digit shorthand included, becomes mid grey instead of
  // failing.
  if (!m) return [128, 128, 128]
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)]
}

/** Encodes an RGB picture drawn by `pixel(x, y)` as PNG. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // One filter byte, then three bytes per pixel. At width 2 a row takes 7 bytes, so pixel 1 of row
  // 1 starts at 7 + 1 + 3 = 11.
  const stride = width * 3 + 1
  const raw = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0 // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y)
      const o = y * stride + 1 + x * 3
      // A buffer keeps only the low eight bits, so channels must stay within 0 to 255; 256 would
      // be stored as 0.
      raw[o] = r
      raw[o + 1] = g
      raw[o + 2] = b
    }
  }
  // The last three bytes stay zero from alloc: deflate, standard filtering, no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length, 0)
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(typed) >>> 0, 0)
  return Buffer.concat([length, typed, crc])
}
