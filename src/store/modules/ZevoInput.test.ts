/*
 * Drives the editor store through its actions and reads the result from the state and the getters.
 * An editor has to be created before it is filled, so the tests begin with `createNewInput`, and
 * ids that were never created serve to show that writes to them are dropped.
 */
import { describe, expect, it } from 'vitest'
import { createStoreHarness } from '@/store/testing/harness'

/**
 * Wraps the text, so 'hi' becomes '<p>hi</p>' and a result that bypassed the helper would be
 * noticed.
 */
const normalize = (html: string | null | undefined) => ({ html: `<p>${html ?? ''}</p>`, mention_ids: [], hashtag_ids: [], links: [] })
const file = { id: 'A1', src: 'file:///a.jpg', type: 'jpg', file_type: 'image' }

function harness() {
  return createStoreHarness({ helpers: { $normalizeFeedContent: normalize } })
}

describe('ZevoInput', () => {
  it('keeps one editor per id, with the first content', async () => {
    const h = harness()
    await h.store.dispatch('createNewInput', { id: 'comment-input', content: 'first' })
    // The id is already taken, so this call leaves the text 'first' in place instead of
    // overwriting it.
    await h.store.dispatch('createNewInput', { id: 'comment-input', content: 'second' })
    await h.store.dispatch('createNewInput', { id: 'message-input' })
    expect(h.store.state.ZevoInput.inputs.map((i) => [i.id, i.content])).toEqual([
      ['comment-input', 'first'],
      ['message-input', ''],
    ])
  })

  it('gives the normalised content with files and place, and null for an unknown editor', async () => {
    const h = harness()
    await h.store.dispatch('createNewInput', { id: 'comment-input' })
    await h.store.dispatch('sendDataToInput', { id: 'comment-input', content: 'hi' })
    await h.store.dispatch('setInputFileData', { id: 'comment-input', file_data: [file] })
    await h.store.dispatch('setInputLocationData', { id: 'comment-input', location: { address: 'Moda', lat: 1 } })
    const smooth = h.store.getters.__smooth_content
    expect(smooth('comment-input')).toEqual({ ...normalize('hi'), files: [file], location: { address: 'Moda', lat: 1 } })
    expect(smooth('nobody')).toBeNull()
    // The getter gives the text itself, 'hi' and not 2, and an empty text for an unknown editor.
    expect([h.store.getters.inputContentLength('comment-input'), h.store.getters.inputContentLength('nobody')]).toEqual(['hi', ''])
  })

  it.each([
    { name: 'a place without an address reads as none', location: { lat: 1 } },
    { name: 'a missing place reads as none', location: undefined },
  ])('$name', async ({ location }) => {
    const h = harness()
    await h.store.dispatch('createNewInput', { id: 'x' })
    // A valid place goes in first; otherwise the final null could simply be the initial value.
    await h.store.dispatch('setInputLocationData', { id: 'x', location: { address: 'Moda' } })
    await h.store.dispatch('setInputLocationData', { id: 'x', location })
    expect(h.store.state.ZevoInput.inputs[0].location).toBeNull()
  })

  it('clears text and files but keeps the place; unknown ids change nothing', async () => {
    const h = harness()
    await h.store.dispatch('createNewInput', { id: 'x', content: 'text' })
    await h.store.dispatch('setInputFileData', { id: 'x', file_data: [file] })
    await h.store.dispatch('setInputLocationData', { id: 'x', location: { address: 'Moda' } })
    await h.store.dispatch('clearInputOnState', 'x')
    for (const action of ['sendDataToInput', 'setInputFileData', 'setInputLocationData']) {
      // One payload carries the fields of all three actions, since each mutation picks out only
      // its own.
      await h.store.dispatch(action, { id: 'y', content: 'z', file_data: [file], location: { address: 'b' } })
    }
    await h.store.dispatch('clearInputOnState', 'y')
    // Comparing the whole list also proves that no editor 'y' came into being.
    expect(h.store.state.ZevoInput.inputs).toEqual([{ id: 'x', content: '', file_data: [], location: { address: 'Moda' } }])
  })
})
