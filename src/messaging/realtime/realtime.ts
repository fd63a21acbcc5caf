// The realtime layer: one socket per signed-in member, the user channel, the company presence
// channel and one channel per chat group; incoming events become store actions by name.
//
// Values on the app object (all owned here):
//   $socketConnection  the one open socket of the run (absent until opened). The helper that
//                      opens it is `$socket`; the two are kept apart so that the start-up guard
//                      ("no socket yet") tests the value, never the helper.
//   $socketPresence    the channel client's presence merger
//   $mainChannel       the joined user channel
//   $channels          group channels by topic ("group:" + id), filled by `$joinToGroup` only
import type { Store } from 'vuex'
import { appObject, setGlobal } from '@/shell/appObject'
import { getPlatform } from '@/platform'
import { dispatchByName } from '@/shell/push/byName'
import type {
  ChannelClient,
  ChannelLike,
  ChannelMessage,
  ChatMember,
  NewGroupPayload,
  PresenceDiff,
  PresenceMap,
  PushLike,
  SocketLike,
} from './types'

export const PUSH_TIMEOUT = 10_000
export const ADDED_USER = '__added_new_user'
export const LEFT_USER = '__leaved_user'

/** The sender stand-in of a thread's last message when the member cache does not know them. */
export const UNKNOWN_MEMBER = Object.freeze({ first_name: 'No', last_name: 'Name', id: 1 })

type Service = {
  companyId: number
  channelClient: ChannelClient
  message(id?: number | string): {
    request: { socketUrl: string }
    show(id?: number | string): Promise<{ data: unknown }>
    create(body?: Record<string, unknown>): Promise<{ data: unknown }>
  }
}

type Thread = { id?: number | string; type?: string; [key: string]: unknown }

/** What this layer reads of the app object; each member is read when it is needed. */
interface RealtimeApp {
  $service?: Service
  $store: Store<unknown>
  $socketConnection?: SocketLike | null
  $mainChannel?: ChannelLike | null
  $channels?: Record<string, ChannelLike>
  $currentPage?: string
  $currentPageRoute?: string
  $messages?: unknown
  $setupPushNotificationConfig?: () => void
  $randomID?: () => string
}

function app(): RealtimeApp {
  return appObject() as unknown as RealtimeApp
}

type StoreState = {
  Message?: { users?: ChatMember[] }
  MessageGroupList?: { message_threads?: Thread[] }
}

function storeState(): StoreState {
  return (app().$store.state ?? {}) as StoreState
}

function token(): string | null {
  return getPlatform().storage.getItem('token')
}

function signedInId(): string | null {
  return getPlatform().storage.getItem('user_id')
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}

function dispatch(name: string, payload?: unknown): void {
  dispatchByName(app().$store, name, payload).catch((e) => console.error(`${name} failed`, e))
}

function publish(name: '$socketConnection' | '$socketPresence' | '$mainChannel' | '$channels', value: unknown): void {
  setGlobal(name, value as never)
}

/** The open socket of the run, or null. */
export function currentSocket(): SocketLike | null {
  try {
    return app().$socketConnection ?? null
  } catch {
    return null
  }
}

function channelTable(): Record<string, ChannelLike> {
  let table = app().$channels
  if (!table || typeof table !== 'object') {
    table = {}
    publish('$channels', table)
  }
  return table
}

function logJoin(push: PushLike, okMessage: string | null): PushLike {
  return push
    .receive('ok', (resp) => {
      if (okMessage) console.log(okMessage, resp)
    })
    .receive('error', (resp) => console.log('failed join', (resp as { reason?: unknown } | undefined)?.reason))
    .receive('timeout', () => console.log('Networking issue. Still waiting...'))
}

// ---- presence ----------------------------------------------------------------------------

/** The one presence state of the run; empty until the company channel reports. */
let presence: PresenceMap = {}

function merger(): ChannelClient['Presence'] {
  const service = app().$service
  if (!service) throw new Error('the API client does not exist yet')
  return service.channelClient.Presence
}

function onPresenceState(payload: unknown): void {
  presence = merger().syncState(presence, (payload ?? {}) as PresenceMap)
}

function onPresenceDiff(payload: unknown): void {
  const diff = (payload ?? {}) as PresenceDiff
  presence = merger().syncDiff(presence, diff)
  dispatch('setPresenceUsers', {
    online: Object.keys(presence),
    offline: Object.keys(diff.leaves ?? {}),
  })
}

