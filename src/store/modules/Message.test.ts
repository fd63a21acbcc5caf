/* eslint-disable @typescript-eslint/no-explicit-any -- server records and stand-in helpers are free-form */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RouteChain } from '@/api/routes'
import type { FakeAnswer, FakeHandler } from '@/api/testing/fakeApi'
import type { PickedFile } from '@/helpers/filepicker/picker'
import { TransferError, type UploadOptions } from '@/platform/http'
import { text } from '@/texts'
import { createStoreHarness, type StoreHarness } from '../testing/harness'
import { attachmentElement } from './Message'
import type { MessageGroup } from './MessageGroupList'

const GROUP = 12

/**
 * Builds a chat record as the server sends it. The extra fields are spread last and so override
 * any default, for example the type or the creation time.
 */
const group = (id = GROUP, extra: Partial<MessageGroup> = {}): MessageGroup => ({
  id,
  type: 'one_to_all',
  name: 'Proje',
  image: null,
  virtual_name: null,
  virtual_image: null,
  group_users: [7, 8],
  last_message: { message: 'old', type: 'normal', inserted_at: '2024-05-01T10:00:00' },
  inserted_at: '2024-04-01T08:00:00Z',
  updated_at: '2024-04-01T08:00:00Z',
  ...extra,
})

/**
 * The default author is member 8, not the signed-in 7, so these messages count as received.
 */
const serverMessage = (id: number, user_id = 8) => ({
  id,
  user_id,
  message: `text ${id}`,
  type: 'normal',
  inserted_at: '2024-05-01T10:00:00',
  affected_user_id: null,
  affecting_user_id: null,
})
/**
 * Lists messages newest first, counting down from the given id: page(45, 20) holds 45 to 26.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => serverMessage(from - i))

/**
 * The harness together with what the stubbed helpers recorded: messages pushed, groups joined, and
 * channel events as "topic event" text.
 */
interface Stand {
  h: StoreHarness
  pushed: any[]
  joined: any[]
  viewed: string[]
  preloader: { show: ReturnType<typeof vi.fn>; hide: ReturnType<typeof vi.fn> }
}

/**
 * Sets up a signed-in member with two listed chats, 12 and 30. Answers given by a test are spread
 * last and replace the default thread list if they name the same route. Only chat 12 has a
 * channel.
 */
function stand(api: Partial<Record<RouteChain, FakeHandler | FakeAnswer>> = {}, userId = '7'): Stand {
  const pushed: any[] = []
  const joined: any[] = []
  const viewed: string[] = []
  const preloader = { show: vi.fn(), hide: vi.fn() }
  const channel = (topic: string) => ({ push: (event: string) => viewed.push(`${topic} ${event}`) })
  const h = createStoreHarness({
    userId,
    api: { 'message().index(query)': { data: { groups: [group(), group(30)] } }, ...api },
    helpers: {
      $pushMessage: (o: unknown) => pushed.push(o),
      $joinToGroup: (g: unknown) => joined.push(g),
      $channels: { [`group:${GROUP}`]: channel(`group:${GROUP}`) },
      $f7: { preloader },
    },
  })
  // The token and the profile come back later: the token in the upload headers, the name and
  // picture on sent messages.
  h.storage.setItem('token', 'tk')
  Object.assign(h.store.state.UserConf, { first_name: 'Ayşe', last_name: 'Yılmaz', profile_image: { image: 'http://x/me.png' } })
  return { h, pushed, joined, viewed, preloader }
}

/**
 * Brings a chat to the open state most tests start from. The thread list is loaded first, so that
 * the chat is already known when its details are requested. The id goes in as text, while the
 * store keeps it as a number.
 */
async function openChat(s: Stand, id = GROUP) {
  // Answers with whichever id the path asks for. This replaces a handler for the same route passed
  // to stand, so a test that needs the fetch to fail must dispatch requestGroupInfo itself.
  s.h.fake.handlers['message().show(group_id)'] = (r) => ({ data: { group: group(Number(r.params.group_id)) } })
  await s.h.store.dispatch('requestMessageThreads')
  return s.h.store.dispatch('requestGroupInfo', { group_id: String(id) })
}

/**
 * Looks the record up afresh on each call, so assertions see the state after the latest change. It
 * is undefined if the chat was never opened, despite the type.
 */
