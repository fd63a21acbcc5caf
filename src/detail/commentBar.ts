// The comment bar of a detail page and its sending: the reply target, the focus step, typed
// hashtags made first, the submission to the store, and the sent comment shown at once until
// the reloaded first page replaces the list. Every failure ends the overlay.
import { ref, type ComputedRef, type Ref } from 'vue'
import type { Store } from 'vuex'
import type { Comment, CommentSubmission } from '@/store/modules/FeedComment'
import type { ItemExtension } from '@/store/modules/Wall'
import type { PickedFile } from '@/helpers/filepicker/picker'
import type { EditorSettings } from '@/messaging/input/ZevoInput.vue'
import { getShared } from '@/shell/shared'
import { text } from '@/texts'
import { viewerId } from '@/feed/cards/cardActions'
import { createTypedHashtags, type HashtagService } from './comments/typedHashtags'

/**
 * The part of the store's editor content that a send reads. Each field may be absent; sendMessage
 * then falls back to an empty text or list.
 */
interface SmoothContent {
  html?: string
  files?: PickedFile[]
  mention_ids?: (string | number)[]
  hashtag_ids?: { h_id: number | string; o_id?: number | string }[]
}

interface Globals {
  $toast(message: string, position?: string): void
  $loading(hide?: string): void
  $service: unknown
}

interface BarInput {
  resetExtensionFromData(): void
  clearArea(): void
}

export const COMMENT_EDITOR: EditorSettings = {
  id: 'comment-input',
  content: '',
  placeholder: '',
  options: { hashtag: true, mention: true, photo: true, video: false, ext_file: true, location: false, audio_record: false },
  style: { maxHeight: '100px' },
}

/**
 * Holds the reply target in two refs that doComment sets, clearTarget resets and sendMessage
 * reads. A target of 0 with the flag off means a top-level comment.
 */
export function useCommentBar(options: {
  store: Store<unknown>
  globals: Globals
  itemId: () => number | string
  comments: ComputedRef<Comment[]>
  input: Ref<BarInput | null>
  pageContent: () => HTMLElement | null | undefined
  /** Raised for each load of the first comment page. */
  firstPageLoads: Ref<number>
}) {
  const { store, globals } = options
  // The copy is shallow: the placeholder is set without touching COMMENT_EDITOR, but the nested
  // options and style objects stay shared with it.
  const editor: EditorSettings = { ...COMMENT_EDITOR, placeholder: text('labels.writecomment') }
  const isInlineComment = ref(false)
  const inlineCommentId = ref(0)

  // Searched for again at each call, so callers must cope with null while the area is not in the
  // document.
  function editingArea(): HTMLElement | null {
    return document.querySelector<HTMLElement>(`.zevo-input-area[data-id="${editor.id}"]`)
  }

  function focusInput(event?: Event): void {
    event?.preventDefault()
    const content = options.pageContent()
    // Scrolls up by 65 but not past the top: 200 becomes 135, and 40 becomes 0.
    if (content) content.scrollTop = Math.max(0, content.scrollTop - 65)
    const area = editingArea()
    area?.focus()
    area?.click()
  }

  // Only aims the next send at this comment; nothing reaches the store until sendMessage runs.
  function doComment(comment: Comment): void {
    inlineCommentId.value = comment.id
    isInlineComment.value = true
    editingArea()?.click()
  }

  function clearTarget(): void {
    isInlineComment.value = false
    inlineCommentId.value = 0
  }

  // Clears the input component and also the store's content for this editor id, because
  // sendMessage reads the store and would otherwise find the sent text again.
  function emptyBar(): void {
    options.input.value?.resetExtensionFromData()
    options.input.value?.clearArea()
    void store.dispatch('clearInputOnState', editor.id)
  }

  // Takes only the id and the time from the server's answer. The author comes from the shared
  // user, with viewerId() as the fallback id, and likes and replies start empty.
  function localCopy(created: Comment, html: string, files: readonly PickedFile[]): Comment {
    const base = getShared<{ id?: unknown; name?: string; image?: unknown }>('$base_user') ?? {}
    return {
      id: created.id,
      inserted_at: created.inserted_at,
      user_id: Number(base.id ?? viewerId()),
      user_name: base.name ?? '',
      user_profile_image: base.image,
      content: html,
      feed_id: Number(options.itemId()),
      extensions: files.map((f) => ({ id: f.id, url: f.src, mime_type: f.type })) as unknown as ItemExtension[],
      like_count: 0,
      is_like: false,
      sub_comments: [],
      sub_comment_count: 0,
    }
  }

  async function sendMessage(): Promise<void> {
    const content = (store.getters.__smooth_content as (id: string) => SmoothContent | null)(editor.id)
    const raw = content?.html ?? ''
    // Line breaks and blank entities are removed before trimming, so "&nbsp;<br/>" counts as
    // empty. Files are not looked at, so a picture without text stops here too.
    if (!raw.replace(/<br\s*\/?>|&nbsp;/gi, '').trim()) {
      globals.$toast(text('toastmessages.empty_comment_input'), 'top')
      return
    }
    globals.$loading()
    let made: Awaited<ReturnType<typeof createTypedHashtags>>
    try {
      // Must finish before the submission is built, which takes both the rewritten html and the
      // created hashtags from the result.
      made = await createTypedHashtags(globals.$service as HashtagService, raw)
    } catch (e) {
      // nothing is sent; the bar keeps what was written
      console.error('hashtags not made', e)
      globals.$loading('hide')
      globals.$toast(text('errormessages.unexpected_error'), 'top')
      return
    }
    const files = Array.isArray(content?.files) ? content.files : []
    const reply = isInlineComment.value
    // Kept in constants because the callback runs later, when the refs may already point at
    // another comment.
    const parentId = inlineCommentId.value
    const submission: CommentSubmission = {
      feed_id: options.itemId(),
      subcomment: reply ? 1 : 0,
      comment_data: { user_id: Number(viewerId()), content: made.html, ...(reply ? { comment_id: parentId } : {}) },
      files,
      mentions: content?.mention_ids ?? [],
      hashtags: content?.hashtag_ids ?? [],
      addNewHashtags: made.created,
      callback: (created) => {
        globals.$loading('hide')
        emptyBar()
        const copy = localCopy(created, made.html, files)
        if (reply) {
          // Ids are compared as numbers, so "7" finds 7. If the parent is no longer in the list,
          // the copy is skipped. Replies go in at the top, top-level comments at the end.
          options.comments.value.find((c) => Number(c.id) === Number(parentId))?.sub_comments.unshift(copy)
          clearTarget()
        } else {
          options.comments.value.push(copy)
          // The timer lets Vue render the pushed comment first; read at once, scrollHeight would
          // still lack its height.
          setTimeout(() => {
            const el = options.pageContent()
            if (el) el.scrollTop = el.scrollHeight
          }, 0)
        }
        options.firstPageLoads.value++
      },
      // Gets no created comment, so no local copy can be shown here; the bar is emptied and the
      // first page count raised.
      stored: () => {
        emptyBar()
        clearTarget()
        options.firstPageLoads.value++
      },
    }
    void store.dispatch('sendComment', submission)
  }

  return { editor, isInlineComment, inlineCommentId, focusInput, doComment, clearTarget, sendMessage }
}
