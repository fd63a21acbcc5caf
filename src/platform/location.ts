// Location: the device position, the location service's state with its settings shortcuts,
// the launcher of the device's navigation app, and reverse geocoding by the native maps
// facility. A browser offers the position; the rest are stand-ins.
import type { BrowserEnv } from './core'

export interface GeoPosition {
  latitude: number
  longitude: number
  /** Metres. */
  accuracy: number
  altitude?: number | null
  heading?: number | null
  speed?: number | null
  /** Epoch milliseconds. */
  timestamp: number
}

export interface PositionOptions {
  enableHighAccuracy?: boolean
  /** Milliseconds. */
  timeout?: number
  maximumAge?: number
}

/** Codes as the web's geolocation names them: 1 denied, 2 unavailable, 3 timeout. */
export class PositionError extends Error {
  readonly code: 1 | 2 | 3
  constructor(code: 1 | 2 | 3, message: string) {
    super(message)
    this.name = 'PositionError'
    this.code = code
  }
}

export interface Geolocation {
  getCurrentPosition(options?: PositionOptions): Promise<GeoPosition>
}

export type LocationServiceState = 'location_off' | 'high_accuracy' | 'battery_saving' | 'device_only'

export interface LocationService {
  /** Whether the device's location service is switched on. */
  isEnabled(): Promise<boolean>
  /** The one handler of state changes; a new one replaces the earlier, null removes it. */
  setStateChangeHandler(handler: ((state: LocationServiceState) => void) | null): void
  /** The app's page in the system settings. */
  openAppSettings(): Promise<void>
  /** The device's location settings. */
  openLocationSettings(): Promise<void>
}

export interface NavigationLauncher {
  /** Starts the device's navigation app towards the point. */
  navigate(destination: { lat: number; long: number }): Promise<void>
}

export interface GeocodeResult {
  /** The address as lines, most specific first. */
  addressLines: string[]
  countryName?: string
  locality?: string
  thoroughfare?: string
  postalCode?: string
}

export interface ReverseGeocoder {
  /** Addresses for a point, best first; an empty list when none is known. The key is the map service's. */
  reverse(point: { latitude: number; longitude: number }, options?: { accessToken?: string }): Promise<GeocodeResult[]>
}

export class ShellGeolocation implements Geolocation {
  /** A position (or failure) set by a test; it wins over the browser's. */
  fixed: GeoPosition | PositionError | null = null

  constructor(private readonly env?: BrowserEnv) {}

  async getCurrentPosition(options: PositionOptions = {}): Promise<GeoPosition> {
    if (this.fixed instanceof PositionError) throw this.fixed
    if (this.fixed) return { ...this.fixed, timestamp: Date.now() }
    const geo = this.env?.navigator.geolocation
    if (!geo) throw new PositionError(2, 'no position source')
    return new Promise((resolve, reject) =>
      geo.getCurrentPosition(
        (p) =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
            altitude: p.coords.altitude,
            heading: p.coords.heading,
            speed: p.coords.speed,
            timestamp: p.timestamp,
          }),
        (e) => reject(new PositionError(([1, 2, 3].includes(e.code) ? e.code : 2) as 1 | 2 | 3, e.message)),
        options,
      ),
    )
  }
}

export class ShellLocationService implements LocationService {
  /** Set by a test; otherwise on wherever the browser can locate at all. */
  enabled: boolean | null = null
  private handler: ((state: LocationServiceState) => void) | null = null

  constructor(private readonly env?: BrowserEnv) {}

  async isEnabled(): Promise<boolean> {
    return this.enabled ?? (this.env ? 'geolocation' in this.env.navigator : true)
  }

  setStateChangeHandler(handler: ((state: LocationServiceState) => void) | null): void {
    this.handler = handler
  }

  async openAppSettings(): Promise<void> {}

  async openLocationSettings(): Promise<void> {}

  /** The member switched the service on or off. */
  simulate(enabled: boolean, state: LocationServiceState = enabled ? 'high_accuracy' : 'location_off'): void {
    this.enabled = enabled
    try {
      this.handler?.(state)
    } catch (e) {
      console.error(e)
    }
  }
}

/** Stand-in: the launches are recorded in the call log; nothing opens. */
export class ShellNavigation implements NavigationLauncher {
  async navigate(_destination: { lat: number; long: number }): Promise<void> {}
}

/** The map service's address, a build setting; by default the development server's stand-in. */
const MAP_SERVICE = String(import.meta.env?.VITE_MAP_SERVICE_URL || '/stand-ins/map').replace(/\/+$/, '')

/**
 * Browser equivalent of the native maps facility: the map service's place search answers a
 * "longitude,latitude" query with the places at that point, best first. A result set by a
 * test wins; without a fetch or a key, or when the service fails, the look-up fails.
 */
export class ShellGeocoder implements ReverseGeocoder {
  results: GeocodeResult[] | null = null

  constructor(private readonly fetcher?: typeof fetch) {}

  async reverse(point: { latitude: number; longitude: number }, options: { accessToken?: string } = {}): Promise<GeocodeResult[]> {
    if (this.results) return this.results.map((r) => ({ ...r, addressLines: [...r.addressLines] }))
    if (!this.fetcher) throw new Error('no map service')
    const query = encodeURIComponent(`${point.longitude},${point.latitude}`)
    const res = await this.fetcher(`${MAP_SERVICE}/geocoding/v5/mapbox.places/${query}.json?access_token=${encodeURIComponent(options.accessToken ?? '')}`)
    if (!res.ok) throw new Error(`reverse geocoding failed: ${res.status}`)
    const body = (await res.json()) as { features?: { place_name?: unknown }[] }
    const features = Array.isArray(body?.features) ? body.features : []
    return features
      .map((f) => (typeof f?.place_name === 'string' ? f.place_name : ''))
      .filter(Boolean)
      .map((line) => ({ addressLines: [line] }))
  }
}