// ---- records -----------------------------------------------------------------------------

function memberById(id: unknown): ChatMember | undefined {
  return storeState().Message?.users?.find((u) => sameId(u?.id, id))
}

function threadById(id: unknown): Thread | undefined {
  return storeState().MessageGroupList?.message_threads?.find((t) => sameId(t?.id, id))
}

/** The received chat message as the open chat shows it. */
export function receivedChatMessage(groupId: number | string, payload: ChannelMessage): Record<string, unknown> {
  const record: Record<string, unknown> = {
    user_id: payload.user_id,
    type: 'received',
    time: payload.inserted_at,
    info_type: payload.type,
    text: payload.message,
    group_id: groupId,
    message_id: payload.message_id,
  }
  const sender = memberById(payload.user_id)
  if (sender) {
    record.name = `${sender.first_name ?? ''} ${sender.last_name ?? ''}`
    record.avatar = sender.profile_image?.image ?? ''
  }
  return record
}

function lastMessageRecord(
  groupId: number | string,
  message: { inserted_at?: string; message?: string; type?: string },
  senderId: unknown,
  threadType: string,
) {
  return {
    group_id: groupId,
    message: {
      inserted_at: message.inserted_at,
      message: message.message,
      type: message.type,
      user: memberById(senderId) ?? { ...UNKNOWN_MEMBER },
    },
    type: threadType,
  }
}

function isOpenChat(groupId: number | string): boolean {
  const a = app()
  return a.$currentPage === 'message' && a.$currentPageRoute === `message:${groupId}`
}

// ---- group channel events ----------------------------------------------------------------

function onGroupMessage(channel: ChannelLike, groupId: number | string, raw: unknown): void {
  const payload = (raw ?? {}) as ChannelMessage
  const own = sameId(payload.user_id, signedInId())
  const thread = threadById(groupId)
  dispatch('setLastMessageOnState', lastMessageRecord(groupId, payload, payload.user_id, thread?.type ?? 'one_to_one'))
  // the server relays the sender's own messages back; they were shown when sent
  if (!own) dispatch('pushMessageToState', receivedChatMessage(groupId, payload))
  if (isOpenChat(groupId)) {
    channel.push('message:viewed', {})
  } else if (!own) {
    dispatch('increaseUnreadOnState', { group_id: groupId })
    dispatch('addNewMessageToSocketGroupMessages', { ...payload, group_id: payload.group_id ?? groupId })
  }
}

function onTyping(groupId: number | string, raw: unknown): void {
  const payload = (raw ?? {}) as { user_id?: unknown }
  const messages = app().$messages
  const chatPageExists = Array.isArray(messages) ? messages.length > 0 : Boolean(messages)
  if (chatPageExists) dispatch('typing', { id: groupId, user_id: payload.user_id })
  dispatch('typingOnGroupList', groupId)
}

function onMemberChange(groupId: number | string, raw: unknown, code: string): void {
  const payload = (raw ?? {}) as { user_id?: unknown; source_user_id?: unknown; inserted_at?: string }
  dispatch(
    'setLastMessageOnState',
    lastMessageRecord(groupId, { inserted_at: payload.inserted_at, message: code, type: 'info' }, payload.source_user_id, 'one_to_all'),
  )
  dispatch('pushMessageToState', {
    affected_user_id: payload.user_id,
    affecting_user_id: payload.source_user_id,
    user_id: payload.source_user_id,
    type: 'received',
    info_type: 'info',
    time: payload.inserted_at,
    text: code,
    group_id: groupId,
    name: '',
    avatar: '',
    message_id: Math.floor(Math.random() * 1000) + Date.now(),
  })
}

function wireGroupEvents(channel: ChannelLike, groupId: number | string): void {
  channel.on('message', (p) => onGroupMessage(channel, groupId, p))
  channel.on('typing', (p) => onTyping(groupId, p))
  channel.on('name:change', (p) => {
    const { id, name } = (p ?? {}) as { id?: unknown; name?: unknown }
    dispatch('updateInfoGroupMessage', { group_data: { id, name } })
  })
  channel.on('image', (p) => {
    const { image } = (p ?? {}) as { image?: unknown }
    dispatch('updateInfoGroupMessage', { group_data: { id: groupId, image } })
  })
  channel.on('user:new', (p) => onMemberChange(groupId, p, ADDED_USER))
  channel.on('user:delete', (p) => {
    const removed = Number((p as { user_id?: unknown } | null)?.user_id)
    if (removed === Number(signedInId())) return
    onMemberChange(groupId, p, LEFT_USER)
  })
}

