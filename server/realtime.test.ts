import { Presence, Socket, type Channel } from 'phoenix'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { PHONES, startServer, type SignedIn, type TestServer } from './test-support'

let t: TestServer
let demo: SignedIn
let mehmet: SignedIn
let can: SignedIn
const opened: { disconnect(): void }[] = []

beforeAll(async () => {
  t = await startServer()
  demo = await t.signIn(PHONES.demo)
  mehmet = await t.signIn(PHONES.company)
  can = await t.signIn(PHONES.can)
})
afterEach(() => {
  for (const s of opened.splice(0)) s.disconnect()
})
afterAll(async () => {
  await t.stop()
})

function socketOf(who: SignedIn): Socket {
  const socket = new Socket(t.socketUrl, { params: { token: who.token }, transport: WebSocket as never })
  socket.connect()
  opened.push(socket)
  return socket
}

function join(channel: Channel): Promise<{ status: string; response: unknown }> {
  return new Promise((resolve) => {
    channel
      .join()
      .receive('ok', (response) => resolve({ status: 'ok', response }))
      .receive('error', (response) => resolve({ status: 'error', response }))
  })
}

function nextEvent<T = Record<string, unknown>>(channel: Channel, event: string): Promise<T> {
  return new Promise((resolve) => {
    const ref = channel.on(event, (payload) => {
      channel.off(event, ref)
      resolve(payload as T)
    })
  })
}

function waitFor(check: () => boolean, what = 'condition'): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now()
    const tick = () => (check() ? resolve() : Date.now() - started > 5000 ? reject(new Error(`timed out waiting for ${what}`)) : setTimeout(tick, 10))
    tick()
  })
}

type Frame = [string | null, string | null, string, string, Record<string, unknown>]

/** A bare socket speaking the wire format, for what the client library hides. */
async function wire(token: string) {
  const ws = new WebSocket(`${t.socketUrl}/websocket?token=${encodeURIComponent(token)}&vsn=2.0.0`)
  opened.push({ disconnect: () => ws.close() })
  const frames: Frame[] = []
  ws.on('message', (data) => frames.push(JSON.parse(String(data)) as Frame))
  await new Promise((resolve, reject) => {
    ws.once('open', resolve)
    ws.once('error', reject)
  })
  return {
    frames,
    send: (frame: Frame) => ws.send(JSON.stringify(frame)),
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
    const catchUp = nextEvent<{ groups: number[]; messages: { group_id: number; user_id: number }[] }>(own, 'group_messages')
    expect((await join(own)).status).toBe('ok')
    const report = await catchUp
    const counts: Record<number, number> = {}
    for (const m of report.messages) counts[m.group_id] = (counts[m.group_id] ?? 0) + 1
    expect(counts).toEqual({ [groupId('group_a1b2c3')]: 2, [groupId('Proje Ekibi')]: 2 })
    expect(report.messages.every((m) => m.user_id !== demo.userId)).toBe(true)
    expect(report.groups.sort()).toEqual([groupId('group_a1b2c3'), groupId('Proje Ekibi')].sort())

    const other = socket.channel(`user:${mehmet.userId}`, { token: demo.token })
    expect(await join(other)).toEqual({ status: 'error', response: { reason: 'unauthorized' } })
    other.leave()
  })

  it('refuses a connection without a valid token', async () => {
    const status = await new Promise<number>((resolve) => {
      const ws = new WebSocket(`${t.socketUrl}/websocket?token=nope&vsn=2.0.0`)
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
      ws.on('open', () => resolve(101))
      ws.on('error', () => undefined)
    })
    expect(status).toBe(403)
  })

  it('answers heartbeats and echoes the join reference on replies, not on broadcasts', async () => {
    const a = await wire(demo.token)
    a.send([null, '1', 'phoenix', 'heartbeat', {}])
    expect(await a.next((f) => f[1] === '1')).toEqual([null, '1', 'phoenix', 'phx_reply', { status: 'ok', response: {} }])

    const topic = `group:${groupId('Proje Ekibi')}`
    a.send(['7', '8', topic, 'phx_join', { token: demo.token }])
    expect(await a.next((f) => f[1] === '8')).toEqual(['7', '8', topic, 'phx_reply', { status: 'ok', response: {} }])

    a.send(['7', '9', topic, 'message', { message: 'Merhaba ekip', type: 'normal' }])
    const reply = await a.next((f) => f[1] === '9')
    expect(reply.slice(0, 4)).toEqual(['7', '9', topic, 'phx_reply'])
    expect(reply[4]).toMatchObject({ status: 'ok', response: { message: { message: 'Merhaba ekip', user_id: demo.userId } } })
    const relayed = await a.next((f) => f[3] === 'message')
    expect(relayed.slice(0, 3)).toEqual([null, null, topic])

    // a push under a stale join reference, or on a topic never joined, is refused
    a.send(['6', '10', topic, 'message', { message: 'x' }])
    expect((await a.next((f) => f[1] === '10'))[4]).toEqual({ status: 'error', response: { reason: 'unmatched topic' } })

    a.send(['7', '11', topic, 'phx_leave', {}])
    expect(await a.next((f) => f[1] === '11')).toEqual(['7', '11', topic, 'phx_reply', { status: 'ok', response: {} }])
    expect(await a.next((f) => f[3] === 'phx_close')).toEqual(['7', '7', topic, 'phx_close', {}])
  })

  it('relays a group message to the members on the topic and stores it; non-members cannot join', async () => {
    const topic = `group:${groupId('Proje Ekibi')}`
    const mine = socketOf(demo).channel(topic, { token: demo.token })
    const theirs = socketOf(mehmet).channel(topic, { token: mehmet.token })
    expect((await join(mine)).status).toBe('ok')
    expect((await join(theirs)).status).toBe('ok')

    const arrived = nextEvent<{ message: string; user_id: number; message_id: number; group_id: number; inserted_at: string }>(theirs, 'message')
    const reply = await new Promise((resolve) => mine.push('message', { message: 'Toplantı 15:00’te', type: 'normal' }).receive('ok', resolve))
    const got = await arrived
    expect(got).toMatchObject({ message: 'Toplantı 15:00’te', user_id: demo.userId, group_id: groupId('Proje Ekibi'), type: 'normal' })
    expect(got.inserted_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/)
    expect(reply).toMatchObject({ message: { message_id: got.message_id } })
    const threads = (await mehmet.api.message().index()).data.groups as { id: number; last_message: { message: string } }[]
    expect(threads.find((g) => g.id === groupId('Proje Ekibi'))?.last_message.message).toBe('Toplantı 15:00’te')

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
    const online = () => presence.list((id) => id).sort()
    expect((await join(watcher)).status).toBe('ok')
    await waitFor(() => online().length === 1, 'the watcher')
    expect(online()).toEqual([String(demo.userId)])

    const guest = socketOf(can)
    const channel = guest.channel(topic, { token: can.token })
    const diff = nextEvent<{ joins: Record<string, { metas: { phx_ref: string }[] }>; leaves: object }>(watcher, 'presence_diff')
    expect((await join(channel)).status).toBe('ok')
    expect(Object.keys((await diff).joins)).toEqual([String(can.userId)])
    await waitFor(() => online().length === 2, 'the guest')
    expect(online()).toEqual([String(demo.userId), String(can.userId)].sort())

    guest.disconnect()
    await waitFor(() => left.length === 1, 'the leave')
    expect(left).toEqual([String(can.userId)])
    expect(online()).toEqual([String(demo.userId)])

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
    await waitFor(() => t.server.realtime.connectionCount === before - 1)
    expect(a.frames).toEqual([])
  })
})
