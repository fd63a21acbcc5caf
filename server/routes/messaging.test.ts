/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read as free-form JSON */
import { Socket, type Channel } from 'phoenix'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { failureOf, PHONES, startServer, type SignedIn, type TestServer } from '../test-support'

/**
 * One server with one database serves the whole file, so what a test writes is still there for the
 * tests after it. A test that changes seeded rows others may look up puts them back itself.
 */
let t: TestServer
let ayse: SignedIn
let mehmet: SignedIn
let can: SignedIn
let elif: SignedIn
let deniz: SignedIn
/**
 * Sockets opened by channelOf during the current test; afterEach closes them, so a test need not
 * do so even when it fails halfway.
 */
const sockets: Socket[] = []

beforeAll(async () => {
  t = await startServer()
  ayse = await t.signIn(PHONES.demo)
  mehmet = await t.signIn(PHONES.company)
  can = await t.signIn(PHONES.can)
  elif = await t.signIn(PHONES.elif)
  deniz = await t.signIn(PHONES.deniz)
})
afterEach(() => {
  // splice(0) hands back the open sockets and empties the array in one step, so the next test
  // starts with none and no socket is disconnected twice.
  for (const s of sockets.splice(0)) s.disconnect()
})
afterAll(async () => {
  await t.stop()
})

/**
 * Reads the id straight from the database, past the membership check of the API, so a test can
 * address a chat its caller is not in. A name without a row makes this throw, as get then gives
 * undefined.
 */
function groupId(name: string): number {
  return (t.server.db.prepare('SELECT id FROM message_group WHERE name = ?').get(name) as { id: number }).id
}

/**
 * Opens a fresh socket on each call and returns the channel not yet joined, so a caller can attach
 * handlers before the join or expect the join to be refused. The ws class serves as the client's
 * WebSocket under Node.
 */
function channelOf(who: SignedIn, topic: string): Channel {
  const socket = new Socket(t.socketUrl, { params: { token: who.token }, transport: WebSocket as never })
  socket.connect()
  sockets.push(socket)
  return socket.channel(topic, { token: who.token })
}

/**
 * Resolves to a word for either outcome instead of rejecting, so a refused join can be asserted
 * like an accepted one.
 */
function join(channel: Channel): Promise<'ok' | 'error'> {
  return new Promise((resolve) => {
    channel
      .join()
      .receive('ok', () => resolve('ok'))
      .receive('error', () => {
        // Phoenix retries a refused join by itself; leaving the channel ends that, so the refusal
        // is final for the test.
        channel.leave()
        resolve('error')
      })
  })
}

/**
 * Fails the test at once when the join is refused, so later steps can count on the channel being
 * live.
 */
async function joined(who: SignedIn, topic: string): Promise<Channel> {
  const channel = channelOf(who, topic)
  expect(await join(channel)).toBe('ok')
  return channel
}

/** Every payload of an event on a channel, in arrival order. */
function collect(channel: Channel, event: string): any[] {
  // Filled by the handler after the function has returned, so callers look at it again through
  // waitFor. Events that arrived before collect was called are not in it.
  const seen: any[] = []
  channel.on(event, (payload) => {
    seen.push(payload)
  })
  // Callers hold this same array, and it goes on growing while the channel is open.
  return seen
}

/**
 * Checks at once and then about every 10 ms. After 5 seconds without success it rejects with the
 * name of what was awaited, which tells more than a bare test timeout.
 */
function waitFor(check: () => boolean, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now()
    // The condition is tested before the clock, so one that comes true just at the limit still
    // counts as met.
    const tick = () => (check() ? resolve() : Date.now() - started > 5000 ? reject(new Error(`timed out waiting for ${what}`)) : setTimeout(tick, 10))
    tick()
  })
}

/** Lets frames already sent arrive, so that a test can tell that something did not come. */
async function roundTrip(channel: Channel): Promise<void> {
  // Frames on one socket keep their order, so once the reply is here, whatever the server sent
  // earlier on that socket is too. The answer itself does not matter, hence both outcomes resolve.
  // The push is a real view: it marks messages as read and can cause a receipt.
  await new Promise((resolve) => channel.push('message:viewed', {}).receive('ok', resolve).receive('error', resolve))
}

