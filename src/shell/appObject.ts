import type { App, ComponentPublicInstance } from 'vue'

/** The app object: the mounted root view, reachable as `window.kestrun` from code outside components. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- named so helpers' augmentations can refer to it
export interface AppObject extends ComponentPublicInstance {}

let vueApp: App | undefined

export function bindApp(app: App): void {
  vueApp = app
}

/**
 * Installs or replaces a global property. Writing through the instance proxy would only
 * shadow it on the root instance, so every change goes through the app's global properties.
 */
export function setGlobal<K extends keyof ComponentPublicInstance>(name: K, value: ComponentPublicInstance[K]): void {
  if (!vueApp) throw new Error('app not created yet')
  ;(vueApp.config.globalProperties as Record<string, unknown>)[name as string] = value
}

export function appObject(): AppObject {
  const k = (globalThis as { kestrun?: AppObject }).kestrun
  if (!k) throw new Error('app object not ready')
  return k
}
