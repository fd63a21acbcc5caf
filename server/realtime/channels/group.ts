// "group:" + chat group id: open to the group's members only. A pushed `message` is stored,
// answered with the stored record and relayed to every member on the topic, the sender included.
// A one-to-one chat that the partner had deleted comes back for them with it (`group:new`).
import type { Db } from '../../db'
import { timeText } from '../../time'
import { channelMessage, groupAnnouncement, type MessageGroupRow, type MessageRow } from '../../serialize'
import { joined, refused, type ChannelEnv, type ChannelKind } from '../types'

export const MAX_MESSAGE_LENGTH = 20_000
const SENT_TYPES = new Set(['normal', 'extension'])

function groupIdOf(subtopic: string): number | null {
  return /^[1-9]\d{0,15}$/.test(subtopic) ? Number(subtopic) : null
}

function isMember(env: ChannelEnv, groupId: number): boolean {
  return Boolean(
    env.db
      .prepare(
        `SELECT 1 FROM message_group_user gu JOIN message_group g ON g.id = gu.group_id
         WHERE gu.group_id = ? AND gu.member_id = ? AND g.company_id = ?`,
      )
      .get(groupId, env.member.id, env.companyId),
  )
}

/**
 * Whether the member may write to the chat now: still its member (membership can end while the
 * channel is joined), and in a one-to-one chat neither member has blocked the other. One query,
 * since every message asks it.
 */
function writeRefusal(env: ChannelEnv, groupId: number): 'unauthorized' | 'blocked' | null {
  const row = env.db
    .prepare(
      `SELECT g.type = 'one_to_one' AND EXISTS (
         SELECT 1 FROM message_group_user p
         JOIN completion b ON (b.member_id = @me AND b.target_member_id = p.member_id) OR (b.member_id = p.member_id AND b.target_member_id = @me)
         WHERE p.group_id = g.id AND p.member_id <> @me
       ) AS blocked
       FROM message_group_user gu JOIN message_group g ON g.id = gu.group_id
       WHERE gu.group_id = @group AND gu.member_id = @me AND g.company_id = @company`,
    )
    .get({ me: env.member.id, group: groupId, company: env.companyId }) as { blocked: number } | undefined
  if (!row) return 'unauthorized'
  return row.blocked ? 'blocked' : null
}

interface Stored {
  row: MessageRow
  /** Members who had deleted the chat and see it again. */
  revealed: { member_id: number }[]
}

type StoreMessage = (groupId: number, memberId: number, text: string, type: string, now: string) => Stored

// one transaction function per database: building it anew for every message costs more than its statements
const storers = new WeakMap<Db, StoreMessage>()

function storeMessage(db: Db): StoreMessage {
  let store = storers.get(db)
  if (!store) {
    store = db.transaction((groupId: number, memberId: number, text: string, type: string, now: string): Stored => {
      const row = db
        .prepare('INSERT INTO message (group_id, member_id, message, type, inserted_at) VALUES (?, ?, ?, ?, ?) RETURNING *')
        .get(groupId, memberId, text, type, now) as MessageRow
      db.prepare('UPDATE message_group SET updated_at = ? WHERE id = ?').run(now, groupId)
      // the sender has seen their own message
      db.prepare('UPDATE message_group_user SET last_viewed_message_id = ? WHERE group_id = ? AND member_id = ?').run(row.id, groupId, memberId)
      // whoever had deleted the chat sees it again
      const revealed = db
        .prepare('UPDATE message_group_user SET hidden = 0 WHERE group_id = ? AND hidden = 1 RETURNING member_id')
        .all(groupId) as { member_id: number }[]
      return { row, revealed }
    }) as StoreMessage
    storers.set(db, store)
  }
  return store
}

export const groupChannel: ChannelKind = {
  prefix: 'group',

  join(env, subtopic) {
    const id = groupIdOf(subtopic)
    return id !== null && isMember(env, id) ? joined() : refused()
  },

  events: {
    message(env, channel, payload) {
      const groupId = Number(channel.subtopic)
      const refusal = writeRefusal(env, groupId)
      if (refusal) return { status: 'error', response: { reason: refusal } }
      const text = payload.message
      const type = payload.type ?? 'normal'
      if (typeof text !== 'string' || !text.trim() || text.length > MAX_MESSAGE_LENGTH || typeof type !== 'string' || !SENT_TYPES.has(type)) {
        return { status: 'error', response: { reason: 'invalid message' } }
      }
      const { row, revealed } = storeMessage(env.db)(groupId, env.member.id, text, type, timeText(env.clock()))
      const record = channelMessage(row)
      // the others first: the sender has the reply as well
      env.broadcast(channel.topic, 'message', record, { last: channel })
      const others = revealed.filter((r) => r.member_id !== env.member.id)
      if (others.length) {
        const group = env.db.prepare('SELECT * FROM message_group WHERE id = ?').get(groupId) as MessageGroupRow
        for (const r of others) env.broadcast(`user:${r.member_id}`, 'group:new', groupAnnouncement(env.db, group))
      }
      return { status: 'ok', response: { message: record } }
    },

    // a read receipt: everything up to the newest message counts as read for this member, and
    // the others on the topic learn how far the member has read (only when that moved on)
    'message:viewed'(env, channel) {
      const groupId = Number(channel.subtopic)
      const row = env.db
        .prepare(
          `SELECT gu.last_viewed_message_id AS seen, COALESCE((SELECT MAX(id) FROM message WHERE group_id = gu.group_id), 0) AS newest
           FROM message_group_user gu WHERE gu.group_id = ? AND gu.member_id = ?`,
        )
        .get(groupId, env.member.id) as { seen: number; newest: number } | undefined
      if (!row) return { status: 'error', response: { reason: 'unauthorized' } }
      if (row.newest <= row.seen) return
      env.db
        .prepare('UPDATE message_group_user SET last_viewed_message_id = ? WHERE group_id = ? AND member_id = ?')
        .run(row.newest, groupId, env.member.id)
      env.broadcast(channel.topic, 'message:viewed', { group_id: groupId, user_id: env.member.id, message_id: row.newest }, { except: channel })
    },

    typing(env, channel) {
      env.broadcast(channel.topic, 'typing', { user_id: env.member.id }, { except: channel })
    },
  },
}
