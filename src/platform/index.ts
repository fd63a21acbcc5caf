// The native-shell layer: every device facility the app uses, behind one `Platform` object.
// App code reaches the device only through `getPlatform()`. Start-up creates the browser
// implementation, makes it current with `setPlatform`, and installs the test seam before
// anything reads `device.inShell()`, so a browser test can claim the shell in time:
//
//   const platform = createBrowserPlatform()
//   setPlatform(platform)
//   installTestSeam(platform)
//
// Events, as the shell sends them: "deviceready", "backbutton", "resume" and "pause" are
// document events; "online", "offline", "keyboardDidShow", "keyboardDidHide", "audioinput"
// and "audioinputerror" are window events. Each also has a subscription on its facility
// (`lifecycle.onDeviceReady` is the one that never misses an early "deviceready").
import { browserEnv } from './core'
import { indexedDbBackend, memoryBackend } from './files'
import { assemblePlatform, type ControlledPlatform, type Platform } from './platform'
import { MemoryStorage, browserStorage, type KeyValueStorage } from './storage'

/** The layer for a browser: fetch, localStorage, IndexedDB folders and the browser's devices. */
export function createBrowserPlatform(options: { packageName?: string } = {}): ControlledPlatform {
  const env = browserEnv()
  const storage = browserStorage()
  const hasIdb = typeof indexedDB !== 'undefined'
  return assemblePlatform({
    env,
    fetch: (...args) => fetch(...args),
    storage,
    files: hasIdb ? indexedDbBackend() : memoryBackend(),
    calendarStorage: storage,
    packageName: options.packageName,
    browserDownloads: true,
  })
}

let current: Platform | null = null

/** The platform the app uses; the browser's unless another was set. */
export function getPlatform(): Platform {
  return (current ??= createBrowserPlatform())
}

export function setPlatform(platform: Platform | null): void {
  current = platform
}

export { MemoryStorage, browserStorage }
export type { KeyValueStorage }
export * from './core'
export * from './device'
export * from './network'
export * from './media'
export * from './files'
export * from './http'
export * from './sharing'
export * from './browser'
export * from './push'
export * from './calendar'
export * from './location'
export * from './microphone'
export * from './datetime'
export * from './control'
export * from './platform'
export { installTestSeam } from './seam'
