// Comments and their likes, groups (memberships, clusters, member lists, unread counts), topics
// and the company's hashtags.
export const COMMUNITY_CHAINS = [
  // page 1 is the newest page; `index` and `paginate` share one address
  'feed().comment(feed_id).index(query)',
  'feed().comment(feed_id).paginate(page)',
  'feed().comment(feed_id).subPaginate(comment_id, page)',
  'feed().comment(feed_id).create(body)',
  'feed().comment(feed_id).delete(comment_id)',
  'feed().comment(feed_id).mention(comment_id).create(body)',
  'feed().comment(feed_id).hashtag(comment_id).create(body)',
  'feed().comment(feed_id).like(comment_id).index(query)',
  'feed().comment(feed_id).like(comment_id).create(body)',
  'feed().comment(feed_id).like(comment_id).delete(like_id)',
  'branch().category(branch_id).index(query)',
  'branch().categoryCluster(branch_id).index(query)',
  'branch().tagAssignment(branch_id).index(query)',
  'user().unreadFeedCount(uid).index(query)',
  'user().categoryAssignment(uid).create(body)',
  'user().categoryAssignment(uid).delete(assignment_id)',
  // a group with its first member page, and its later pages: one address
  'category().show(group_id)',
  'category(group_id).paginate(page)',
  'category().tagAssignment(group_id).index(query)',
  'company().tagAssignment(cid).index(query)',
  'company().tag(cid).index(query)',
  'company().hashtag(cid).index(query)',
] as const
