/*
 * Mounts the inline map in a real document and checks what it draws from a feed item's place. The
 * icon loader and the configuration are replaced, so the tile addresses can be compared as exact
 * text. Places without a usable position must leave neither pictures nor a marker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick } from 'vue'
import { iconLoader } from '@/shell/widgets/iconLoader'
import type { FeedItem } from '@/store/modules/Wall'
import ZevoInlineMap from './ZevoInlineMap.vue'

const mounted: { unmount(): void }[] = []
afterEach(() => {
  mounted.splice(0).forEach((m) => m.unmount())
  vi.restoreAllMocks()
})

function mount(feed: FeedItem, onMarker = () => {}) {
  vi.spyOn(iconLoader, 'load').mockResolvedValue(undefined)
  const app = createApp({ render: () => h(ZevoInlineMap, { feed, onMarkerClick: onMarker }) })
  // The key holds an "&" on purpose: it must reach the tile address as "%26", or it would split
  // the query string.
  app.config.globalProperties.$config = { get: (k: string) => (k === 'mapbox_token' ? 'pk.t&k' : null) } as never
  const el = document.createElement('div')
  document.body.appendChild(el)
  app.mount(el)
  mounted.push(app)
  return el
}

const place = (lat: unknown, long: unknown) =>
  ({ id: 9, type: 'normal', location: { address: 'Moda', location: { lat, long } } }) as unknown as FeedItem

describe('ZevoInlineMap', () => {
  it('draws the street tiles of zoom 11 around the place from the map host, with the build key, and one marker', async () => {
    const marker = vi.fn()
    const el = mount(place(40.9807, 29.0253), marker)
    await nextTick()
    const root = el.querySelector('#staticmap-9')!
    const tiles = Array.from(root.querySelectorAll('img')).map((i) => i.getAttribute('src')!)
    // For x: (29.0253 + 180) / 360 * 2048 is about 1189.1, so the place lies in column 1189.
    expect(tiles).toHaveLength(15)
    // the spot's tile at zoom 11: x 1189, y 767
    expect(tiles).toContain('/stand-ins/map/v4/mapbox.streets/11/1189/767.png?access_token=pk.t%26k')
    const button = root.querySelector<HTMLButtonElement>('.zevo-inline-map-marker')!
    button.click()
    expect(marker).toHaveBeenCalledTimes(1)
  })

  it.each([
    [null, null],
    ['x', 29],
    [89, 29],
  ])('draws nothing for a place at %j, %j', async (lat, long) => {
    // Latitude 89 is a valid number but lies beyond the roughly 85.05 degrees that Web Mercator
    // tiles cover.
    const el = mount(place(lat, long))
    await nextTick()
    expect(el.querySelectorAll('img, button')).toHaveLength(0)
  })
})
