// "company:" + company id: presence of the company's members. Each joined connection is one
// presence entry under the member's id; the joiner gets the full state, everyone the diffs. A
// re-join of the topic on the same connection keeps its entry and sends no diff.
import { joined, refused, type ChannelKind } from '../types'

export const companyChannel: ChannelKind = {
  prefix: 'company',

  join(env, subtopic) {
    return subtopic === String(env.companyId) && env.member.company_id === env.companyId ? joined() : refused()
  },

  afterJoin(env, channel) {
    channel.push('presence_state', env.presence.list(channel.topic))
    const key = String(env.member.id)
    const { ref, diff } = env.presence.track(channel.topic, key, {
      online_at: String(Math.floor(env.clock() / 1000)),
      user_id: env.member.id,
    })
    channel.state.presenceRef = ref
    env.broadcast(channel.topic, 'presence_diff', diff)
  },

  // the member is present already: the joiner gets the state again, nobody else hears anything
  rejoin(env, channel) {
    channel.push('presence_state', env.presence.list(channel.topic))
  },

  leave(env, channel) {
    const ref = channel.state.presenceRef
    if (typeof ref !== 'string') return
    const diff = env.presence.untrack(channel.topic, String(env.member.id), ref)
    if (diff) env.broadcast(channel.topic, 'presence_diff', diff)
  },
}
