import type { KeyValueStorage } from '@/platform/storage'

/** The eight values that tie a build to its company and to the outside services. */
export interface BuildConfig {
  company_id: number
  app_version: string
  android_sender_id: string
  mapbox_token: string
  tutorial_slider: string
  preview_api: string
  app_whats_new: string
  hcaptcha_id: string
}

export const BUILD_CONFIG_KEYS = [
  'company_id', 'app_version', 'android_sender_id', 'mapbox_token',
  'tutorial_slider', 'preview_api', 'app_whats_new', 'hcaptcha_id',
] as const

const KNOWN = new Set<string>(BUILD_CONFIG_KEYS)

/**
 * Where the build configuration document is packed with the app: beside the app's own files,
 * whatever page address the app was opened at.
 */
export const BUILD_CONFIG_URL = `${import.meta.env.BASE_URL}config.xml`

/**
 * Reads the build configuration document: a `widget` root with one child element per key,
 * the value in its `value` attribute. A key the build lacks is left out (and reads as null).
 * The record keeps the keys in the order the document writes them.
 */
export function parseBuildConfig(xml: string): Partial<BuildConfig> {
  const doc = new DOMParser().parseFromString(xml, 'application/xml')
  const root = doc.documentElement
  if (!root || root.nodeName !== 'widget' || doc.getElementsByTagName('parsererror').length) return {}
  const out: Record<string, string | number> = {}
  for (const el of Array.from(root.children)) {
    const key = el.nodeName
    // the first element of a key counts, as a lookup by name would find it
    if (!KNOWN.has(key) || key in out) continue
    const value = el.getAttribute('value')
    if (value === null) continue
    out[key] = key === 'company_id' ? parseInt(value, 10) : value
  }
  return out as Partial<BuildConfig>
}

/** Writes the record under "config", its known keys in the order the record holds them. */
export function storeBuildConfig(storage: KeyValueStorage, config: Partial<BuildConfig>): void {
  const ordered: Record<string, unknown> = {}
  for (const key of Object.keys(config)) if (KNOWN.has(key)) ordered[key] = config[key as keyof BuildConfig]
  storage.setItem('config', JSON.stringify(ordered))
}

/** `$config`: parses the stored text at every call, so it never serves a stale copy. */
export function createConfigReader(storage: KeyValueStorage) {
  return {
    get<K extends keyof BuildConfig>(key: K | string): BuildConfig[K] | null {
      const text = storage.getItem('config')
      if (!text) return null
      try {
        const record = JSON.parse(text) as Record<string, unknown>
        return (key in record ? record[key] : null) as BuildConfig[K] | null
      } catch {
        return null
      }
    },
  }
}
export type ConfigReader = ReturnType<typeof createConfigReader>
