import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStoreHarness, type StoreHarness } from '../testing/harness'
import type { MessageGroup, MessageThread } from './MessageGroupList'

const group = (id: number, at = '2024-05-01T10:00:00', extra: Partial<MessageGroup> = {}): MessageGroup => ({
  id,
  type: 'one_to_all',
  name: `g${id}`,
  image: null,
  virtual_name: null,
  virtual_image: null,
  group_users: [7, 8],
  last_message: { message: `m${id}`, type: 'normal', inserted_at: at, user: { id: 8, first_name: 'A', last_name: 'B' } },
  inserted_at: '2024-04-01T08:00:00',
  updated_at: '2024-04-01T08:00:00',
  ...extra,
})

async function loaded(groups: MessageGroup[], opts: { hold?: boolean } = {}): Promise<StoreHarness> {
  const h = createStoreHarness({ userId: '7', api: { 'message().index(query)': { data: { groups } } } })
  if (!opts.hold) await h.store.dispatch('requestMessageThreads')
  return h
}

const threads = (h: StoreHarness) => h.store.state.MessageGroupList.message_threads
const unread = (h: StoreHarness) => Object.fromEntries(threads(h).map((t) => [t.id, t.unread]))

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('loading the threads', () => {
  it('completes with the groups after the answer and stores copies that start unread at 0', async () => {
    const h = await loaded([], { hold: true })
    const served = [group(1), { ...group(2), unread: 5 } as MessageGroup]
    h.fake.handlers['message().index(query)'] = { data: { groups: served } }
    h.fake.hold()
    let done = false
    const result = h.store.dispatch('requestMessageThreads').then((r) => {
      done = true
      return r
    })
    await h.flush()
    expect(done).toBe(false)
    h.fake.release()
    expect(await result).toEqual(served)
    expect(unread(h)).toEqual({ 1: 0, 2: 0 })
    // copies: the answer's records are not the stored ones
    expect(threads(h)[0]).not.toBe(served[0])
  })

  it.each([401, 403, 500])('fails when the list fails with %i, and a later load fills it', async (status) => {
    const h = createStoreHarness({ userId: '7', api: { 'message().index(query)': { status } } })
    const failure = await h.store.dispatch('requestMessageThreads').then(
      () => null,
      (e: { response?: { status?: number } }) => e.response?.status,
    )
    expect(failure).toBe(status)
    expect(threads(h)).toEqual([])
    h.fake.handlers['message().index(query)'] = { data: { groups: [group(1)] } }
    await h.store.dispatch('requestMessageThreads')
    expect(threads(h).map((t) => t.id)).toEqual([1])
  })

  it('a list loaded while the realtime session is open joins its threads’ channels', async () => {
    const joined: unknown[] = []
    const h = createStoreHarness({
      userId: '7',
      api: { 'message().index(query)': { data: { groups: [group(1), group(2)] } } },
      helpers: { $mainChannel: { topic: 'user:7' }, $joinToGroup: (g: unknown) => void joined.push(g) },
    })
    await h.store.dispatch('requestMessageThreads')
    expect(joined).toEqual([{ group_id: 1 }, { group_id: 2 }])
  })
})

