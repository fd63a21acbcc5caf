// Typed hashtags of a comment or chat text that the server has yet to create. The server finds or
// creates a hashtag by its tag with Turkish letter case aside, and may answer "Spor" for
// "#spor"; so each tag is created once per send whatever its case, and every pending hashtag of
// the text takes the ids of its tag, its own text kept.
import { escapeAttribute } from '@/helpers/markup/dom'
import type { CreatedHashtag } from '@/helpers/markup/types'
import { turkishToLower } from '@/helpers/text/text'

const sameTag = (a: string) => turkishToLower(a.replace(/^#/, ''))

/** The tags to create, each once: the first spelling of every tag, letter case aside, in order. */
export function distinctTags(tags: readonly string[] | false | null | undefined): string[] {
  const seen = new Set<string>()
  const out: string[] = []
  for (const tag of tags || []) {
    const k = sameTag(tag)
    if (!k || seen.has(k)) continue
    seen.add(k)
    out.push(tag)
  }
  return out
}

const PENDING = /data-id="ss" data-oid="ss">(#[^<]*)<\/hashtag>/g

/**
 * Writes the created hashtag's ids into every pending hashtag whose tag is the created one's
 * (or `typed`, the tag as the member wrote it), letter case aside. Each element keeps its text.
 */
export function writeCreatedHashtag(markup: string, hashtag: CreatedHashtag, typed?: string): string {
  if (typeof markup !== 'string' || !hashtag) return markup
  const names = new Set([sameTag(String(hashtag.name)), ...(typed ? [sameTag(typed)] : [])])
  const ids = `h_id="${escapeAttribute(String(hashtag.id))}"o_id="${escapeAttribute(String(hashtag.hashtag_id))}">`
  return markup.replace(PENDING, (whole, text: string) => (names.has(sameTag(text)) ? `${ids}${text}</hashtag>` : whole))
}