/**
 * Gives refusals as a value with status 'error', so a test compares the reason the same way as a
 * successful answer.
 */
function push(channel: Channel, event: string, payload: object): Promise<{ status: string; response: any }> {
  return new Promise((resolve) => {
    channel
      .push(event, payload)
      .receive('ok', (response) => resolve({ status: 'ok', response }))
      .receive('error', (response) => resolve({ status: 'error', response }))
  })
}

const statusOf = async (call: Promise<unknown>) => (await failureOf(call)).response.status

describe('who may read and change a chat', () => {
  it('lets only members read a chat, its messages and its members', async () => {
    const runners = groupId('Koşu Grubu')
    // The calls are wrapped in functions so that each starts on its turn. Started together, the
    // later ones would reject while the first is still awaited, with nobody handling them.
    for (const call of [
      () => ayse.api.message().show(runners),
      () => ayse.api.message().message(runners).index({ page: 1 }),
      () => ayse.api.message().user(runners).index(),
    ]) {
      expect(await statusOf(call())).toBe(403)
    }
    // An unknown id gives 404 because the group is looked up before the membership is checked; an
    // existing chat of others gives 403.
    expect(await statusOf(ayse.api.message().show(999999))).toBe(404)
    const shown = (await deniz.api.message().show(runners)).data.group
    expect(shown).toMatchObject({ id: runners, type: 'one_to_all', name: 'Koşu Grubu', group_users: [deniz.userId, can.userId, expect.any(Number)] })
    const members = (await deniz.api.message().user(runners).index()).data.users
    // The outer id is the membership's, which the delete route takes; user_id and user.id are both
    // the member's. The order must match group_users, where the first entry is the administrator.
    expect(members.map((m: any) => [typeof m.id, m.user_id, m.user.id])).toEqual(shown.group_users.map((id: number) => ['number', id, id]))
  })

  it('pages messages twenty at a time, newest page first, in the fields the app reads', async () => {
    const { data: created } = await ayse.api.message().create({ type: 'one_to_all', name: 'Sayfa', user_ids: [mehmet.userId] })
    const id = created.group.id
    const mine = await joined(ayse, `group:${id}`)
    // Each push is awaited before the next, so the message ids rise from m1 to m25 and the page
    // contents below are fixed.
    for (let i = 1; i <= 25; i++) expect((await push(mine, 'message', { message: `m${i}`, type: 'normal' })).status).toBe('ok')
    const first = (await mehmet.api.message().message(id).index({ page: 1 })).data
    const second = (await mehmet.api.message().message(id).index({ page: 2 })).data
    // The chat holds 26 rows: the creation's info line and 25 texts. Page 1 has offset 0 and gives
    // m25 down to m6; page 2 has offset 20 and gives the remaining six.
    expect(first.messages).toHaveLength(20)
    expect(first.messages[0]).toEqual({
      id: expect.any(Number),
      user_id: ayse.userId,
      message: 'm25',
      type: 'normal',
      inserted_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
      affected_user_id: null,
      affecting_user_id: null,
    })
    // page 2: the five oldest texts and the creation's info line
    expect(second.messages.map((m: any) => m.message)).toEqual(['m5', 'm4', 'm3', 'm2', 'm1', '__added_new_user'])
    // 26 rows at 20 a page round up to 2 pages.
    expect(first.total_page).toBe(2)
  })

  it('lets any member rename, only the administrator manage members; anyone may leave; group chats are left, not deleted', async () => {
    const project = groupId('Proje Ekibi')
    // Removing a member takes the membership id, not the user id, so the list is read once here,
    // while everyone used below is still in the chat.
    const members = (await ayse.api.message().user(project).index()).data.users as { id: number; user_id: number }[]
    const membershipOf = (userId: number) => members.find((m) => m.user_id === userId)!.id

    // a member who is not the administrator renames it, and the others hear of it
    const heard = collect(await joined(ayse, `group:${project}`), 'name:change')
    expect((await mehmet.api.message().update(project, { name: 'Yeni Ad' })).data.group.name).toBe('Yeni Ad')
    await waitFor(() => heard.length === 1, 'the rename')
    expect(heard).toEqual([{ id: project, name: 'Yeni Ad' }])
    // Deniz is outside this chat, so even the rename open to any member is refused.
    expect(await statusOf(deniz.api.message().update(project, { name: 'Dışarıdan' }))).toBe(403)
    // Mehmet could rename the chat a moment ago, but he is not its earliest member, so adding and
    // removing others is refused.
    expect(await statusOf(mehmet.api.message().user(project).create({ user_id: deniz.userId }))).toBe(403)
    expect(await statusOf(mehmet.api.message().user(project).delete(membershipOf(can.userId)))).toBe(403)
    // Ayşe administers the chat and is still refused: the delete route accepts one-to-one chats
    // only.
    expect(await statusOf(ayse.api.message().delete(project))).toBe(403)
    // The name is trimmed before it is checked, so spaces alone count as blank.
    expect(await statusOf(ayse.api.message().update(project, { name: '   ' }))).toBe(422)
    // Can is already a member, which is refused as a duplicate and not silently accepted.
    expect(await statusOf(ayse.api.message().user(project).create({ user_id: can.userId }))).toBe(422)
    expect(await statusOf(ayse.api.message().user(project).create({ user_id: 999999 }))).toBe(422)

    expect((await ayse.api.message().update(project, { name: 'Proje Ekibi 2' })).data.group.name).toBe('Proje Ekibi 2')
    // Puts back the name by which groupId finds this chat, since the database outlives the test.
    await ayse.api.message().update(project, { name: 'Proje Ekibi' })
    // elif leaves on her own
    await elif.api.message().user(project).delete(membershipOf(elif.userId))
    // Her membership row is gone but the chat still exists, hence 403 and not 404.
    expect(await statusOf(elif.api.message().show(project))).toBe(403)
    // a membership of another chat is not found through this one
    const runners = (await deniz.api.message().user(groupId('Koşu Grubu')).index()).data.users[0].id
    // The membership is looked up by its id and the group together, before any permission check,
    // so even the administrator gets 404 here.
    expect(await statusOf(ayse.api.message().user(project).delete(runners))).toBe(404)
  })

  it('passes the administration on when the administrator leaves', async () => {
    // One id goes as a number and one as text, since the server parses both forms.
    const { data } = await can.api.message().create({ type: 'one_to_all', name: 'Devir', user_ids: [deniz.userId, String(mehmet.userId)] })
    const id = data.group.id
    // The creator's membership is inserted first and the others follow in the order named. That
    // order decides who administers the chat next.
    expect(data.group.group_users).toEqual([can.userId, deniz.userId, mehmet.userId])
    const own = (await can.api.message().user(id).index()).data.users.find((m: any) => m.user_id === can.userId).id
    await can.api.message().user(id).delete(own)
    // With Can gone, Deniz is the first member left, so the addition that needs an administrator
    // now works for her.
    expect((await deniz.api.message().user(id).create({ user_id: ayse.userId })).data.user.user_id).toBe(ayse.userId)
    // Mehmet comes after Deniz in the list, so nothing has passed to him.
    expect(await statusOf(mehmet.api.message().user(id).create({ user_id: elif.userId }))).toBe(403)
  })

  it('refuses creations without members or name, or with members that do not exist', async () => {
    // Each body is right except for one thing: no members, only the caller (who is dropped from
    // the list, leaving none), a blank name, an unknown member, two partners for a one-to-one
    // chat, and an unknown type.
    for (const body of [
      { type: 'one_to_all', name: 'Boş', user_ids: [] },
      { type: 'one_to_all', name: 'Kendi', user_ids: [ayse.userId] },
      { type: 'one_to_all', name: ' ', user_ids: [can.userId] },
      { type: 'one_to_all', name: 'Hayalet', user_ids: [999999] },
      { type: 'one_to_one', user_ids: [can.userId, mehmet.userId] },
      { type: 'channel', name: 'x', user_ids: [can.userId] },
    ]) {
      expect(await statusOf(ayse.api.message().create(body))).toBe(422)
    }
  })
})

