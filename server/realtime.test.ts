/*
 * Drives a test server over real WebSockets to pin what the realtime channels deliver, refuse and
 * close. Tests of what an app sees go through the phoenix client; those of exact frames,
 * references and close codes use a bare socket that queues incoming frames until a test takes
 * them. One server and its seeded data serve the whole file, so order matters: messages sent and
 * tokens revoked in one test stay so for the next, and changed member states are set back by hand.
 * Sockets made by the two helpers are collected and closed after each test.
 */
import { Presence, Socket, type Channel } from 'phoenix'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { MAX_SOCKETS_PER_SESSION } from './realtime'
import { PHONES, startServer, type SignedIn, type TestServer } from './test-support'

let t: TestServer
let demo: SignedIn
let mehmet: SignedIn
let can: SignedIn
/**
 * Holds phoenix sockets and bare ones alike, since cleanup needs nothing but disconnect.
 */
const opened: { disconnect(): void }[] = []

beforeAll(async () => {
  t = await startServer()
  demo = await t.signIn(PHONES.demo)
  mehmet = await t.signIn(PHONES.company)
  can = await t.signIn(PHONES.can)
})
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a later cleanup does not meet
  // the same sockets again.
  for (const s of opened.splice(0)) s.disconnect()
})
afterAll(async () => {
  await t.stop()
})

function socketOf(who: SignedIn): Socket {
  // The client gets the ws package's class as its transport, so it needs no global WebSocket in
  // Node.
  const socket = new Socket(t.socketUrl, { params: { token: who.token }, transport: WebSocket as never })
  socket.connect()
  opened.push(socket)
  return socket
}

/**
 * Resolves for a refusal too, so a test compares status and reason instead of catching an error. A
 * join that gets no answer settles nothing and ends in the test's own timeout.
 */
function join(channel: Channel): Promise<{ status: string; response: unknown }> {
  return new Promise((resolve) => {
    channel
      .join()
      .receive('ok', (response) => resolve({ status: 'ok', response }))
      .receive('error', (response) => resolve({ status: 'error', response }))
  })
}

/**
 * Resolves with the first payload of the event, then removes its listener. Call it before the join
 * or push that causes the event: a payload that arrives earlier is missed, as nothing is queued
 * here.
 */
function nextEvent<T = Record<string, unknown>>(channel: Channel, event: string): Promise<T> {
  return new Promise((resolve) => {
    const ref = channel.on(event, (payload) => {
      channel.off(event, ref)
      resolve(payload as T)
    })
  })
}

/**
 * Checks at once, then every 10 ms, and rejects after about five seconds with the name of what was
 * awaited.
 */
function waitFor(check: () => boolean, what = 'condition'): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now()
    const tick = () => (check() ? resolve() : Date.now() - started > 5000 ? reject(new Error(`timed out waiting for ${what}`)) : setTimeout(tick, 10))
    tick()
  })
}

/**
 * In order: join reference, message reference, topic, event, payload. Tests therefore match a
 * reply by f[1] and an event by f[3].
 */
type Frame = [string | null, string | null, string, string, Record<string, unknown>]

/** A bare socket speaking the wire format, for what the client library hides. */
async function wire(token: string) {
  const ws = new WebSocket(`${t.socketUrl}/websocket?token=${encodeURIComponent(token)}&vsn=2.0.0`)
  opened.push({ disconnect: () => ws.close() })
  const frames: Frame[] = []
  // Attached before the opening is awaited, so frames sent right after the handshake are kept.
  ws.on('message', (data) => frames.push(JSON.parse(String(data)) as Frame))
  // Also set up early: a close that comes before a test awaits it is still reported, with its
  // code.
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
  // A refused handshake rejects, so the helper fails at once instead of returning a socket that
  // never opened.
  await new Promise((resolve, reject) => {
    ws.once('open', resolve)
    ws.once('error', reject)
  })
  return {
    frames,
    closed,
    isOpen: () => ws.readyState === ws.OPEN,
    send: (frame: Frame) => ws.send(JSON.stringify(frame)),
    // Takes the first matching frame out of the queue and leaves the rest, so frames can be read
    // out of arrival order. Whatever remains in frames was not taken by a test, which the checks
    // for unexpected frames rely on.
    async next(match: (f: Frame) => boolean): Promise<Frame> {
      await waitFor(() => frames.some(match))
      const i = frames.findIndex(match)
      return frames.splice(i, 1)[0]
    },
  }
}

function groupId(name: string): number {
  return (t.server.db.prepare('SELECT id FROM message_group WHERE name = ?').get(name) as { id: number }).id
}

