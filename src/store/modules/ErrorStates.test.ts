/*
 * Dispatches setErrorState on a new store for each row and checks both fields together, so each
 * type may change only its own; the unknown type battery leaves both at their defaults.
 */
import { describe, expect, it } from 'vitest'
import { createStoreHarness } from '@/store/testing/harness'

describe('ErrorStates', () => {
  it.each([
    { type: 'network', value: false, network: false, first: null },
    { type: 'networkFirstCheck', value: true, network: true, first: true },
    { type: 'battery', value: false, network: true, first: null },
  ])('$type := $value', async ({ type, value, network, first }) => {
    const h = createStoreHarness()
    await h.store.dispatch('setErrorState', { type, value })
    expect([h.store.state.ErrorStates.network, h.store.state.ErrorStates.networkFirstCheck]).toEqual([network, first])
  })
})
