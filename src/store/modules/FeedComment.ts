import { toRaw } from 'vue'
import type { Module, Store } from 'vuex'
import type { ApiAnswer } from '@/api/ApiClient'
import type { PickedFile } from '@/helpers/filepicker/picker'
import { text } from '@/texts'
import type { State } from '../state'
import { app, stayPending, background } from '../support'
import type { Like } from './Feed'
import { framework } from './UserConf'
import type { ItemExtension } from './Wall'

// ---- records -------------------------------------------------------------------------------

/** A comment or a reply as the server sends it. */
export interface Comment {
  id: number
  feed_id: number
  user_id: number
  user_name: string
  user_profile_image: unknown
  /** Content markup. */
  content: string
  /** A UTC text. */
  inserted_at: string
  extensions: ItemExtension[]
  like_count: number
  /** False (or empty) when the member has not liked it, else the member's like record. */
  is_like: false | null | '' | { id: number; [key: string]: unknown }
  /** Replies, newest first; a comment arrives with its newest ones. */
  sub_comments: Comment[]
  /** Replies as the server counted them, lowered by each older page loaded. */
  sub_comment_count: number
  /** Replies of the member added by the detail page. */
  inline_comment_count?: number
  /** Replies only: the comment answered. */
  comment_id?: number | null
  /** The results of the side steps of a sent comment. */
  temp_data?: unknown[]
  [key: string]: unknown
}

/** What a detail page hands to `sendComment`. */
export interface CommentSubmission {
  feed_id: number | string
  /** 1 for a reply, 0 for a comment. */
  subcomment: number | string
  comment_data: { user_id: number; content: string; comment_id?: number | string }
  files?: PickedFile[]
  /** Ids of the mentioned members. */
  mentions?: (number | string)[]
  /** Existing company hashtags chosen in the input. */
  hashtags?: { h_id: number | string; o_id?: number | string }[]
  /** False, or the hashtags the page created for this comment. */
  addNewHashtags?: false | { id: number; hashtag_id: number; count: number; name: string }[]
  callback?: (comment: Comment) => void
  /** Called instead of `callback` when the comment is stored but a mention, hashtag link or upload failed. */
  stored?: (comment: Comment) => void
}

/** The last older-replies page loaded for one comment. */
export interface PaginationRecord {
  comment_id?: number
  page?: number
}

export interface FeedCommentState {
  comments: Comment[]
  comments_total_page: number
  paginationData: PaginationRecord[]
  selected_comment_liked_users: Like[]
}

// ---- helpers -------------------------------------------------------------------------------

const sameId = (a: unknown, b: unknown): boolean =>
  a !== null && a !== undefined && b !== null && b !== undefined && a !== '' && b !== '' && Number(a) === Number(b)

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]).filter((e) => e !== null && typeof e === 'object') : []
}


const logFailure = (what: string) => (e: unknown) => console.error(what, e)

function ui(step: () => void): void {
  try {
    step()
  } catch (e) {
    console.error(e)
  }
}

function moreRepliesLoaders(display: 'block' | 'none'): void {
  if (typeof document === 'undefined') return
  ui(() => document.querySelectorAll<HTMLElement>('.more-comment-loader').forEach((el) => (el.style.display = display)))
}

/** The overlay and the framework preloader, both: a failed send must not leave either up. */
function hideBusy(): void {
  ui(() => app().$loading('hide'))
  ui(() => framework()?.preloader?.hide())
}

function fieldErrors(e: unknown, field: string): unknown[] {
  const changeset = (e as { response?: { data?: { errors?: { changeset?: Record<string, unknown> } } } } | null)?.response?.data?.errors?.changeset
  const list = changeset?.[field]
  return Array.isArray(list) ? list : []
}

/** Replies of one page after those already shown, each reply once (page 1 repeats the shown ones). */
export function mergeReplies(shown: readonly Comment[], page: readonly Comment[]): Comment[] {
  const fresh = new Set(page.map((r) => Number(r.id)))
  return [...shown.filter((r) => !fresh.has(Number(r.id))), ...page]
}

/** Comments whose older replies are being loaded, per store: a second tap waits for the first. */
const loadingReplies = new WeakMap<object, Set<number>>()

/**
 * Uploads a comment's files through the attachments module; fails when that module is not
 * there, so a comment never waits for ever on an upload that cannot run.
 */
function uploadCommentFiles(store: Store<State>, payload: { extensions: PickedFile[]; feed_id: number | string; comment_id: number }): Promise<unknown> {
  const actions = (store as unknown as { _actions?: Record<string, unknown> })._actions
  if (actions && !actions.createFeedExtension) return Promise.reject(new Error('attachments cannot be uploaded'))
  return store.dispatch('createFeedExtension', payload)
}

// ---- module --------------------------------------------------------------------------------

