import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type ErrorStatesState = Record<string, unknown>

const ErrorStates: Module<ErrorStatesState, State> = {
  state: (): ErrorStatesState => ({}),
}

export default ErrorStates