describe('one-to-one chats', () => {
  it('answers the pair its one chat, announces a new one to the partner, and deletes it for the caller only', async () => {
    // Joined before the chat is created, because an announcement sent earlier would be missed.
    const partner = await joined(deniz, `user:${deniz.userId}`)
    const announced = collect(partner, 'group:new')
    const { data: first } = await ayse.api.message().create({ type: 'one_to_one', user_ids: [deniz.userId] })
    const { data: again } = await deniz.api.message().create({ type: 'one_to_one', user_ids: [String(ayse.userId)] })
    // The second request comes from the other side of the pair; the lookup asks for both
    // memberships in no particular order, so it finds the same chat.
    expect(again.group.id).toBe(first.group.id)
    expect(first.group).toMatchObject({ type: 'one_to_one', virtual_name: expect.stringMatching(/\S/) })
    await waitFor(() => announced.length === 1, 'the announcement')
    expect(announced[0]).toEqual({
      group_id: first.group.id,
      group_name: first.group.name,
      group_type: 'one_to_one',
      group_users: [ayse.userId, deniz.userId],
      inserted_at: first.group.inserted_at,
      updated_at: first.group.updated_at,
    })

    const chat = first.group.id
    const threads = async (who: SignedIn) => ((await who.api.message().index()).data.groups as { id: number }[]).map((g) => g.id)
    const texts = async (who: SignedIn) => ((await who.api.message().message(chat).index()).data.messages as { message: string }[]).map((m) => m.message)
    const theirs = await joined(deniz, `group:${chat}`)
    // Resolves on 'ok' alone, so the steps after it run once the server has accepted the text.
    const say = (text: string) => new Promise((resolve) => theirs.push('message', { message: text, type: 'normal' }).receive('ok', resolve))
    await say('önce')

    // deleting hides the chat for the member who deleted it, with what was said so far
    await ayse.api.message().delete(chat)
    // Deleting sets the hidden flag on Ayşe's membership row only, so Deniz's list and messages
    // stay as they were.
    expect(await threads(ayse)).not.toContain(chat)
    expect(await threads(deniz)).toContain(chat)
    expect(await texts(deniz)).toEqual(['önce'])

    // the partner's next message brings the same chat back, announced on the member's own channel
    const own = collect(await joined(ayse, `user:${ayse.userId}`), 'group:new')
    await say('sonra')
    await waitFor(() => own.length === 1, 'the chat coming back')
    expect(own[0]).toMatchObject({ group_id: chat, group_type: 'one_to_one', group_users: [ayse.userId, deniz.userId] })
    expect(await threads(ayse)).toContain(chat)
    // The deletion stored the id of 'önce' as her cleared message, and she is shown only messages
    // with a higher id, so the returned chat starts at 'sonra'.
    expect(await texts(ayse)).toEqual(['sonra'])
    expect(((await ayse.api.message().index()).data.groups as any[]).find((g) => g.id === chat).last_message.message).toBe('sonra')

    // a pair has one chat: reopening it after deleting it gives the same one
    await ayse.api.message().delete(chat)
    // Creating finds the existing pair and only lifts the hidden flag for the caller; the cleared
    // message id stays, so reopening does not bring old texts back.
    const { data: reopened } = await ayse.api.message().create({ type: 'one_to_one', user_ids: [deniz.userId] })
    expect(reopened.group.id).toBe(chat)
    expect(await threads(ayse)).toContain(chat)
    const pairs = t.server.db
      .prepare(
        `SELECT COUNT(*) AS n FROM message_group g WHERE g.type = 'one_to_one'
         AND EXISTS (SELECT 1 FROM message_group_user WHERE group_id = g.id AND member_id = ?)
         AND EXISTS (SELECT 1 FROM message_group_user WHERE group_id = g.id AND member_id = ?)`,
      )
      .get(ayse.userId, deniz.userId) as { n: number }
    // Deleted chats would be counted too, since deleting only hides them, so 1 means that no
    // second chat was ever added beside the first.
    expect(pairs.n).toBe(1)
  })
})

