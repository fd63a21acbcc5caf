import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type GroupsState = Record<string, unknown>

const Groups: Module<GroupsState, State> = {
  state: (): GroupsState => ({}),
}

export default Groups
