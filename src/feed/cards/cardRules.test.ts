/*
 * Pins the decisions the post and event cards take without a screen, by calling the rule functions
 * with plain objects and comparing their return values. Most blocks are tables: a row holds a case
 * name or input, then the expected result. No DOM, store or framework is set up, so a rule that
 * starts to need one fails here. The rules overlap, and the tables hold them together: the menu
 * place depends on the chip row, and the media layout on how the attachments were sorted.
 */
import { describe, expect, it } from 'vitest'
import type { FeedItem } from '@/store/modules/Wall'
import {
  collapseBreaks, countMedia, countersText, eventMenuPlace, fileIcon, fileNameOf, groupChipText, isOpenableAddress,
  markupTarget, mediaLayout, menuEntries, postChipRow, postMenuPlace, priorityValue, smallPicture, topicRoute,
  videoSourceType,
} from './cardRules'

/**
 * Author 7 is the default, so viewer 7 is the author in the tables below. The given fields are
 * spread last and win over the defaults.
 */
const item = (fields: Partial<FeedItem>): FeedItem => ({ id: 1, type: 'normal', user_id: 7, ...fields })
/**
 * Reduces entries to their actions; the order stays, so a reordered menu fails too.
 */
const actions = (entries: { action: string }[]) => entries.map((e) => e.action)

describe('settings menu by viewer and role', () => {
  // The author row with viewer '7' shows that ids compare as numbers, since ids may arrive as
  // strings. It also shows that the author's menu returns before the role is looked at: 'company'
  // adds no second delete. For others, a deleting role appends delete at the end.
  it.each([
    ['author', item({}), 7, 'self', ['edit', 'delete']],
    ['author, moderating role', item({}), '7', 'company', ['edit', 'delete']],
    ['other member', item({}), 3, 'self', ['complaint', 'userReport', 'block']],
    ['branch role', item({}), 3, 'branch', ['complaint', 'userReport', 'block']],
    ['company role', item({}), 3, 'company', ['complaint', 'userReport', 'block', 'delete']],
    ['superadmin', item({}), 3, 'superadmin', ['complaint', 'userReport', 'block', 'delete']],
    ['after both reports', item({ complaint: { id: 4 }, report_id: 9 }), 3, 'self', ['complaintRemove', 'userReportRemove', 'block']],
    ['not signed in', item({}), undefined, 'self', ['complaint', 'userReport', 'block']],
  ])('%s', (_name, feed, viewer, role, expected) => {
    expect(actions(menuEntries(feed, viewer, role))).toEqual(expected)
  })

  it('names the catalogue texts of the removal forms', () => {
    const labels = menuEntries(item({ complaint: { id: 4 }, report_id: 9 }), 3, 'self').map((e) => e.label)
    expect(labels).toEqual(['labels.complaint_remove', 'labels.user_report_remove', 'labels.block_user'])
  })
})

describe('where the settings button sits', () => {
  const topics = [{ id: 1, tag_id: 2, tag_name: 'T' }]
  // The third row separates the two rules: a public post gets a chip row, yet no settings button,
  // because the button also needs a topic or a group.
  it.each([
    ['group post', item({ category_id: 5 }), true, true, 'chips'],
    ['member without groups', item({ category_id: 5, tags: topics }), false, false, null],
    ['public post without group and topics', item({ public: { state: true }, category_id: null }), true, true, null],
    ['no group, no topics, not public', item({ category_id: null }), true, false, null],
    ['topics only', item({ category_id: null, tags: topics }), true, true, 'chips'],
  ])('post: %s', (_name, feed, memberHasGroup, chips, place) => {
    expect(postChipRow(feed, memberHasGroup)).toBe(chips)
    expect(postMenuPlace(feed, memberHasGroup)).toBe(place)
  })

  // Topics are checked before the groups are compared, so an item of group 1 with topics goes to
  // 'chips' even when the first group is 1. Only an equal group without topics reaches 'header'.
  it.each([
    ['first group without topics: date column', item({ category_id: 1 }), 1, 'header'],
    ['first group with topics: strip', item({ category_id: 1, tags: topics }), 1, 'chips'],
    ['another group: strip', item({ category_id: 5 }), 1, 'chips'],
    ['no group, no topics: none', item({ category_id: null }), 1, null],
    ['member without groups: none', item({ category_id: 5, tags: topics }), undefined, null],
  ])('event: %s', (_name, feed, firstGroup, place) => {
    expect(eventMenuPlace(feed, firstGroup)).toBe(place)
  })

  it('group chip text carries the cluster', () => {
    expect(groupChipText({ category_name: 'Koşu', category_cluster_name: 'Spor' })).toBe('Koşu @Spor')
    expect(groupChipText({ category_name: 'Koşu', category_cluster_name: null })).toBe('Koşu')
  })
})

