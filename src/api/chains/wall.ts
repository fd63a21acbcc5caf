// The walls (home, group, hashtag, topic), the items on them and what members do with them.
export const WALL_CHAINS = [
  'wall().paginate(page)',
  'wall().index(query)',
  'wall().categoryPaginate(group_id, page)',
  'wall().tagPaginate(tag_id, page)',
  'company().hashtag(cid).feed(hashtag_id).paginate(page)',
  'company().hashtag(cid).feed(hashtag_id).index(query)',
  'feed().show(feed_id)',
  'feed().delete(feed_id)',
  'feed().like(feed_id).index(query)',
  'feed().like(feed_id).create(body)',
  'feed().like(feed_id).delete(like_id)',
  'feed().state(feed_id).create(body)',
  'feed().public(feed_id).create(body)',
  'user().feedAction(uid).event().create(body)',
] as const
