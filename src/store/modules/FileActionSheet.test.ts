/*
 * Checks that setting a file action target overwrites the previous one completely.
 */
import { describe, expect, it } from 'vitest'
import { createStoreHarness } from '@/store/testing/harness'

describe('FileActionSheet', () => {
  it('replaces the whole target', async () => {
    const h = createStoreHarness()
    await h.store.dispatch('setFileAction', { file: { url: 'a.pdf', mime_type: 'pdf' }, type: 'message', id: 4, group_id: 9 })
    // This target has no group_id, so merging it into the first one would leave group_id 9 behind
    // and fail the comparison.
    await h.store.dispatch('setFileAction', { file: { url: 'b.doc', mime_type: 'doc' }, type: 'feed', id: 5 })
    expect(h.store.state.FileActionSheet.file).toEqual({ file: { url: 'b.doc', mime_type: 'doc' }, type: 'feed', id: 5 })
  })
})