describe('unread counts', () => {
  it('takes the catch-up counts for every thread but the open chat, ids given as text or number', async () => {
    const h = await loaded([group(1), group(2), group(3), group(4)])
    h.store.state.MessageGroupList.message_threads[0].unread = 9
    h.store.state.MessageGroupList.message_threads[2].unread = 4
    h.store.state.Message.current_chat_group_id = 2
    h.store.state.MessageGroupList.message_threads[1].unread = 1
    await h.store.dispatch('setSocketGroupMessages', {
      groups: [1, 2],
      messages: [{ group_id: 1 }, { group_id: '1' }, { group_id: 1 }, { group_id: 2 }],
    })
    // A shows 3 whatever it showed, B (open) keeps its count, the others 0
    expect(unread(h)).toEqual({ 1: 3, 2: 1, 3: 0, 4: 0 })
    expect(h.store.getters.unread_message_count).toBe(4)
  })

  it('raises a thread by one per live message outside the open chat, and opening clears it for good', async () => {
    const h = await loaded([group(1), group(2)])
    await h.store.dispatch('setSocketGroupMessages', { groups: [1], messages: [{ group_id: 1, message_id: 10 }, { group_id: 1, message_id: 11 }] })
    await h.store.dispatch('increaseUnreadOnState', { group_id: '2' })
    await h.store.dispatch('addNewMessageToSocketGroupMessages', { group_id: 2, message_id: 12 })
    await h.store.dispatch('increaseUnreadOnState', { group_id: 99 })
    expect(unread(h)).toEqual({ 1: 2, 2: 1 })
    expect(h.store.getters.unread_message_count).toBe(3)

    await h.store.dispatch('resetUnreadMessageCount', '1')
    expect(unread(h)).toEqual({ 1: 0, 2: 1 })
    expect(h.store.state.MessageGroupList.socket_group_messages.messages).toEqual([{ group_id: 2, message_id: 12 }])
    // a later recount does not bring the read messages back
    await h.store.dispatch('setupUnreadMessages')
    expect(unread(h)).toEqual({ 1: 0, 2: 1 })

    // messages of the open chat count nothing
    h.store.state.Message.current_chat_group_id = 2
    await h.store.dispatch('increaseUnreadOnState', { group_id: 2 })
    expect(unread(h)[2]).toBe(1)
  })

  it('counts threads added during the run from 0, and lists a newly opened chat once', async () => {
    const h = await loaded([group(1)])
    await h.store.dispatch('checkGroupForState', group(5, undefined, { inserted_at: '2024-05-02T09:00:00Z', type: 'one_to_one' }))
    await h.store.dispatch('checkGroupForState', group(5))
    expect(threads(h).map((t) => t.id)).toEqual([5, 1])
    expect(threads(h)[0]).toMatchObject({ unread: 0, last_message: { message: '', type: 'normal', inserted_at: '2024-05-02T09:00:00' } })

    await h.store.dispatch('pushGroupToState', { ...group(6), unread: 0 } as MessageThread)
    await h.store.dispatch('increaseUnreadOnState', { group_id: 6 })
    // announced again: moves first, keeps its count
    await h.store.dispatch('pushGroupToState', { ...group(1), unread: 0 } as MessageThread)
    await h.store.dispatch('pushGroupToState', { ...group(6), name: 'renamed', unread: 0 } as MessageThread)
    expect(threads(h).map((t) => [t.id, t.unread])).toEqual([[6, 1], [1, 0], [5, 0]])
    expect(threads(h)[0].name).toBe('renamed')
  })
})

describe('thread order', () => {
  // the unit tests run in a UTC+3 and a UTC-5 zone: a zone-less time read as local time
  // changes these orders in one of them
  it.each([
    ['zone-less 10:00 against 09:30Z', '2024-05-01T10:00:00', '2024-05-01T09:30:00.000Z', [1, 2]],
    ['zone-less 10:00 against 10:30Z', '2024-05-01T10:00:00', '2024-05-01T10:30:00.000Z', [2, 1]],
    ['a blank-separated server time', '2024-05-01 10:00:00', '2024-05-01T10:30:00.000Z', [2, 1]],
  ])('reads %s as UTC', async (_what, serverTime, ownTime, order) => {
    const h = await loaded([group(1, serverTime), group(2, ownTime)])
    expect(h.store.getters.message_threads_sorted.map((t: MessageThread) => t.id)).toEqual(order)
  })

  it('puts a thread whose last time cannot be read last, and keeps the stored list as it is', async () => {
    const h = await loaded([group(1, 'soon'), group(2, '2024-01-01T00:00:00'), group(3, '2024-02-01T00:00:00')])
    expect(h.store.getters.message_threads_sorted.map((t: MessageThread) => t.id)).toEqual([3, 2, 1])
    expect(threads(h).map((t) => t.id)).toEqual([1, 2, 3])
  })
})

