/*
 * Runs a send against a stubbed store, toast and overlay, with texts that hold no visible
 * characters, and expects it to stop before the overlay or a dispatch.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed, ref } from 'vue'
import { text } from '@/texts'
import { useCommentBar } from './commentBar'

function bar(html: string) {
  const dispatch = vi.fn()
  const globals = { $toast: vi.fn(), $loading: vi.fn(), $service: {} }
  // A picture is attached in each case, so the refusal can only come from the text.
  const content = { html, files: [{ id: 1, src: 'blob:x', type: 'image/png' }] }
  // The getter hands back a function, since sendMessage calls its result with the editor's id.
  const store = { dispatch, getters: { __smooth_content: () => content } }
  const b = useCommentBar({
    store: store as never,
    globals,
    itemId: () => 5,
    comments: computed(() => []),
    input: ref(null),
    pageContent: () => null,
    firstPageLoads: ref(0),
  })
  return { b, dispatch, globals }
}

describe('comment bar', () => {
  // a picture alone is no comment: the member hears why and nothing is sent
  it.each(['', '<br>', '&nbsp;<br/>', '  '])('files with the text %j: the toast, nothing sent', async (html) => {
    const { b, dispatch, globals } = bar(html)
    await b.sendMessage()
    expect(globals.$toast).toHaveBeenCalledWith(text('toastmessages.empty_comment_input'), 'top')
    expect(globals.$loading).not.toHaveBeenCalled()
    expect(dispatch).not.toHaveBeenCalled()
  })
})
