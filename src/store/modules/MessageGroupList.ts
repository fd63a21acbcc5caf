import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type MessageGroupListState = Record<string, unknown>

const MessageGroupList: Module<MessageGroupListState, State> = {
  state: (): MessageGroupListState => ({}),
}

export default MessageGroupList