const detail = (h: StoreHarness, id = GROUP) => h.store.state.Message.thread_details.find((d) => d.group_id === id)!
const thread = (h: StoreHarness, id = GROUP) => h.store.state.MessageGroupList.message_threads.find((t) => t.id === id)!

/** Uploads held until the test answers them. */
function heldUploads(h: StoreHarness) {
  // Each upload adds an entry in the order started, and its index is what answer and fail take.
  const calls: { src: string; target: string; options: UploadOptions; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = []
  h.platform.control.respond('transfer.upload', ((src: string, target: string, options: UploadOptions) =>
    new Promise((resolve, reject) => calls.push({ src, target, options, resolve, reject }))) as never)
  return {
    calls,
    // The body is JSON text, as a transfer delivers it, with the stored file under extension.
    answer: (i: number, extension: object) => calls[i].resolve({ status: 200, body: JSON.stringify({ extension }), headers: {} }),
    // The HTTP status travels in the error, which lets a test tell a file that is too large, 413,
    // from other failures.
    fail: (i: number, status: number) => calls[i].reject(new TransferError('HTTP', status, '{}', calls[i].src, calls[i].target, 'refused')),
  }
}

const file = (name: string, extra: Partial<PickedFile> = {}): PickedFile => ({
  id: name,
  src: `kfs://cache/${name}`,
  name,
  type: 'jpg',
  file_type: 'image',
  preview_image: '',
  ...extra,
})

// Real timers come back even when a test fails halfway; otherwise the next test's flushes could
// wait on a stopped clock.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('opening a chat', () => {
  it('fetches an existing chat, sends the read receipt, and makes it the open chat', async () => {
    const s = stand()
    const answered = await openChat(s)
    expect(answered).toMatchObject({ id: GROUP })
    expect(s.h.fake.seen.at(-1)).toMatchObject({ method: 'GET', path: `/message/${GROUP}` })
    expect(s.viewed).toEqual([`group:${GROUP} message:viewed`])
    // An existing chat is not joined again; only a chat created or found for group 0 is.
    expect(s.joined).toEqual([])
    expect(s.h.store.state.Message.current_chat_group_id).toBe(GROUP)
    // Page 0 means that no history has been loaded yet.
    expect(detail(s.h)).toMatchObject({ group_id: GROUP, page: 0, messages: [], load_new_messages: false, loading_new_messages: false, group_info: { id: GROUP } })
  })

  it('creates or finds the one-to-one chat for group 0, joins it and lists it once', async () => {
    const s = stand({ 'message().create(body)': { data: { group: group(40, { type: 'one_to_one', inserted_at: '2024-06-01T09:00:00Z' }) } } })
    await s.h.store.dispatch('requestMessageThreads')
    // The second round gets the same chat back from the server, and must not list it twice.
    for (const _ of [1, 2]) await s.h.store.dispatch('requestGroupInfo', { group_id: '0', user_id: '9' })
    expect(s.h.fake.seen.filter((r) => r.chain === 'message().create(body)').map((r) => r.body)).toEqual([
      { user_ids: [9], type: 'one_to_one' },
      { user_ids: [9], type: 'one_to_one' },
    ])
    expect(s.joined[0]).toEqual({ group_id: 40 })
    const list = s.h.store.state.MessageGroupList.message_threads
    // The new chat goes to the front of the list, ahead of the two loaded ones.
    expect(list.map((t) => t.id)).toEqual([40, GROUP, 30])
    // A chat without messages gets an empty last message dated by its own creation, with the
    // trailing Z dropped: 09:00:00Z becomes 09:00:00.
    expect(list[0]).toMatchObject({ unread: 0, last_message: { message: '', type: 'normal', inserted_at: '2024-06-01T09:00:00' } })
    expect(s.h.store.state.Message.current_chat_group_id).toBe(40)
  })

  it('stays pending when the chat cannot be fetched', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const s = stand({ 'message().show(group_id)': { status: 403 } })
    let settled = false
    void s.h.store.dispatch('requestGroupInfo', { group_id: GROUP }).finally(() => (settled = true))
    await s.h.flush()
    // The open chat stays at 0, the value before any chat is opened.
    expect([settled, s.h.store.state.Message.current_chat_group_id]).toEqual([false, 0])
  })
})