// ---- the eight members -------------------------------------------------------------------

/** A channel of this topic that the socket already holds and keeps alive (joined, or on its way). */
function heldChannel(socket: SocketLike, topic: string): ChannelLike | undefined {
  const held = new Set(['joined', 'joining', 'errored'])
  return socket.channels.find((c) => c.topic === topic && held.has(c.state))
}

/**
 * Joins "group:" + id unless the socket holds that topic already. `done` receives the group id
 * once the channel is joined: at once for a joined channel, on the join's ok otherwise.
 */
export function joinToGroup(group: { group_id?: number | string } | null | undefined, done?: (groupId: number | string) => void): void {
  const groupId = group?.group_id
  if (groupId === undefined || groupId === null || groupId === '') {
    console.error('joinToGroup without a group id', group)
    return
  }
  const socket = currentSocket()
  if (!socket) {
    console.error('joinToGroup before the socket is open', groupId)
    return
  }
  const topic = `group:${groupId}`
  // the channel client answers a rejoin on the same join push: `done` is for the first ok only
  const once = done ? onceOnly(() => done(groupId)) : undefined
  const held = heldChannel(socket, topic)
  if (held) {
    if (held.state === 'joined') once?.()
    else if (once) heldJoinOk(held, once)
    channelTable()[topic] = held
    return
  }
  const channel = socket.channel(topic, { token: token() })
  wireGroupEvents(channel, groupId)
  // pushes made before the join completes wait in the channel
  channelTable()[topic] = channel
  logJoin(channel.join(), null).receive('ok', () => once?.())
}

function onceOnly(fn: () => void): () => void {
  let called = false
  return () => {
    if (called) return
    called = true
    fn()
  }
}

/** Calls back on the pending join's ok (the channel client keeps the join push). */
function heldJoinOk(channel: ChannelLike, callback: () => void): void {
  const joinPush = (channel as unknown as { joinPush?: PushLike }).joinPush
  if (joinPush) joinPush.receive('ok', callback)
}

/** Sends a chat message on its group's channel; the reply is only written to the console. */
export function pushMessage(options: { group_id: number | string; message: unknown; type: string; rand_id?: unknown; message_id?: unknown }): void {
  const channel = app().$channels?.[`group:${options.group_id}`]
  if (!channel) {
    console.error('create failed: the group channel is not joined', options.group_id)
    return
  }
  channel
    .push('message', { message: options.message, type: options.type }, PUSH_TIMEOUT)
    .receive('ok', (resp) => console.log('created message', resp))
    .receive('error', (reasons) => console.log('create failed', reasons))
    .receive('timeout', () => console.log('Networking issue...'))
}

/** Joins the company channel and follows its presence. */
export function setupOnlineChannel(): void {
  const socket = currentSocket()
  const service = app().$service
  if (!socket || !service) {
    console.error('setupOnlineChannel before the socket is open')
    return
  }
  const channel = socket.channel(`company:${service.companyId}`, { token: token() })
  channel.on('presence_state', onPresenceState)
  channel.on('presence_diff', onPresenceDiff)
  logJoin(channel.join(), null)
}

/** Puts an announced group first in the thread list and joins its channel. */
export function newGroup(payload: NewGroupPayload): void {
  joinToGroup({ group_id: payload.group_id })
  // the creator already lists a group it made; it is not listed twice
  if (threadById(payload.group_id)) return
  const image = payload.group_image
  dispatch('pushGroupToState', {
    group_users: payload.group_users,
    id: payload.group_id,
    image: image === undefined || image === null ? '' : image,
    inserted_at: payload.inserted_at,
    last_message: {
      message: '',
      type: 'normal',
      inserted_at: typeof payload.inserted_at === 'string' ? payload.inserted_at.replace(/Z$/, '') : payload.inserted_at,
    },
    name: payload.group_name,
    type: payload.group_type,
    updated_at: payload.updated_at,
    virtual_image: null,
    virtual_name: null,
    unread: 0,
  })
}

