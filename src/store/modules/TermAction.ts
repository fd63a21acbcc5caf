import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type TermActionState = Record<string, unknown>

const TermAction: Module<TermActionState, State> = {
  state: (): TermActionState => ({}),
}

export default TermAction
