import type { ApiClient } from '@/api/ApiClient'
import type { ConfigReader } from './buildConfig'
import type { AppObject } from './appObject'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The API client built for the company; replaced on every rebuild. */
    $service: ApiClient
    /** Reads the stored build configuration; null for a missing key. */
    $config: ConfigReader
  }
}

declare global {
  interface Window {
    kestrun?: AppObject
  }
}

export {}
