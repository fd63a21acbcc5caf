// Chat threads, messages and group chats.
export const MESSAGING_CHAINS = [
  'message().index(query)',
  'message().show(group_id)',
  // one_to_one: answers the pair's existing chat when there is one
  'message().create(body)',
  'message().update(group_id, body)',
  'message().delete(group_id)',
  // 20 a page, page 1 the newest
  'message().message(group_id).index(query)',
  'message().user(group_id).index(query)',
  'message().user(group_id).create(body)',
  'message().user(group_id).delete(membership_id)',
] as const
