import type { HttpClient } from './http'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Plain GET requests outside the API (the link-preview service). */
    $http: HttpClient
  }
}

export {}
