import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type WirecardState = Record<string, unknown>

const Wirecard: Module<WirecardState, State> = {
  state: (): WirecardState => ({}),
}

export default Wirecard