describe('thread records', () => {
  it('keeps the last message, name and picture up to date, also in the open chat', async () => {
    const h = await loaded([group(1), group(2)])
    h.store.state.Message.thread_details.push({ group_id: 1, group_info: group(1), page: 0, messages: [], load_new_messages: false, loading_new_messages: false })
    const last = { message: 'hi', type: 'normal', inserted_at: '2024-06-01T00:00:00.000Z', user: { id: 7 } }
    await h.store.dispatch('setLastMessageOnState', { group_id: '1', message: last, type: 'one_to_all' })
    await h.store.dispatch('updateInfoGroupMessage', { group_data: { id: '1', name: 'Yeni Ad' } })
    await h.store.dispatch('updateInfoGroupMessage', { group_data: { id: 1, name: '', image: '' } })
    await h.store.dispatch('updateGroupImageOnMessageThreads', { id: 1, image: 'http://x/p.png' })
    expect(threads(h)[0]).toMatchObject({ last_message: last, name: 'Yeni Ad', image: 'http://x/p.png' })
    expect(h.store.state.Message.thread_details[0].group_info).toMatchObject({ name: 'Yeni Ad', virtual_name: 'Yeni Ad', image: 'http://x/p.png' })

    await h.store.dispatch('removeChatGroupFromState', 42)
    await h.store.dispatch('removeChatGroupFromState', '2')
    expect(threads(h).map((t) => t.id)).toEqual([1])
  })

  it('keeps a typing mark for 1000 ms after the last typing event', async () => {
    vi.useFakeTimers()
    const h = await loaded([group(1)])
    const mark = () => h.store.state.MessageGroupList.typing['group:1']
    await h.store.dispatch('typingOnGroupList', 1)
    vi.advanceTimersByTime(600)
    await h.store.dispatch('typingOnGroupList', 1)
    vi.advanceTimersByTime(999)
    expect(mark()).toBe(1)
    vi.advanceTimersByTime(1)
    expect(mark()).toBe(0)
  })
})

describe('sign-out', () => {
  it('empties threads, catch-up buffer, typing marks and open chats, and no timer brings a mark back', async () => {
    vi.useFakeTimers()
    const h = await loaded([group(1)])
    await h.store.dispatch('setSocketGroupMessages', { groups: [1], messages: [{ group_id: 1 }] })
    await h.store.dispatch('typingOnGroupList', 1)
    h.store.state.Message.thread_details.push({ group_id: 1, page: 1, messages: [], load_new_messages: false, loading_new_messages: false })
    h.store.state.Message.current_chat_group_id = 1
    await h.store.dispatch('resetAllState')
    vi.advanceTimersByTime(2000)
    const list = h.store.state.MessageGroupList
    expect([list.message_threads, list.socket_group_messages, list.typing, list.typing_timer]).toEqual([[], { groups: [], messages: [] }, {}, {}])
    expect(h.store.state.Message).toMatchObject({ thread_details: [], current_chat_group_id: 0, users: [] })
    expect(h.store.getters.unread_message_count).toBe(0)
  })
})

describe('the on-device chat lists', () => {
  it('answer their names at once while the database is closed, and keep their lists empty', async () => {
    const closed = () => {
      throw new Error('database is not open')
    }
    const h = createStoreHarness({ userId: '7', helpers: { $getMessageGroupListFromDB: closed } })
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    for (const name of ['requestMessageGroupList', 'getOneToAllGroups', 'setOneToOneMessageGroupTotalPage', 'requestMessages', 'getMessagesOnGroup', 'setGroupInfo', 'setGroupMessageTotalPage', 'requestMessageGroupUsers']) {
      await expect(h.store.dispatch(name, { group_id: 1 })).resolves.toBeUndefined()
    }
    await h.store.dispatch('setUnreadBadgeState', true)
    h.store.state.MessageGroupList.group_list.push({ group_id: 3 }, { group_id: 4 })
    h.store.state.MessageGroupList.one_to_all_groups.push({ group_id: '3' })
    await h.store.dispatch('deleteMessageThreadFromState', 3)
    const list = h.store.state.MessageGroupList
    expect([list.unread_badge, list.group_list, list.one_to_all_groups]).toEqual([true, [{ group_id: 4 }], []])
  })
})