describe('pages of messages', () => {
  it('puts older pages in front, tells when more exist, and answers re-openings from the cache', async () => {
    const s = stand({
      'message().message(group_id).index(query)': (r) => ({ data: { messages: r.query === 'page=1' ? page(45, 20) : page(25, 19) } }),
    })
    await openChat(s)
    // Names come from this member cache, so the author must be in it for "Mehmet Kaya" to appear.
    s.h.store.state.Message.users.push({ id: 8, first_name: 'Mehmet', last_name: 'Kaya' })
    const first = await s.h.store.dispatch('getMessageOfThread', { group_id: GROUP, page: 1 })
    expect(first.messages).toHaveLength(20)
    // A page of 20 messages says that older ones may exist; the 19 of the next page say that the
    // history ends there.
    expect(detail(s.h)).toMatchObject({ page: 1, load_new_messages: true, loading_new_messages: false })
    // The server sent 45 down to 26, and the store keeps them oldest first, so the first entry is
    // 26.
    expect(detail(s.h).messages[0]).toMatchObject({ message_id: 26, type: 'received', name: 'Mehmet Kaya', avatar: null, delivered: null })

    await s.h.store.dispatch('getMessageOfThread', { group_id: GROUP, page: 2 })
    const ids = detail(s.h).messages.map((m) => m.message_id)
    // Page 2 brought 25 to 7, placed before 26 to 45, which makes 39 messages in rising order.
    expect(ids).toEqual(Array.from({ length: 39 }, (_, i) => 7 + i))
    expect(detail(s.h).load_new_messages).toBe(false)

    const before = s.h.fake.seen.length
    // Page 1 lies within the two pages already loaded, so the stored record itself is returned and
    // no request is sent.
    const again = await s.h.store.dispatch('getMessageOfThread', { group_id: GROUP, page: 1 })
    expect(again).toBe(detail(s.h))
    expect(s.h.fake.seen.length).toBe(before)
    expect(s.h.fake.seen.filter((r) => r.chain === 'message().message(group_id).index(query)').map((r) => r.query)).toEqual(['page=1', 'page=2'])
  })

  it('loads the history although live messages arrived first, without showing one twice', async () => {
    const s = stand({ 'message().message(group_id).index(query)': { data: { messages: page(5, 5) } } })
    await openChat(s)
    // A live message arrives while the page count is still 0. It must not be mistaken for loaded
    // history, or page 1 would never be requested.
    await s.h.store.dispatch('pushMessageToState', { message_id: 5, user_id: 8, group_id: GROUP, type: 'received', text: 'text 5', time: 't' })
    await s.h.store.dispatch('getMessageOfThread', { group_id: GROUP, page: 1 })
    // Message 5 is both live and in the page, yet appears once.
    expect(detail(s.h).messages.map((m) => m.message_id)).toEqual([1, 2, 3, 4, 5])
    // Neither of these two may change the chat: the first repeats a known message id, the second
    // belongs to group 99, which is not open.
    await s.h.store.dispatch('pushMessageToState', { message_id: 5, user_id: 8, group_id: GROUP, type: 'received', text: 'text 5', time: 't' })
    await s.h.store.dispatch('pushMessageToState', { message_id: 6, user_id: 8, group_id: 99, type: 'received', text: 'x', time: 't' })
    expect(detail(s.h).messages).toHaveLength(5)
  })

  it('clears the loading mark when a page fails, so that the page can be asked again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const s = stand({ 'message().message(group_id).index(query)': { status: 500 } })
    await openChat(s)
    let settled = false
    void s.h.store.dispatch('requestMessagesOfThread', { group_id: GROUP, page: 1 }).finally(() => (settled = true))
    // Read before anything is awaited, so the mark has to be set in the dispatch itself, not when
    // the request is answered.
    expect(detail(s.h).loading_new_messages).toBe(true)
    await s.h.flush()
    // The page count stays 0, so a new request for page 1 is not answered from the cache. The
    // failed promise itself stays open.
    expect([settled, detail(s.h).loading_new_messages, detail(s.h).page]).toEqual([false, false, 0])
  })
})

