import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type FilterState = Record<string, unknown>

const Filter: Module<FilterState, State> = {
  state: (): FilterState => ({}),
}

export default Filter
