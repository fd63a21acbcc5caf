/*
 * Keeps the chat state of a Vuex store: one thread entry per group with its messages, paging marks
 * and group record, plus member records shared by the groups and a single typing line. Actions
 * reach the API service, the upload helper and the live channels through app(), then change state
 * by committing the underscore-prefixed mutations. A thread entry is created when a group is
 * opened or a page of its history arrives, and a message for a group without an entry is dropped.
 * Outgoing messages are stored in the thread first and pushed to the channel afterwards, both with
 * the same rand_id.
 */
import type { Module } from 'vuex'
import type { ApiAnswer, Resource } from '@/api/ApiClient'
import { messageMapper, type ServerChatMessage } from '@/helpers/global/chat'
import type { PickedFile } from '@/helpers/filepicker/picker'
import { text } from '@/texts'
import type { UserRecord } from './Profile'
import { hidePreloader } from './UserConf'
import { idNumber, sameId, TYPING_MS, type Id, type MessageGroup, type MessageGroupUser } from './MessageGroupList'
import type { State } from '../state'
import { app, stayPending, uid } from '../support'
import { attachmentFileName, sendUpload, uploadRequest, type UploadFileKey } from '../upload'

/** One message as the chat page shows it, sent or received. */
export interface ChatMessage {
  /**
   * Absent on messages that sendMessageAction stores, so the duplicate check by id does not apply
   * to them.
   */
  message_id?: number | string
  user_id: Id
  group_id?: Id
  type: 'sent' | 'received'
  info_type?: 'normal' | 'extension' | 'info' | string
  text: string
  time: string
  name?: string
  avatar?: string | null
  affected_user_id?: Id | null
  affecting_user_id?: Id | null
  rand_id?: string
  sent?: 0
  delivered?: null | string
}

/** The open-chat state of one group. */
export interface ThreadDetail {
  group_id: number
  group_info?: MessageGroup
  /**
   * Number of the history page stored last; 0 means none was loaded yet, even if live messages are
   * already in the list.
   */
  page: number
  messages: ChatMessage[]
  /**
   * True when the last page came back full, which suggests that another page may follow.
   */
  load_new_messages: boolean
  loading_new_messages: boolean
}

export interface GroupInfo {
  id: number
  user_id: number
  group_name: string
  group_image: string
  group_type: string
  type: string
  typing: number
  my_state: number
  total_page: number
  /** The members of the chat whose member list was loaded last. */
  users: UserRecord[]
}

/** The typing line of the open chat: the chat page shows its text while it is active. */
export interface TypingLine {
  active: boolean
  text: string
}

export interface MessageState {
  thread_details: ThreadDetail[]
  /**
   * 0 means that no chat is open; typing events are then ignored.
   */
  current_chat_group_id: number
  /** Chat members by id, for sender names, pictures and the typing line. */
  users: UserRecord[]
  group_info: GroupInfo
  messages: ChatMessage[]
  typing_line: TypingLine
}

/** A stored chat attachment as its upload answers it, with the picked file's kind added. */
export interface ChatAttachment {
  url: string
  mime_type: string
  user_id?: Id
  file_type?: string
  [key: string]: unknown
}

/** A failed chat upload: the HTTP status (0 without an answer) and the cause. */
export class ChatUploadError extends Error {
  readonly http_status: number
  constructor(status: number, cause: unknown) {
    super(`chat upload failed with status ${status}`, { cause })
    this.name = 'ChatUploadError'
    this.http_status = status
  }
}

/**
 * A page with at least this many rows counts as full. The size is not sent with the request, so it
 * has to agree with what the server returns per page.
 */
export const PAGE_SIZE = 20

/**
 * A function rather than a shared object, so each state gets its own users array.
 */
const initialGroupInfo = (): GroupInfo => ({
  id: 0,
  user_id: 0,
  group_name: '',
  group_image: '',
  group_type: '',
  type: '',
  typing: 0,
  my_state: 1,
  total_page: 0,
  users: [],
})

/**
 * Serves both as the module's state factory and as the source for the sign-out reset. The reset
 * overwrites only the keys listed here, so a new state field must be added here too or it survives
 * sign-out.
 */
function emptyState(): MessageState {
  return {
    thread_details: [],
    current_chat_group_id: 0,
    users: [],
    group_info: initialGroupInfo(),
    messages: [],
    typing_line: { active: false, text: '' },
  }
}

