import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type SubmissionsState = Record<string, unknown>

const Submissions: Module<SubmissionsState, State> = {
  state: (): SubmissionsState => ({}),
}

export default Submissions
