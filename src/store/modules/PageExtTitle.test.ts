/*
 * Drives the title strip through the store: a group request takes the name from a seeded group
 * list, and closing runs a callback before the state returns to its initial values.
 */
import { describe, expect, it } from 'vitest'
import { createStoreHarness } from '@/store/testing/harness'

const groups = [
  { id: 3, name: 'Genel' },
  { id: 8, name: 'Koşu Kulübü' },
]

/**
 * Puts the groups straight into the state, because the lookup reads `Groups.groups` and sends no
 * request.
 */
function harness() {
  const h = createStoreHarness()
  ;(h.store.state.Groups as unknown as { groups: unknown[] }).groups = groups
  return h
}

describe('PageExtTitle', () => {
  it.each([
    { name: 'shows a group of the list, ids compared as numbers', payload: { type: 'group', id: '8' }, show: true, title: 'Koşu Kulübü', hides: 1 },
    { name: 'stays hidden for a group not in the list', payload: { type: 'group', id: 99 }, show: false, title: '', hides: 0 },
    { name: 'ignores other kinds', payload: { type: 'topic', id: 3 }, show: false, title: '', hides: 0 },
  ])('$name', async ({ payload, show, title, hides }) => {
    const h = harness()
    await h.store.dispatch('requestTypeInfo', payload)
    const s = h.store.state.PageExtTitle
    expect([s.show, s.name]).toEqual([show, title])
    // The id keeps the form it was sent in: '8' stays a text although the matching group holds the
    // number 8.
    if (show) expect([s.type, s.id]).toEqual([payload.type, payload.id])
    expect(h.callsOf('$loading')).toEqual(Array.from({ length: hides }, () => ['hide']))
  })

  it('calls the close function first and then clears the strip', async () => {
    const h = harness()
    await h.store.dispatch('requestTypeInfo', { type: 'group', id: 3 })
    // The callback records `show` while it runs, so [true] means the strip was still up at that
    // moment.
    const seen: boolean[] = []
    await h.store.dispatch('removePageExtTitle', () => seen.push(h.store.state.PageExtTitle.show))
    expect(seen).toEqual([true])
    expect(h.store.state.PageExtTitle).toEqual({ show: false, type: 'group', id: 0, name: '' })
    await h.store.dispatch('removePageExtTitle')
    expect(h.store.state.PageExtTitle.show).toBe(false)
  })
})