// ---- file uploads ----------------------------------------------------------------------------

/** Sends one file of a chat upload route; a failure carries the HTTP status as `http_status`. */
export async function uploadChatFile(
  resource: Resource,
  file: { fileKey: UploadFileKey; fileName: string; mimeType: string; source: string | Blob },
): Promise<Record<string, unknown>> {
  try {
    // An empty answer becomes an empty object, so callers can read keys from it without a null
    // check.
    return ((await sendUpload(uploadRequest(resource, file))) ?? {}) as Record<string, unknown>
  } catch (e) {
    // A missing or non-numeric status turns into NaN and ends as 0, while a status of 413 or '413'
    // is kept as 413.
    const status = Number((e as { status?: unknown } | null)?.status)
    throw new ChatUploadError(Number.isFinite(status) ? status : 0, e)
  }
}

/** The text of a chat message carrying one file; stored and relayed exactly in this form. */
export function attachmentElement(attachment: Pick<ChatAttachment, 'url' | 'mime_type' | 'file_type'>): string {
  const voice = attachment.file_type === 'audio_record' ? " voice_message='true' " : ''
  return `<zevo-extension src='${attachment.url}'${voice}' mime_type='${attachment.mime_type}'></zevo-extension>`
}

// ---- the typing line -------------------------------------------------------------------------

// one timer per store: the line is one for the whole module
const typingTimers = new WeakMap<object, ReturnType<typeof setTimeout>>()

function showTypingArea(active: boolean, line: string): void {
  // Without a DOM there is nothing to show; the store's typing line still changes.
  if (typeof document === 'undefined') return
  for (const area of document.querySelectorAll('.typing-area')) {
    const header = area.querySelector('.typing-header')
    // The text is replaced only when the line is switched on. Switching it off merely removes the
    // class, so the empty line passed then never overwrites the header.
    if (header && active) header.textContent = line
    area.classList.toggle('active', active)
  }
}

// ---- records ---------------------------------------------------------------------------------

function detailOf(state: MessageState, groupId: unknown): ThreadDetail | undefined {
  return state.thread_details.find((d) => sameId(d.group_id, groupId))
}

/**
 * Adds an entry to the state when the group has none, so it may be called only from mutations. An
 * id that idNumber cannot read is stored as 0.
 */
function ensureDetail(state: MessageState, groupId: unknown): ThreadDetail {
  let detail = detailOf(state, groupId)
  if (!detail) {
    // Page 0 marks the history as not loaded, which makes getMessageOfThread ask the server even
    // after live messages were added.
    detail = { group_id: idNumber(groupId) ?? 0, page: 0, messages: [], load_new_messages: false, loading_new_messages: false }
    state.thread_details.push(detail)
  }
  return detail
}

/**
 * A record with a known id replaces the cached one as a whole, without merging fields; an unknown
 * id is appended. Entries that are empty or have no numeric id are skipped, since they could not
 * be found again.
 */
function cacheUsers(state: MessageState, users: readonly UserRecord[]): void {
  for (const user of users) {
    if (!user || idNumber(user.id) === null) continue
    const at = state.users.findIndex((u) => sameId(u.id, user.id))
    if (at < 0) state.users.push(user)
    else state.users.splice(at, 1, user)
  }
}

/**
 * A message without an id never counts as present, so two messages without ids are both kept.
 */
function hasMessage(detail: ThreadDetail, message: ChatMessage): boolean {
  return message.message_id !== undefined && message.message_id !== null && detail.messages.some((m) => sameId(m.message_id, message.message_id))
}

function pictureOf(value: unknown): string {
  const image = (value as { image?: unknown } | null | undefined)?.image
  return typeof image === 'string' ? image : ''
}

function logged(what: string): (e: unknown) => void {
  return (e) => console.error(what, e)
}

/** The on-device chat database helpers these actions reach; each fails at once while it is closed. */
interface LocalChatDb {
  $getMessagesFromLocalDB?: (groupId: Id, callback: (messages: unknown[]) => void) => unknown
  $getMessageGroupUsersFromDB?: (callback: (rows: unknown[]) => void) => unknown
}

/**
 * Catches a helper that throws at once as well as one whose promise rejects. Both are only logged,
 * so a closed database never fails the calling action.
 */
function readLocal(run: (db: LocalChatDb) => unknown): void {
  try {
    const result = run(app() as unknown as LocalChatDb)
    if (result instanceof Promise) result.catch((e: unknown) => console.log('local chat database', e))
  } catch (e) {
    console.log('local chat database', e)
  }
}