describe('sending', () => {
  it('shows and pushes the text at once, then each file as its own message when its upload answers', async () => {
    const s = stand()
    await openChat(s)
    const up = heldUploads(s.h)
    // Not awaited on purpose: the checks that follow show what the user sees before any promise
    // has run.
    const done = s.h.store.dispatch('sendMessageAction', {
      message: 'Merhaba <b>ekip</b>',
      user_id: '7',
      files: [file('Büyük Dosya (1).JPG'), file('b.pdf', { type: 'pdf', file_type: 'any' })],
      rand_id: '_R1',
      group_id: GROUP,
    })
    // the text does not wait for any upload
    expect(detail(s.h).messages).toEqual([
      expect.objectContaining({ user_id: '7', type: 'sent', text: 'Merhaba <b>ekip</b>', name: 'Ayşe Yılmaz', avatar: 'http://x/me.png', rand_id: '_R1', sent: 0, delivered: null, group_id: GROUP }),
    ])
    // The local time stamp is UTC with milliseconds, unlike the server's stamps, which have
    // neither milliseconds nor a Z.
    expect(detail(s.h).messages[0].time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
    expect(thread(s.h).last_message).toMatchObject({ message: 'Merhaba <b>ekip</b>', type: 'normal', user: { first_name: 'Ayşe', last_name: 'Yılmaz', id: 7 } })
    expect(s.pushed).toEqual([{ group_id: GROUP, message: 'Merhaba <b>ekip</b>', type: 'normal', rand_id: '_R1' }])
    // Completes while both uploads are still held, so a caller can clear its input without waiting
    // for files.
    await expect(done).resolves.toBeUndefined()
    await s.h.flush()

    // both uploads started side by side, each a multipart request of its own
    expect(up.calls.map((c) => [c.target, c.options.fileKey, c.options.fileName, c.options.mimeType])).toEqual([
      [`http://fake/api/message/${GROUP}/extension`, 'extension', 'buyuk-dosya-1-.jpg', 'jpg'],
      [`http://fake/api/message/${GROUP}/extension`, 'extension', 'b.pdf', 'pdf'],
    ])
    // The company id goes out in base64 and the token as a bearer credential. These are set on the
    // upload itself, since it goes through the platform's file transfer.
    expect(up.calls[0].options.headers).toEqual({ 'x-kestrun-company': btoa('1'), 'x-kestrun-timezone': 'UTC', authorization: 'Bearer tk' })
    expect(up.calls[0].options.params).toEqual({})

    // the second file answers first and is sent first
    up.answer(1, { url: 'http://x/b.pdf', mime_type: 'pdf', user_id: 7 })
    await s.h.flush()
    up.answer(0, { url: 'http://x/a.jpg', mime_type: 'jpg', user_id: 7 })
    await s.h.flush()
    // Skips the text message; what follows is in order of answering, so b.pdf comes before the
    // first file.
    const files = detail(s.h).messages.slice(1)
    expect(files.map((m) => [m.text, m.info_type, m.rand_id, m.avatar, m.type])).toEqual([
      ["<zevo-extension src='http://x/b.pdf'' mime_type='pdf'></zevo-extension>", 'extension', '_R1', '', 'sent'],
      ["<zevo-extension src='http://x/a.jpg'' mime_type='jpg'></zevo-extension>", 'extension', '_R1', '', 'sent'],
    ])
    // The file messages carry the same rand_id as the text they were sent with.
    expect(s.pushed.slice(1).map((p) => [p.type, p.rand_id])).toEqual([['extension', '_R1'], ['extension', '_R1']])
    // The thread list shows the attachment whose upload answered last, not the last one picked.
    expect(thread(s.h).last_message).toMatchObject({ message: files[1].text, type: 'extension' })
  })

  // The last column counts the expected size notices: only a 413 shows one, a 500 does not.
  it.each([
    ['the last upload answers', [['answer'], ['answer']], 0],
    ['the last upload fails', [['answer'], ['fail', 500]], 0],
    ['an upload is too large', [['fail', 413], ['answer']], 1],
  ])('with files only, keeps the preloader until %s', async (_what, outcomes, tooLarge) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const s = stand()
    await openChat(s)
    const up = heldUploads(s.h)
    await s.h.store.dispatch('sendMessageAction', { message: '', user_id: '7', files: [file('a.jpg'), file('b.jpg')], rand_id: '_R', group_id: GROUP })
    await s.h.flush()
    // An empty text makes no message of its own, so the chat stays empty until an upload answers.
    expect(detail(s.h).messages).toEqual([])
    outcomes.forEach(([how, status], i) => {
      // Uploads settle one by one here, and until the last one is settled the preloader must
      // remain.
      if (i === outcomes.length - 1) expect(s.preloader.hide).not.toHaveBeenCalled()
      if (how === 'answer') up.answer(i, { url: `http://x/${i}.jpg`, mime_type: 'jpg', user_id: 7 })
      else up.fail(i, status as number)
    })
    await s.h.flush()
    // Hidden once for the whole batch, whether its uploads succeeded or failed.
    expect(s.preloader.hide).toHaveBeenCalledOnce()
    const toasts = s.h.callsOf('$toast')
    expect(toasts).toEqual(tooLarge ? [[text('toastmessages.message_max_size'), 'top']] : [])
    // A failed upload leaves no message behind: one success and one failure give one message.
    expect(detail(s.h).messages).toHaveLength(outcomes.filter(([how]) => how === 'answer').length)
  })

  // The file type audio_record adds the voice_message attribute; the mime type is written as it is
  // for other files.
  it('marks a voice record in the attachment text', () => {
    expect(attachmentElement({ url: 'http://x/r.wav', mime_type: 'wav', file_type: 'audio_record' })).toBe(
      "<zevo-extension src='http://x/r.wav' voice_message='true' ' mime_type='wav'></zevo-extension>",
    )
  })
})