describe('one-to-one chats with a blocked member', () => {
  it('refuses a new chat and new messages either way, and keeps the old chat readable', async () => {
    const chat = groupId('group_a1b2c3')
    // Ayşe and Mehmet share this chat; Mehmet blocks Ayşe
    const block = t.server.db
      .prepare("INSERT INTO completion (member_id, target_member_id, inserted_at) VALUES (?, ?, '2026-01-01T00:00:00')")
      .run(mehmet.userId, ayse.userId).lastInsertRowid
    // The block sits in the shared database, so it is removed in finally even when an expectation
    // fails; otherwise later tests would meet it.
    try {
      const emre = await t.signIn(PHONES.emre)
      // Elif blocked Emre
      const refused: [string, SignedIn, number][] = [
        ['the blocked member asks again', ayse, mehmet.userId],
        ['the blocking member asks again', mehmet, ayse.userId],
        ['a new pair, the blocker asks', elif, emre.userId],
        ['a new pair, the blocked member asks', emre, elif.userId],
      ]
      for (const [name, who, other] of refused) {
        // The case name stands on both sides so that a failure says which case broke.
        expect([name, await statusOf(who.api.message().create({ type: 'one_to_one', user_ids: [other] }))]).toEqual([name, 403])
      }
      expect((await ayse.api.message().show(chat)).data.group.id).toBe(chat)
      expect((await mehmet.api.message().message(chat).index()).data.messages.length).toBeGreaterThan(0)

      // Counted before the refused pushes and again after them, to show that a refusal also stores
      // nothing.
      const before = (t.server.db.prepare('SELECT COUNT(*) AS n FROM message WHERE group_id = ?').get(chat) as { n: number }).n
      // Joining still succeeds for both, as the blocked pair may go on reading; only the push is
      // answered with an error.
      for (const who of [ayse, mehmet]) {
        const channel = await joined(who, `group:${chat}`)
        expect(await push(channel, 'message', { message: 'Merhaba', type: 'normal' })).toEqual({ status: 'error', response: { reason: 'blocked' } })
      }
      expect((t.server.db.prepare('SELECT COUNT(*) AS n FROM message WHERE group_id = ?').get(chat) as { n: number }).n).toBe(before)
    } finally {
      t.server.db.prepare('DELETE FROM completion WHERE id = ?').run(block)
    }
    // once unblocked the pair talks again
    const channel = await joined(ayse, `group:${chat}`)
    expect((await push(channel, 'message', { message: 'Tekrar merhaba', type: 'normal' })).status).toBe('ok')
  })
})