const Message: Module<MessageState, State> = {
  state: emptyState,

  actions: {
    requestGroupInfo({ commit, dispatch }, payload: { group_id: Id; user_id?: Id }): Promise<MessageGroup> {
      const service = app().$service
      // A missing or unreadable group id becomes 0, and only a positive id counts as an existing
      // chat. For example, group_id 12 loads that group, while group_id 0 with user_id 7 creates a
      // one-to-one chat with user 7.
      const groupId = idNumber(payload?.group_id) ?? 0
      const existing = groupId > 0
      const request = existing
        ? service.message().show(groupId)
        : service.message().create({ user_ids: [idNumber(payload?.user_id) ?? payload?.user_id], type: 'one_to_one' })
      return request.then(
        ({ data }: ApiAnswer) => {
          const group = data?.group as MessageGroup
          if (existing) {
            app().$channels?.[`group:${group.id}`]?.push('message:viewed', {})
          } else {
            // A newly created group has to be joined first, whereas an existing one only gets its
            // viewed mark, and only if its channel is there.
            app().$joinToGroup?.({ group_id: group.id })
            void dispatch('checkGroupForState', group)
          }
          // Committed before the group is returned, so a caller that waits for it finds the thread
          // entry and the current chat id already set.
          commit('_setCurrentChat', group)
          return group
        },
        (e: unknown) => {
          console.error('chat not opened', e)
          // The error ends here: the caller gets the promise from stayPending instead of a
          // rejection.
          return stayPending<MessageGroup>()
        },
      )
    },

    getMessageOfThread({ state, dispatch }, payload: { group_id: Id; page: number }) {
      const detail = detailOf(state, payload?.group_id)
      // A missing, zero or non-numeric page is read as page 1.
      const page = Number(payload?.page) || 1
      // the cache answers only once a page was loaded: live messages alone are not the history
      if (detail && detail.page > 0 && (detail.page === page || (page === 1 && detail.messages.length > 0))) {
        // With page 3 stored last, requests for page 3 or page 1 are answered here and page 4 goes
        // to the server. This answer is the stored thread itself, with messages in display form,
        // while the request path returns the server's raw messages.
        return Promise.resolve(detail)
      }
      return dispatch('requestMessagesOfThread', { group_id: payload?.group_id, page })
    },

    requestMessagesOfThread({ state, commit }, payload: { group_id: Id; page: number }) {
      const groupId = payload?.group_id
      const page = Number(payload?.page) || 1
      // Marks only a thread that already exists; for a group without an entry this changes
      // nothing, and the entry is created when the page arrives.
      commit('_changeStateLoadingNewMessages', { group_id: groupId, state: true })
      return app()
        .$service.message()
        .message(groupId)
        .index({ page })
        .then(
          ({ data }: ApiAnswer) => {
            const messages: ServerChatMessage[] = Array.isArray(data?.messages) ? data.messages : []
            const mapped = messageMapper(messages, state.users, uid())
            // The count is taken from the server's rows, so the full-page test does not depend on
            // how many messages remain after mapping and duplicate removal.
            commit('_requestMessagesOfThread', { group_id: groupId, page, messages: mapped, count: messages.length })
            return { group_id: groupId, page, messages }
          },
          (e: unknown) => {
            console.error('chat page not loaded', e)
            // the chat page may ask again
            commit('_changeStateLoadingNewMessages', { group_id: groupId, state: false })
            return stayPending<never>()
          },
        )
    },

    // Resolves with the membership rows, while the store keeps the user records inside them. The
    // loading indicator is hidden on success and on failure.
    requestMessageGroupUsersList({ commit }, groupId: Id): Promise<MessageGroupUser[]> {
      return app()
        .$service.message()
        .user(groupId)
        .index()
        .then(
          ({ data }: ApiAnswer) => {
            const users: MessageGroupUser[] = Array.isArray(data?.users) ? data.users : []
            commit('_requestMessageGroupUsersList', users)
            app().$loading?.('hide')
            return users
          },
          (e: unknown) => {
            console.error('chat members not loaded', e)
            app().$loading?.('hide')
            // callers read the failure as an empty member list
            return Promise.reject([] as MessageGroupUser[])
          },
        )
    },

    // Uploads run side by side and the answers keep the order of the picked files. One failed
    // upload rejects the whole call, even if other files were already stored.
    createMessageExtension(_ctx, payload: { group_id: Id; extensions: PickedFile[] }): Promise<ChatAttachment[]> {
      const files = Array.isArray(payload?.extensions) ? payload.extensions : []
      const resource = app().$service.message().extension(payload?.group_id)
      return Promise.all(
        files.map((file) =>
          uploadChatFile(resource, { fileKey: 'extension', fileName: attachmentFileName(file), mimeType: file.type, source: file.src }).then((answer) => ({
            ...(answer.extension as ChatAttachment),
            file_type: file.file_type,
          })),
        ),
      )
    },

    // Text and files become separate messages: two files and the text "hi" give three. The text is
    // stored and pushed at once, the attachments as their uploads finish, so their order can
    // differ from the picked order. The action does not wait for the uploads, and their failures
    // do not reach the caller.
    sendMessageAction(
      { commit, dispatch, rootState, rootGetters },
      payload: { message?: string; user_id: Id; files?: PickedFile[]; rand_id?: string; group_id: Id },
    ) {
      const { group_id: groupId, rand_id: randId } = payload
      const me = rootState.UserConf
      const name = String(rootGetters.myfullname ?? '')
      const sender = { first_name: me?.first_name, last_name: me?.last_name, id: idNumber(uid()) ?? idNumber(payload.user_id) ?? undefined }
      const files = Array.isArray(payload.files) ? payload.files : []

      // Counts the uploads still running, failed ones included. With three files it goes 3, 2, 1,
      // 0, and the last one to settle hides the preloader.
      let waiting = files.length
      const uploaded = () => {
        waiting -= 1
        if (waiting === 0) hidePreloader()
      }
      // One dispatch per file, because a joint call would reject for all files as soon as one
      // fails.
      for (const file of files) {
        ;(dispatch('createMessageExtension', { group_id: groupId, extensions: [file] }) as Promise<ChatAttachment[]>)
          .then(([attachment]) => {
            const element = attachmentElement(attachment)
            // Taken after the upload, and used for both the chat list entry and the thread message
            // so that the two agree.
            const time = new Date().toISOString()
            void dispatch('setLastMessageOnState', { group_id: groupId, message: { inserted_at: time, message: element, type: 'extension', user: sender } })
            commit('_pushMessageToState', {
              user_id: attachment.user_id ?? payload.user_id,
              type: 'sent',
              text: element,
              time,
              name,
              avatar: '',
              info_type: 'extension',
              rand_id: randId,
              delivered: null,
              sent: 0,
              group_id: groupId,
            } satisfies ChatMessage)
            app().$pushMessage?.({ group_id: groupId, message: element, type: 'extension', rand_id: randId })
          })
          .catch((e: unknown) => {
            // HTTP 413 means the body was too large, something the member can act on, so it gets a
            // toast. Other failures are only logged.
            if (Math.trunc(Number((e as { http_status?: unknown } | null)?.http_status)) === 413) {
              app().$toast(text('toastmessages.message_max_size'), 'top')
            } else {
              console.error('chat attachment not sent', e)
            }
          })
          .finally(uploaded)
      }

      const message = typeof payload.message === 'string' ? payload.message : ''
      // Trimming only decides whether there is anything to send; the text itself goes out
      // unchanged, so " hi " keeps its spaces and a message of blanks sends nothing.
      if (message.trim() !== '') {
        const time = new Date().toISOString()
        void dispatch('setLastMessageOnState', { group_id: groupId, message: { inserted_at: time, message, type: 'normal', user: sender } })
        commit('_pushMessageToState', {
          user_id: payload.user_id,
          type: 'sent',
          text: message,
          time,
          name,
          avatar: pictureOf(me?.profile_image),
          rand_id: randId,
          delivered: null,
          sent: 0,
          group_id: groupId,
        } satisfies ChatMessage)
        app().$pushMessage?.({ group_id: groupId, message, type: 'normal', rand_id: randId })
        // Needed here because the upload counter never runs when there are no files.
        hidePreloader()
      }
    },

    typing({ state, commit }, payload: { id: Id; user_id: Id }) {
      const open = idNumber(state.current_chat_group_id)
      // Events from other chats, or while no chat is open, neither show the line nor extend it.
      if (!open || !sameId(payload?.id, open)) return
      // While the line is active, further events only prolong it, so a second typist does not
      // replace the first one's name.
      if (!state.typing_line.active) {
        const typist = state.users.find((u) => sameId(u.id, payload.user_id))
        const who = typist ? `${typist.first_name} ${typist.last_name}` : ''
        commit('_setTypingLine', { active: true, text: `${who} ${text('labels.typing')}` })
        // Reads the text back from the state, so this must follow the commit.
        showTypingArea(true, state.typing_line.text)
      }
      // Each event restarts the countdown, so the line disappears TYPING_MS after the last event
      // rather than after the first. Clearing a timer that does not exist has no effect.
      clearTimeout(typingTimers.get(state))
      typingTimers.set(
        state,
        setTimeout(() => {
          typingTimers.delete(state)
          // The text stays and only the active flag drops.
          commit('_setTypingLine', { active: false, text: state.typing_line.text })
          showTypingArea(false, '')
        }, TYPING_MS),
      )
    },

    // Returns no promise, so the callback is the only sign of completion. It runs on failure as
    // well as on success and carries no result.
    deleteMessageThreadAction(_ctx, payload: { id: Id; type: string; callback?: () => void }) {
      const service = app().$service
      const done = () => payload?.callback?.()
      service
        .message()
        .delete(payload.id)
        .then(done, () => {
          if (payload.type === 'one_to_one') return done()
          // a group chat is left through the member's own membership
          return service
            .message()
            .user(payload.id)
            .index()
            .then(({ data }: ApiAnswer) => {
              const me = idNumber(uid())
              // Without a readable own id nothing is matched, so no other member's row can be
              // picked.
              const own = (Array.isArray(data?.users) ? (data.users as MessageGroupUser[]) : []).find((m) => me !== null && sameId(m.user_id, me))
              // Deletes by the id of the membership row, not by the user id. The callback does not
              // wait for this request, and a failure is only logged.
              if (own) service.message().user(payload.id).delete(own.id).catch(logged('leaving the chat failed'))
              done()
            }, done)
        })
    },

    pushMessageToState({ commit }, message: ChatMessage) {
      commit('_pushMessageToState', message)
    },

    resetCurrentChatGroupId({ commit }) {
      commit('_resetCurrentChatGroupId')
    },

    changeStateLoadingNewMessages({ commit }, payload: { state: boolean; group_id: Id }) {
      commit('_changeStateLoadingNewMessages', payload)
    },

    addUserToThreadDetails({ state, commit }, payload: { group_id: Id; user_id: Id }) {
      const add = () => commit('_addUserToThreadDetails', payload)
      // A known member is added at once. An unknown one is fetched first, so that the record is
      // normally cached before the id appears in the group.
      if (state.users.some((u) => sameId(u.id, payload?.user_id))) return add()
      app()
        .$service.user()
        .show(payload.user_id)
        .then(({ data }: ApiAnswer) => {
          if (data?.user) commit('_cacheUsers', [data.user])
        }, logged('chat member not loaded'))
        // the membership stands whether or not the member's record came
        .finally(add)
    },

    removeUserFromThreadDetails({ commit }, payload: { group_id: Id; user_id: Id }) {
      commit('_removeUserFromThreadDetails', payload)
    },

    updateGroupImageOnThreadDetails({ commit }, payload: { id: Id; image: unknown }) {
      commit('_updateGroupImageOnThreadDetails', payload)
    },

    updateGroupNameOnCurrentThread({ commit }, payload: { id: Id; name?: string; image?: unknown }) {
      commit('_updateGroupNameOnCurrentThread', payload)
    },

    resetMessagesOnState() {
      // the chats' cached messages stay for their next opening
    },

    resetMessageState({ state, commit, dispatch }) {
      void dispatch('resetMessageGroupListOnstate')
      // The pending timer must go before the reset, otherwise it would later commit into the fresh
      // state.
      clearTimeout(typingTimers.get(state))
      typingTimers.delete(state)
      // sign-out: nothing of this member's chats stays for the next one
      commit('_resetMessageState')
    },

    // readers of the on-device chat database, which no start-up step opens
    getMessagesOnGroup(_ctx, payload: { group_id: Id }) {
      readLocal((db) => db.$getMessagesFromLocalDB?.(payload?.group_id, () => undefined))
    },

    requestMessages(_ctx, payload: { group_id: Id }) {
      readLocal((db) => db.$getMessagesFromLocalDB?.(payload?.group_id, () => undefined))
    },

    requestMessageGroupUsers() {
      readLocal((db) => db.$getMessageGroupUsersFromDB?.(() => undefined))
    },

    setGroupInfo() {
      // kept by the on-device database only
    },

    setGroupMessageTotalPage() {
      // kept by the on-device database only
    },
  },

  mutations: {
    _setCurrentChat(state, group: MessageGroup) {
      const detail = ensureDetail(state, group.id)
      // Reopening a chat refreshes only its group record; the messages and the page number already
      // stored are kept.
      detail.group_info = group
      state.current_chat_group_id = idNumber(group.id) ?? 0
    },

    _requestMessagesOfThread(state, payload: { group_id: Id; page: number; messages: ChatMessage[]; count: number }) {
      const detail = ensureDetail(state, payload.group_id)
      // a page can overlap messages that arrived live since the first page came
      const older = payload.messages.filter((m) => !hasMessage(detail, m))
      // New rows go in front, because higher pages hold older messages and live ones are appended
      // at the end.
      detail.messages = [...older, ...detail.messages]
      detail.page = payload.page
      // Uses the server's count: 20 rows of which 3 are already present add 17 messages, yet the
      // page still counts as full. With 19 rows the flag becomes false.
      detail.load_new_messages = payload.count >= PAGE_SIZE
      detail.loading_new_messages = false
    },

    _changeStateLoadingNewMessages(state, payload: { group_id: Id; state: boolean }) {
      const detail = detailOf(state, payload?.group_id)
      if (detail) detail.loading_new_messages = Boolean(payload.state)
    },

    _requestMessageGroupUsersList(state, memberships: MessageGroupUser[]) {
      // Memberships without a user record are left out of both the member list and the cache.
      const users = memberships.map((m) => m.user).filter(Boolean)
      // This list is replaced with each load, while the cache below keeps collecting members
      // across groups.
      state.group_info.users = users
      cacheUsers(state, users)
    },

    _cacheUsers(state, users: UserRecord[]) {
      cacheUsers(state, users)
    },

    _pushMessageToState(state, message: ChatMessage) {
      const detail = detailOf(state, message?.group_id)
      // Appended at the end as the newest message. It is dropped if the group has no thread entry
      // or if its id is already in the list, so a repeated delivery does no harm.
      if (detail && !hasMessage(detail, message)) detail.messages.push(message)
    },

    _resetCurrentChatGroupId(state) {
      state.current_chat_group_id = 0
    },

    _setTypingLine(state, line: TypingLine) {
      state.typing_line = line
    },

    _addUserToThreadDetails(state, payload: { group_id: Id; user_id: Id }) {
      const info = detailOf(state, payload?.group_id)?.group_info
      const id = idNumber(payload?.user_id)
      // A thread created by a history page alone has no group record, and then there is nothing to
      // add the member to.
      if (!info || id === null) return
      if (!Array.isArray(info.group_users)) info.group_users = []
      // Adding the same member twice leaves a single entry.
      if (!info.group_users.some((u) => sameId(u, id))) info.group_users.push(id)
    },

    _removeUserFromThreadDetails(state, payload: { group_id: Id; user_id: Id }) {
      const info = detailOf(state, payload?.group_id)?.group_info
      if (info && Array.isArray(info.group_users)) info.group_users = info.group_users.filter((u) => !sameId(u, payload.user_id))
    },

    _updateGroupImageOnThreadDetails(state, payload: { id: Id; image: unknown }) {
      const info = detailOf(state, payload?.id)?.group_info
      // Stored as given, so a null or empty image replaces the old one, unlike in the name
      // mutation below.
      if (info) info.image = payload.image as MessageGroup['image']
    },

    _updateGroupNameOnCurrentThread(state, payload: { id: Id; name?: string; image?: unknown }) {
      const info = detailOf(state, payload?.id)?.group_info
      if (!info) return
      // An undefined, null or empty name counts as not given, and only then is the image looked
      // at. A payload with the name "Team" and an image therefore sets both name fields and leaves
      // the image as it was.
      if (payload.name !== undefined && payload.name !== null && payload.name !== '') {
        info.name = payload.name
        info.virtual_name = payload.name
      } else if (payload.image !== undefined && payload.image !== null && payload.image !== '') {
        info.image = payload.image as MessageGroup['image']
      }
    },

    _resetMessageState(state) {
      // Overwrites the fields in place, because the store and the typing timers hold on to this
      // same state object.
      Object.assign(state, emptyState())
    },
  },
}

export default Message
