import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type SettingsState = Record<string, unknown>

const Settings: Module<SettingsState, State> = {
  state: (): SettingsState => ({}),
}

export default Settings
