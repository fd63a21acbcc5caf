import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type MessageState = Record<string, unknown>

const Message: Module<MessageState, State> = {
  state: (): MessageState => ({}),
}

export default Message
