import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type ProfileState = Record<string, unknown>

const Profile: Module<ProfileState, State> = {
  state: (): ProfileState => ({}),
}

export default Profile