describe('typing line', () => {
  it('shows the typist of the open chat only, and hides 1000 ms after the last event', async () => {
    const s = stand()
    await openChat(s)
    // Switched on only after the chat is open, because opening it relies on flushes that need the
    // real clock.
    vi.useFakeTimers()
    // The typing line is written to the page as well as to the store, so the test supplies the
    // elements and compares both.
    document.body.innerHTML = '<div class="typing-area"><span class="typing-header"></span></div>'
    s.h.store.state.Message.users.push({ id: 8, first_name: 'Mehmet', last_name: 'Kaya' })
    const line = () => s.h.store.state.Message.typing_line
    const area = () => document.querySelector('.typing-area')!

    // Chat 30 is listed but not open, so its typist is ignored.
    await s.h.store.dispatch('typing', { id: 30, user_id: 8 })
    expect(line().active).toBe(false)
    // Ids given as text must match the numeric ids of the chat and the cached member.
    await s.h.store.dispatch('typing', { id: String(GROUP), user_id: '8' })
    expect(line()).toEqual({ active: true, text: `Mehmet Kaya ${text('labels.typing')}` })
    expect([area().classList.contains('active'), area().textContent]).toEqual([true, line().text])
    vi.advanceTimersByTime(600)
    // A second event after 600 ms starts the wait again, so the line hides at 1600 ms in all
    // instead of at 1000.
    await s.h.store.dispatch('typing', { id: GROUP, user_id: 9 })
    vi.advanceTimersByTime(999)
    expect(line().active).toBe(true)
    vi.advanceTimersByTime(1)
    expect([line().active, area().classList.contains('active')]).toEqual([false, false])

    await s.h.store.dispatch('typing', { id: GROUP, user_id: 9 })
    // Member 9 is not in the cache, so the name is empty and only the separating space stands
    // before the label.
    expect(line().text).toBe(` ${text('labels.typing')}`)
  })
})

