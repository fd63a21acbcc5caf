/*
 * Exercises reverse geocoding against a mocked fetch. One case follows a point into the request
 * address and the answer back into address lines. The other makes the look-up fail, then sets a
 * result on the same geocoder.
 */
import { describe, expect, it, vi } from 'vitest'
import { ShellGeocoder } from './location'

describe('browser geocoder', () => {
  it('asks the map service for "longitude,latitude" with the key and answers its place names', async () => {
    // The numeric place_name becomes an empty string and is filtered out, leaving one result.
    const fetcher = vi.fn(async () => new Response(JSON.stringify({ features: [{ place_name: 'Kadıköy, İstanbul, Türkiye' }, { place_name: 5 }] })))
    const geocoder = new ShellGeocoder(fetcher as unknown as typeof fetch)
    const found = await geocoder.reverse({ latitude: 40.99, longitude: 29.03 }, { accessToken: 'k y' })
    expect(found).toEqual([{ addressLines: ['Kadıköy, İstanbul, Türkiye'] }])
    // Longitude comes first; the default address prefix holds only while VITE_MAP_SERVICE_URL is
    // unset.
    expect(fetcher).toHaveBeenCalledWith('/stand-ins/map/geocoding/v5/mapbox.places/29.03%2C40.99.json?access_token=k%20y')
  })

  it.each([
    ['a failing service', async () => new Response('{}', { status: 401 })],
    ['a dropped connection', async () => Promise.reject(new TypeError('network'))],
  ])('fails on %s, and a result set by a test wins', async (_case, answer) => {
    const geocoder = new ShellGeocoder(vi.fn(answer) as unknown as typeof fetch)
    await expect(geocoder.reverse({ latitude: 1, longitude: 2 })).rejects.toThrow()
    // Set results are checked before the fetcher is used.
    geocoder.results = [{ addressLines: ['Set'] }]
    expect(await geocoder.reverse({ latitude: 1, longitude: 2 })).toEqual([{ addressLines: ['Set'] }])
  })
})
