/*
 * Pins down the rules behind the feed's widgets as plain input and output: the new-posts pill,
 * texts by language, mood answers, popup actions and the people strip. No component is mounted and
 * no request is sent; failures are plain objects shaped like a response error. Many cases feed in
 * empty, null or malformed data, where a fallback value is expected rather than an exception.
 */
import { describe, expect, it } from 'vitest'
import {
  alreadyStored,
  detailPath,
  feedFailureText,
  hasAnswer,
  initialOf,
  moodText,
  pillAuthors,
  popupAction,
  popupText,
  stripMembers,
} from './widgetRules'

/**
 * The default picture applies to undefined only, so `item(1, null)` really carries null.
 */
const item = (user_id: number, picture: unknown = `/uploads/u${user_id}.png`) => ({ user_id, user_profile_image: picture })

describe('the new-posts pill', () => {
  // Items are counted by author, not by post. At most two pictures are expected and `more` is the
  // rest: three authors give 2 and 1, four give 2 and 2. An author without a usable picture still
  // takes a place, as an empty string.
  it.each([
    ['five posts by three authors', [item(3), item(3), item(2), item(2), item(1)], ['/uploads/u3.png', '/uploads/u2.png'], 1],
    ['five posts by one author', [item(4), item(4), item(4), item(4), item(4)], ['/uploads/u4.png'], 0],
    ['two authors', [item(1), item(2)], ['/uploads/u1.png', '/uploads/u2.png'], 0],
    ['four authors, the first item of each kept', [item(1), item(2, '/uploads/a.png'), item(2, '/uploads/b.png'), item(3), item(4)], ['/uploads/u1.png', '/uploads/a.png'], 2],
    ['a picture record and an address of another kind', [item(1, { image: 'https://cdn.example/p.png' }), item(2, 'javascript:alert(1)')], ['https://cdn.example/p.png', ''], 0],
    ['no picture', [item(1, null)], [''], 0],
    ['nothing new', [], [], 0],
  ])('%s', (_case, items, pictures, more) => {
    expect(pillAuthors(items)).toEqual({ pictures, more })
  })
})

describe('texts in the UI language', () => {
  const list = [
    { language_id: 1, content: 'Bugün nasılsın?' },
    { language_id: 2, content: 'How are you today?' },
  ]
  // With no entry in the language the mood text falls back to the name passed in, not to another
  // language.
  it.each([
    [list, 2, 'How are you today?'],
    [list, 1, 'Bugün nasılsın?'],
    [[list[0]], 2, 'the name'],
    [[], 1, 'the name'],
    [null, 2, 'the name'],
  ])('mood text %j in language %i: %s', (entries, id, text) => {
    expect(moodText(entries, id, 'the name')).toBe(text)
  })

  // The popup text falls back to the first entry instead, also while the language id is null.
  // Several entries of one language are joined in list order: 'a' and 'b' give 'ab', skipping the
  // entry between them.
  it.each([
    ['the UI language', list, 2, 'How are you today?'],
    ['another language', list, 1, 'Bugün nasılsın?'],
    ['no entry of that language: the first', [list[0]], 2, 'Bugün nasılsın?'],
    ['languages not loaded yet: the first', list, null, 'Bugün nasılsın?'],
    ['an empty list', [], 2, ''],
    ['two entries of the language', [{ language_id: 2, content: 'a' }, list[0], { language_id: 2, content: 'b' }], 2, 'ab'],
  ])('popup text: %s', (_case, entries, id, text) => {
    expect(popupText(entries, id)).toBe(text)
  })
})

describe('mood answers', () => {
  it.each([
    ['', false],
    ['   \t ', false],
    [' Yorgunum ', true],
  ])('"%s" counts as an answer: %s', (text, answer) => expect(hasAnswer(text)).toBe(answer))

  const failure = (status: number, changeset: Record<string, string[]>) => ({ response: { status, data: { errors: { changeset } } } })
  // Both the status 422 and the "taken" message on `mood_checker_id` are needed; the same message
  // with a 500 does not count. The last case has null data, which must give false and not throw.
  it.each([
    ['the option already stored', failure(422, { mood_checker_id: ['has already been taken'] }), true],
    ['another refusal', failure(422, { option_id: ['does not exist'] }), false],
    ['a server failure', failure(500, { mood_checker_id: ['has already been taken'] }), false],
    ['no answer at all', { response: { status: 0, data: null } }, false],
  ])('%s counts as stored: %s', (_case, error, stored) => expect(alreadyStored(error)).toBe(stored))
})

describe('popup actions', () => {
  // The first id or address decides, and ids come out as text. An empty `feed_ids` falls back to
  // the first event id, while an id that is not a number, like 'x', gives 'none'. The type 'event'
  // also gives 'none', even with an event id present.
  it.each([
    [{ type: 'feed', data: { feed_ids: [12, 13] } }, { kind: 'feed', id: '12' }],
    [{ type: 'feed', data: { feed_ids: [], event_ids: [40] } }, { kind: 'feed', id: '40' }],
    [{ type: 'feed', data: { feed_ids: ['x'] } }, { kind: 'none' }],
    [{ type: 'url', data: { urls: ['https://example.com/a', 'https://example.com/b'] } }, { kind: 'url', url: 'https://example.com/a' }],
    [{ type: 'url', data: { urls: [] } }, { kind: 'none' }],
    [{ type: 'profile', data: { user_ids: [2] } }, { kind: 'profile', path: '/profile/2' }],
    [{ type: 'profile', data: { user_ids: ['../x'] } }, { kind: 'none' }],
    [{ type: 'event', data: { event_ids: [40] } }, { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('%j', (action, expected) => expect(popupAction(action)).toEqual(expected))

  it.each([
    [{ id: 40, type: 'event' }, '/feed-event-detail/40'],
    [{ id: 12, type: 'normal' }, '/feed-post-detail/12'],
    [{ id: 13, type: 'survey' }, '/feed-post-detail/13'],
    [undefined, '/fallback'],
  ])('an item %j opens %s', (loaded, path) => expect(detailPath(loaded, '/fallback')).toBe(path))

  // 403 and 404 share one text; status 0, a request without an answer, gets the general one.
  it.each([
    [403, 'contentisdeleted'],
    [404, 'contentisdeleted'],
    [500, 'unExpectedError'],
    [0, 'unExpectedError'],
  ])('an item answering %i toasts %s', (status, key) => expect(feedFailureText({ response: { status } })).toBe(key))
})

describe('the people strip', () => {
  // The member is taken out before the cut: 1 to 4 and 6 to 21 make 20. Cutting first would leave
  // 19.
  it('leaves out the signed-in member by the id as text and keeps at most 20', () => {
    const users = Array.from({ length: 30 }, (_, i) => ({ id: i + 1 }))
    expect(stripMembers(users, '5').map((u) => u.id)).toEqual([...Array.from({ length: 4 }, (_, i) => i + 1), ...Array.from({ length: 16 }, (_, i) => i + 6)])
    expect(stripMembers([{ id: '7' }, { id: 8 }], 7)).toEqual([{ id: 8 }])
    // With no signed-in id nobody is left out.
    expect(stripMembers([{ id: 1 }], null)).toEqual([{ id: 1 }])
  })

  // Leading spaces are skipped. 'emre' must give 'E', not the dotted 'İ' of Turkish names, which
  // comes out only when the name itself starts with it.
  it.each([
    ['emre', 'E'],
    ['  İrem Aydın', 'İ'],
    ['', ''],
    [null, ''],
  ])('the initial of %j is %j', (name, initial) => expect(initialOf(name)).toBe(initial))
})
