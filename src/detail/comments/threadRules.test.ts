/*
 * Pins down the detail page's decisions, mostly as tables in which each row is one case with its
 * expected result. The builders make small items, likers and attachments that hold little more
 * than the rules read, and casts cover the missing fields. Most rules are called as plain
 * functions. Two groups differ: paging changes one shared object, so its calls depend on their
 * order, and the shown text needs a DOM for its template element.
 */
import { describe, expect, it } from 'vitest'
import type { FeedItem, ItemExtension } from '@/store/modules/Wall'
import {
  avatarName,
  bannerKey,
  commentLikerStrip,
  commentMedia,
  canDelete,
  detailHtml,
  detailMenuEntries,
  detailMenuPlace,
  firstCommentPage,
  likerTarget,
  moderationControls,
  nextOlderPage,
  olderPageArrived,
  olderPageFailed,
} from './threadRules'

/**
 * The defaults are author 7, group 3, no state and no report. The spread comes last, so a case
 * overrides just the fields it names.
 */
const item = (extra: Partial<FeedItem> = {}) => ({ id: 1, user_id: 7, state: null, tags: [], category_id: 3, complaint: null, ...extra }) as unknown as FeedItem
/**
 * Wrapped because moderationState reads the word from inside the item's state object; a bare
 * string there would count as no state.
 */
const state = (s: string) => ({ state: s })

describe('moderation banner and controls', () => {
  // [role, own post, state, banner, controls]
  it.each([
    ['self', false, 'approved', null, []],
    ['self', true, 'approved', 'labels.approved_feed_state', []],
    ['self', true, 'under_review', 'labels.under_review_feed_state', []],
    ['branch', false, 'approved', 'labels.approved_feed_state', ['rejectFeed']],
    ['branch', true, 'denied', 'labels.rejected_feed_state', ['approveFeed']],
    ['company', false, 'under_review', 'labels.under_review_feed_state', ['approveFeed', 'rejectFeed']],
    ['superadmin', false, 'denied', 'labels.rejected_feed_state', ['approveFeed']],
    ['company', false, null, null, []],
  ] as const)('%s, own %s, %s', (role, own, s, banner, controls) => {
    // The viewer below is 9, so author 9 makes the post the viewer's own and author 7 someone
    // else's.
    const post = item({ user_id: own ? 9 : 7, state: s ? (state(s) as FeedItem['state']) : null })
    // the stored member id is text, the author's a number
    expect(bannerKey(post, role, '9')).toBe(banner)
    // The controls take no viewer, so a branch moderator gets approveFeed on the own denied post
    // as well.
    expect(moderationControls(post, role).map((c) => c.action)).toEqual(controls)
  })
})

describe('item menu', () => {
  // [tags, category, first group, place]
  it.each([
    [[], 3, 3, 'header'],
    [[], 4, 3, 'strip'],
    [[{ tag_id: 1, tag_name: 't' }], 3, 3, 'strip'],
    [[], null, 3, null],
    [[{ tag_id: 1, tag_name: 't' }], 3, undefined, null],
  ] as const)('tags %j, group %s, first group %s: %s', (tags, category, first, place) => {
    // The order of the checks shows in the rows: a missing first group gives null even with
    // topics, and topics give the strip even when group 3 equals first group 3, which alone would
    // give the header.
    expect(detailMenuPlace(item({ tags: tags as unknown as FeedItem['tags'], category_id: category as number }), first)).toBe(place)
  })

  it.each([
    ['the author', 7, 'self', 'strip', null, ['edit', 'delete']],
    ['a member', 9, 'self', 'strip', null, ['complaint', 'block']],
    ['a member after a report', 9, 'self', 'header', { id: 4 }, ['complaintRemove', 'block']],
    ['a company moderator in the strip', 9, 'company', 'strip', null, ['complaint', 'block', 'delete']],
    ['a company moderator in the header', 9, 'superadmin', 'header', null, ['complaint', 'block']],
    ['a branch moderator', 9, 'branch', 'strip', null, ['complaint', 'block']],
  ] as const)('%s', (_who, viewer, role, place, complaint, actions) => {
    // Author 7 is fixed by the builder, so only viewer 7 gets edit and delete. For others, delete
    // needs both a deleting role and the strip, which is why the superadmin in the header goes
    // without it.
    expect(detailMenuEntries(item({ complaint } as Partial<FeedItem>), String(viewer), role, place).map((e) => e.action)).toEqual(actions)
  })
})

