import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RouteChain } from '@/api/routes'
import type { FakeAnswer, FakeHandler } from '@/api/testing/fakeApi'
import { TransferError, type UploadOptions } from '@/platform/http'
import { text } from '@/texts'
import { createStoreHarness, type StoreHarness } from '../testing/harness'
import type { MessageGroup } from './MessageGroupList'

const group = (id: number, extra: Partial<MessageGroup> = {}): MessageGroup => ({
  id,
  type: 'one_to_all',
  name: 'Proje',
  image: { image: 'http://x/old.png' },
  virtual_name: null,
  virtual_image: null,
  group_users: [2, 5, 9],
  last_message: { message: '', type: 'normal', inserted_at: '2024-06-01T09:00:00' },
  inserted_at: '2024-06-01T09:00:00Z',
  updated_at: '2024-06-01T09:00:00Z',
  ...extra,
})

function stand(api: Partial<Record<RouteChain, FakeHandler | FakeAnswer>> = {}) {
  const joined: unknown[] = []
  const order: string[] = []
  const h = createStoreHarness({
    userId: '2',
    api: { 'message().index(query)': { data: { groups: [group(1)] } }, ...api },
    helpers: {
      $joinToGroup: (g: unknown) => {
        joined.push(g)
        order.push('join')
      },
    },
  })
  return { h, joined, order }
}

const edit = (h: StoreHarness) => h.store.state.MessageGroupNew

afterEach(() => {
  vi.restoreAllMocks()
})

describe('creating a group chat', () => {
  it('joins the new chat and lists it first before it completes with the group', async () => {
    const s = stand({ 'message().create(body)': { data: { group: group(40, { name: 'Koşu' }) } } })
    await s.h.store.dispatch('requestMessageThreads')
    const created = await s.h.store.dispatch('createNewGroup', { name: 'Koşu', type: 'one_to_all', user_ids: ['5', 9] }).then((g: MessageGroup) => {
      s.order.push('done')
      return g
    })
    expect(created).toMatchObject({ id: 40, name: 'Koşu' })
    expect(s.h.fake.seen.at(-1)).toMatchObject({ method: 'POST', path: '/message', body: { name: 'Koşu', type: 'one_to_all', user_ids: ['5', 9] } })
    expect([s.joined, s.order]).toEqual([[{ group_id: 40 }], ['join', 'done']])
    const [first] = s.h.store.state.MessageGroupList.message_threads
    expect(first).toEqual({
      group_users: [5, 9, 2],
      id: 40,
      image: '',
      inserted_at: '2024-06-01T09:00:00Z',
      updated_at: '2024-06-01T09:00:00Z',
      last_message: { message: '', type: 'normal', inserted_at: '2024-06-01T09:00:00' },
      name: 'Koşu',
      type: 'one_to_all',
      virtual_image: null,
      virtual_name: null,
      unread: 0,
    })
    // creating does not touch the edited group
    expect(edit(s.h).id).toBeNull()
  })

  it.each([403, 422, 500])('fails when the server refuses with %i and lists nothing', async (status) => {
    const s = stand({ 'message().create(body)': { status } })
    await s.h.store.dispatch('requestMessageThreads')
    await expect(s.h.store.dispatch('createNewGroup', { name: 'Koşu', type: 'one_to_all', user_ids: [5] })).rejects.toMatchObject({ response: { status } })
    expect(s.h.store.state.MessageGroupList.message_threads.map((t) => t.id)).toEqual([1])
    expect(s.joined).toEqual([])
  })
})

