import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type FonzipState = Record<string, unknown>

const Fonzip: Module<FonzipState, State> = {
  state: (): FonzipState => ({}),
}

export default Fonzip
