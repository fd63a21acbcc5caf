/*
 * Feeds small literal lists to the three chat helpers and compares their results, with no store or
 * server involved. The message cases share one builder and one two-member list, while the name and
 * priority-field cases bring their own data. Ids appear both as numbers and as digit texts
 * throughout, because the helpers must match them by value.
 */
import { describe, expect, it } from 'vitest'
import { getFullName, matchUserSpecificationID, messageMapper, type ServerChatMessage } from './chat'

/**
 * The minute is the last digit of the id, so id 4 gives 10:04 and id 14 would give the same time.
 * `extra` is spread last and overrides any default.
 */
const msg = (id: number, user_id: number | string, extra: Partial<ServerChatMessage> = {}): ServerChatMessage => ({
  id,
  user_id,
  message: `text ${id}`,
  type: 'normal',
  inserted_at: `2024-06-01T10:0${id % 10}:00`,
  affected_user_id: null,
  affecting_user_id: null,
  ...extra,
})

/**
 * One id is a number and the other a text, so sender 8 is found only if the lookup compares 8 and
 * '8' as equal.
 */
const users = [
  { id: 7, first_name: 'Ayşe', last_name: 'Kaya' },
  { id: '8', first_name: 'Mehmet', last_name: 'Demir' },
]

describe('$messageMapper', () => {
  it('orders by message id, smallest first, and leaves the given list as it was', () => {
    const list = [msg(9, 7), msg(3, 8), msg(5, 7)]
    const out = messageMapper(list, users, 7)
    expect(out.map((m) => m.message_id)).toEqual([3, 5, 9])
    // Holds because the mapper sorts the new array made by `map`; sorting `messages` itself would
    // reorder the caller's list.
    expect(list.map((m) => m.id)).toEqual([9, 3, 5])
  })

  it('writes every field of the record', () => {
    const [out] = messageMapper(
      [msg(4, 8, { type: 'info', affected_user_id: 7, affecting_user_id: 8, message: 'left' })],
      users,
      7,
    )
    // `info_type` carries the server's type, while `type` is the direction: sender 8 is not member
    // 7, hence 'received'.
    expect(out).toEqual({
      affected_user_id: 7,
      affecting_user_id: 8,
      avatar: null,
      delivered: null,
      info_type: 'info',
      message_id: 4,
      name: 'Mehmet Demir',
      text: 'left',
      time: '2024-06-01T10:04:00',
      type: 'received',
      user_id: 8,
    })
  })

  it.each([
    [7, 7, 'sent'],
    [7, '7', 'sent'], // a number equal to a digit text is the same member
    ['7', 7, 'sent'],
    [8, 7, 'received'],
    [7, undefined, 'received'], // nobody signed in: nothing is one's own
    [7, '', 'received'],
  ])('sender %j, signed-in %j → %s', (sender, me, type) => {
    expect(messageMapper([msg(1, sender)], users, me)[0].type).toBe(type)
  })

  it.each([
    [7, 'Ayşe Kaya'],
    ['7', 'Ayşe Kaya'],
    [8, 'Mehmet Demir'],
    [99, 'NoUser'], // not in the chat member cache
  ])('sender %j is named %j', (sender, name) => {
    // Signed-in id 0 matches none of these senders, and the name does not depend on it.
    expect(messageMapper([msg(1, sender)], users, 0)[0].name).toBe(name)
  })

  it('no messages or no member cache', () => {
    expect(messageMapper(undefined, users, 7)).toEqual([])
    expect(messageMapper([msg(1, 7)], undefined, 7)[0].name).toBe('NoUser')
  })
})

describe('$getFullName', () => {
  it.each([
    [{ first_name: 'Ayşe', last_name: 'Kaya' }, 'Ayşe Kaya'],
    [{ first_name: 'Ayşe', last_name: null }, 'Ayşe '],
    [null, 'NoUser'],
    [undefined, 'NoUser'],
  ])('%j → %j', (member, expected) => expect(getFullName(member)).toBe(expected))
})

describe('$matchUserSpecificationID', () => {
  // Two fields have priority, so list order decides: field 2 wins, its value is stored under '2',
  // and 'Other' is never reached.
  const fields = [
    { id: 1, priority: false },
    { id: 2, priority: true },
    { id: 3, priority: true },
  ]
  const values = [
    { user_specification_id: 1, content: 'Istanbul' },
    { user_specification_id: '2', content: 'Engineer' },
    { user_specification_id: 3, content: 'Other' },
  ]
  it.each([
    ['the first priority field wins', values, fields, 'Engineer'],
    ['no value for the priority field', values.slice(0, 1), fields, ''],
    ['no priority field', values, [{ id: 1, priority: false }], ''],
    ['no field list', values, undefined, ''],
    ['no values', undefined, fields, ''],
    ['a value without content', [{ user_specification_id: 2, content: null }], fields, ''],
  ])('%s', (_name, v, f, expected) => {
    expect(matchUserSpecificationID(v, f)).toBe(expected)
  })
})
