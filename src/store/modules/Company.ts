import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type CompanyState = Record<string, unknown>

const Company: Module<CompanyState, State> = {
  state: (): CompanyState => ({}),
}

export default Company
