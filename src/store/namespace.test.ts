/*
 * Checks the store as a whole: the module list and its order, that no operation name is defined
 * twice, and which state survives the sign-out reset.
 */
import { describe, expect, it } from 'vitest'
import type { Module } from 'vuex'
import { modules } from './modules'

describe('store name space', () => {
  it('registers the 40 modules in their fixed order', () => {
    expect(Object.keys(modules)).toHaveLength(40)
    expect(Object.keys(modules).slice(0, 4)).toEqual(['Company', 'UserConf', 'User', 'Wall'])
    expect(Object.keys(modules).at(-1)).toBe('Languages')
  })

  it('defines every action, mutation and getter name in one module only', () => {
    const owners = new Map<string, string[]>()
    for (const [name, mod] of Object.entries(modules) as [string, Module<unknown, unknown>][]) {
      for (const kind of ['actions', 'mutations', 'getters'] as const) {
        for (const op of Object.keys(mod[kind] ?? {})) {
          // The three kinds share one map, so an action and a mutation of the same name clash too.
          // Each owner is noted as module and kind, which makes a failure readable.
          owners.set(op, [...(owners.get(op) ?? []), `${name}.${kind}`])
        }
      }
    }
    const twice = [...owners].filter(([, where]) => where.length > 1)
    expect(twice).toEqual([])
  })
})

describe('sign-out reset', () => {
  it('returns member modules to their initial state and keeps company-wide ones', async () => {
    const { createAppStore } = await import('./index')
    const store = createAppStore()
    const s = store.state as unknown as Record<string, Record<string, unknown>>
    // This key is not part of the initial state, so a reset that merged the initial values over
    // the old state would leave it behind.
    s.UserConf.leftover = 'previous member'
    s.Languages.kept = 'company-wide'
    store.commit('_resetMemberState')
    expect(s.UserConf.leftover).toBeUndefined()
    expect(s.Languages.kept).toBe('company-wide')
  })
})