describe('media counting', () => {
  // The kind is a bare word such as png, not a full type like image/png.
  const ext = (id: number, mime_type: string) => ({ id, url: `/u/${id}.${mime_type}`, mime_type })
  it.each([
    ['one picture', [ext(1, 'png')], 'picture', 1],
    ['one video', [ext(1, 'mp4')], 'video', 1],
    ['picture and video count together', [ext(1, 'jpg'), ext(2, 'mp4')], 'swiper', 2],
    ['two videos', [ext(1, 'mp4'), ext(2, 'mov')], 'swiper', 2],
    ['picture and PDF', [ext(1, 'png'), ext(2, 'pdf')], 'picture', 1],
    ['documents and previews only', [ext(1, 'pdf'), ext(2, 'html')], null, 0],
    ['svg is no picture', [ext(1, 'svg')], null, 0],
    ['upper-case word', [ext(1, 'PNG')], 'picture', 1],
  ])('%s', (_name, list, layout, media) => {
    const count = countMedia(list)
    expect(mediaLayout(count)).toBe(layout)
    expect(count.media).toHaveLength(media)
  })

  // The media list is filtered from the whole list, giving 1, 3, 5; joining pictures and videos
  // would give 1, 5, 3 and reorder the slides.
  it('keeps the attachment order among pictures and videos, and files and previews apart', () => {
    const count = countMedia([ext(1, 'png'), ext(2, 'pdf'), ext(3, 'mp4'), ext(4, 'html'), ext(5, 'jpg')])
    expect(count.media.map((e) => e.id)).toEqual([1, 3, 5])
    expect(count.pictures.map((e) => e.id)).toEqual([1, 5])
    expect(count.documents.map((e) => e.id)).toEqual([2])
    expect(count.previews.map((e) => e.id)).toEqual([4])
  })

  // A value that is no array counts as an empty list, and entries that are not objects are dropped
  // before their kind is read.
  it.each([null, undefined, 'x', [null, 3]])('no list gives no media: %s', (list) => {
    expect(mediaLayout(countMedia(list))).toBeNull()
  })
})

describe('video source type', () => {
  // No source type does not mean no video: mov gives undefined here, yet counts as a video in the
  // layout table above.
  it.each([
    ['mp4', 'video/mp4'],
    ['m4v', 'video/mp4'],
    ['3gp', 'video/3gpp'],
    ['ogv', 'video/ogg'],
    ['mov', undefined],
    ['quicktime', undefined],
    ['avi', undefined],
    ['', undefined],
    [null, undefined],
  ])('%s gives %s', (word, type) => {
    expect(videoSourceType(word)).toBe(type)
  })
})

describe('file names', () => {
  // The query and hash are cut before the last slash is sought, so a.pdf?download=1#p gives a.pdf.
  // In 100%.pdf the percent sign starts no valid escape, decoding throws, and the raw segment is
  // returned.
  it.each([
    ['/uploads/feed/rapor.pdf', 'rapor.pdf'],
    ['/uploads/feed/Yıl%20Sonu%20Raporu%20%C3%A7%C4%B1kt%C4%B1.pdf', 'Yıl Sonu Raporu çıktı.pdf'],
    ['/uploads/feed/100%.pdf', '100%.pdf'],
    ['/uploads/feed/a.pdf?download=1#p', 'a.pdf'],
    ['plain.doc', 'plain.doc'],
    [undefined, ''],
  ])('%s', (address, name) => {
    expect(fileNameOf(address)).toBe(name)
  })

  it.each([
    ['pdf', 'file-pdf'],
    ['xls', 'file-excel'],
    ['doc', 'file-lines'],
    ['docx', 'file'],
    ['zip', 'file'],
  ])('icon of %s', (word, icon) => {
    // Index 0 is the icon set's prefix, index 1 the icon name.
    expect(fileIcon(word)[1]).toBe(icon)
  })
})

