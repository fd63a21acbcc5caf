/*
 * Keeps the group chat that is being edited, next to the values it was loaded with, and sends its
 * changes to the server. Loading asks for the memberships first and the group second, then stores
 * both in one commit, so the state never mixes an old group with new members. The add, remove and
 * name actions change local state alone; the name reaches the server when requestUpdateGroupInfo
 * reads it back from there. Creating a group leaves this state untouched and hands a finished
 * thread to pushGroupToState.
 */
import type { Module } from 'vuex'
import type { ApiAnswer } from '@/api/ApiClient'
import { text } from '@/texts'
import { lastPathSegment } from '../upload'
import { uploadChatFile } from './Message'
import { idNumber, sameId, type Id, type MessageGroup, type MessageGroupUser, type MessageThread } from './MessageGroupList'
import type { State } from '../state'
import { app, uid } from '../support'

/** A membership of the group being edited: the member and the membership id that removes them. */
export interface ExistUser {
  user_id: number
  id: number
}

export interface MessageGroupNewState {
  id: number | null
  name: string
  /**
   * Written by loading and by the reset but not by _setGroupName, so it still holds the loaded
   * name while `name` is being edited.
   */
  org_name: string
  /** The picture as loaded: the server's `image` record, or null. */
  image: MessageGroup['image'] | ''
  org_image: MessageGroup['image'] | ''
  /** Ids of the members marked as picked on the detail page. */
  users: number[]
  /**
   * Loading leaves the user's own membership out of this list, while `users` includes it.
   */
  exist_users: ExistUser[]
  /** The group's members as loaded; the first one administers the group chat. */
  org_users: Id[]
  /** The picture uploaded last from the detail page. */
  group_profile_image: string
}

/**
 * Builds new arrays on every call, so a reset or a second store never shares a list with an
 * earlier state.
 */
function emptyState(): MessageGroupNewState {
  return {
    id: null,
    name: '',
    org_name: '',
    image: '',
    org_image: '',
    users: [],
    exist_users: [],
    org_users: [],
    group_profile_image: '',
  }
}

/**
 * Copies through JSON, which suits plain server records; a Date or an undefined field would not
 * survive. Null and strings come back as they are.
 */
function copyOf<T>(value: T): T {
  return value !== null && typeof value === 'object' ? (JSON.parse(JSON.stringify(value)) as T) : value
}

