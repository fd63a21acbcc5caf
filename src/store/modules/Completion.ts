import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type CompletionState = Record<string, unknown>

const Completion: Module<CompletionState, State> = {
  state: (): CompletionState => ({}),
}

export default Completion
