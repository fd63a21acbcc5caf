// One ChannelKind per topic prefix ("user", "company", "group"); each lives in channels/.
// A new event of a topic is one more entry in its kind's `events`.
import type { AuthService, MemberRow } from '../auth'
import type { Db } from '../db'
import type { Clock } from '../time'
import type { PresenceTracker } from './presence'

export interface ChannelEnv {
  db: Db
  companyId: number
  clock: Clock
  auth: AuthService
  presence: PresenceTracker
  /** The member of the connection. */
  member: MemberRow
  broadcast(topic: string, event: string, payload: unknown, opts?: { except?: JoinedChannel; last?: JoinedChannel }): void
}

/** One joined topic on one connection. */
export interface JoinedChannel {
  readonly topic: string
  /** The part after the prefix ("12" of "group:12"). */
  readonly subtopic: string
  readonly joinRef: string | null
  readonly kind: ChannelKind
  /** Per-join values a kind keeps (e.g. its presence reference). */
  readonly state: Record<string, unknown>
  /** Sends an event to this joined channel only, with its join reference. */
  push(event: string, payload: unknown): void
}

export type JoinAnswer = { ok: true; response?: unknown } | { ok: false; reason: string }

/** A reply to a pushed event; nothing means ok with an empty response. */
export type EventAnswer = { status: 'ok' | 'error'; response?: unknown } | void

export type EventHandler = (env: ChannelEnv, channel: JoinedChannel, payload: Record<string, unknown>) => EventAnswer

export interface ChannelKind {
  readonly prefix: string
  join(env: ChannelEnv, subtopic: string, params: Record<string, unknown>): JoinAnswer
  /** Runs after the join reply went out (first state, catch-up). */
  afterJoin?(env: ChannelEnv, channel: JoinedChannel): void
  /**
   * Runs instead of `afterJoin` when a topic already joined on the connection is joined again;
   * the channel keeps the earlier join's `state`. Without it `afterJoin` runs again.
   */
  rejoin?(env: ChannelEnv, channel: JoinedChannel): void
  readonly events?: Readonly<Record<string, EventHandler>>
  /** Runs when the channel is left or its connection ends. */
  leave?(env: ChannelEnv, channel: JoinedChannel): void
}

export const refused = (reason = 'unauthorized'): JoinAnswer => ({ ok: false, reason })
export const joined = (response: unknown = {}): JoinAnswer => ({ ok: true, response })
