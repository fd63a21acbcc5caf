/*
 * Keeps a company's ranking and the signed-in member's own score. Loading the list also starts
 * loading the score, without waiting for it. Both actions raise and lower the same loading flag,
 * so the latest commit decides what is shown. On failure both log the error, lower the flag and
 * hand back a promise from stayPending, so callers must not count on code that follows the await.
 */
import type { Module } from 'vuex'
import type { ApiAnswer } from '@/api/ApiClient'
import type { State } from '../state'
import { app, cid, stayPending, uid } from '../support'

interface RankedMember {
  first_name: string
  last_name: string
  /** the picture's address, or null */
  profile_image: string | null
  specifications: { content: string; [key: string]: unknown }[]
}

export interface LeaderboardRow {
  user: RankedMember & { id: number }
  count: number
}

export interface ScoredMember extends RankedMember {
  id?: number
  rank: number
  total_score: number
}

export interface SelfScore {
  user: ScoredMember
  /** the member ranked just above; null for the leader */
  previous_user: ScoredMember | null
}

export interface LeaderboardState {
  isLeaderboardLoading: boolean
  leaderBoardlist: LeaderboardRow[]
  /**
   * An empty object until a score has been loaded, or when an answer carries none, so check for
   * user before reading it.
   */
  selfScore: SelfScore | Record<string, never>
}

/** How long the ranking's placeholders stay after the list's answer. */
export const LEADERBOARD_SETTLE_MS = 750

const Leaderboard: Module<LeaderboardState, State> = {
  state: (): LeaderboardState => ({
    isLeaderboardLoading: false,
    leaderBoardlist: [],
    selfScore: {},
  }),

  actions: {
    getLeaderboardList(
      { commit, dispatch },
      payload?: { companyId?: number; options?: { start_date?: string; end_date?: string } },
    ): Promise<LeaderboardRow[]> {
      commit('_setLeaderboardLoading', true)
      // Lowers the flag after the delay, on success and failure alike. The timer is not cancelled
      // by a newer load: one started 500 ms after an answer has its flag lowered 250 ms later.
      const settle = () => setTimeout(() => commit('_setLeaderboardLoading', false), LEADERBOARD_SETTLE_MS)
      return app()
        .$service.company()
        .leaderboard(payload?.companyId ?? cid())
        .index({ ...(payload?.options ?? {}) })
        .then(
          ({ data }: ApiAnswer) => {
            // An answer without a list counts as an empty ranking and replaces the old rows,
            // whereas a failed request keeps them.
            const rows = Array.isArray(data?.leaderboards) ? (data.leaderboards as LeaderboardRow[]) : []
            commit('_getLeaderboardList', rows)
            // Not awaited, since a score that fails never settles and would hold back the rows.
            void dispatch('getSelfScore')
            settle()
            return rows
          },
          (e: unknown) => {
            console.error('ranking not loaded', e)
            settle()
            return stayPending<LeaderboardRow[]>()
          },
        )
    },

    // Without a payload the signed-in member's score is loaded, which is how the list action calls
    // it. The flag is lowered as soon as the answer is in, with no delay.
    getSelfScore({ commit }, payload?: { userId?: number | string }): Promise<SelfScore> {
      commit('_setLeaderboardLoading', true)
      return app()
        .$service.user()
        .score(payload?.userId ?? uid() ?? '')
        .index()
        .then(
          ({ data }: ApiAnswer) => {
            commit('_getSelfScore', data?.score ?? {})
            commit('_setLeaderboardLoading', false)
            return data?.score as SelfScore
          },
          (e: unknown) => {
            console.error('own score not loaded', e)
            commit('_setLeaderboardLoading', false)
            return stayPending<SelfScore>()
          },
        )
    },
  },

  mutations: {
    _setLeaderboardLoading(state, value: boolean) {
      state.isLeaderboardLoading = value
    },
    _getLeaderboardList(state, rows: LeaderboardRow[]) {
      state.leaderBoardlist = rows
    },
    _getSelfScore(state, score: SelfScore) {
      state.selfScore = score
    },
  },
}

export default Leaderboard
