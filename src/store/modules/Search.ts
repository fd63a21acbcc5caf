import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type SearchState = Record<string, unknown>

const Search: Module<SearchState, State> = {
  state: (): SearchState => ({}),
}

export default Search
