import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type OnlineUsersState = Record<string, unknown>

const OnlineUsers: Module<OnlineUsersState, State> = {
  state: (): OnlineUsersState => ({}),
}

export default OnlineUsers
