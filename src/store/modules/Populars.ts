import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type PopularsState = Record<string, unknown>

const Populars: Module<PopularsState, State> = {
  state: (): PopularsState => ({}),
}

export default Populars
