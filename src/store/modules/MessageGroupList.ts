import type { Module, Store } from 'vuex'
import type { ApiAnswer } from '@/api/ApiClient'
import { readInstant } from '@/helpers/dates/dates'
import type { UserRecord } from './Profile'
import type { State } from '../state'
import { app } from '../support'

export type Id = number | string

/**
 * An id as a number. Group and member ids arrive as numbers from the server and as texts from
 * routes, storage and some payloads; they are always compared through this.
 */
export function idNumber(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

export function sameId(a: unknown, b: unknown): boolean {
  const x = idNumber(a)
  return x !== null && x === idNumber(b)
}

/** A thread's last message: the text, an attachment element or an info code, and its sender. */
export interface LastMessage {
  message: string
  type: 'normal' | 'extension' | 'info' | string
  inserted_at: string
  user?: { first_name?: string; last_name?: string; id?: Id } | null
}

/** A chat group as the server sends it. */
export interface MessageGroup {
  id: Id
  type: 'one_to_one' | 'one_to_all' | string
  name: string
  image: { image: string } | string | null
  virtual_name: string | null
  virtual_image: { image: string } | string | null
  group_users: Id[]
  last_message: LastMessage
  inserted_at: string
  updated_at: string
  completion?: { user_id: Id }
}

export interface MessageThread extends MessageGroup {
  unread: number
}

/** A membership as `message().user().index` lists it. */
export interface MessageGroupUser {
  id: number
  user_id: number
  user: UserRecord
}

/** A message of the catch-up buffer, as the user and group channels relay it. */
export interface BufferedMessage {
  message_id?: Id
  group_id?: Id
  user_id?: Id
  message?: string
  type?: string
  inserted_at?: string
  [key: string]: unknown
}

export interface SocketGroupMessages {
  groups: unknown[]
  messages: BufferedMessage[]
}

export interface MessageGroupListState {
  message_threads: MessageThread[]
  socket_group_messages: SocketGroupMessages
  typing: Record<string, 0 | 1>
  typing_timer: Record<string, ReturnType<typeof setTimeout>>
  /** Threads of the on-device chat database; empty while it is not open. */
  group_list: Record<string, unknown>[]
  one_to_all_groups: Record<string, unknown>[]
  /** The tab bar's new-message dot. */
  unread_badge: boolean
}

export const TYPING_MS = 1000

/** The on-device chat database helpers these actions reach; each fails at once while it is closed. */
interface LocalChatDb {
  $getMessageGroupListFromDB?: (callback: (rows: Record<string, unknown>[]) => void, kind: string, page?: number) => unknown
}

function localDb(): LocalChatDb {
  return app() as unknown as LocalChatDb
}

function threadOf(state: MessageGroupListState, id: unknown): MessageThread | undefined {
  return state.message_threads.find((t) => sameId(t.id, id))
}

function currentChat(rootState: State): number {
  return idNumber(rootState.Message?.current_chat_group_id) ?? 0
}

/** Newest first; a time the app cannot read sorts last. */
function instantOf(thread: MessageThread): number {
  const t = readInstant(thread.last_message?.inserted_at).getTime()
  return Number.isNaN(t) ? -Infinity : t
}

function withoutZone(time: unknown): string {
  return typeof time === 'string' ? time.replace(/Z$/, '') : ''
}

function emptyState(): MessageGroupListState {
  return {
    message_threads: [],
    socket_group_messages: { groups: [], messages: [] },
    typing: {},
    typing_timer: {},
    group_list: [],
    one_to_all_groups: [],
    unread_badge: false,
  }
}

function clearTimers(state: MessageGroupListState): void {
  for (const timer of Object.values(state.typing_timer)) clearTimeout(timer)
}

interface RealtimeHelpers {
  $mainChannel?: unknown
  $joinToGroup?: (group: { group_id: Id }) => void
}

/**
 * A list loaded while the realtime session is open (a load again after a failed one): its
 * threads' channels are joined now; the socket's own opening joins those listed by then.
 */
function joinThreadChannels(groups: MessageGroup[]): void {
  const realtime = app() as unknown as RealtimeHelpers
  const userChannel = realtime.$mainChannel
  if (typeof userChannel !== 'object' || userChannel === null || typeof realtime.$joinToGroup !== 'function') return
  for (const group of groups) if (idNumber(group?.id) !== null) realtime.$joinToGroup({ group_id: group.id })
}

/** Runs a local chat database read; the database is never opened, so failures are expected and quiet. */
function readLocal(run: () => unknown): void {
  try {
    const result = run()
    if (result instanceof Promise) result.catch((e: unknown) => console.log('local chat database', e))
  } catch (e) {
    console.log('local chat database', e)
  }
}

const MessageGroupList: Module<MessageGroupListState, State> = {
  state: emptyState,

  getters: {
    message_threads_sorted: (state) =>
      state.message_threads
        .map((thread) => ({ thread, at: instantOf(thread) }))
        .sort((a, b) => b.at - a.at)
        .map((x) => x.thread),
    unread_message_count: (state) => state.message_threads.reduce((sum, t) => sum + (Number(t.unread) > 0 ? Number(t.unread) : 0), 0),
  },

  actions: {
    /**
     * Completes with the groups, or fails with the request's failure: start-up opens the socket
     * either way, and a later load fills the list and joins the channels of its threads.
     */
    requestMessageThreads({ commit }): Promise<MessageGroup[]> {
      return app()
        .$service.message()
        .index()
        .then(({ data }: ApiAnswer) => {
          const groups: MessageGroup[] = Array.isArray(data?.groups) ? data.groups : []
          commit('_requestMessageThreads', groups)
          joinThreadChannels(groups)
          return groups
        })
    },

    setSocketGroupMessages({ commit }, payload: Partial<SocketGroupMessages>) {
      commit('_setSocketGroupMessages', payload)
    },

    setupUnreadMessages({ commit, rootState }) {
      commit('_setupUnreadMessages', currentChat(rootState))
    },

    addNewMessageToSocketGroupMessages({ commit }, message: BufferedMessage) {
      commit('_addNewMessageToSocketGroupMessages', message)
    },

    increaseUnreadOnState({ commit, rootState }, payload: { group_id: Id }) {
      // the open chat counts nothing, whoever asks
      if (sameId(payload?.group_id, currentChat(rootState))) return
      commit('_increaseUnreadOnState', payload?.group_id)
    },

    resetUnreadMessageCount({ state, commit, dispatch }, groupId: Id) {
      if (!threadOf(state, groupId)) return
      commit('_resetUnreadMessageCount', groupId)
      void dispatch('cleanSpecificSocketGroupMessage', groupId)
    },

    cleanSpecificSocketGroupMessage({ commit }, groupId: Id) {
      commit('_cleanSpecificSocketGroupMessage', groupId)
    },

    setLastMessageOnState({ commit }, payload: { group_id: Id; message: LastMessage; type?: string; rand_id?: unknown }) {
      commit('_setLastMessageOnState', payload)
    },

    pushGroupToState({ commit }, thread: MessageThread) {
      console.debug('new chat thread', thread)
      commit('_pushGroupToState', thread)
    },

    checkGroupForState({ state, commit }, group: MessageGroup) {
      if (!group || threadOf(state, group.id)) return
      commit('_pushGroupToState', {
        ...group,
        last_message: { message: '', type: 'normal', inserted_at: withoutZone(group.inserted_at) },
        unread: 0,
      })
    },

    removeChatGroupFromState({ commit }, groupId: Id) {
      commit('_removeChatGroupFromState', groupId)
    },

    updateInfoGroupMessage({ commit, dispatch }, payload: { group_data: { id: Id; name?: string; image?: unknown } }) {
      const data = payload?.group_data
      if (!data) return
      commit('_updateInfoGroupMessage', data)
      void dispatch('updateGroupNameOnCurrentThread', data)
    },

    updateGroupImageOnMessageThreads({ commit, dispatch }, payload: { id: Id; image: string }) {
      void dispatch('updateGroupImageOnThreadDetails', payload)
      commit('_updateGroupImageOnMessageThreads', payload)
    },

    typingOnGroupList({ commit }, groupId: Id) {
      commit('_typingOnGroupList', groupId)
    },

    resetMessageGroupListOnstate({ commit }) {
      commit('_resetMessageGroupListOnstate')
    },

    setUnreadBadgeState({ commit }, flag: boolean) {
      commit('_setUnreadBadgeState', flag)
    },

    deleteMessageThreadFromState({ commit }, groupId: Id) {
      commit('_deleteMessageThreadFromState', groupId)
    },

    // readers of the on-device chat database, which no start-up step opens
    requestMessageGroupList({ commit }, page?: number) {
      readLocal(() => localDb().$getMessageGroupListFromDB?.((rows) => commit('_fillLocalGroupList', { key: 'group_list', rows }), 'one_to_one', page))
    },

    getOneToAllGroups({ commit }, page?: number) {
      readLocal(() =>
        localDb().$getMessageGroupListFromDB?.((rows) => commit('_fillLocalGroupList', { key: 'one_to_all_groups', rows }), 'one_to_all', page),
      )
    },

    setOneToOneMessageGroupTotalPage() {
      // the on-device lists are not paged while the database is closed
    },
  },

  mutations: {
    _requestMessageThreads(state, groups: MessageGroup[]) {
      state.message_threads = groups.map((g) => ({ ...g, unread: 0 }))
    },

    _setSocketGroupMessages(this: Store<State>, state, payload: Partial<SocketGroupMessages>) {
      state.socket_group_messages = {
        groups: Array.isArray(payload?.groups) ? [...payload.groups] : [],
        messages: Array.isArray(payload?.messages) ? [...payload.messages] : [],
      }
      void this.dispatch('setupUnreadMessages')
    },

    _setupUnreadMessages(state, openChat: number) {
      const counts = new Map<number, number>()
      for (const m of state.socket_group_messages.messages) {
        const id = idNumber(m?.group_id)
        if (id !== null) counts.set(id, (counts.get(id) ?? 0) + 1)
      }
      for (const thread of state.message_threads) {
        const id = idNumber(thread.id)
        if (id === null || (openChat !== 0 && id === openChat)) continue
        thread.unread = counts.get(id) ?? 0
      }
    },

    _addNewMessageToSocketGroupMessages(state, message: BufferedMessage) {
      if (!message) return
      const list = state.socket_group_messages.messages
      const known = message.message_id !== undefined && list.some((m) => sameId(m.message_id, message.message_id) && sameId(m.group_id, message.group_id))
      if (!known) list.push(message)
    },

    _increaseUnreadOnState(state, groupId: Id) {
      const thread = threadOf(state, groupId)
      if (thread) thread.unread = (Number(thread.unread) > 0 ? Number(thread.unread) : 0) + 1
    },

    _resetUnreadMessageCount(state, groupId: Id) {
      const thread = threadOf(state, groupId)
      if (thread) thread.unread = 0
    },

    _cleanSpecificSocketGroupMessage(state, groupId: Id) {
      state.socket_group_messages.messages = state.socket_group_messages.messages.filter((m) => !sameId(m.group_id, groupId))
    },

    _setLastMessageOnState(state, payload: { group_id: Id; message: LastMessage }) {
      const thread = threadOf(state, payload?.group_id)
      if (thread && payload.message) thread.last_message = payload.message
    },

    _pushGroupToState(state, thread: MessageThread) {
      if (!thread) return
      const at = state.message_threads.findIndex((t) => sameId(t.id, thread.id))
      if (at < 0) {
        state.message_threads.unshift({ ...thread, unread: Number(thread.unread) > 0 ? Number(thread.unread) : 0 })
        return
      }
      // listed already (a group announced twice): it moves first and keeps its count
      const [existing] = state.message_threads.splice(at, 1)
      state.message_threads.unshift({ ...existing, ...thread, unread: existing.unread })
    },

    _removeChatGroupFromState(state, groupId: Id) {
      state.message_threads = state.message_threads.filter((t) => !sameId(t.id, groupId))
    },

    _updateInfoGroupMessage(state, data: { id: Id; name?: string; image?: unknown }) {
      const thread = threadOf(state, data.id)
      if (!thread) return
      if (typeof data.name === 'string' && data.name !== '') thread.name = data.name
      if (data.image !== undefined && data.image !== null && data.image !== '') thread.image = data.image as MessageThread['image']
    },

    _updateGroupImageOnMessageThreads(state, payload: { id: Id; image: string }) {
      const thread = threadOf(state, payload?.id)
      if (thread) thread.image = payload.image
    },

    _typingOnGroupList(state, groupId: Id) {
      const key = `group:${groupId}`
      state.typing[key] = 1
      clearTimeout(state.typing_timer[key])
      state.typing_timer[key] = setTimeout(() => {
        state.typing[key] = 0
        delete state.typing_timer[key]
      }, TYPING_MS)
    },

    _resetMessageGroupListOnstate(state) {
      // sign-out: nothing of this member's chats stays for the next one
      clearTimers(state)
      Object.assign(state, emptyState())
    },

    _setUnreadBadgeState(state, flag: boolean) {
      state.unread_badge = Boolean(flag)
    },

    _deleteMessageThreadFromState(state, groupId: Id) {
      const other = (row: Record<string, unknown>) => !sameId(row.group_id ?? row.id, groupId)
      state.group_list = state.group_list.filter(other)
      state.one_to_all_groups = state.one_to_all_groups.filter(other)
    },

    _fillLocalGroupList(state, { key, rows }: { key: 'group_list' | 'one_to_all_groups'; rows: Record<string, unknown>[] }) {
      if (Array.isArray(rows)) state[key] = rows
    },
  },
}

export default MessageGroupList
