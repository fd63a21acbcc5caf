import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type PageExtTitleState = Record<string, unknown>

const PageExtTitle: Module<PageExtTitleState, State> = {
  state: (): PageExtTitleState => ({}),
}

export default PageExtTitle
