import type { InjectionKey } from 'vue'
import { createStore, useStore as baseUseStore, type Store } from 'vuex'
import { modules } from './modules'
import type { State } from './state'

export type { State } from './state'
export type AppStore = Store<State>

export const key: InjectionKey<AppStore> = Symbol('store')

/**
 * Modules that hold the signed-in member's own data. Sign-out returns them to their initial
 * state so that the next member on the device sees none of it; company-wide records stay.
 */
export const MEMBER_DATA_MODULES = [
  'UserConf', 'Wall', 'Feed', 'FeedExtension', 'Groups', 'Topics', 'Profile', 'FeedComment', 'Search',
  'Message', 'MessageGroupList', 'MessageGroupNew', 'Completion', 'Populars', 'NearestUsers',
  'PageExtTitle', 'Notifications', 'OnlineUsers', 'Calendar', 'Advertisements', 'ZevoInput',
  'FileActionSheet', 'TermAction', 'Filter', 'MarketplaceApps', 'Fonzip', 'MoodChecker', 'Wirecard',
  'Submissions', 'UserPopup', 'Leaderboard',
] as const satisfies readonly (keyof State)[]

function freshState(name: keyof State): Record<string, unknown> {
  const init = modules[name].state
  return (typeof init === 'function' ? (init as () => Record<string, unknown>)() : { ...init }) as Record<string, unknown>
}

/**
 * Non-namespaced: actions, mutations and getters share one global name space.
 * Not strict: some shared records are changed in place on purpose.
 */
export function createAppStore(): AppStore {
  return createStore<State>({
    modules,
    strict: false,
    mutations: {
      _resetMemberState(state: State) {
        for (const name of MEMBER_DATA_MODULES) {
          const target = state[name] as unknown as Record<string, unknown>
          const fresh = freshState(name)
          for (const k of Object.keys(target)) if (!(k in fresh)) delete target[k]
          Object.assign(target, fresh)
        }
      },
    },
  })
}

export function useStore(): AppStore {
  return baseUseStore(key)
}
