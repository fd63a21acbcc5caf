import type { Module } from 'vuex'
import type { State } from '../state'
import { app, cid } from '../support'

/** A company hashtag as the server sends it. */
export interface ServerCompanyHashtag {
  /** Company hashtag id: the `h_id` of content markup. */
  id: number
  /** Global hashtag id: the `o_id` of content markup and the id of the hashtag wall. */
  hashtag_id: number
  /** The text without "#". */
  tag: string
  used_count?: number
}

/** A company hashtag as the completion lists show it. */
export interface CompanyHashtag {
  id: number
  hashtag_id: number
  name: string
  /** How many items carry it (the composer shows "N post"). */
  count: number
}

export interface HashtagsState {
  hashtags: CompanyHashtag[]
}

export function hashtagOf(record: ServerCompanyHashtag): CompanyHashtag {
  return {
    id: Number(record.id),
    hashtag_id: Number(record.hashtag_id),
    name: String(record.tag ?? ''),
    count: Number(record.used_count) || 0,
  }
}

function call<T>(request: () => Promise<T>): Promise<T> {
  try {
    return request()
  } catch (e) {
    return Promise.reject(e)
  }
}

const Hashtags: Module<HashtagsState, State> = {
  state: (): HashtagsState => ({
    hashtags: [],
  }),

  mutations: {
    _getHashtags(state, list: CompanyHashtag[]) {
      state.hashtags = list
    },
  },

  actions: {
    /** Completes once the list is stored; fails with false when it cannot be loaded. */
    getHashtags({ commit }): Promise<void> {
      return call(() => app().$service.company(cid()).hashtag().index()).then(
        ({ data }) => {
          const list: unknown = data?.hashtags
          commit('_getHashtags', Array.isArray(list) ? (list as ServerCompanyHashtag[]).filter(Boolean).map(hashtagOf) : [])
        },
        (e: unknown) => {
          console.error("hashtag'ler yüklenemedi", e)
          return Promise.reject(false)
        },
      )
    },

    /**
     * Links a company hashtag to an item; the item-saving actions wait for it. It fails when the
     * request fails or the answer holds no link, so that a save never waits for ever.
     */
    setFeedHashtag(_context, { feedId, tagId }: { feedId: number | string; tagId: number | string }): Promise<void> {
      return call(() => app().$service.feed(feedId).hashtag().create({ company_hashtag_id: tagId })).then(({ data }) => {
        if (!data?.hashtag) throw new Error(`hashtag ${String(tagId)} not linked to item ${String(feedId)}`)
      })
    },

    removeFeedHashtag(_context, { feedId, tagId }: { feedId: number | string; tagId: number | string }) {
      call(() => app().$service.feed(feedId).hashtag().delete(tagId)).catch((e: unknown) => console.error('hashtag link not removed', e))
    },
  },
}

export default Hashtags
