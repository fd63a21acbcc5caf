import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type MessageGroupNewState = Record<string, unknown>

const MessageGroupNew: Module<MessageGroupNewState, State> = {
  state: (): MessageGroupNewState => ({}),
}

export default MessageGroupNew
