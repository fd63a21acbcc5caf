import type { InjectionKey } from 'vue'
import { createStore, useStore as baseUseStore, type ActionContext, type ActionHandler, type Module, type Store } from 'vuex'
import { modules } from './modules'
import type { State } from './state'
import { signedInScope, stayPending, type MemberContext } from './support'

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

/** Actions of company-wide modules that load the signed-in member's own records. */
export const MEMBER_ACTIONS = ['requestBranchAssignment', 'requestBranchId', 'requestBranchChangeCall', 'requestCompanyUserSpecifications'] as const

type AnyContext = ActionContext<unknown, State>

/**
 * A member action runs under a ticket for the member signed in when it was dispatched: once
 * that member has signed out, its late answers commit nothing and start nothing, so they
 * cannot write into the state of whoever uses the device next.
 */
function forSignedInMember(handler: ActionHandler<unknown, State>): ActionHandler<unknown, State> {
  return function (this: Store<State>, context: AnyContext, payload?: unknown) {
    const ticket = signedInScope.ticket()
    const guarded: AnyContext & MemberContext = Object.create(context)
    guarded.ticket = ticket
    guarded.commit = ((type: string, p?: unknown, o?: unknown) => {
      if (ticket.live()) context.commit(type, p, o as never)
    }) as AnyContext['commit']
    guarded.dispatch = ((type: string, p?: unknown, o?: unknown) =>
      ticket.live() ? context.dispatch(type, p, o as never) : stayPending()) as AnyContext['dispatch']
    return handler.call(this, guarded, payload)
  }
}

function memberBound(module: Module<unknown, State>, all: boolean): Module<unknown, State> {
  const actions = Object.fromEntries(
    Object.entries(module.actions ?? {}).map(([name, action]) => {
      const bind = all || (MEMBER_ACTIONS as readonly string[]).includes(name)
      return [name, bind && typeof action === 'function' ? forSignedInMember(action) : action]
    }),
  )
  return { ...module, actions }
}

function storeModules(): Record<string, Module<unknown, State>> {
  const members = new Set<string>(MEMBER_DATA_MODULES)
  return Object.fromEntries(
    Object.entries(modules as unknown as Record<string, Module<unknown, State>>).map(([name, module]) => [name, memberBound(module, members.has(name))]),
  )
}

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
    modules: storeModules(),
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