describe('liker strips', () => {
  const words = { likedBy: 'Liked By', and: 'and', more: 'more' }
  // The second liker has an empty user_name, so its label falls back to name and reads N2, while
  // the others read L1, L3 and so on.
  const likers = (n: number) => Array.from({ length: n }, (_, i) => ({ user_id: i + 1, user_name: i === 1 ? '' : `L${i + 1}`, name: `N${i + 1}` }))
  it.each([
    [0, 0, '', '', null],
    [1, 1, '', 'Liked By L1', '/profile/1'],
    [2, 2, '', 'Liked By N2 and 1 more', '/list/users/7'],
    [3, 3, '', 'Liked By L3 and 2 more', '/list/users/7'],
    [5, 3, '+2', 'Liked By L3 and 4 more', '/list/users/7'],
  ])('%i likers: %i pictures, badge %j, %j', (n, pictures, badge, line, target) => {
    // With 5 likers the third is named, 5 - 1 = 4 are counted as more, and the badge shows 5 - 3 =
    // 2. With 2 likers the last one is named.
    const strip = commentLikerStrip(likers(n), words)
    expect([strip.pictures.length, strip.badge, strip.line]).toEqual([pictures, badge, line])
    expect(likerTarget(likers(n), '/list/users/7')).toBe(target)
  })
})

describe('comment attachments', () => {
  // The type is a bare ending such as "png", not a full type such as "image/png".
  const ext = (id: number, mime_type: string) => ({ id, url: `/u/f${id}.${mime_type}`, mime_type }) as ItemExtension
  // [attachments, reply, picture id, swiper, documents]
  it.each([
    ['a document before a picture', [ext(1, 'pdf'), ext(2, 'png')], false, 2, false, 1],
    ['a lone video', [ext(1, 'mp4')], false, null, false, 0],
    ['a picture first', [ext(1, 'jpg'), ext(2, 'pdf')], false, 1, false, 1],
    ['two pictures', [ext(1, 'jpg'), ext(2, 'png')], false, null, true, 0],
    ['a reply with one picture', [ext(1, 'jpg')], true, 1, false, 0],
    ['a reply with a picture and a document', [ext(1, 'jpg'), ext(2, 'pdf')], true, null, true, 1],
  ] as const)('%s', (_what, list, reply, picture, swiper, documents) => {
    // A lone video counts as media but not as a picture, so nothing shows. A reply with two
    // attachments never gets a single picture; one picture among them is enough for the swiper.
    const m = commentMedia(list, reply)
    expect([m.picture?.id ?? null, m.swiper, m.documents.length]).toEqual([picture, swiper, documents])
  })

  // An undefined viewer is refused before the ids are turned into numbers, while "7" and 7 match.
  it.each([
    [7, '7', true],
    [7, 7, true],
    [7, '8', false],
    [7, undefined, false],
  ])('author %s, member %j: delete %s', (author, viewer, own) => expect(canDelete({ user_id: author }, viewer)).toBe(own))

  // the avatar link always has a name, also on the copy shown at once after a send
  it.each([
    ['Ayşe Kaya', 'Ayşe Kaya'],
    ['  ', 'Profile'],
    ['', 'Profile'],
    [undefined, 'Profile'],
  ])('avatar of %j: %s', (name, label) => expect(avatarName({ user_name: name } as never, 'Profile')).toBe(label))
})

describe('older comment pages', () => {
  it('asks one page at a time, moves on only when it arrived, and asks a failed page again', () => {
    const p = firstCommentPage()
    expect(nextOlderPage(p, 3)).toBe(2)
    // The call before marked the paging busy, so a second request gets null although pages 2 and 3
    // remain.
    expect(nextOlderPage(p, 3)).toBeNull()
    olderPageFailed(p)
    // The failure cleared only the busy mark; the page stayed at 1, so 1 + 1 is asked for again.
    expect(nextOlderPage(p, 3)).toBe(2)
    olderPageArrived(p, 2)
    expect(nextOlderPage(p, 3)).toBe(3)
    olderPageArrived(p, 3)
    // Page 3 of 3 has arrived, so null now means that none is left, not that a request is running.
    expect(nextOlderPage(p, 3)).toBeNull()
    expect(nextOlderPage(firstCommentPage(), 1)).toBeNull()
  })
})

// The results are compared as exact strings, so attribute order matters: an added target lands
// after the class, and "external" follows a class already there. The last case mixes the entity
// with the raw character, and both must end as plain blanks.
describe('shown text', () => {
  it.each([
    ['a post link opens in the system browser', '<a href="https://x.test" class="link">x</a>', true, '<a href="https://x.test" class="link external" target="_system">x</a>'],
    ['a comment link carries no target', '<a href="https://x.test" target="_blank">x</a>', false, '<a href="https://x.test" class="external">x</a>'],
    ['non-breaking spaces become blanks', 'a&nbsp;b\u00a0c', true, 'a b c'],
  ])('%s', (_what, markup, system, out) => expect(detailHtml(markup, { systemTarget: system })).toBe(out))
})
