/*
 * Holds what a search found: member rows with their page total, feed items with their count, and
 * the list of past searches read from platform storage. Actions call the company's search service
 * or storage and commit the result. Member rows accumulate in search_users, so a new query needs
 * clearUsers before it, while feed results replace the previous list. The getters split the one
 * feed list into events and everything else. Failed requests are logged and leave the stored
 * results as they were.
 */
import type { Module } from 'vuex'
import { getPlatform } from '@/platform'
import type { State } from '../state'
import { app, cid } from '../support'
import type { FeedRecord, UserRecord } from './Profile'
import type { Id } from './UserConf'

/** A member as the search lists and the past searches keep it. */
export interface SearchedUser {
  id: Id
  first_name: string
  last_name: string
  profile_image: unknown
  specifications: { user_specification_id?: Id; content: string }[]
  skills: string[]
}

/** An event as the calendar widgets show it. */
export interface UpcomingEvent {
  id: Id
  content: unknown
  date: string
  startingDate: string
  startingTime: string
  endingDate: string
  endingTime: string
}

export interface SearchState {
  past_searches: SearchedUser[]
  search_users: SearchedUser[]
  search_users_total_page: number
  searched_feeds: FeedRecord[]
  searched_feed_length: number
}

export interface UserSearchAnswer {
  users?: UserRecord[]
  total_page?: number
}

const PAST_SEARCHES = 'past_searches'

/**
 * Copies only these fields, so the rest of the user record never reaches the search list. The ??
 * falls through on null or undefined only: an empty user_specifications list wins over a filled
 * specifications.
 */
export function searchedUser(u: UserRecord): SearchedUser {
  return {
    id: u.id,
    first_name: u.first_name,
    last_name: u.last_name,
    profile_image: u.profile_image,
    specifications: u.user_specifications ?? u.specifications ?? [],
    skills: Array.isArray(u.skills) ? u.skills : [],
  }
}

type EventDetail = { start_date?: string; finish_date?: string }

const Search: Module<SearchState, State> = {
  state: (): SearchState => ({
    past_searches: [],
    search_users: [],
    search_users_total_page: 0,
    searched_feeds: [],
    searched_feed_length: 0,
  }),

  getters: {
    __searched_feeds: (state) => state.searched_feeds.filter((f) => f.type !== 'event'),
    // An event without a detail record is left out here, and __searched_feeds drops it by type, so
    // it shows in neither list. The dates are passed on unformatted: one start_date fills date,
    // startingDate and startingTime alike, and a missing one becomes empty text.
    __searched_events: (state): UpcomingEvent[] =>
      state.searched_feeds
        .filter((f) => f.type === 'event' && f.detail)
        .map((f) => {
          const detail = f.detail as EventDetail
          const start = detail.start_date ?? ''
          const finish = detail.finish_date ?? ''
          return {
            id: f.id,
            content: f.content,
            date: start,
            startingDate: start,
            startingTime: start,
            endingDate: finish,
            endingTime: finish,
          }
        }),
  },

  mutations: {
    // Appends the rows without checking for members already listed, but overwrites the page total.
    // An empty answer adds nothing and sets the total to 0.
    _searchUsers(state, answer: UserSearchAnswer | null | undefined) {
      state.search_users_total_page = Number(answer?.total_page ?? 0)
      for (const u of answer?.users ?? []) state.search_users.push(searchedUser(u))
    },
    _clearUsers(state) {
      state.search_users = []
      state.search_users_total_page = 0
    },
    _requestFeedSearch(state, feeds: FeedRecord[]) {
      state.searched_feeds = feeds
    },
    _requestFeedSearchLength(state, n: number) {
      state.searched_feed_length = n
    },
    // Leaves searched_feed_length as it is; _resetSearch clears both.
    _resetFeedSearch(state) {
      state.searched_feeds = []
    },
    _resetSearch(state) {
      state.searched_feeds = []
      state.searched_feed_length = 0
    },
    _pastSearches(state, list: SearchedUser[]) {
      state.past_searches = list
    },
  },

  actions: {
    // Returns nothing, so a dispatch completes before the answer arrives and the rows reach
    // search_users later.
    requestSearch({ commit }, { q }: { q: string }) {
      app()
        .$service.company()
        .search(cid())
        .user()
        .index({ q })
        .then(
          ({ data }) => commit('_searchUsers', data),
          (e: unknown) => console.error('member search failed', e),
        )
    },

    searchUsersAction({ commit }, answer: UserSearchAnswer) {
      commit('_searchUsers', answer)
    },

    clearUsers({ commit }) {
      commit('_clearUsers')
    },

    /** Completes once the found items are stored; a failed search completes storing nothing. */
    requestFeedSearch({ commit, dispatch }, query: string): Promise<void> {
      return app()
        .$service.company()
        .search(cid())
        .feed()
        .index({ q: query })
        .then(
          async ({ data }) => {
            const feeds = Array.isArray(data?.feeds) ? (data.feeds as FeedRecord[]) : []
            // A numeric total_count wins over the number of items received: 42 with 10 feeds
            // stores 42, and without a number the 10 are counted instead.
            const count: unknown = data?.total_count
            // The count is committed before the list, so whoever reacts to the new items already
            // finds their count.
            await dispatch('requestFeedSearchLength', typeof count === 'number' ? count : feeds.length)
            commit('_requestFeedSearch', feeds)
          },
          (e: unknown) => console.error('item search failed', e),
        )
    },

    requestFeedSearchLength({ commit }, n: number) {
      commit('_requestFeedSearchLength', n)
    },

    resetFeedSearch({ commit }) {
      commit('_resetFeedSearch')
    },

    resetSearch({ commit }) {
      commit('_resetSearch')
    },

    // Text that is missing, empty or parses to something other than a list leaves the state
    // untouched; only invalid JSON is logged.
    pastSearches({ commit }) {
      const raw = getPlatform().storage.getItem(PAST_SEARCHES)
      if (!raw) return
      try {
        const list: unknown = JSON.parse(raw)
        if (Array.isArray(list)) commit('_pastSearches', list)
      } catch (e) {
        console.error('past searches unreadable', e)
      }
    },

    // The stored text goes too, or the next pastSearches would bring the old list back.
    resetPastSearches({ commit }) {
      getPlatform().storage.removeItem(PAST_SEARCHES)
      commit('_pastSearches', [])
    },
  },
}

export default Search
