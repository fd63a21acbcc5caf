/* eslint-disable @typescript-eslint/no-explicit-any -- the fakes stand in for the channel client's objects */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, type ComponentPublicInstance } from 'vue'
import { createStore } from 'vuex'
import { Presence } from 'phoenix'
import { bindApp } from '@/shell/appObject'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { closeRealtime } from '@/shell/session'
import { installRealtimeChannels } from './install'
import { UNKNOWN_MEMBER } from './realtime'
import type { ReplyStatus } from './types'

// Vitest hoists this call above the imports, so the modules imported by this file already receive
// the two mocks when they load.
vi.mock('@/shell/frameworkAccess', () => ({ navigateMain: vi.fn(), setPanelSwipe: vi.fn() }))

// ---- a channel client without a server --------------------------------------------------

class FakePush {
  /**
   * Hooks stay registered after an answer, so a second `answer` with the same status calls them
   * again.
   */
  hooks: { status: ReplyStatus; cb: (r?: unknown) => void }[] = []
  answered: { status: ReplyStatus; response?: unknown } | null = null
  constructor(
    readonly event: string,
    readonly payload: unknown,
    readonly timeout?: number,
  ) {}
  /**
   * A callback added after the reply runs at once with the stored response, and is still kept for
   * later answers. Registration order relative to the reply therefore does not matter to the
   * caller.
   */
  receive(status: ReplyStatus, cb: (r?: unknown) => void) {
    if (this.answered?.status === status) cb(this.answered.response)
    this.hooks.push({ status, cb })
    return this
  }
  /**
   * The reply is stored before the hooks run, so a later `receive` can still see it. Hooks waiting
   * for another status are left alone.
   */
  answer(status: ReplyStatus, response?: unknown) {
    this.answered = { status, response }
    for (const h of this.hooks) if (h.status === status) h.cb(response)
  }
}

/**
 * A channel goes from closed to joining on `join`, and reaches joined only when a test answers
 * `joinPush` with ok. A left channel stays in its socket's list as leaving, a state that
 * `heldChannel` does not accept for reuse.
 */
class FakeChannel {
  state = 'closed'
  handlers = new Map<string, ((p: unknown) => void)[]>()
  pushes: FakePush[] = []
  /**
   * Has to be a property of this name: `heldJoinOk` reads it from the channel to wait for a join
   * that is still pending.
   */
  joinPush: FakePush
  joins = 0
  constructor(
    readonly topic: string,
    readonly params: unknown,
    readonly socket: FakeSocket,
  ) {
    this.joinPush = new FakePush('phx_join', params)
    // Registered in the constructor, ahead of any hook the layer adds, so the state already reads
    // joined when a `done` callback runs.
    this.joinPush.receive('ok', () => (this.state = 'joined'))
  }
  /**
   * Returns the same push on every call and counts the calls, so a test can tell a reused channel
   * from one that was joined again.
   */
  join() {
    this.joins++
    this.state = 'joining'
    return this.joinPush
  }
  leave() {
    this.state = 'leaving'
    return new FakePush('phx_leave', {})
  }
  on(event: string, cb: (p: unknown) => void) {
    // Handlers of one event add up and run in the order they were registered; a later `on` does
    // not replace an earlier one.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), cb])
    return 0
  }
  /**
   * Records the push whatever the channel state is. Nothing is held back until the join completes,
   * so tests can inspect a push right away.
   */
  push(event: string, payload: object, timeout?: number) {
    const p = new FakePush(event, payload, timeout)
    this.pushes.push(p)
    return p
  }
  /** The server sends an event on this topic. */
  emit(event: string, payload: unknown) {
    for (const cb of this.handlers.get(event) ?? []) cb(payload)
  }
  /**
   * Gives the payloads in sending order, and an empty array when the event was never pushed.
   */
  pushed(event: string) {
    return this.pushes.filter((p) => p.event === event).map((p) => p.payload)
  }
}