describe('the realtime socket', () => {
  // first: the later tests send chat messages, which change what is unread
  it("joins the member's own user channel only, and reports unread chat messages on join", async () => {
    const socket = socketOf(demo)
    const own = socket.channel(`user:${demo.userId}`, { token: demo.token })
    // Listens before joining, because the report is sent on the join and could arrive before a
    // later listener.
    const catchUp = nextEvent<{ groups: number[]; messages: { group_id: number; user_id: number }[] }>(own, 'group_messages')
    expect((await join(own)).status).toBe('ok')
    const report = await catchUp
    const counts: Record<number, number> = {}
    // Tallies messages by group, so two messages in each of two groups give two entries of 2.
    for (const m of report.messages) counts[m.group_id] = (counts[m.group_id] ?? 0) + 1
    expect(counts).toEqual({ [groupId('group_a1b2c3')]: 2, [groupId('Proje Ekibi')]: 2 })
    expect(report.messages.every((m) => m.user_id !== demo.userId)).toBe(true)
    // The default sort compares numbers as text; that is fine here, as both sides are sorted the
    // same way.
    expect(report.groups.sort()).toEqual([groupId('group_a1b2c3'), groupId('Proje Ekibi')].sort())

    // The token is valid and belongs to demo, so the refusal comes from the topic naming another
    // member.
    const other = socket.channel(`user:${mehmet.userId}`, { token: demo.token })
    expect(await join(other)).toEqual({ status: 'error', response: { reason: 'unauthorized' } })
    // The phoenix client keeps retrying a refused join until the channel is left.
    other.leave()
  })

  it('refuses a connection without a valid token', async () => {
    const status = await new Promise<number>((resolve) => {
      const ws = new WebSocket(`${t.socketUrl}/websocket?token=nope&vsn=2.0.0`)
      // ws emits this when the handshake is answered with something other than an upgrade, which
      // makes the HTTP status readable. An accepted connection resolves with 101 and fails the
      // expectation below.
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
      ws.on('open', () => resolve(101))
      ws.on('error', () => undefined)
    })
    expect(status).toBe(403)
  })

  it('answers heartbeats and echoes the join reference on replies, not on broadcasts', async () => {
    const a = await wire(demo.token)
    // Heartbeats go to the phoenix topic and belong to no channel, hence the null join reference.
    a.send([null, '1', 'phoenix', 'heartbeat', {}])
    expect(await a.next((f) => f[1] === '1')).toEqual([null, '1', 'phoenix', 'phx_reply', { status: 'ok', response: {} }])

    const topic = `group:${groupId('Proje Ekibi')}`
    // "7" becomes the join reference of this channel; later pushes must repeat it, while "8"
    // identifies this one message.
    a.send(['7', '8', topic, 'phx_join', { token: demo.token }])
    expect(await a.next((f) => f[1] === '8')).toEqual(['7', '8', topic, 'phx_reply', { status: 'ok', response: {} }])

    a.send(['7', '9', topic, 'message', { message: 'Merhaba ekip', type: 'normal' }])
    const reply = await a.next((f) => f[1] === '9')
    expect(reply.slice(0, 4)).toEqual(['7', '9', topic, 'phx_reply'])
    expect(reply[4]).toMatchObject({ status: 'ok', response: { message: { message: 'Merhaba ekip', user_id: demo.userId } } })
    // The sender gets its own message twice: as the reply to "9" and as a broadcast with both
    // references null.
    const relayed = await a.next((f) => f[3] === 'message')
    expect(relayed.slice(0, 3)).toEqual([null, null, topic])

    // a push under a stale join reference, or on a topic never joined, is refused
    a.send(['6', '10', topic, 'message', { message: 'x' }])
    expect((await a.next((f) => f[1] === '10'))[4]).toEqual({ status: 'error', response: { reason: 'unmatched topic' } })

    a.send(['7', '11', topic, 'phx_leave', {}])
    expect(await a.next((f) => f[1] === '11')).toEqual(['7', '11', topic, 'phx_reply', { status: 'ok', response: {} }])
    // The close names the join's reference in both places, not the "11" of the leave that caused
    // it.
    expect(await a.next((f) => f[3] === 'phx_close')).toEqual(['7', '7', topic, 'phx_close', {}])
  })

  it('relays a group message to the members on the topic and stores it; non-members cannot join', async () => {
    const topic = `group:${groupId('Proje Ekibi')}`
    const mine = socketOf(demo).channel(topic, { token: demo.token })
    const theirs = socketOf(mehmet).channel(topic, { token: mehmet.token })
    expect((await join(mine)).status).toBe('ok')
    expect((await join(theirs)).status).toBe('ok')

    // The listener is in place before the push, so the broadcast cannot slip past it.
    const arrived = nextEvent<{ message: string; user_id: number; message_id: number; group_id: number; inserted_at: string }>(theirs, 'message')
    const reply = await new Promise((resolve) => mine.push('message', { message: 'Toplantı 15:00’te', type: 'normal' }).receive('ok', resolve))
    const got = await arrived
    expect(got).toMatchObject({ message: 'Toplantı 15:00’te', user_id: demo.userId, group_id: groupId('Proje Ekibi'), type: 'normal' })
    // Whole seconds, with neither a fraction nor a zone suffix.
    expect(got.inserted_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/)
    expect(reply).toMatchObject({ message: { message_id: got.message_id } })
    // Reading the thread over HTTP as the other member shows that the message was stored, not just
    // relayed.
    const threads = (await mehmet.api.message().index()).data.groups as { id: number; last_message: { message: string } }[]
    expect(threads.find((g) => g.id === groupId('Proje Ekibi'))?.last_message.message).toBe('Toplantı 15:00’te')

    // A text of blanks alone is refused with a reason, and the channel stays usable.
    const refused = await new Promise((resolve) => mine.push('message', { message: '   ' }).receive('error', resolve))
    expect(refused).toEqual({ reason: 'invalid message' })

    const outsider = socketOf(demo).channel(`group:${groupId('Koşu Grubu')}`, { token: demo.token })
    expect(await join(outsider)).toEqual({ status: 'error', response: { reason: 'unauthorized' } })
    outsider.leave()
  })

  it('tracks presence on the company channel in the form the Presence merger reads', async () => {
    const topic = `company:${t.companyId}`
    const watcher = socketOf(demo).channel(topic, { token: demo.token })
    const presence = new Presence(watcher)
    const left: string[] = []
    presence.onLeave((id, current: { metas: unknown[] }) => {
      // the member is gone once their last connection has left
      if (!current.metas.length) left.push(id!)
    })
    // Presence keys are member ids as strings, so expected ids are converted and both sides sorted
    // as text.
    const online = () => presence.list((id) => id).sort()
    expect((await join(watcher)).status).toBe('ok')
    // The join reply carries no presence list; that comes in messages of its own, so the merged
    // list is polled.
    await waitFor(() => online().length === 1, 'the watcher')
    expect(online()).toEqual([String(demo.userId)])

    const guest = socketOf(can)
    const channel = guest.channel(topic, { token: can.token })
    const diff = nextEvent<{ joins: Record<string, { metas: { phx_ref: string }[] }>; leaves: object }>(watcher, 'presence_diff')
    expect((await join(channel)).status).toBe('ok')
    expect(Object.keys((await diff).joins)).toEqual([String(can.userId)])
    await waitFor(() => online().length === 2, 'the guest')
    expect(online()).toEqual([String(demo.userId), String(can.userId)].sort())

    // Dropping the whole connection, without leaving the channel first, must still remove the
    // member from the list.
    guest.disconnect()
    await waitFor(() => left.length === 1, 'the leave')
    expect(left).toEqual([String(can.userId)])
    expect(online()).toEqual([String(demo.userId)])

    // Any number but the server's own company id will do; the token itself is valid.
    const foreign = socketOf(demo).channel(`company:${t.companyId + 1}`, { token: demo.token })
    expect((await join(foreign)).status).toBe('error')
    foreign.leave()
  })

  it('ends the sockets of a token when its member signs out', async () => {
    const member = await t.signIn(PHONES.deniz)
    const a = await wire(member.token)
    await waitFor(() => t.server.realtime.connectionCount >= 1)
    const before = t.server.realtime.connectionCount
    await member.api.authentication().logout()
    // The count covers the whole server, so it is compared with its earlier value and not with
    // zero.
    await waitFor(() => t.server.realtime.connectionCount === before - 1)
    // The socket ended without being sent a single frame.
    expect(a.frames).toEqual([])
  })
})

