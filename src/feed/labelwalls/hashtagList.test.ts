/*
 * Checks which of a company's hashtags are listed, in what order and how many, and how a title is
 * found by id. Lists are built with `tag` and compared by name, so a wrong order fails as well as
 * a wrong choice.
 */
import { describe, expect, it } from 'vitest'
import type { CompanyHashtag } from '@/store/modules/Hashtags'
import { hashtagName, shownHashtags, usedHashtags } from './hashtagList'

/**
 * `id` is set apart from `hashtag_id` (104 for hashtag 4), so a lookup by the wrong one finds
 * nothing.
 */
const tag = (hashtag_id: number, count: number, name = `t${hashtag_id}`): CompanyHashtag => ({ id: 100 + hashtag_id, hashtag_id, name, count })
const names = (list: CompanyHashtag[]) => list.map((h) => h.name)

describe('the other hashtags', () => {
  it.each<[string, CompanyHashtag[], string[]]>([
    ['most used first', [tag(1, 2), tag(2, 9), tag(3, 4)], ['t2', 't3', 't1']],
    ['a count of 0 is left out', [tag(1, 0), tag(2, 1)], ['t2']],
    ['one count keeps the server order', [tag(1, 3), tag(2, 5), tag(3, 3)], ['t2', 't1', 't3']],
    ['a count as text counts', [tag(1, '7' as unknown as number), tag(2, 8)], ['t2', 't1']],
    ['none', [], []],
  ])('%s', (_name, list, expected) => expect(names(usedHashtags(list))).toEqual(expected))

  // Counts run from 20 down to 13, none of them 0, so the filter keeps all eight and only the fold
  // cuts the list.
  const eight = Array.from({ length: 8 }, (_, i) => tag(i + 1, 20 - i))
  it.each<[boolean, number]>([
    [false, 5],
    [true, 8],
  ])('all %s shows %i', (all, n) => expect(shownHashtags(usedHashtags(eight), all)).toHaveLength(n))

  it.each<[unknown, string | undefined]>([
    [4, 'kestrun'],
    ['4', 'kestrun'],
    // the title finds a hashtag that the list leaves out
    [6, 'unused'],
    [99, undefined],
  ])('title of %o', (id, name) => expect(hashtagName([tag(4, 3, 'kestrun'), tag(6, 0, 'unused')], id)).toBe(name))
})
