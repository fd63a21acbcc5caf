// Picture addresses: thumbnails, default pictures, background styles, static maps, colours.
import cover1 from './assets/def-1.png'
import cover2 from './assets/def-2.png'
import cover3 from './assets/def-3.png'
import cover4 from './assets/def-4.png'
import cover5 from './assets/def-5.png'
import cover6 from './assets/def-6.png'
import avatar from './assets/avatar.png'

/** The six default covers, "def-1.png" to "def-6.png", in order. */
export const DEFAULT_COVERS: readonly string[] = Object.freeze([cover1, cover2, cover3, cover4, cover5, cover6])

/** The default avatar shown for a member without a picture. */
export const DEFAULT_AVATAR: string = avatar

/** The server keeps these smaller copies beside every picture. */
export type ImageSizeSuffix = 'small' | 'medium'

/** A picture as records carry it: `{ image }`, or the address itself. */
export type PictureRef = string | { image?: string | null | boolean } | null | undefined | false

/** The address of a picture; "" when it is missing or empty. */
export function getImage(picture: PictureRef): string {
  if (!picture) return ''
  if (typeof picture === 'string') return picture
  const image = picture.image
  return typeof image === 'string' ? image : ''
}

/**
 * The address of the picture's smaller copy: "-" and the size word before the extension of the
 * file name ("b.jpg" gives "b-small.jpg"). Only the file name's dot counts, so neither a host
 * name nor a query is cut; an address whose file name has no extension is given back unchanged.
 */
export function getThumbnail(size: string, address: string): string {
  if (typeof address !== 'string' || !address) return ''
  const tail = address.search(/[?#]/)
  const path = tail < 0 ? address : address.slice(0, tail)
  const rest = tail < 0 ? '' : address.slice(tail)
  const dot = path.lastIndexOf('.')
  if (dot < 0 || dot < path.lastIndexOf('/')) return address
  return `${path.slice(0, dot)}-${size}${path.slice(dot)}${rest}`
}

/** The picture's thumbnail of that size, or the default avatar when there is no picture. */
export function getProfileImage(size: string = 'small', picture?: PictureRef): string {
  const address = getImage(picture)
  return address ? getThumbnail(size || 'small', address) : DEFAULT_AVATAR
}

/** One of the six default covers, each with the same chance. */
export function randomImage(random: () => number = Math.random): string {
  const n = Math.floor(random() * 6) + 1
  return DEFAULT_COVERS[Math.min(6, Math.max(1, n)) - 1]
}

/**
 * An address safe inside a style text: quoted, with quotes, backslashes, parentheses, blanks
 * and control characters percent-encoded, so that no address can end the string or the
 * `url(...)`. With no parenthesis left inside, a ";" of the address (data addresses have one)
 * stays within the `url(...)` where Vue's splitting of style texts leaves it alone.
 */
export function cssUrl(address: string): string {
  // eslint-disable-next-line no-control-regex
  const safe = address.replace(/["'()\\\s\u0000-\u001f\u007f]/g, (c) =>
    c.charCodeAt(0) < 0x80 ? `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}` : encodeURIComponent(c),
  )
  return `url("${safe}")`
}

/** "background-image: url(...)" for the picture; "" without one, or a random cover with the flag. */
export function backImage(picture: PictureRef, useDefault = false, random: () => number = Math.random): string {
  const address = getImage(picture)
  if (address) return `background-image: ${cssUrl(address)}`
  return useDefault ? `background-image: ${cssUrl(randomImage(random))}` : ''
}

/** "#59BDB6" or "59bdb6" gives "89,189,182"; any other form gives null. */
export function hexToRGB(colour: string): string | null {
  const m = typeof colour === 'string' ? /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour) : null
  if (!m) return null
  return [m[1], m[2], m[3]].map((h) => parseInt(h, 16)).join(',')
}

/**
 * The map service's address, a build setting (`VITE_MAP_SERVICE_URL`): the development server's
 * stand-in, which answers the service's own address forms, unless a build names the service.
 */
export const STATIC_MAP_HOST: string = String(import.meta.env.VITE_MAP_SERVICE_URL || '/stand-ins/map').replace(/\/+$/, '')

/**
 * A 700 × 300 (double density) outdoor map at zoom 13, centred on the place and marked with a
 * pin. Cards pass the place's longitude first. Coordinates that are no numbers give "".
 */
export function locationImage(
  longitude: number | string,
  latitude: number | string,
  token: string | null | undefined,
  host: string = STATIC_MAP_HOST,
): string {
  const lng = Number(longitude)
  const lat = Number(latitude)
  if (longitude === '' || latitude === '' || longitude === null || latitude === null) return ''
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return ''
  const point = `${lng},${lat}`
  return (
    `${host}/styles/v1/mapbox/outdoors-v11/static/` +
    `pin-m-marker-stroked+59bdb6(${point})/${point},13/700x300@2x` +
    `?access_token=${encodeURIComponent(token ?? '')}`
  )
}
