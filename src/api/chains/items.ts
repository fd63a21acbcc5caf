// Creating and editing items: the item, its text, hashtags, topics, mentions, event details,
// place and attachments, and every upload route of the app (multipart `create` entries).
export const ITEM_CHAINS = [
  'hashtag().create(body)',
  'company().hashtag(cid).create(body)',
  'feed().create(body)',
  'feed().content(feed_id).create(body)',
  'feed().mention(feed_id).create(body)',
  'feed().tag(feed_id).create(body)',
  'feed().tag(feed_id).delete(link_id)',
  'feed().hashtag(feed_id).create(body)',
  'feed().hashtag(feed_id).delete(link_id)',
  'feed().event(feed_id).create(body)',
  'feed().location(feed_id).create(body)',
  'feed().location(feed_id).delete()',
  // JSON for a link preview, multipart (file key "extension") for a file
  'feed().extension(feed_id).create(body)',
  'feed().extension(feed_id).delete(extension_id)',
  'feed().comment(feed_id).extension(comment_id).create(body)',
  'message().extension(group_id).create(body)',
  'message().image(group_id).create(body)',
] as const
