// Shared values on the app object (`isApp`, `$channels`, `$pushState`, `$base_user` ...).
// They live in the app's global properties, so every component and `window.kestrun` read the
// same value, and a change reaches all of them.
import type { ComponentPublicInstance } from 'vue'
import { appObject, setGlobal } from './appObject'

type Loose = Record<string, unknown>

export function setShared(name: string, value: unknown): void {
  setGlobal(name as keyof ComponentPublicInstance, value as never)
}

/** The value as the app object sees it; undefined before the app object exists. */
export function getShared<T = unknown>(name: string): T | undefined {
  const k = (globalThis as { kestrun?: unknown }).kestrun
  if (!k) return undefined
  return (appObject() as unknown as Loose)[name] as T | undefined
}

/**
 * Makes `window[name]` read and write the app object's value, for code that reaches shared
 * values as plain globals.
 */
export function mirrorOnWindow(name: string): void {
  if (typeof window === 'undefined') return
  Object.defineProperty(window, name, {
    configurable: true,
    enumerable: false,
    get: () => getShared(name),
    set: (value: unknown) => setShared(name, value),
  })
}

interface Dispatcher {
  dispatch(type: string, payload?: unknown): unknown
}

/**
 * Starts a store action without waiting for it. Each action handles its own failure; one that
 * fails anyway is written to the console rather than left as an unhandled rejection.
 */
export function fire(store: Dispatcher, type: string, payload?: unknown): Promise<unknown> | undefined {
  let result: unknown
  try {
    result = payload === undefined ? store.dispatch(type) : store.dispatch(type, payload)
  } catch (e) {
    console.error(`${type} failed`, e)
    return undefined
  }
  if (!isThenable(result)) return undefined
  const settled = Promise.resolve(result)
  settled.catch((e: unknown) => console.error(`${type} failed`, e))
  return settled
}

export function isThenable(value: unknown): value is PromiseLike<unknown> {
  return value !== null && typeof value === 'object' && typeof (value as { then?: unknown }).then === 'function'
}
