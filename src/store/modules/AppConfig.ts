import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type AppConfigState = Record<string, unknown>

const AppConfig: Module<AppConfigState, State> = {
  state: (): AppConfigState => ({}),
}

export default AppConfig
