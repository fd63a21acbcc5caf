// The hashtag wall's list of the company's other hashtags: which show, in which order, how many.
import type { CompanyHashtag } from '@/store/modules/Hashtags'

/** Entries shown while the list is folded. */
export const FOLDED_COUNT = 5

/** The hashtags in use (count not 0), most used first; hashtags of one count keep the server's order. */
export function usedHashtags(list: readonly CompanyHashtag[]): CompanyHashtag[] {
  return list
    .filter((h) => h && Number(h.count) !== 0)
    .map((h, i) => ({ h, i }))
    .sort((a, b) => Number(b.h.count) - Number(a.h.count) || a.i - b.i)
    .map(({ h }) => h)
}

/** The entries on show: the first five, or all when unfolded. */
export function shownHashtags(used: readonly CompanyHashtag[], all: boolean): CompanyHashtag[] {
  return all ? [...used] : used.slice(0, FOLDED_COUNT)
}

/** The name of the hashtag with that global id, among all the company's hashtags (a count of 0 too). */
export function hashtagName(list: readonly CompanyHashtag[], globalId: unknown): string | undefined {
  return list.find((h) => h && String(h.hashtag_id) === String(globalId))?.name
}
