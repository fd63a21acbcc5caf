// "user:" + member id: the member's own channel. On join it reports the unread chat messages
// (the catch-up the thread list counts from); later it carries new groups.
import { channelMessage, type MessageRow } from '../../serialize'
import { joined, refused, type ChannelKind } from '../types'

/** Upper bound of messages in one catch-up report. */
export const CATCH_UP_LIMIT = 500

export const userChannel: ChannelKind = {
  prefix: 'user',

  join(env, subtopic) {
    return subtopic === String(env.member.id) ? joined() : refused()
  },

  afterJoin(env, channel) {
    const rows = env.db
      .prepare(
        `SELECT m.* FROM message m
         JOIN message_group_user gu ON gu.group_id = m.group_id AND gu.member_id = ?
         WHERE m.id > gu.last_viewed_message_id AND m.member_id <> ? AND m.type <> 'info'
         ORDER BY m.id DESC LIMIT ?`,
      )
      .all(env.member.id, env.member.id, CATCH_UP_LIMIT) as MessageRow[]
    const messages = rows.reverse().map(channelMessage)
    const groups = [...new Set(messages.map((m) => m.group_id))]
    channel.push('group_messages', { groups, messages })
  },
}
