/// <reference types="vite/client" />

/** Base address of the HTTP API; a build-time setting, "/api" on the same origin by default. */
declare const __API_URL__: string
/** Address of the realtime socket; a build-time setting, "/socket" on the same origin by default. */
declare const __SOCKET_URL__: string

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
