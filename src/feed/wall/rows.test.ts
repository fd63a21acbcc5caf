/*
 * Checks how wall entries become rows: which list a path stands for, each entry's key, which
 * entries are dropped, and what counts as content. The row cases run one mixed list through the
 * three walls, so a difference in the outcome comes from the wall's name alone.
 */
import { describe, expect, it } from 'vitest'
import type { FeedItem } from '@/store/modules/Wall'
import { itemCount, keyOf, listOfPath, rowsOf, type WallListName } from './rows'

const item = (id: number, type: string, extra: Partial<FeedItem> = {}): FeedItem => ({ id, type, ...extra })
/**
 * `feed_type` makes the entry a notification; `type` is free to vary, to show that it has no say.
 */
const bot = (id: number, type = 'feed_like'): FeedItem => ({ id, type, feed_type: 'notification' })

describe('the list a wall page shows', () => {
  // The prefix '/tagwall/' is enough, even with no id after it. Any other path but '/', and no
  // path at all, falls through to 'hashtagwall'.
  it.each<[string | undefined, WallListName]>([
    ['/', 'wall'],
    ['/tagwall/4', 'tagWall'],
    ['/tagwall/', 'tagWall'],
    ['/hashtagwall/3', 'hashtagwall'],
    ['/profile/3', 'hashtagwall'],
    [undefined, 'hashtagwall'],
  ])('%s shows %s', (path, list) => expect(listOfPath(path)).toBe(list))
})

describe('row keys', () => {
  it.each<[FeedItem, string]>([
    [item(42, 'normal'), 'feed:42'],
    [item(42, 'event'), 'feed:42'],
    [item(42, 'survey'), 'feed:42'],
    [bot(14), 'bot:14'],
    // a bot entry is a notification whatever its type
    [bot(14, 'survey'), 'bot:14'],
    [item(9, 'advertisement', { detail: {} }), 'ad:9'],
    [item(undefined as unknown as number, 'advertisement', { ad_type: 'outside', ads: [] }), 'ads-outside'],
  ])('%o → %s', (entry, key) => expect(keyOf(entry)).toBe(key))
})

describe('rows of a wall', () => {
  // an item, a notification and an advertisement with one id: three rows
  const mixed = [item(9, 'normal'), bot(9, 'survey'), item(9, 'advertisement'), item(5, 'event', { deleted: 1 }), item(6, 'survey', { significant: 1 }), item(7, 'poll')]
  // Id 5 is dropped as deleted and id 7 because 'poll' is no known kind. The '!' marks a
  // significant row.
  it.each<[WallListName, string[]]>([
    ['wall', ['feed:9/normal', 'bot:9/notification', 'ad:9/advertisement', 'feed:6/survey!']],
    ['tagWall', ['feed:9/normal', 'bot:9/notification', 'ad:9/advertisement', 'feed:6/survey!']],
    // the hashtag wall shows no bot card or advertisement, and no deleted item either
    ['hashtagwall', ['feed:9/normal', 'feed:6/survey!']],
  ])('on %s', (name, expected) => {
    expect(rowsOf(mixed, name).map((r) => `${r.key}/${r.kind}${r.significant ? '!' : ''}`)).toEqual(expected)
  })

  it('an entry whose key is taken gets no second row', () => {
    // Outside advertisements share one fixed key, so ids 4 and 5 give a single row; the second
    // feed 1 and bot 3 go the same way.
    const list = [item(1, 'normal'), item(2, 'normal'), item(1, 'normal'), bot(3), bot(3), item(4, 'advertisement', { ad_type: 'outside' }), item(5, 'advertisement', { ad_type: 'outside' })]
    expect(rowsOf(list, 'wall').map((r) => r.key)).toEqual(['feed:1', 'feed:2', 'bot:3', 'ads-outside'])
  })
})

describe('an empty wall', () => {
  // In the last case `bot(3, 'event')` is a notification despite its type, so three entries hold 2
  // items.
  it.each<[FeedItem[], number]>([
    [[], 0],
    [[bot(3), item(9, 'advertisement'), item(0, 'advertisement', { ad_type: 'outside' })], 0],
    [[bot(3), item(4, 'survey')], 1],
    [[item(1, 'normal'), item(2, 'event'), bot(3, 'event')], 2],
  ])('%o holds %i items', (list, n) => expect(itemCount(list)).toBe(n))
})
