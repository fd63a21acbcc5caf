import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type NearestUsersState = Record<string, unknown>

const NearestUsers: Module<NearestUsersState, State> = {
  state: (): NearestUsersState => ({}),
}

export default NearestUsers
