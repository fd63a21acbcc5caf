// The parts of the channel client (phoenix) this layer uses, written structurally so that tests
// can hand in a fake socket without a server.

export type ReplyStatus = 'ok' | 'error' | 'timeout'

export interface PushLike {
  receive(status: ReplyStatus, callback: (response?: unknown) => void): PushLike
}

export type ChannelStateName = 'closed' | 'errored' | 'joined' | 'joining' | 'leaving'

export interface ChannelLike {
  readonly topic: string
  readonly state: ChannelStateName | string
  join(timeout?: number): PushLike
  leave(timeout?: number): PushLike
  on(event: string, callback: (payload: unknown) => void): number
  push(event: string, payload: object, timeout?: number): PushLike
}

export interface SocketLike {
  readonly channels: readonly ChannelLike[]
  connect(): void
  disconnect(callback?: () => void, code?: number, reason?: string): void
  channel(topic: string, params?: object): ChannelLike
}

export type PresenceMap = Record<string, { metas: unknown[] }>
export interface PresenceDiff {
  joins?: PresenceMap
  leaves?: PresenceMap
}

/** The channel client's presence merger (phoenix `Presence`, used through its static functions). */
export interface PresenceMerger {
  syncState(state: PresenceMap, newState: PresenceMap): PresenceMap
  syncDiff(state: PresenceMap, diff: PresenceDiff): PresenceMap
}

export interface ChannelClient {
  Socket: new (endPoint: string, options: { params: Record<string, unknown> }) => SocketLike
  Presence: PresenceMerger
}

/** A chat message as a group channel relays it. */
export interface ChannelMessage {
  message_id?: number | string
  user_id?: number | string
  message?: string
  type?: string
  inserted_at?: string
  group_id?: number | string
  [key: string]: unknown
}

/** `group:new` on the user channel. */
export interface NewGroupPayload {
  group_id: number | string
  group_name?: string
  group_type?: string
  group_users?: unknown[]
  inserted_at?: string
  updated_at?: string
  group_image?: unknown
  [key: string]: unknown
}

/** A member as the chat member cache (`Message.users`) holds it. */
export interface ChatMember {
  id?: number | string
  first_name?: string
  last_name?: string
  profile_image?: { image?: string | null } | null
  [key: string]: unknown
}
