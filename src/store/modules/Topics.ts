import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type TopicsState = Record<string, unknown>

const Topics: Module<TopicsState, State> = {
  state: (): TopicsState => ({}),
}

export default Topics