class FakeSocket {
  /**
   * Shared by all tests through the class, so `beforeEach` has to empty it; otherwise index 0
   * would be a socket of an earlier test.
   */
  static made: FakeSocket[] = []
  channels: FakeChannel[] = []
  connected = false
  disconnected = false
  constructor(
    readonly endPoint: string,
    readonly options: { params: Record<string, unknown> },
  ) {
    FakeSocket.made.push(this)
  }
  connect() {
    this.connected = true
  }
  disconnect() {
    this.disconnected = true
  }
  /**
   * Two calls with one topic create two channels, with no check for duplicates. That is what makes
   * a length of 1 from `find` proof that the layer itself avoided a second join.
   */
  channel(topic: string, params?: object) {
    const c = new FakeChannel(topic, params, this)
    this.channels.push(c)
    return c
  }
  /**
   * Returns every channel ever made for the topic on this socket, including those already left.
   */
  find(topic: string) {
    return this.channels.filter((c) => c.topic === topic)
  }
}

// ---- an app object with a store that records what the layer dispatched ----------------

interface Run {
  kestrun: ComponentPublicInstance & Record<string, any>
  seen: { name: string; payload: any }[]
  of(name: string): any[]
  store: any
  groupShow: ReturnType<typeof vi.fn>
}

/**
 * The Probe module registers one recording action for each of these names. A dispatch under a name
 * not listed here leaves no entry in `seen`.
 */
const RECORDED = [
  'setLastMessageOnState', 'pushMessageToState', 'increaseUnreadOnState', 'addNewMessageToSocketGroupMessages',
  'setSocketGroupMessages', 'setPresenceUsers', 'typing', 'typingOnGroupList', 'updateInfoGroupMessage', 'pushGroupToState',
]

/**
 * Builds the app without opening a socket. Storage and `$service` must be filled before `$socket`
 * is called: the token and user id are read while opening, and `openSocket` throws when there is
 * no service.
 */
function start(options: { threads?: any[]; users?: any[] } = {}): Run {
  const platform = createFakePlatform()
  setPlatform(platform)
  // Stored as text, while message payloads carry the number 7. The layer compares ids as strings,
  // so the two still count as the same member.
  platform.storage.setItem('user_id', '7')
  platform.storage.setItem('token', 'tok-7')
  const seen: Run['seen'] = []
  // Vuex nests state under the module name, so `Message` and `MessageGroupList` must be spelled as
  // the layer's lookups read them. The modules are not namespaced, so the Probe actions are
  // reachable by their bare names.
  const store = createStore({
    modules: {
      Message: { state: () => ({ users: options.users ?? [] }) },
      MessageGroupList: { state: () => ({ message_threads: options.threads ?? [] }) },
      Probe: {
        actions: Object.fromEntries(RECORDED.map((name) => [name, (_ctx: unknown, payload: unknown) => void seen.push({ name, payload })])),
      },
    },
  })
  // The picture sits two levels deep, at `group.image.image`, which is the path the group
  // announcement handler reads.
  const groupShow = vi.fn(async (_id?: unknown) => ({ data: { group: { image: { image: 'http://x/g.png' } } } }))
  const app = createApp({ render: () => null })
  bindApp(app)
  app.use(store)
  installRealtimeChannels(app)
  // `companyId` 3 yields the topic "company:3". `Presence` is the real Phoenix merger, so the
  // presence test exercises real merging on top of the fake transport.
  app.config.globalProperties.$service = {
    companyId: 3,
    channelClient: { Socket: FakeSocket, Presence },
    message: () => ({ request: { socketUrl: 'ws://host/socket' }, show: groupShow, create: vi.fn() }),
  } as any
  const kestrun = app.mount(document.createElement('div')) as Run['kestrun']
  ;(globalThis as any).kestrun = kestrun
  // `of` filters `seen` at the moment of the call, so the same run can be queried again after
  // further events.
  return { kestrun, seen, of: (name) => seen.filter((s) => s.name === name).map((s) => s.payload), store, groupShow }
}

/**
 * Runs the whole start-up chain: `$socket` calls `$messageApi`, which joins the channels and then
 * calls the push set-up. All of it is synchronous, so the channels exist on return, though their
 * joins are unanswered.
 */