const MessageGroupNew: Module<MessageGroupNewState, State> = {
  state: emptyState,

  actions: {
    resetMessageGroupNewInfo({ commit }) {
      commit('_resetMessageGroupNewInfo')
    },

    requestGetGroupInfo({ commit }, payload: { group_id: Id; callback?: () => void }) {
      const service = app().$service
      service
        .message()
        .user(payload.group_id)
        .index()
        .then(({ data }: ApiAnswer) => {
          const memberships: MessageGroupUser[] = Array.isArray(data?.users) ? data.users : []
          // Returning the inner promise lets the one catch below cover both requests. If either
          // fails, nothing is committed and the callback stays uncalled.
          return service
            .message()
            .show(payload.group_id)
            .then(({ data: shown }: ApiAnswer) => {
              commit('_requestGetGroupInfo', { group: shown?.group as MessageGroup, memberships, me: idNumber(uid()) })
              payload.callback?.()
            })
        })
        .catch((e: unknown) => console.error('group chat not loaded', e))
    },

    setGroupName({ commit }, name: string) {
      commit('_setGroupName', name)
    },

    addUserToNewGroup({ commit }, userId: Id) {
      commit('_addUserToNewGroup', userId)
    },

    removeUserFromNewGroup({ commit }, userId: Id) {
      commit('_removeUserFromNewGroup', userId)
    },

    addUserToExistUsers({ commit }, membership: { id: Id; user_id: Id }) {
      commit('_addUserToExistUsers', membership)
    },

    removeUserFromExistUsers({ commit }, payload: { user_id: Id }) {
      commit('_removeUserFromExistUsers', payload)
    },

    requestUpdateGroupInfo({ state, dispatch }, payload: { callback?: () => void } = {}) {
      // Id and name are taken before the request starts, so typing while it runs cannot change
      // what is announced to updateInfoGroupMessage afterwards.
      const id = state.id
      const name = state.name
      app()
        .$service.message()
        .update(id ?? 0, { name })
        .then(
          () => {
            void dispatch('updateInfoGroupMessage', { group_data: { id, name } })
            payload?.callback?.()
          },
          (e: unknown) => {
            // A failed rename still runs the callback, so a caller can end its waiting state on
            // both paths; the toast alone tells the user. The edited name stays in the state.
            console.error('group chat not renamed', e)
            payload?.callback?.()
            app().$toast(text('errormessages.unexpected_error'), 'top')
          },
        )
    },

    requestProfilePicture({ commit, dispatch }, payload: { id: Id; image: string; callback?: () => void }) {
      const path = String(payload?.image ?? '')
      const resource = app().$service.message().image(payload?.id)
      uploadChatFile(resource, { fileKey: 'image', fileName: lastPathSegment(path), mimeType: 'jpeg', source: path }).then(
        (answer) => {
          // The answer nests the address one level down, as in { image: { image: 'a.jpg' } }. When
          // either level is absent the url becomes an empty string.
          const url = String((answer.image as { image?: unknown } | undefined)?.image ?? '')
          commit('_setGroupProfileImage', url)
          void dispatch('updateGroupImageOnMessageThreads', { id: payload.id, image: url })
          app().$toast(text('toastmessages.groupimagerequestsuccess'), 'top')
          payload.callback?.()
        },
        (e: unknown) => {
          console.error('group picture not stored', e)
          payload.callback?.()
          app().$toast(text('toastmessages.groupimagerequestfail'), 'top')
        },
      )
    },

    // Unlike the other requests here, this one returns its promise and catches nothing, so the
    // caller has to handle a rejection.
    createNewGroup({ dispatch }, payload: { name: string; type: string; user_ids: Id[] }): Promise<MessageGroup> {
      const chosen = Array.isArray(payload?.user_ids) ? payload.user_ids : []
      return app()
        .$service.message()
        .create({ name: payload.name, type: payload.type, user_ids: chosen })
        .then(({ data }: ApiAnswer) => {
          const group = data?.group as MessageGroup | undefined
          // Thrown before joining and before the push, so a thread without a usable id never gets
          // into the list.
          if (!group || idNumber(group.id) === null) throw new Error('the created group chat came without an id')
          app().$joinToGroup?.({ group_id: group.id })
          const me = idNumber(uid())
          // The thread is assembled here instead of being fetched. With 5 and 8 chosen by user 7,
          // group_users becomes [5, 8, 7]; the own id is appended without a check for duplicates,
          // so callers pass only the others. The last message's time loses a trailing Z:
          // 2024-01-01T10:00:00Z is kept as 2024-01-01T10:00:00.
          const thread: MessageThread = {
            group_users: [...chosen.map((u) => idNumber(u) ?? u), ...(me === null ? [] : [me])],
            id: group.id,
            image: '',
            inserted_at: group.inserted_at,
            updated_at: group.updated_at,
            last_message: { message: '', type: 'normal', inserted_at: String(group.inserted_at ?? '').replace(/Z$/, '') },
            name: group.name,
            type: payload.type,
            virtual_image: null,
            virtual_name: null,
            unread: 0,
          }
          void dispatch('pushGroupToState', thread)
          return group
        })
    },
  },

  mutations: {
    _resetMessageGroupNewInfo(state) {
      Object.assign(state, emptyState())
    },

    _requestGetGroupInfo(state, { group, memberships, me }: { group: MessageGroup; memberships: MessageGroupUser[]; me: number | null }) {
      // An answer without a group leaves the previous state as it was.
      if (!group) return
      state.org_users = Array.isArray(group.group_users) ? [...group.group_users] : []
      // For memberships of users 7 and 8, loaded by user 7, exist_users holds just 8 while users
      // holds both.
      state.exist_users = memberships
        .filter((m) => !sameId(m.user_id, me))
        .map((m) => ({ user_id: idNumber(m.user_id) ?? 0, id: idNumber(m.id) ?? 0 }))
      state.users = memberships.map((m) => idNumber(m.user_id)).filter((u): u is number => u !== null)
      state.id = idNumber(group.id)
      state.name = group.name ?? ''
      state.org_name = group.name ?? ''
      state.image = group.image ?? null
      // A separate copy, so changing a field inside `image` later cannot alter the loaded
      // original.
      state.org_image = copyOf(group.image ?? null)
    },

    _setGroupName(state, name: string) {
      state.name = typeof name === 'string' ? name : ''
    },

    _addUserToNewGroup(state, userId: Id) {
      const id = idNumber(userId)
      // Ids are stored as numbers, which lets includes find duplicates; one that gives no number
      // is ignored.
      if (id !== null && !state.users.includes(id)) state.users.push(id)
    },

    _removeUserFromNewGroup(state, userId: Id) {
      state.users = state.users.filter((u) => !sameId(u, userId))
    },

    _addUserToExistUsers(state, membership: { id: Id; user_id: Id }) {
      const userId = idNumber(membership?.user_id)
      const id = idNumber(membership?.id)
      if (userId === null || id === null) return
      // Dropping the user's old entry first keeps one membership per user: adding user 8 with id 3
      // and later with id 9 leaves only id 9, the one needed to remove them.
      state.exist_users = [...state.exist_users.filter((m) => m.user_id !== userId), { user_id: userId, id }]
    },

    _removeUserFromExistUsers(state, payload: { user_id: Id }) {
      state.exist_users = state.exist_users.filter((m) => !sameId(m.user_id, payload?.user_id))
    },

    _setGroupProfileImage(state, url: string) {
      state.group_profile_image = url
    },
  },
}

export default MessageGroupNew