describe('members', () => {
  it('loads the member list into the open chat and the member cache', async () => {
    const s = stand({
      'message().user(group_id).index(query)': {
        data: { users: [{ id: 101, user_id: 8, user: { id: 8, first_name: 'Mehmet', last_name: 'Kaya' } }, { id: 102, user_id: 7, user: { id: 7, first_name: 'Ayşe', last_name: 'Y' } }] },
      },
    })
    // One stale entry for member 8 and one for a member outside this chat: the first must be
    // refreshed, the second kept.
    s.h.store.state.Message.users.push({ id: 8, first_name: 'Old', last_name: 'Name' }, { id: 3, first_name: 'C', last_name: 'D' })
    const list = await s.h.store.dispatch('requestMessageGroupUsersList', GROUP)
    // The action returns the membership records, with ids 101 and 102, while the state below holds
    // the users inside them, 8 and 7.
    expect(list.map((m: any) => m.id)).toEqual([101, 102])
    expect(s.h.store.state.Message.group_info.users.map((u) => u.id)).toEqual([8, 7])
    // Member 8 is replaced in place, 3 is untouched, and 7 is added at the end.
    expect(s.h.store.state.Message.users.map((u) => `${u.id} ${u.first_name}`)).toEqual(['8 Mehmet', '3 C', '7 Ayşe'])
    expect(s.h.callsOf('$loading')).toEqual([['hide']])
  })

  it('fails with an empty list and keeps the cache when the members cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const s = stand({ 'message().user(group_id).index(query)': { status: 403 } })
    s.h.store.state.Message.users.push({ id: 3, first_name: 'C', last_name: 'D' })
    // Rejects with an empty array rather than an error, so a caller can use the value as a list.
    await expect(s.h.store.dispatch('requestMessageGroupUsersList', GROUP)).rejects.toEqual([])
    expect(s.h.store.state.Message.users).toHaveLength(1)
  })

  it('records an added member, fetching an unknown one first, and a removed one', async () => {
    const s = stand({ 'user().show(uid)': (r) => ({ data: { user: { id: Number(r.params.uid), first_name: 'Yeni', last_name: 'Üye' } } }) })
    await openChat(s)
    // Adding completes while the fetch of the unknown member is held, so callers must not expect
    // the name to be there yet.
    s.h.fake.hold()
    await expect(s.h.store.dispatch('addUserToThreadDetails', { group_id: GROUP, user_id: '9' })).resolves.toBeUndefined()
    s.h.fake.release()
    await s.h.flush()
    // The same member again, this time with a numeric id: it is neither fetched nor listed a
    // second time.
    await s.h.store.dispatch('addUserToThreadDetails', { group_id: GROUP, user_id: 9 })
    expect(s.h.fake.chains().filter((c) => c === 'user().show(uid)')).toHaveLength(1)
    expect(detail(s.h).group_info!.group_users).toEqual([7, 8, 9])
    expect(s.h.store.state.Message.users.map((u) => u.id)).toEqual([9])
    // The id is text while the list holds numbers, and member 8 must still be found and removed.
    await s.h.store.dispatch('removeUserFromThreadDetails', { group_id: GROUP, user_id: '8' })
    expect(detail(s.h).group_info!.group_users).toEqual([7, 9])
  })
})

describe('deleting or leaving a thread', () => {
  // Membership ids differ from user ids. The signed-in member 7 holds membership 502, so leaving
  // must delete 502, not 7.
  const members = { data: { users: [{ id: 501, user_id: 8 }, { id: 502, user_id: 7 }] } }
  // The columns are the chat type, the answer to the delete, the answer to the member list, and
  // the membership deletions expected. Only a refused group chat with a readable member list leads
  // to one.
  it.each([
    ['deleted', 'one_to_all', { data: {} }, members, []],
    ['a refused one-to-one', 'one_to_one', { status: 403 }, members, []],
    ['a refused group chat, left through the own membership', 'one_to_all', { status: 403 }, members, ['/message/12/user/502']],
    ['a refused group chat whose members cannot be read', 'one_to_all', { status: 403 }, { status: 500 }, []],
  ])('ends in the callback: %s', async (_what, type, deleted, listed, removals) => {
    const s = stand({
      'message().delete(group_id)': deleted,
      'message().user(group_id).index(query)': listed,
      'message().user(group_id).delete(membership_id)': { data: {} },
    })
    const callback = vi.fn()
    s.h.fake.hold()
    // Completes while the delete is still held; the callback, not the promise, tells the caller
    // that the work has ended.
    await expect(s.h.store.dispatch('deleteMessageThreadAction', { id: GROUP, type, callback })).resolves.toBeUndefined()
    s.h.fake.release()
    await s.h.flush()
    // Called exactly once on every path, including those where nothing could be deleted or left.
    expect(callback).toHaveBeenCalledOnce()
    // Deleting the thread is a DELETE too, so only paths with a /user/ part are kept.
    expect(s.h.fake.seen.filter((r) => r.method === 'DELETE' && r.path.includes('/user/')).map((r) => r.path)).toEqual(removals)
  })
})
