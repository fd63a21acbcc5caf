import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type WallState = Record<string, unknown>

const Wall: Module<WallState, State> = {
  state: (): WallState => ({}),
}

export default Wall
