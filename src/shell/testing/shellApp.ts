/* eslint-disable @typescript-eslint/no-explicit-any -- the app object is reached loosely in tests */
// A real Vue app object with the shell helpers installed over the store harness: the shared
// values behave as in the app (global properties), the API is in memory, the device is fake.
import { createApp, type App } from 'vue'
import { vi } from 'vitest'
import { bindApp } from '@/shell/appObject'
import { installBuildConfigReader, installShellHelpers, useServiceFactory } from '@/shell/startup'
import { installConnectivityMonitor } from '@/shell/connectivity'
import { installGlobalHelpers } from '@/helpers/global/install'
import { textsPlugin } from '@/texts'
import { key } from '@/store'
import { createStoreHarness, type StoreHarness } from '@/store/testing/harness'
import type { FakeAnswer, FakeHandler } from '@/api/testing/fakeApi'
import type { RouteChain } from '@/api/routes'

export interface ShellTestApp extends StoreHarness {
  vueApp: App
  /** The app's global properties, where shared values live. */
  globals: Record<string, any>
  /** The mounted root instance, published as `window.kestrun`. */
  kestrun: Record<string, any>
  /** Store actions dispatched, in order, with their payloads. */
  dispatched: Array<{ type: string; payload: unknown }>
}

export interface ShellTestOptions {
  userId?: string
  api?: Partial<Record<RouteChain, FakeHandler | FakeAnswer>>
  /**
   * Which dispatched actions really run; the others are only recorded and answer at once.
   * All run unless given.
   */
  run?: (type: string) => boolean
}

export function createShellTestApp(options: ShellTestOptions = {}): ShellTestApp {
  const h = createStoreHarness({ userId: options.userId, api: options.api })
  const vueApp = createApp({ render: () => null })
  bindApp(vueApp)
  vueApp.use(h.store, key)
  installConnectivityMonitor(vueApp)
  installBuildConfigReader(vueApp)
  installGlobalHelpers(vueApp, { platform: () => h.platform, window: () => window })
  installShellHelpers(vueApp)
  vueApp.use(textsPlugin)
  const globals = vueApp.config.globalProperties as Record<string, any>
  globals.$service = h.fake.api
  globals.$toast = vi.fn()
  useServiceFactory(() => h.fake.api)

  const dispatched: ShellTestApp['dispatched'] = []
  const dispatch = h.store.dispatch.bind(h.store)
  h.store.dispatch = ((type: string, payload?: unknown) => {
    dispatched.push({ type, payload })
    return !options.run || options.run(type) ? dispatch(type, payload) : Promise.resolve()
  }) as typeof h.store.dispatch

  const kestrun = vueApp.mount(document.createElement('div')) as unknown as Record<string, any>
  ;(globalThis as any).kestrun = kestrun
  return { ...h, vueApp, globals, kestrun, dispatched }
}