describe('editing a group chat', () => {
  const memberships = { data: { users: [{ id: 61, user_id: 2 }, { id: 62, user_id: 5 }, { id: 63, user_id: 9 }] } }

  it('loads the members, then the group, without the own membership, and calls back', async () => {
    const s = stand({ 'message().user(group_id).index(query)': memberships, 'message().show(group_id)': { data: { group: group(40) } } })
    const callback = vi.fn()
    await expect(s.h.store.dispatch('requestGetGroupInfo', { group_id: 40, callback })).resolves.toBeUndefined()
    await s.h.flush()
    expect(s.h.fake.chains()).toEqual(['message().user(group_id).index(query)', 'message().show(group_id)'])
    expect(edit(s.h)).toMatchObject({
      id: 40,
      name: 'Proje',
      org_name: 'Proje',
      image: { image: 'http://x/old.png' },
      org_image: { image: 'http://x/old.png' },
      org_users: [2, 5, 9],
      exist_users: [{ user_id: 5, id: 62 }, { user_id: 9, id: 63 }],
    })
    expect(callback).toHaveBeenCalledOnce()

    await s.h.store.dispatch('resetMessageGroupNewInfo')
    expect(edit(s.h)).toEqual({ id: null, name: '', org_name: '', image: '', org_image: '', users: [], exist_users: [], org_users: [], group_profile_image: '' })
  })

  it('changes nothing and does not call back when the group cannot be loaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const s = stand({ 'message().user(group_id).index(query)': memberships, 'message().show(group_id)': { status: 404 } })
    const callback = vi.fn()
    await s.h.store.dispatch('requestGetGroupInfo', { group_id: 40, callback })
    await s.h.flush()
    expect([edit(s.h).id, edit(s.h).exist_users, callback.mock.calls.length]).toEqual([null, [], 0])
  })

  it('keeps the picked members and memberships by id, whether given as text or number', async () => {
    const s = stand()
    await s.h.store.dispatch('addUserToNewGroup', 5)
    await s.h.store.dispatch('addUserToNewGroup', '9')
    await s.h.store.dispatch('removeUserFromNewGroup', '5')
    await s.h.store.dispatch('addUserToExistUsers', { id: 70, user_id: '9' })
    await s.h.store.dispatch('addUserToExistUsers', { id: 71, user_id: 4 })
    await s.h.store.dispatch('removeUserFromExistUsers', { user_id: '4' })
    expect([edit(s.h).users, edit(s.h).exist_users]).toEqual([[9], [{ user_id: 9, id: 70 }]])
  })

  it.each([
    ['renamed', { data: { group: group(1, { name: 'Yeni' }) } }, 'Yeni', []],
    ['refused', { status: 403 }, 'Proje', [[text('errormessages.unexpected_error'), 'top']]],
  ])('a rename that is %s ends in the callback', async (_what, answer, shown, toasts) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const s = stand({ 'message().update(group_id, body)': answer })
    await s.h.store.dispatch('requestMessageThreads')
    s.h.store.state.MessageGroupList.message_threads[0].name = 'Proje'
    Object.assign(edit(s.h), { id: 1, name: 'Yeni', org_name: 'Proje' })
    const callback = vi.fn()
    await s.h.store.dispatch('requestUpdateGroupInfo', { callback })
    await s.h.flush()
    expect(s.h.fake.seen.at(-1)).toMatchObject({ method: 'PATCH', path: '/message/1', body: { name: 'Yeni' } })
    expect(s.h.store.state.MessageGroupList.message_threads[0].name).toBe(shown)
    expect(callback).toHaveBeenCalledOnce()
    expect(s.h.callsOf('$toast')).toEqual(toasts)
  })

  it.each([
    ['stored', true, 'http://x/new.png', 'toastmessages.groupimagerequestsuccess'],
    ['refused', false, 'http://x/old.png', 'toastmessages.groupimagerequestfail'],
  ])('uploads a new group picture as "image" in jpeg: %s', async (_what, ok, picture, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const s = stand()
    await s.h.store.dispatch('requestMessageThreads')
    s.h.store.state.MessageGroupList.message_threads[0].image = 'http://x/old.png'
    const sent: { target: string; options: UploadOptions; src: string }[] = []
    s.h.platform.control.respond('transfer.upload', ((src: string, target: string, options: UploadOptions) => {
      sent.push({ src, target, options })
      return ok
        ? Promise.resolve({ status: 200, body: JSON.stringify({ image: { image: 'http://x/new.png' } }), headers: {} })
        : Promise.reject(new TransferError('HTTP', 500, '', src, target, 'refused'))
    }) as never)
    const callback = vi.fn()
    await s.h.store.dispatch('requestProfilePicture', { id: 1, image: 'kfs://cache/Grup Resmi.JPG', callback })
    await s.h.flush()
    expect(sent).toEqual([
      {
        src: 'kfs://cache/Grup Resmi.JPG',
        target: 'http://fake/api/message/1/image',
        options: expect.objectContaining({ fileKey: 'image', fileName: 'Grup Resmi.JPG', mimeType: 'jpeg', params: {} }),
      },
    ])
    expect(s.h.fake.seen.filter((r) => r.chain === 'message().update(group_id, body)')).toEqual([])
    expect(s.h.store.state.MessageGroupList.message_threads[0].image).toBe(picture)
    expect(s.h.callsOf('$toast')).toEqual([[text(toast), 'top']])
    expect(callback).toHaveBeenCalledOnce()
  })
})
