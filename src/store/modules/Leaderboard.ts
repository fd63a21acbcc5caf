import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type LeaderboardState = Record<string, unknown>

const Leaderboard: Module<LeaderboardState, State> = {
  state: (): LeaderboardState => ({}),
}

export default Leaderboard
