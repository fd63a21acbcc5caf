import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type HashtagsState = Record<string, unknown>

const Hashtags: Module<HashtagsState, State> = {
  state: (): HashtagsState => ({}),
}

export default Hashtags
