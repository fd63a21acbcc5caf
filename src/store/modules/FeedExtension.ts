import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type FeedExtensionState = Record<string, unknown>

const FeedExtension: Module<FeedExtensionState, State> = {
  state: (): FeedExtensionState => ({}),
}

export default FeedExtension
