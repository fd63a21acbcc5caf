// Store operations reached by name. The modules that answer them are built apart from the shell;
// until one has landed its name is simply not there, and the call does nothing (no console noise,
// no failure), so each operation starts working the moment its module defines it.
import type { Store } from 'vuex'

type Registry = { _actions?: Record<string, unknown>; _mutations?: Record<string, unknown> }

export function hasAction(store: Store<unknown>, name: string): boolean {
  return Boolean((store as unknown as Registry)._actions?.[name])
}

export function hasMutation(store: Store<unknown>, name: string): boolean {
  return Boolean((store as unknown as Registry)._mutations?.[name])
}

/** Dispatches when the action exists; the answer is the action's result, or undefined. */
export function dispatchByName(store: Store<unknown>, name: string, payload?: unknown): Promise<unknown> {
  if (!hasAction(store, name)) return Promise.resolve(undefined)
  return Promise.resolve(store.dispatch(name, payload))
}

export function commitByName(store: Store<unknown>, name: string, payload?: unknown): void {
  if (hasMutation(store, name)) store.commit(name, payload)
}
