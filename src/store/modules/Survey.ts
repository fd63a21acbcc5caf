import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type SurveyState = Record<string, unknown>

const Survey: Module<SurveyState, State> = {
  state: (): SurveyState => ({}),
}

export default Survey