function open(run: Run): FakeSocket {
  const push = vi.fn()
  run.kestrun.$setupPushNotificationConfig = push as any
  ;(run.kestrun.$socket as any)({ callback: run.kestrun.$messageApi })
  // The newest socket is also the current one. When `$socket` reuses the open socket nothing is
  // added to `made`, and this returns the earlier object again.
  return FakeSocket.made[FakeSocket.made.length - 1]
}

beforeEach(() => {
  FakeSocket.made = []
  // The layer logs joins, replies and refused calls to the console; silencing it keeps expected
  // messages out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * A timer runs after all pending promise callbacks, so the chain of fetching a group and then
 * adding it has finished once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

// ---- tests --------------------------------------------------------------------------------

describe('opening', () => {
  it('opens one socket with the token, joins user, company and every thread channel, then sets up push', () => {
    const run = start({ threads: [{ id: 11, type: 'one_to_one' }, { id: 12, type: 'one_to_all' }] })
    const setupPush = vi.fn()
    run.kestrun.$setupPushNotificationConfig = setupPush as any
    ;(run.kestrun.$socket as any)({ callback: run.kestrun.$messageApi })
    const socket = FakeSocket.made[0]

    expect(socket.endPoint).toBe('ws://host/socket')
    expect(socket.options.params).toEqual({ token: 'tok-7' })
    expect(socket.connected).toBe(true)
    // The order is part of the expectation: `messageApi` creates the user channel first, then the
    // company channel, then one channel per thread in list order.
    expect(socket.channels.map((c) => [c.topic, c.params])).toEqual([
      ['user:7', { token: 'tok-7' }],
      ['company:3', { token: 'tok-7' }],
      ['group:11', { token: 'tok-7' }],
      ['group:12', { token: 'tok-7' }],
    ])
    expect(run.kestrun.$socketConnection).toBe(socket)
    expect(run.kestrun.$mainChannel).toBe(socket.channels[0])
    // Only group topics enter this table; the user and company channels are left out of it.
    expect(Object.keys(run.kestrun.$channels)).toEqual(['group:11', 'group:12'])
    expect(run.kestrun.$socketPresence).toBe(Presence)
    // The set-up runs although no join has been answered, because the callback does not wait for
    // the server.
    expect(setupPush).toHaveBeenCalledTimes(1)
    // the helper stays a helper: the open socket is a value of its own
    expect(typeof run.kestrun.$socket).toBe('function')

    // a second call never opens a second socket
    ;(run.kestrun.$socket as any)({ callback: run.kestrun.$messageApi })
    // `$mainChannel` is still set, so `openSocket` returns the existing socket before it reaches
    // the constructor or the callback.
    expect(FakeSocket.made).toHaveLength(1)
  })

  it('sign-out leaves every joined channel, closes and forgets the socket, so the next sign-in opens its own', () => {
    const run = start({ threads: [{ id: 11 }, { id: 12 }] })
    const first = open(run)
    // Without these answers the channels would still be joining, and the test would not cover
    // leaving joined ones.
    for (const c of first.channels) c.joinPush.answer('ok')
    expect(first.channels.map((c) => [c.topic, c.state])).toEqual([
      ['user:7', 'joined'],
      ['company:3', 'joined'],
      ['group:11', 'joined'],
      ['group:12', 'joined'],
    ])
    closeRealtime()
    expect(first.channels.map((c) => c.state)).toEqual(['leaving', 'leaving', 'leaving', 'leaving'])
    expect(first.disconnected).toBe(true)
    expect(run.kestrun.$socketConnection).toBeNull()
    expect(run.kestrun.$mainChannel).toBeNull()
    expect(run.kestrun.$channels).toEqual({})

    const second = open(run)
    expect(second).not.toBe(first)
    expect(second.find('group:11')).toHaveLength(1)
  })

  it('a socket whose user channel was dropped by a sign-out elsewhere is replaced, not reused', () => {
    const run = start()
    const first = open(run)
    // Clears the user channel but keeps `$socketConnection`. `openSocket` takes that combination
    // as a finished session, disconnects the old socket and builds another.
    run.kestrun.$mainChannel = null as any
    const second = open(run)
    expect(second).not.toBe(first)
    expect(first.disconnected).toBe(true)
    expect(run.kestrun.$socketConnection).toBe(second)
  })
})

describe('a received group message', () => {
  const sender = { id: 9, first_name: 'Can', last_name: 'Öztürk', profile_image: { image: 'http://x/can.png' } }
  const message = (user_id: number) => ({ message_id: 50, user_id, message: 'Selam', type: 'normal', inserted_at: '2024-05-01T10:00:00' })

  // The rows cross sender with chat visibility. The viewed reply depends on the open chat alone,
  // the store push on the sender alone, and the unread count needs both a foreign sender and a
  // closed chat.
  it.each([
    // who sent, is the chat open, what reaches the store, whether "message:viewed" goes back
    { name: 'another member, chat closed', from: 9, openChat: false, pushed: true, unread: true, viewed: false },
    { name: 'another member, chat open', from: 9, openChat: true, pushed: true, unread: false, viewed: true },
    { name: 'own message relayed, chat closed', from: 7, openChat: false, pushed: false, unread: false, viewed: false },
    { name: 'own message relayed, chat open', from: 7, openChat: true, pushed: false, unread: false, viewed: true },
  ])('$name', ({ from, openChat, pushed, unread, viewed }) => {
    // Member 7 is in the cache as well, so an own message resolves to a real record instead of
    // falling back to `UNKNOWN_MEMBER`.
    const run = start({ threads: [{ id: 11, type: 'one_to_all' }], users: [sender, { id: 7, first_name: 'Ayşe', last_name: 'Y' }] })
    const socket = open(run)
    if (openChat) {
      run.kestrun.$currentPage = 'message'
      run.kestrun.$currentPageRoute = 'message:11'
    } else {
      run.kestrun.$currentPage = 'home'
    }
    const channel = socket.find('group:11')[0]
    channel.emit('message', message(from))

    const last = run.of('setLastMessageOnState')
    // Expected in all four rows: the thread list shows the latest message whoever sent it and
    // whether or not the chat is open.
    expect(last).toEqual([
      {
        group_id: 11,
        message: { inserted_at: '2024-05-01T10:00:00', message: 'Selam', type: 'normal', user: from === 9 ? sender : expect.objectContaining({ id: 7 }) },
        type: 'one_to_all',
      },
    ])
    expect(run.of('pushMessageToState')).toEqual(
      pushed
        ? [{ user_id: 9, type: 'received', time: '2024-05-01T10:00:00', info_type: 'normal', text: 'Selam', group_id: 11, message_id: 50, name: 'Can Öztürk', avatar: 'http://x/can.png' }]
        : [],
    )
    expect(run.of('increaseUnreadOnState')).toEqual(unread ? [{ group_id: 11 }] : [])
    // The payload has no `group_id`, so the handler fills in 11 from the channel it arrived on.
    expect(run.of('addNewMessageToSocketGroupMessages')).toEqual(unread ? [{ ...message(from), group_id: 11 }] : [])
    expect(channel.pushed('message:viewed')).toEqual(viewed ? [{}] : [])
  })

  it('names an unknown sender "No Name" and a thread missing from the list one-to-one', () => {
    const run = start()
    const socket = open(run)
    // Joins a group that is in no thread list, so the channel exists while the thread lookup finds
    // nothing.
    run.kestrun.$joinToGroup({ group_id: 40 })
    socket.find('group:40')[0].emit('message', message(9))
    expect(run.of('setLastMessageOnState')[0]).toMatchObject({ type: 'one_to_one', message: { user: UNKNOWN_MEMBER } })
    // `receivedChatMessage` sets the name only for a cached sender; the "No Name" record is used
    // for the last message, not here.
    expect(run.of('pushMessageToState')[0]).not.toHaveProperty('name')
    // a chat page on group 40 of a different chat does not count as open
    run.kestrun.$currentPage = 'message'
    // "message:4" is a prefix of "message:40", so this holds only while the route is compared as a
    // whole.
    run.kestrun.$currentPageRoute = 'message:4'
    socket.find('group:40')[0].emit('message', message(9))
    // Both messages count: the first came with no page set, the second with another chat open.
    expect(run.of('increaseUnreadOnState')).toHaveLength(2)
  })
})

describe('user and company channel events', () => {
  it('hands a catch-up to the store only when it carries messages', () => {
    const run = start()
    const socket = open(run)
    const user = socket.find('user:7')[0]
    user.emit('group_messages', { groups: [], messages: [] })
    expect(run.of('setSocketGroupMessages')).toEqual([])
    const payload = { groups: [11], messages: [{ group_id: 11, message_id: 3 }] }
    user.emit('group_messages', payload)
    expect(run.of('setSocketGroupMessages')).toEqual([payload])
  })

  it('publishes presence at the first diff: the merged online list and only the leaves as offline', () => {
    const run = start()
    const company = open(run).find('company:3')[0]
    // The full state is only merged and kept; the store hears nothing until a diff arrives.
    company.emit('presence_state', { '9': { metas: [{ phx_ref: 'a' }] }, '10': { metas: [{ phx_ref: 'b' }] } })
    expect(run.of('setPresenceUsers')).toEqual([])
    // Starting from 9 and 10, the diff adds 12 and removes the only entry of 10, which leaves 9
    // and 12 online. The offline list comes from the keys of `leaves`.
    company.emit('presence_diff', { joins: { '12': { metas: [{ phx_ref: 'c' }] } }, leaves: { '10': { metas: [{ phx_ref: 'b' }] } } })
    const [published] = run.of('setPresenceUsers')
    // The ids are object keys, hence strings, and the default sort puts "12" before "9".
    expect([...published.online].sort()).toEqual(['12', '9'])
    expect(published.offline).toEqual(['10'])
  })

  it('adds an announced group with its picture first and joins it; a group already listed is not added again', async () => {
    const run = start({ threads: [{ id: 11 }] })
    const socket = open(run)
    const user = socket.find('user:7')[0]
    user.emit('group:new', { group_id: 20, group_name: 'Yeni', group_type: 'one_to_all', group_users: [7, 9], inserted_at: '2024-05-01T10:00:00Z', updated_at: 'u' })
    // The group is added only after `show` has resolved, so checking right after the emit would
    // find nothing.
    await flush()
    expect(run.groupShow).toHaveBeenCalledWith(20)
    // `last_message.inserted_at` loses the trailing Z while the group's own `inserted_at` keeps
    // it.
    expect(run.of('pushGroupToState')).toEqual([
      {
        group_users: [7, 9], id: 20, image: 'http://x/g.png', inserted_at: '2024-05-01T10:00:00Z',
        last_message: { message: '', type: 'normal', inserted_at: '2024-05-01T10:00:00' },
        name: 'Yeni', type: 'one_to_all', updated_at: 'u', virtual_image: null, virtual_name: null, unread: 0,
      },
    ])
    expect(socket.find('group:20')).toHaveLength(1)

    // The failed lookup still leads to `newGroup`, without a picture. Group 11 is already listed,
    // so it stops before the store push and the count stays at the one from group 20.
    run.groupShow.mockRejectedValueOnce(new Error('down'))
    user.emit('group:new', { group_id: 11, group_name: 'Eski' })
    await flush()
    expect(run.of('pushGroupToState')).toHaveLength(1)
  })
})

describe('group channel events besides messages', () => {
  it('typing reaches the open chat only once a chat page exists, the thread list always', () => {
    const run = start({ threads: [{ id: 11 }] })
    const channel = open(run).find('group:11')[0]
    channel.emit('typing', { user_id: 9 })
    expect(run.of('typing')).toEqual([])
    // One element is enough to count as a chat page; an empty array would be treated like no page
    // at all.
    run.kestrun.$messages = [{}]
    channel.emit('typing', { user_id: 9 })
    expect(run.of('typing')).toEqual([{ id: 11, user_id: 9 }])
    expect(run.of('typingOnGroupList')).toEqual([11, 11])
  })

  it('member changes add an info line unless the removed member is the signed-in one', () => {
    const run = start({ threads: [{ id: 11 }], users: [{ id: 9, first_name: 'Can', last_name: 'Ö' }] })
    const channel = open(run).find('group:11')[0]
    channel.emit('user:new', { user_id: 12, source_user_id: 9, inserted_at: 't1' })
    // The id is sent as text here. Both sides are converted to numbers, so "7" matches the
    // signed-in member and the handler returns before any dispatch.
    channel.emit('user:delete', { user_id: '7', source_user_id: 9, inserted_at: 't2' })
    channel.emit('user:delete', { user_id: 12, source_user_id: 9, inserted_at: 't3' })
    // The author of the info line is the member who made the change, 9, not the one added or
    // removed.
    expect(run.of('setLastMessageOnState').map((m) => [m.message.message, m.message.user.id, m.type])).toEqual([
      ['__added_new_user', 9, 'one_to_all'],
      ['__leaved_user', 9, 'one_to_all'],
    ])
    expect(run.of('pushMessageToState').map((m) => [m.text, m.affected_user_id, m.affecting_user_id, m.info_type, m.name])).toEqual([
      ['__added_new_user', 12, 9, 'info', ''],
      ['__leaved_user', 12, 9, 'info', ''],
    ])
  })

  it('renames with the id sent and changes the picture of the channel group', () => {
    const run = start({ threads: [{ id: 11 }] })
    const channel = open(run).find('group:11')[0]
    channel.emit('name:change', { id: 11, name: 'Yeni ad' })
    // This payload has no id, so the 11 expected below can only come from the channel, whereas the
    // rename passes on the id it was sent.
    channel.emit('image', { image: 'http://x/new.png' })
    expect(run.of('updateInfoGroupMessage')).toEqual([
      { group_data: { id: 11, name: 'Yeni ad' } },
      { group_data: { id: 11, image: 'http://x/new.png' } },
    ])
  })
})

describe('joining and sending', () => {
  it('a second join of a joined topic joins nothing and calls done at once; a pending join calls done when it answers', () => {
    const run = start()
    const socket = open(run)
    const done = vi.fn()
    run.kestrun.$joinToGroup({ group_id: 30 }, done)
    // The channel is still joining, so this call attaches to the pending join push. Each call
    // guards its own `done`, which is why one ok answer produces two calls.
    run.kestrun.$joinToGroup({ group_id: 30 }, done)
    expect(socket.find('group:30')).toHaveLength(1)
    expect(done).not.toHaveBeenCalled()
    socket.find('group:30')[0].joinPush.answer('ok')
    expect(done.mock.calls).toEqual([[30], [30]])

    // Now the state is joined, so `done` runs synchronously and brings the total to three.
    run.kestrun.$joinToGroup({ group_id: 30 }, done)
    expect(done).toHaveBeenCalledTimes(3)
    expect(socket.find('group:30')).toHaveLength(1)
    expect(socket.find('group:30')[0].joins).toBe(1)
  })

  it('pushes a chat message with the 10-second time-out on the joined channel, even before the join answered', () => {
    const run = start({ threads: [{ id: 11 }] })
    const channel = open(run).find('group:11')[0]
    run.kestrun.$pushMessage({ group_id: 11, message: 'Merhaba', type: 'normal', rand_id: '_X' })
    // `rand_id` is not part of what is sent; only the text and type go out. The channel is found
    // because it enters the table before its join is answered.
    expect(channel.pushes.map((p) => [p.event, p.payload, p.timeout])).toEqual([['message', { message: 'Merhaba', type: 'normal' }, 10_000]])
    // a group whose channel was never joined: nothing is sent, nothing throws
    expect(() => run.kestrun.$pushMessage({ group_id: 99, message: 'x', type: 'normal' })).not.toThrow()
  })
})
