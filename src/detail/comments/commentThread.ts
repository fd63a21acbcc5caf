// The thread's shared pieces: the optimistic like of a comment or reply, put back when the
// server refuses it, and the reply target that one tap at a time highlights.
import { inject, provide, ref, type InjectionKey, type Ref } from 'vue'
import type { Store } from 'vuex'
import type { Comment } from '@/store/modules/FeedComment'
import { getPlatform } from '@/platform'
import { text } from '@/texts'
import { appObject } from '@/shell/appObject'

/**
 * Likes or unlikes at once; the store is asked with a snapshot taken before the change. The
 * answer's like record becomes `is_like`; a failure puts heart and count back and tells the member.
 */
export function likeComment(store: Pick<Store<unknown>, 'dispatch'>, comment: Comment, busy: Ref<boolean>): void {
  if (busy.value) return
  const snapshot = { id: comment.id, feed_id: comment.feed_id, is_like: comment.is_like, like_count: comment.like_count }
  const unlike = !!comment.is_like
  busy.value = true
  const count = Number(comment.like_count) || 0
  comment.is_like = unlike ? false : ({ id: 0 } as Comment['is_like'])
  comment.like_count = unlike ? Math.max(0, count - 1) : count + 1
  const failed = () => {
    comment.is_like = snapshot.is_like
    comment.like_count = snapshot.like_count
    busy.value = false
    try {
      appObject().$toast(text('errormessages.unexpected_error'), 'top')
    } catch (e) {
      console.error(e)
    }
  }
  void store.dispatch('likeActionComment', {
    comment: { id: snapshot.id, feed_id: snapshot.feed_id, is_like: snapshot.is_like },
    state: !unlike,
    callback: (like?: unknown) => {
      if (!unlike) comment.is_like = like && typeof like === 'object' ? (like as Comment['is_like']) : comment.is_like
      busy.value = false
    },
    failed,
  })
}

export interface ReplyAim {
  /** The id of the "Reply" link tapped last (a comment's or a reply's). */
  highlighted: Ref<number | null>
  aim(entryId: number, block: Element | null): void
}

const REPLY_AIM: InjectionKey<ReplyAim> = Symbol('reply-aim')

/** The wrapper's: one highlighted link; the tapped block scrolls to the middle when the keyboard opens, once. */
export function provideReplyAim(): ReplyAim {
  const highlighted = ref<number | null>(null)
  let stop: (() => void) | null = null
  const aim = (entryId: number, block: Element | null) => {
    highlighted.value = entryId
    stop?.()
    stop = null
    if (!block) return
    try {
      stop = getPlatform().keyboard.onChange((change) => {
        if (!change.visible) return
        block.scrollIntoView({ behavior: 'smooth', block: 'center' })
        stop?.()
        stop = null
      })
    } catch {
      // no keyboard to wait for
    }
  }
  const value = { highlighted, aim }
  provide(REPLY_AIM, value)
  return value
}

export function useReplyAim(): ReplyAim {
  return inject(REPLY_AIM, { highlighted: ref(null), aim: () => undefined })
}

/** Gives the comment bar's editing area the focus. */
export function focusCommentBar(): void {
  const area = document.querySelector<HTMLElement>('.zevo-input-area[data-id="comment-input"]')
  area?.focus()
}