describe('events after the changes', () => {
  it('tells the members of a new group chat, a rename, an added and a removed member', async () => {
    const mehmetUser = await joined(mehmet, `user:${mehmet.userId}`)
    const canUser = await joined(can, `user:${can.userId}`)
    const ayseUser = await joined(ayse, `user:${ayse.userId}`)
    const toMehmet = collect(mehmetUser, 'group:new')
    const toCan = collect(canUser, 'group:new')
    const toAyse = collect(ayseUser, 'group:new')

    const { data } = await ayse.api.message().create({ type: 'one_to_all', name: 'Etkinlik', user_ids: [mehmet.userId] })
    const id = data.group.id
    await waitFor(() => toMehmet.length === 1, 'group:new for the chosen member')
    expect(toMehmet[0]).toMatchObject({ group_id: id, group_name: 'Etkinlik', group_type: 'one_to_all', group_users: [ayse.userId, mehmet.userId] })

    // not a member yet: can may not join
    expect(await join(channelOf(can, `group:${id}`))).toBe('error')

    const topicOfMehmet = await joined(mehmet, `group:${id}`)
    const renames = collect(topicOfMehmet, 'name:change')
    const added = collect(topicOfMehmet, 'user:new')
    const removed = collect(topicOfMehmet, 'user:delete')

    await ayse.api.message().update(id, { name: 'Etkinlik Ekibi' })
    await waitFor(() => renames.length === 1, 'name:change')
    expect(renames[0]).toEqual({ id, name: 'Etkinlik Ekibi' })

    const { data: membership } = await ayse.api.message().user(id).create({ user_id: can.userId })
    // This id is the new membership's, and the removal below needs it.
    expect(membership.user).toEqual({ id: expect.any(Number), user_id: can.userId })
    // The two events go to different sockets, so neither is sure to come first and both are
    // awaited.
    await waitFor(() => added.length === 1 && toCan.length === 1, 'user:new and group:new')
    expect(added[0]).toEqual({ user_id: can.userId, source_user_id: ayse.userId, inserted_at: expect.any(String) })
    // A later member is added at the end of the list, so the administrator does not change.
    expect(toCan[0]).toMatchObject({ group_id: id, group_users: [ayse.userId, mehmet.userId, can.userId] })
    const topicOfCan = await joined(can, `group:${id}`)
    // The listener is attached before the removal, so the closing cannot slip by unseen.
    const canClosed = new Promise<void>((resolve) => topicOfCan.onClose(() => resolve()))

    await ayse.api.message().user(id).delete(membership.user.id)
    await waitFor(() => removed.length === 1, 'user:delete')
    expect(removed[0]).toEqual({ user_id: can.userId, source_user_id: ayse.userId, inserted_at: expect.any(String) })
    // the removed member's channel is closed and cannot be joined again
    await canClosed
    // Closing the channel alone would not be enough: a fresh socket with a valid token must be
    // refused as well.
    expect(await join(channelOf(can, `group:${id}`))).toBe('error')
    // the creator is not told of the chat she made herself
    await roundTrip(topicOfMehmet)
    expect(toAyse).toEqual([])

    const history = (await mehmet.api.message().message(id).index({ page: 1 })).data.messages
    // Newest first, with who it is about before who caused it. The creation leaves one line,
    // naming the creator as both, and none for Mehmet; the rename leaves no line.
    expect(history.map((m: any) => [m.message, m.type, m.affected_user_id, m.affecting_user_id])).toEqual([
      ['__leaved_user', 'info', can.userId, ayse.userId],
      ['__added_new_user', 'info', can.userId, ayse.userId],
      ['__added_new_user', 'info', ayse.userId, ayse.userId],
    ])
  })
})

