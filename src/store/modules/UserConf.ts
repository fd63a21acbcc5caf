import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type UserConfState = Record<string, unknown>

const UserConf: Module<UserConfState, State> = {
  state: (): UserConfState => ({}),
}

export default UserConf
