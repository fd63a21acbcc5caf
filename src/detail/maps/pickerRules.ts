// Rules of the location picker that need no screen: its start view, the place search's answer
// and the reverse look-up's first address line.
import type { GeocodeResult } from '@/platform/location'

/** The first view of a new picker: central Istanbul at zoom 10. */
export const START_VIEW = { lat: 41.015137, lng: 28.97953, zoom: 10 } as const

/** What the picker hands to its host: `coord` is [longitude, latitude]. */
export interface PickedPoint {
  address: string
  coord: number[]
}

export interface PlaceHit {
  id: string
  place_name: string
  /** [longitude, latitude] */
  center: [number, number]
}

/** The places of a place-search answer that carry a name and a point. */
export function placesOf(body: unknown): PlaceHit[] {
  const features = (body as { features?: unknown } | null)?.features
  if (!Array.isArray(features)) return []
  const out: PlaceHit[] = []
  features.forEach((f: { id?: unknown; place_name?: unknown; center?: unknown }, i) => {
    const c = f?.center
    if (typeof f?.place_name !== 'string' || !f.place_name || !Array.isArray(c) || c.length < 2) return
    const [lng, lat] = [Number(c[0]), Number(c[1])]
    if (!Number.isFinite(lng) || !Number.isFinite(lat)) return
    out.push({ id: String(f.id ?? i), place_name: f.place_name, center: [lng, lat] })
  })
  return out
}

/** The first line of the first result's address; "" when there is none. */
export function firstAddressLine(results: readonly GeocodeResult[] | null | undefined): string {
  const line = Array.isArray(results) ? results[0]?.addressLines?.[0] : undefined
  return typeof line === 'string' ? line.trim() : ''
}
