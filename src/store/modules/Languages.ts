import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type LanguagesState = Record<string, unknown>

const Languages: Module<LanguagesState, State> = {
  state: (): LanguagesState => ({}),
}

export default Languages
