import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type FeedState = Record<string, unknown>

const Feed: Module<FeedState, State> = {
  state: (): FeedState => ({}),
}

export default Feed
