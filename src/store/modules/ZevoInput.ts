import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type ZevoInputState = Record<string, unknown>

const ZevoInput: Module<ZevoInputState, State> = {
  state: (): ZevoInputState => ({}),
}

export default ZevoInput