describe('tapped mentions and hashtags', () => {
  // Stands in for a DOM element: upper-case tag name, and null for a missing attribute.
  const el = (tag: string, attrs: Record<string, string>) => ({ tagName: tag.toUpperCase(), getAttribute: (n: string) => attrs[n] ?? null })
  // The whole trimmed id must be digits, so 12/../../x cannot alter the route's path. A hashtag is
  // looked up by o_id; h_id alone gives null.
  it.each([
    ['mention', { u_id: '12' }, '/profile/12'],
    ['mention', { u_id: ' 12 ' }, '/profile/12'],
    ['mention', { u_id: '12/../../x' }, null],
    ['mention', { u_id: '' }, null],
    ['mention', {}, null],
    ['hashtag', { o_id: '3', h_id: '9' }, '/hashtagwall/3'],
    ['hashtag', { o_id: 'ss' }, null],
    ['hashtag', { h_id: '9' }, null],
    ['a', { href: '/profile/1' }, null],
  ])('%s %j', (tag, attrs, target) => {
    expect(markupTarget(el(tag, attrs))).toBe(target)
  })

  // Unencoded, the & would end the name parameter early.
  it('encodes a topic name into the query', () => {
    expect(topicRoute({ tag_id: 4, tag_name: 'Kod & İnceleme?' })).toBe('/tagwall/4?name=Kod%20%26%20%C4%B0nceleme%3F')
  })
})

describe('addresses and pictures', () => {
  it.each([
    ['https://example.com/a', true],
    ['http://example.com/a', true],
    ['/feed-post-detail/3', true],
    ['//evil.example/a', false],
    ['javascript:alert(1)', false],
    ['itms-apps://x', false],
    [42, false],
  ])('%s openable: %s', (address, ok) => {
    expect(isOpenableAddress(address)).toBe(ok)
  })

  // In /uploads/feed.d/a the last dot comes before the last slash, so it belongs to a folder and
  // the address stays unchanged.
  it.each([
    ['/uploads/feed/a.png', '/uploads/feed/a-small.png'],
    ['/uploads/feed.d/a', '/uploads/feed.d/a'],
    ['', ''],
  ])('small form of %s', (address, small) => {
    expect(smallPicture(address)).toBe(small)
  })
})

describe('counters, priority value and line breaks', () => {
  const words = { likes: 'Likes', comments: 'Comments' }
  it.each([
    [3, 2, '3 Likes, 2 Comments'],
    [3, 0, '3 Likes'],
    [0, 2, '2 Comments'],
    [0, 0, ''],
    [undefined, null, ''],
  ])('%s likes and %s comments', (like, comments, expected) => {
    expect(countersText(like, comments, words)).toBe(expected)
  })

  // The field is chosen first, then its value by id: with field 2 as priority, a value for field 1
  // alone gives an empty string.
  it('reads the author value of the priority field only', () => {
    const fields = [{ id: 1, priority: false }, { id: 2, priority: true }]
    expect(priorityValue(fields, [{ user_specification_id: 1, content: 'x' }, { user_specification_id: 2, content: 'Yazılım' }])).toBe('Yazılım')
    expect(priorityValue(fields, [{ user_specification_id: 1, content: 'x' }])).toBe('')
    expect(priorityValue([{ id: 1, priority: false }], [{ user_specification_id: 1, content: 'x' }])).toBe('')
    expect(priorityValue(undefined, [])).toBe('')
  })

  // Spaces between breaks count as part of the run: the four before b become two, while the pair
  // before c is too short to match.
  it('cuts runs of line breaks to two', () => {
    expect(collapseBreaks('a<br><br><br> <br/>b<br><br>c')).toBe('a<br><br>b<br><br>c')
  })
})