describe('socket sessions', () => {
  const companyTopic = () => `company:${t.companyId}`
  const groupTopic = () => `group:${groupId('Proje Ekibi')}`

  it("closes a member's sockets at once when staff make them passive or ban them", async () => {
    const emre = await t.signIn(PHONES.emre)
    const a = await wire(emre.token)
    const b = await wire(emre.token)
    await mehmet.api.user().state(emre.userId).create({ state: 'banned' })
    // The closed promises have no time limit of their own; the two-second timer turns a socket
    // left open into a readable "open" against "closed". Both sockets must close, not just one.
    expect(await Promise.race([Promise.all([a.closed, b.closed]).then(() => 'closed'), new Promise((r) => setTimeout(() => r('open'), 2000))])).toBe(
      'closed',
    )
    // the member is active again for the later tests
    await mehmet.api.user().state(emre.userId).create({ state: 'active' })
  })

  it('checks the sign-in again at every join and push: an ended token gets nothing more', async () => {
    // The same phone as can from beforeAll. The update below revokes every open token of this
    // member, that one included, so can must not be used after this test.
    const member = await t.signIn(PHONES.can)
    const a = await wire(member.token)
    a.send(['1', '1', groupTopic(), 'phx_join', {}])
    expect((await a.next((f) => f[1] === '1'))[4]).toEqual({ status: 'ok', response: {} })
    // the token ends without the sign-out route (it expired, or the data changed under it)
    t.server.db.prepare('UPDATE auth_token SET revoked_at = expires_at WHERE member_id = ? AND revoked_at IS NULL').run(member.userId)
    const stored = () => (t.server.db.prepare('SELECT COUNT(*) AS n FROM message WHERE message = ?').get('after sign-out') as { n: number }).n
    a.send(['1', '2', groupTopic(), 'message', { message: 'after sign-out', type: 'normal' }])
    // 1000 is the normal closure code. Awaiting the close first makes the next two checks final:
    // the push was neither stored nor answered, and no frame can follow.
    expect(await a.closed).toBe(1000)
    expect(stored()).toBe(0)
    expect(a.frames.filter((f) => f[1] === '2')).toEqual([])

    // the member made passive without the state route
    const burak = await t.signIn(PHONES.burak)
    const c = await wire(burak.token)
    // Written straight to the database, so the running server is not told; the join that follows
    // has to find the new state itself.
    t.server.db.prepare("UPDATE member SET state = 'passive' WHERE id = ?").run(burak.userId)
    c.send(['3', '3', companyTopic(), 'phx_join', {}])
    expect(await c.closed).toBe(1000)
    expect(c.frames).toEqual([])
    // Sets the shared seed data back for whatever runs next.
    t.server.db.prepare("UPDATE member SET state = 'active' WHERE id = ?").run(burak.userId)
  })

  it(`keeps at most ${MAX_SOCKETS_PER_SESSION} sockets per sign-in, closing the oldest`, async () => {
    const member = await t.signIn(PHONES.elif)
    const sockets: Awaited<ReturnType<typeof wire>>[] = []
    // Opened one after another, so the array order is the order of age and the first two are the
    // oldest.
    for (let i = 0; i < MAX_SOCKETS_PER_SESSION + 2; i++) sockets.push(await wire(member.token))
    await Promise.all(sockets.slice(0, 2).map((s) => s.closed))
    await waitFor(() => sockets.filter((s) => s.isOpen()).length === MAX_SOCKETS_PER_SESSION)
    // Two sockets over the limit cost exactly the first two; the newer ones stay open.
    expect(sockets.map((s) => s.isOpen())).toEqual([false, false, ...Array(MAX_SOCKETS_PER_SESSION).fill(true)])
  })

  it('takes a re-join of a joined topic without telling anyone: no presence diff, one entry', async () => {
    const watcher = await wire(demo.token)
    watcher.send(['1', '1', companyTopic(), 'phx_join', {}])
    // The watcher's own reply, presence list and join diff are taken out of the queue first, so
    // that diffs found later can only come from the guest.
    await watcher.next((f) => f[1] === '1')
    await watcher.next((f) => f[3] === 'presence_state')
    await watcher.next((f) => f[3] === 'presence_diff' && String(demo.userId) in (f[4].joins as object))

    const guest = await wire(mehmet.token)
    guest.send(['1', '1', companyTopic(), 'phx_join', {}])
    await guest.next((f) => f[1] === '1')
    // Takes the diff of the guest's first join, the one that is expected.
    await watcher.next((f) => f[3] === 'presence_diff')
    // Five re-joins, each under a new join reference from "2" to "6", and each answered under its
    // own.
    for (let ref = 2; ref <= 6; ref++) {
      guest.send([String(ref), String(ref), companyTopic(), 'phx_join', {}])
      expect((await guest.next((f) => f[1] === String(ref) && f[3] === 'phx_reply'))[0]).toBe(String(ref))
    }
    // pushes go out under the newest join reference
    const state = await guest.next((f) => f[3] === 'presence_state' && f[0] === '6')
    expect(Object.keys(state[4])).toContain(String(mehmet.userId))
    // Six joins over one connection still count as one presence entry.
    expect((state[4][String(mehmet.userId)] as { metas: unknown[] }).metas).toHaveLength(1)
    // a heartbeat round trip: every frame the re-joins could cause has arrived by now
    watcher.send([null, '99', 'phoenix', 'heartbeat', {}])
    await watcher.next((f) => f[1] === '99')
    // An empty rest means that none of the re-joins was announced, neither as a join nor as a
    // leave.
    expect(watcher.frames.filter((f) => f[3] === 'presence_diff')).toEqual([])

    // the entry leaves once, when the re-joined channel is left
    guest.send(['6', '7', companyTopic(), 'phx_leave', {}])
    const diff = await watcher.next((f) => f[3] === 'presence_diff')
    expect(Object.keys((diff[4] as { leaves: object }).leaves)).toEqual([String(mehmet.userId)])
  })
})
