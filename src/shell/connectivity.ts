// Watching the network: `$checkConnection`, `$onOnline`, `$onOffline`. The state lives in the
// store module ErrorStates (`network`, `networkFirstCheck`), written only through `setErrorState`;
// the full-screen network error shows while `network` is false.
import type { App } from 'vue'
import { getPlatform } from '@/platform'
import { appObject } from './appObject'
import { fire } from './shared'

/** An offline reading shows the network error only when it still holds after this long. */
export const OFFLINE_GRACE_MS = 1500

interface ErrorStatesView {
  network?: boolean
  networkFirstCheck?: boolean | null
}

interface AppShape {
  $store: { state: { ErrorStates?: ErrorStatesView }; dispatch(type: string, payload?: unknown): unknown }
  $base_user?: unknown
  $checkConnection(): void
}

function app(): AppShape {
  return appObject() as unknown as AppShape
}

/** Whether the full-screen network error is shown for this store state. */
export function networkErrorShown(state: { ErrorStates?: ErrorStatesView }): boolean {
  return state.ErrorStates?.network === false
}

function networkType(): string {
  try {
    return getPlatform().network.type()
  } catch {
    // Without a network-state facility the network counts as available.
    return 'unknown'
  }
}

function setErrorState(type: 'network' | 'networkFirstCheck', value: boolean): void {
  fire(app().$store, 'setErrorState', { type, value })
}

function firstCheckPending(): boolean {
  return (app().$store.state.ErrorStates?.networkFirstCheck ?? null) === null
}

/**
 * Records the network state. "none" becomes visible only if it still reads "none" (or
 * "unknown") 1500 ms later; each check has its own timer, so the last reading wins.
 */
export function checkConnection(): void {
  if (networkType() === 'none') {
    setTimeout(() => {
      const again = networkType()
      if (again === 'none' || again === 'unknown') setErrorState('network', false)
    }, OFFLINE_GRACE_MS)
    if (firstCheckPending()) setErrorState('networkFirstCheck', true)
    return
  }
  setErrorState('network', true)
  if (firstCheckPending()) setErrorState('networkFirstCheck', false)
}

export interface OnlineOptions {
  reload?: () => void
}

/**
 * Back online. An app that started offline without a signed-in member has loaded nothing
 * useful: it starts again.
 */
export function onOnline(options: OnlineOptions = {}): void {
  const k = app()
  k.$checkConnection()
  if (k.$store.state.ErrorStates?.networkFirstCheck === true && !k.$base_user) {
    ;(options.reload ?? (() => window.location.reload()))()
  }
}

export function onOffline(): void {
  app().$checkConnection()
}

/** Installs `$checkConnection`, `$onOnline` and `$onOffline`; listening starts at framework ready. */
export function installConnectivityMonitor(vueApp: App): void {
  const g = vueApp.config.globalProperties
  g.$checkConnection = checkConnection
  g.$onOnline = () => onOnline()
  g.$onOffline = onOffline
}
