/* eslint-disable @typescript-eslint/no-explicit-any -- the stand-in app object is free-form on purpose */
import { createFakeApi, type FakeApi, type FakeAnswer, type FakeHandler } from '@/api/testing/fakeApi'
import type { RouteChain } from '@/api/routes'
import { createAppStore, type AppStore } from '@/store'
import { createConfigReader, storeBuildConfig } from '@/shell/buildConfig'
import type { KeyValueStorage } from '@/platform/storage'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'

export interface HelperCall {
  name: string
  args: unknown[]
}

export interface StoreHarness {
  store: AppStore
  fake: FakeApi
  /** The stand-in app object, published as `window.kestrun`. */
  app: Record<string, any>
  /** Every call of a `$`-helper that the harness was not given, in order. */
  calls: HelperCall[]
  /** Calls of one helper. */
  callsOf(name: string): unknown[][]
  /** The device storage the actions and the API client share. */
  storage: KeyValueStorage
  /** The fake device layer, current for the test. */
  platform: FakePlatform
  /** Lets answers and their follow-up work settle. */
  flush(): Promise<void>
}

/**
 * A fresh store wired to an in-memory API and a stand-in app object. Helpers that the test
 * does not supply are recorded instead of run, so a test can see which toasts, dialogs and
 * overlays an action asked for.
 */
export function createStoreHarness(options: {
  api?: Partial<Record<RouteChain, FakeHandler | FakeAnswer>>
  helpers?: Record<string, unknown>
  userId?: string
  companyId?: number
} = {}): StoreHarness {
  const companyId = options.companyId ?? 1
  const platform = createFakePlatform()
  setPlatform(platform)
  const storage = platform.storage
  const fake = createFakeApi(options.api ?? {}, companyId, storage)
  if (options.userId) storage.setItem('user_id', options.userId)
  storeBuildConfig(storage, { company_id: companyId, app_version: '1.0.0' })
  const store = createAppStore()
  const calls: HelperCall[] = []
  const base: Record<string, any> = {
    $store: store,
    $service: fake.api,
    $config: createConfigReader(storage),
    $storage: storage,
    $base_user: options.userId ? { id: options.userId } : undefined,
    ...options.helpers,
  }
  const app = new Proxy(base, {
    get(target, prop) {
      if (typeof prop !== 'string') return undefined
      if (prop in target) return target[prop]
      if (prop.startsWith('$')) {
        return (...args: unknown[]) => {
          calls.push({ name: prop, args })
        }
      }
      return undefined
    },
  })
  ;(globalThis as any).kestrun = app
  return {
    store,
    fake,
    app,
    calls,
    callsOf: (name) => calls.filter((c) => c.name === name).map((c) => c.args),
    storage,
    platform,
    flush: async () => {
      for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
    },
  }
}
