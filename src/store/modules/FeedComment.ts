import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type FeedCommentState = Record<string, unknown>

const FeedComment: Module<FeedCommentState, State> = {
  state: (): FeedCommentState => ({}),
}

export default FeedComment
