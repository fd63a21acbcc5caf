import type { App } from 'vue'
import { createHttpClient } from './http'

/** Puts the plain HTTP client on the app as `$http`. */
export function installHttpClient(app: App, fetchFn?: typeof fetch): void {
  app.config.globalProperties.$http = createHttpClient(fetchFn)
}