const FeedComment: Module<FeedCommentState, State> = {
  state: (): FeedCommentState => ({
    comments: [],
    comments_total_page: 0,
    paginationData: [{}],
    selected_comment_liked_users: [],
  }),

  mutations: {
    _getComments(state, comments: Comment[]) {
      state.comments = comments
    },
    _getCommentsTotalPage(state, total: number) {
      state.comments_total_page = total
    },
    _getCommentsPaginate(state, comments: Comment[]) {
      state.comments = [...comments, ...state.comments]
    },
    _getMoreSubComments(state, { id, page, answer }: { id: number | string; page: number; answer: { sub_comments?: unknown; sub_comment_count?: unknown } }) {
      const record = state.paginationData.find((r) => sameId(r?.comment_id, id))
      if (record) record.page = page
      else state.paginationData.push({ comment_id: Number(id), page })
      const comment = state.comments.find((c) => sameId(c.id, id))
      if (!comment) return
      const replies = listOf<Comment>(answer.sub_comments)
      comment.sub_comments = mergeReplies(Array.isArray(comment.sub_comments) ? comment.sub_comments : [], replies)
      comment.sub_comment_count = (Number(comment.sub_comment_count) || 0) - (Number(answer.sub_comment_count) || 0)
    },
    _requestDeleteComment(state, commentId: number | string) {
      state.comments = state.comments.filter((c) => !sameId(c.id, commentId))
    },
    _requestDeleteInlineComment(state, commentId: number | string) {
      for (const comment of state.comments) {
        if (Array.isArray(comment.sub_comments) && comment.sub_comments.some((r) => sameId(r.id, commentId))) {
          comment.sub_comments = comment.sub_comments.filter((r) => !sameId(r.id, commentId))
        }
      }
    },
    _selectCommentLikedUsers(state, likes: Like[]) {
      state.selected_comment_liked_users = likes
    },
  },

  actions: {
    // a page passes `{ feed_id, failed }` to hear of a first page that did not arrive
    getComments({ commit }, payload: number | string | { feed_id: number | string; failed?: () => void }) {
      const { feed_id, failed } = typeof payload === 'object' && payload !== null ? payload : { feed_id: payload, failed: undefined }
      background(
        () => app().$service.feed().comment(feed_id).index(),
        ({ data }) => commit('_getComments', listOf<Comment>(data?.comments)),
        (e) => {
          console.error('comments not loaded', e)
          failed?.()
        },
      )
    },

    getCommentsTotalPage({ commit }, feedId: number | string) {
      background(
        () => app().$service.feed().comment(feedId).index(),
        ({ data }) => commit('_getCommentsTotalPage', Number(data?.total_page) || 0),
        logFailure('comment pages not counted'),
      )
    },

    // `failed` hears of a page that did not arrive, so the caller may ask for it again
    getCommentsPaginate(
      { commit },
      { feed_id, page, callback, failed }: { feed_id: number | string; page: number | string; callback?: () => void; failed?: () => void },
    ) {
      background(
        () => app().$service.feed().comment(feed_id).paginate(Number(page)),
        ({ data }) => {
          commit('_getCommentsPaginate', listOf<Comment>(data?.comments))
          callback?.()
        },
        (e) => {
          console.error('older comments not loaded', e)
          failed?.()
        },
      )
    },

    getMoreSubComments({ commit, state }, { id, feed_id }: { id: number | string; feed_id: number | string }) {
      const busy = loadingReplies.get(toRaw(state)) ?? new Set<number>()
      loadingReplies.set(toRaw(state), busy)
      if (busy.has(Number(id))) return
      busy.add(Number(id))
      const page = (Number(state.paginationData.find((r) => sameId(r?.comment_id, id))?.page) || 0) + 1
      moreRepliesLoaders('block')
      const done = () => {
        busy.delete(Number(id))
        moreRepliesLoaders('none')
      }
      background(
        () => app().$service.feed().comment(feed_id).subPaginate(id, page),
        ({ data }) => {
          done()
          const answer = data?.comment
          if (answer && typeof answer === 'object') commit('_getMoreSubComments', { id, page, answer })
        },
        (e) => {
          done()
          console.error('older replies not loaded', e)
        },
      )
    },

    sendComment(this: Store<State>, { dispatch }, submission: CommentSubmission) {
      const { feed_id, subcomment, comment_data, files, mentions, hashtags, addNewHashtags, callback, stored } = submission
      const service = app().$service
      const comments = () => service.feed().comment(feed_id)
      const countUp = () => void dispatch(Number(subcomment) === 1 ? 'setFeedInlineCommentCount' : 'setFeedCommentCount', { feed_id })

      const run = async () => {
        let created: Comment
        try {
          const { data } = await comments().create(comment_data)
          if (!data?.comment || typeof data.comment !== 'object') throw new Error('the answer holds no comment')
          created = data.comment as Comment
        } catch (e) {
          console.error('comment not sent', e)
          const deleted = fieldErrors(e, 'feed_id').includes('does not exist')
          ui(() => app().$toast(text(deleted ? 'toastmessages.contentisdeleted' : 'errormessages.unexpected_error'), 'top'))
          hideBusy()
          // the item is gone: nothing to stay for; otherwise the typed comment stays in the input
          if (deleted) ui(() => framework()?.views?.main?.router?.back())
          return
        }

        const id = created.id
        const steps: Promise<unknown>[] = []
        if (Array.isArray(mentions) && mentions.length) {
          steps.push(Promise.all(mentions.map((user_id) => comments().mention(id).create({ user_id: Number(user_id), comment_id: id }))).then((all) => all.map((a) => a.data)))
        }
        if (Array.isArray(hashtags) && hashtags.length) {
          steps.push(
            Promise.all(hashtags.map((h) => comments().hashtag(id).create({ comment_id: id, company_hashtag_id: h.h_id }))).then((all) => all.map((a) => a.data)),
          )
        }
        if (Array.isArray(addNewHashtags) && addNewHashtags.length) {
          steps.push(
            Promise.all(addNewHashtags.map((h) => comments().hashtag(id).create({ comment_id: id, company_hashtag_id: h.id }))).then((all) => all[0]?.data?.hashtag),
          )
        }
        if (Array.isArray(files) && files.length) {
          steps.push(uploadCommentFiles(this, { extensions: files, feed_id, comment_id: id }))
        }

        let results: unknown[]
        try {
          results = await Promise.all(steps)
        } catch (e) {
          console.error('bir sorun oluştu.', e)
          // the comment itself is stored: the list and the counts show it, and the member is told
          // that a part of it is missing
          void dispatch('getComments', feed_id)
          countUp()
          ui(() => app().$toast(text('errormessages.unexpected_error'), 'top'))
          hideBusy()
          // the holder empties its input, so sending again never stores the comment twice
          if (stored) ui(() => stored(created))
          return
        }
        void dispatch('getComments', feed_id)
        created.temp_data = results
        if (callback) ui(() => callback(created))
        countUp()
      }
      run().catch(logFailure('comment not sent'))
    },

    // `failed` hears of a refused or lost like, so the card can show the state before the tap again
    likeActionComment(
      _context,
      {
        comment,
        state,
        callback,
        failed,
      }: { comment: Pick<Comment, 'id' | 'feed_id' | 'is_like'>; state: boolean; callback?: (like?: unknown) => void; failed?: () => void },
    ) {
      const likes = () => app().$service.feed().comment(comment.feed_id).like(comment.id)
      const failure = (what: string) => (e: unknown) => {
        console.error(what, e)
        failed?.()
      }
      if (state) {
        background(
          () => likes().create({ type: 'like' }),
          ({ data }) => callback?.(data?.like),
          failure('comment not liked'),
        )
        return
      }
      const likeId = comment.is_like && typeof comment.is_like === 'object' ? comment.is_like.id : undefined
      background(
        () => likes().delete(likeId),
        () => callback?.(),
        failure('comment like not removed'),
      )
    },

    requestDeleteComment({ commit, dispatch }, { feed_id, comment_id }: { feed_id: number | string; comment_id: number | string }) {
      background(
        () => app().$service.feed().comment(feed_id).delete(comment_id),
        ({ data }) => {
          commit('_requestDeleteComment', comment_id)
          void dispatch('afterDeleteCommentCount', { feed_id, count: (data as { comment?: { deleted_count?: number } } | undefined)?.comment?.deleted_count })
        },
        logFailure('comment not deleted'),
      )
    },

    requestDeleteInlineComment({ commit, dispatch }, { feed_id, comment_id }: { feed_id: number | string; comment_id: number | string }) {
      background(
        () => app().$service.feed().comment(feed_id).delete(comment_id),
        ({ data }) => {
          commit('_requestDeleteInlineComment', comment_id)
          void dispatch('afterDeleteInlineCommentCount', { feed_id, count: (data as { comment?: { deleted_count?: number } } | undefined)?.comment?.deleted_count })
        },
        logFailure('reply not deleted'),
      )
    },

    /** Completes with the likers; stays pending when they cannot be loaded. */
    requestCommentLikedUsers(_context, { feed_id, comment_id }: { feed_id: number | string; comment_id: number | string }): Promise<Like[]> {
      let pending: Promise<ApiAnswer>
      try {
        pending = app().$service.feed().comment(feed_id).like(comment_id).index()
      } catch (e) {
        console.error('comment likers not loaded', e)
        return stayPending()
      }
      return pending.then(
        ({ data }) => listOf<Like>(data?.likes),
        (e: unknown) => {
          console.error('comment likers not loaded', e)
          return stayPending<Like[]>()
        },
      )
    },

    selectCommentLikedUsers({ commit }, likes: Like[]) {
      commit('_selectCommentLikedUsers', Array.isArray(likes) ? likes : [])
    },
  },
}

export default FeedComment