describe('relays on a group channel', () => {
  it('takes the sender from the token, sends typing to the others only, and returns read receipts to the sender', async () => {
    const { data } = await ayse.api.message().create({ type: 'one_to_all', name: 'Okundu', user_ids: [mehmet.userId] })
    const id = data.group.id
    const topic = `group:${id}`
    const sender = await joined(ayse, topic)
    const reader = await joined(mehmet, topic)
    const receipts = collect(sender, 'message:viewed')
    // These two collectors, receipts at the reader and typing at its own sender, are there to stay
    // empty.
    const readerReceipts = collect(reader, 'message:viewed')
    const senderTyping = collect(sender, 'typing')
    const readerTyping = collect(reader, 'typing')
    const arrived = collect(reader, 'message')

    // a user id in the payload changes nothing: the socket's member sends
    const reply = await push(sender, 'message', { message: 'Okudun mu?', type: 'normal', user_id: mehmet.userId })
    expect(reply.status).toBe('ok')
    await waitFor(() => arrived.length === 1, 'the relay')
    // The user_id is Ayşe's although the payload named Mehmet, and the message_id equals the one
    // in her reply, so both sides know the message by the same id.
    expect(arrived[0]).toMatchObject({ message_id: reply.response.message.message_id, user_id: ayse.userId, group_id: id, message: 'Okudun mu?' })

    // the reader's catch-up holds the message until it is viewed
    const unreadOf = async () => {
      // Uses channelOf and not joined, because the report comes with the join and its handler must
      // be in place before that.
      const own = channelOf(mehmet, `user:${mehmet.userId}`)
      const report = new Promise<any>((resolve) => own.on('group_messages', resolve))
      expect(await join(own)).toBe('ok')
      // Mehmet's report may hold messages of his other chats, so only this chat's are kept.
      return ((await report).messages as any[]).filter((m) => m.group_id === id).map((m) => m.message)
    }
    expect(await unreadOf()).toEqual(['Okudun mu?'])

    await push(reader, 'typing', {})
    await waitFor(() => senderTyping.length === 1, 'typing')
    expect(senderTyping[0]).toEqual({ user_id: mehmet.userId })

    await push(reader, 'message:viewed', {})
    await waitFor(() => receipts.length === 1, 'the read receipt')
    // The user_id is the reader's, and message_id is the message now read.
    expect(receipts[0]).toEqual({ group_id: id, user_id: mehmet.userId, message_id: reply.response.message.message_id })
    // a second view with nothing new sends no receipt
    await push(reader, 'message:viewed', {})
    // Both sockets are flushed before counting, so a wrongly sent receipt or typing event would
    // have arrived by then. For the reader this is one more view with nothing new.
    await roundTrip(reader)
    await roundTrip(sender)
    expect([receipts.length, readerReceipts.length, readerTyping.length]).toEqual([1, 0, 0])
    expect(await unreadOf()).toEqual([])
  })
})
