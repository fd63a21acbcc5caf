import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type UserPopupState = Record<string, unknown>

const UserPopup: Module<UserPopupState, State> = {
  state: (): UserPopupState => ({}),
}

export default UserPopup