function onGroupNew(raw: unknown): void {
  const payload = { ...((raw ?? {}) as NewGroupPayload) }
  const service = app().$service
  if (!service) {
    newGroup(payload)
    return
  }
  service
    .message()
    .show(payload.group_id)
    .then(({ data }) => {
      const picture = (data as { group?: { image?: { image?: unknown } | null } } | null)?.group?.image
      if (picture !== null && picture !== undefined) payload.group_image = picture.image
      newGroup(payload)
    })
    .catch(() => newGroup(payload))
}

/** Joins the user channel, the company channel and every listed thread's channel, then calls back. */
export function messageApi(options: { callback?: () => void } = {}): void {
  const socket = currentSocket()
  const uid = signedInId()
  if (!socket || !uid) {
    console.error('messageApi without an open socket or a signed-in member')
    return
  }
  const channel = socket.channel(`user:${uid}`, { token: token() })
  channel.on('group:new', onGroupNew)
  channel.on('message:new', () => undefined)
  channel.on('group_messages', (raw) => {
    console.log('you have new message or new group')
    const payload = (raw ?? {}) as { messages?: unknown[] }
    if (Array.isArray(payload.messages) && payload.messages.length > 0) dispatch('setSocketGroupMessages', payload)
  })
  logJoin(channel.join(), 'catching up')
  setupOnlineChannel()
  publish('$mainChannel', channel)
  for (const thread of [...(storeState().MessageGroupList?.message_threads ?? [])]) {
    if (thread?.id !== undefined && thread.id !== null) joinToGroup({ group_id: thread.id })
  }
  options.callback?.()
}

/**
 * Opens the socket of the run and hands over to `callback` (start-up gives `$messageApi`) with
 * the push set-up as its callback. While the open socket still carries the user channel it is
 * returned as it is, so a second call never opens a second socket for the same member.
 */
export function openSocket(options: { callback?: (next: { callback?: () => void }) => void } = {}): SocketLike {
  const existing = currentSocket()
  if (existing) {
    if (app().$mainChannel) return existing
    // the user channel is gone: the member this socket belonged to signed out
    try {
      existing.disconnect()
    } catch (e) {
      console.error('disconnecting the socket failed', e)
    }
  }
  const service = app().$service
  if (!service) throw new Error('the API client does not exist yet')
  const { Socket, Presence } = service.channelClient
  const socket = new Socket(service.message().request.socketUrl, { params: { token: token() } })
  socket.connect()
  presence = {}
  publish('$socketConnection', socket)
  publish('$socketPresence', Presence)
  options.callback?.({ callback: () => app().$setupPushNotificationConfig?.() })
  return socket
}

/** Joins "group:" + id on the given socket and logs the result; for group 0 it follows announced groups. */
export function channel(socket: SocketLike, groupId: number | string): ChannelLike {
  const ch = socket.channel(`group:${groupId}`, { token: token() })
  if (Number(groupId) === 0) {
    ch.on('group:new', (p) => {
      const id = (p as { group_id?: number | string } | null)?.group_id
      if (id !== undefined && id !== null) channel(socket, id)
    })
  } else {
    ch.on('message', () => undefined)
  }
  ch.join()
    .receive('ok', (resp) => console.log('joined', ch.topic, resp))
    .receive('error', (resp) => console.log('failed join', ch.topic, resp))
    .receive('timeout', () => console.log('Networking issue. Still waiting...'))
  return ch
}

/** Creates a chat group on the server and joins its channel. */
export function createGroup(
  group: { type?: string; name?: string },
  userIds: unknown[],
  done?: (groupId: number | string) => void,
): Promise<void> {
  const service = app().$service
  if (!service) return Promise.reject(new Error('the API client does not exist yet'))
  const randomId = app().$randomID?.() ?? `G${Date.now()}`
  return service
    .message()
    .create({ name: group.type === 'one_to_one' ? `group_${randomId}` : group.name, type: group.type, user_ids: userIds })
    .then(({ data }) => {
      const created = { ...((data as { group?: Record<string, unknown> } | null)?.group ?? {}) }
      created.group_id = created.id
      joinToGroup(created as { group_id?: number | string }, done)
    })
    .catch((e) => console.error('createGroup failed', e))
}
