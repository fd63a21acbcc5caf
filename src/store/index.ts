import type { InjectionKey } from 'vue'
import { createStore, useStore as baseUseStore, type Store } from 'vuex'
import { modules } from './modules'
import type { State } from './state'

export type { State } from './state'
export type AppStore = Store<State>

export const key: InjectionKey<AppStore> = Symbol('store')

/**
 * Non-namespaced: actions, mutations and getters share one global name space.
 * Not strict: some shared records are changed in place on purpose.
 */
export function createAppStore(): AppStore {
  return createStore<State>({ modules, strict: false })
}

export function useStore(): AppStore {
  return baseUseStore(key)
}
