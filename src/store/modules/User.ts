import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type UserState = Record<string, unknown>

const User: Module<UserState, State> = {
  state: (): UserState => ({}),
}

export default User
