// The hashtags a comment's writer typed for the first time: each tag is made once on the server
// (the global hashtag, then the company's), side by side, and its ids written into the text.
// Any failure rejects the whole, so the comment is then not sent at all.
import { findNewHashtags } from '@/helpers/markup/hashtags'
import { distinctTags, writeCreatedHashtag } from '@/detail/editor/newHashtags'
import type { StoredHashtag } from './threadRules'

interface Answer {
  data?: { hashtag?: { id?: unknown; hashtag_id?: unknown; used_count?: unknown; tag?: unknown } }
}

export interface HashtagService {
  hashtag(): { create(body: { tag: string }): Promise<Answer> }
  company(): { hashtag(cid: number): { create(body: { hashtag_id: number }): Promise<Answer> } }
  companyId: number
}

async function makeOne(service: HashtagService, typed: string): Promise<StoredHashtag> {
  const global = (await service.hashtag().create({ tag: typed })).data?.hashtag
  const globalId = Number(global?.id)
  if (!(globalId > 0)) throw new Error(`hashtag ${typed} was not made`)
  const made = (await service.company().hashtag(service.companyId).create({ hashtag_id: globalId })).data?.hashtag
  if (!made || !(Number(made.id) > 0)) throw new Error(`hashtag ${typed} was not added to the company`)
  return { id: Number(made.id), hashtag_id: Number(made.hashtag_id), count: Number(made.used_count) || 0, name: String(made.tag ?? typed) }
}

/** The text with every typed hashtag's ids, and the hashtags made (false when none was typed). */
export async function createTypedHashtags(service: HashtagService, html: string): Promise<{ html: string; created: StoredHashtag[] | false }> {
  const tags = distinctTags(findNewHashtags(html))
  if (!tags.length) return { html, created: false }
  const created = await Promise.all(tags.map((tag) => makeOne(service, tag)))
  let out = html
  created.forEach((hashtag, i) => (out = writeCreatedHashtag(out, hashtag, tags[i])))
  return { html: out, created }
}
