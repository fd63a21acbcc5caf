import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type MoodCheckerState = Record<string, unknown>

const MoodChecker: Module<MoodCheckerState, State> = {
  state: (): MoodCheckerState => ({}),
}

export default MoodChecker
