// The web map kit, loaded only when a page draws a map: Leaflet with its CSS, and for the event
// map also marker clustering and the locate control. The map service's tiles and place search
// take the build's map key; the service's address and the tile set are build settings.
import type * as Leaflet from 'leaflet'
import type { LocateControl } from 'leaflet.locatecontrol'
import { STATIC_MAP_HOST } from '@/helpers/global/images'

export type LeafletNS = typeof Leaflet

/** The tile set of the street maps, a build setting. */
export const TILE_SET: string = String(import.meta.env.VITE_MAP_TILE_SET || 'mapbox.streets')

/** The place search's data set. */
export const PLACE_DATA_SET = 'mapbox.places'

/** The tile address pattern for the map kit ({z}/{x}/{y} filled in by the kit). */
export function tileUrl(token: string): string {
  return `${STATIC_MAP_HOST}/v4/${TILE_SET}/{z}/{x}/{y}.png?access_token=${encodeURIComponent(token)}`
}

/** The place search's address for a text (or a "longitude,latitude" point). */
export function placeSearchUrl(query: string, token: string): string {
  return `${STATIC_MAP_HOST}/geocoding/v5/${PLACE_DATA_SET}/${encodeURIComponent(query)}.json?access_token=${encodeURIComponent(token)}`
}

let leaflet: Promise<LeafletNS> | null = null

export function loadLeaflet(): Promise<LeafletNS> {
  leaflet ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(([m]) => {
    const L = ((m as unknown as { default?: LeafletNS }).default ?? m) as LeafletNS
    // the clustering plug-in adds itself to the global kit
    ;(globalThis as unknown as { L?: LeafletNS }).L = L
    return L
  })
  return leaflet
}

let eventKit: Promise<{ L: LeafletNS; LocateControl: typeof LocateControl }> | null = null

export function loadEventMapKit(): Promise<{ L: LeafletNS; LocateControl: typeof LocateControl }> {
  eventKit ??= loadLeaflet().then(async (L) => {
    const [, , , locate] = await Promise.all([
      import('leaflet.markercluster'),
      import('leaflet.markercluster/dist/MarkerCluster.css'),
      import('leaflet.markercluster/dist/MarkerCluster.Default.css'),
      import('leaflet.locatecontrol'),
      import('leaflet.locatecontrol/dist/L.Control.Locate.min.css'),
    ])
    return { L, LocateControl: locate.LocateControl }
  })
  return eventKit
}

/** A map pin in a colour ("#rrggbb"), drawn without pictures. */
export function pinIcon(L: LeafletNS, colour: string): Leaflet.DivIcon {
  const safe = /^#[0-9a-f]{6}$/i.test(colour) ? colour : '#00bcb5'
  return L.divIcon({
    className: 'zevo-map-pin',
    html:
      `<svg viewBox="0 0 384 512" width="28" height="37" aria-hidden="true">` +
      `<path fill="${safe}" stroke="#fff" stroke-width="16" d="M192 8C90 8 8 90 8 192c0 84 116 238 164 298a26 26 0 0 0 40 0c48-60 164-214 164-298C376 90 294 8 192 8z"/></svg>`,
    iconSize: [28, 37],
    iconAnchor: [14, 37],
    popupAnchor: [0, -34],
  })
}
