import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type RegisterState = Record<string, unknown>

const Register: Module<RegisterState, State> = {
  state: (): RegisterState => ({}),
}

export default Register
