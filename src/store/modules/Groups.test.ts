/* eslint-disable @typescript-eslint/no-explicit-any -- server records are free-form JSON */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStoreHarness, type StoreHarness } from '../testing/harness'
import type { FakeAnswer, FakeHandler } from '@/api/testing/fakeApi'
import type { RouteChain } from '@/api/routes'
import { buildGroupList, type Category, type CategoryAssignment, type GroupEntry } from './Groups'

afterEach(() => vi.restoreAllMocks())

/**
 * Tells whether a promise settles without waiting for a server answer. Chained promise steps run
 * before a zero timer, so 'done' means that the action needed nothing beyond them; a rejection is
 * passed on to the test.
 */
async function settlesFirst(p: Promise<unknown>): Promise<'done' | 'pending'> {
  return Promise.race([p.then(() => 'done' as const), new Promise<'pending'>((r) => setTimeout(() => r('pending'), 0))])
}

type Api = Partial<Record<RouteChain, FakeHandler | FakeAnswer>>

/**
 * Builds a store for user 7 with spies in place of the preloader and the main router. Both objects
 * are returned, so a test can check store state as well as calls to the interface.
 */
function harness(api: Api = {}) {
  const f7 = { preloader: { show: vi.fn(), hide: vi.fn() }, views: { main: { router: { back: vi.fn() } } } }
  const h = createStoreHarness({ userId: '7', api, helpers: { $f7: f7 } })
  h.storage.setItem('branch_id', '3')
  return { h, f7 }
}
const groupsOf = (h: StoreHarness) => h.store.state.Groups
const toasts = (h: StoreHarness) => h.callsOf('$toast')

/**
 * The member count depends on the id, 20 for group 2, so it shows whether an entry was built from
 * the group or from a membership, which always says 3 unless overridden.
 */
const category = (id: number, extra: Partial<Category> = {}): Category => ({
  id,
  name: `G${id}`,
  image: `g${id}.png`,
  info: { info: `about ${id}`, languages: [] },
  privacy: false,
  total_count: id * 10,
  lock: null,
  cluster_id: null,
  membership: null,
  post_shareable: true,
  ...extra,
})
/**
 * Differs on purpose from category(): post_shareable is false and the count is 3, so a check on
 * either field reveals the source of an entry.
 */
const membership = (id: number, categoryId: number, privacy: boolean, extra: Partial<CategoryAssignment> = {}): CategoryAssignment => ({
  id,
  category_id: categoryId,
  category_name: `G${categoryId}`,
  category_image: { image: `g${categoryId}.png` },
  category_info: { info: `about ${categoryId}` },
  category_privacy: privacy,
  category_post_shareable: false,
  category_cluster_id: null,
  category_membership: null,
  total_count: 3,
  lock: null,
  ...extra,
})
/**
 * A list entry the member has not joined: no assignment id, follow status 0 and five members.
 * Tests override just the fields they are about.
 */
const entry = (id: number, extra: Partial<GroupEntry> = {}): GroupEntry => ({
  id,
  name: `G${id}`,
  image: 'x.png',
  info: null,
  color: '#fff',
  followUpStatus: 0,
  assingment_id: null,
  isPrivate: false,
  group_user_count: 5,
  lock: null,
  request_state: null,
  cluster_id: null,
  membership: null,
  unread_feed_count: 0,
  ...extra,
})

describe('the member group list', () => {
  // Groups 2 and 4 are private, the other five are not.
  const branch = [category(1), category(2, { privacy: true }), category(3), category(4, { privacy: true }), category(5), category(6), category(7)]

  // Each case lists the memberships, the ids in their expected order and the follow status at the
  // same positions. In the last case private group 4 drops out because the member has a membership
  // elsewhere, whereas with no membership at all it is shown.
  it.each([
    ['no membership at all: every branch group, private ones too, in the server order', [], [1, 2, 3, 4, 5, 6, 7], [0, 0, 0, 0, 0, 0, 0]],
    [
      'two private memberships: those first in membership order, then the non-private groups in the server order',
      [membership(90, 4, true), membership(91, 5, false), membership(92, 2, true)],
      [4, 2, 1, 3, 5, 6, 7],
      [1, 1, 0, 0, 1, 0, 0],
    ],
    ['a membership that does not say it is private takes the branch group’s privacy', [membership(93, 2, true, { category_privacy: undefined })], [2, 1, 3, 5, 6, 7], [1, 0, 0, 0, 0, 0]],
  ])('%s', (_what, memberships, order, follows) => {
    const list = buildGroupList(branch, memberships as CategoryAssignment[])
    expect(list.map((g) => g.id)).toEqual(order)
    expect(list.map((g) => g.followUpStatus)).toEqual(follows)
  })

  it('builds each entry from its group or its membership', () => {
    // Without memberships the entry comes wholly from the branch group, so the count is 2 * 10 =
    // 20.
    const [none] = buildGroupList([category(2, { privacy: true, lock: 1, cluster_id: 8 })], [])
    expect(none).toMatchObject({ id: 2, isPrivate: true, group_user_count: 20, lock: 1, cluster_id: 8, assingment_id: null, request_state: null })
    // Looks for the key itself, since a post_shareable of undefined would be a different result
    // from leaving it out.
    expect('post_shareable' in none).toBe(false)
    // The joined private group takes its data from the membership, with a missing picture turned
    // into an empty text. The group behind it has no membership and keeps the branch group's count
    // of 10.
    const [own, open] = buildGroupList(branch, [membership(90, 4, true, { lock: 2, category_image: null }), membership(91, 5, false)])
    expect(own).toMatchObject({ id: 4, name: 'G4', image: '', assingment_id: 90, isPrivate: true, post_shareable: false, group_user_count: 3, lock: 2 })
    expect(open).toMatchObject({ id: 1, isPrivate: false, post_shareable: true, assingment_id: null, group_user_count: 10 })
    // A joined group that is not private keeps its place among the branch groups but still carries
    // its assignment id.
    expect(buildGroupList(branch, [membership(91, 5, false)]).find((g) => g.id === 5)).toMatchObject({ followUpStatus: 1, assingment_id: 91 })
  })

  // Answers for a complete load of the list. Cluster 9 names its groups as 5, 3, the reverse of
  // the list order, and cluster 10 names only a group that is not in the list. Entries in extra
  // win over the defaults.
  const loadApi = (extra: Api = {}): Api => ({
    'user().branchAssignment(uid).show()': { data: { branch_assignment: { branch_id: 3 } } },
    'branch().category(branch_id).index(query)': {
      data: { categories: [category(1, { image: '' }), category(2, { privacy: true }), category(3, { cluster_id: 9 }), category(5, { cluster_id: 9 })] },
    },
    'user().categoryAssignment(uid).index(query)': { data: { category_assignments: [membership(90, 2, true), membership(91, 3, false)] } },
    'user().unreadFeedCount(uid).index(query)': { data: { unread_feed_counts: [{ category_id: 3, unread_feed_count: 4 }, { category_id: 2, unread_feed_count: 1 }] } },
    'branch().categoryCluster(branch_id).index(query)': {
      data: {
        category_clusters: [
          { id: 9, content: 'Kulüpler', categories: [{ id: 5 }, { id: 3 }] },
          { id: 10, content: 'Boş', categories: [{ id: 77 }] },
        ],
      },
    },
    'locked_category_request().index(query)': { data: { locked_category_requests: [{ category_id: 5, target_user_id: 7, state: 'pending' }] } },
    ...extra,
  })

  it('stores the list with its unread counts, clusters holding the same records, and own request states', async () => {
    const { h } = harness(loadApi())
    h.fake.hold()
    // The answers are still held here, so the action must complete before a single one has
    // arrived.
    expect(await settlesFirst(h.store.dispatch('getGroups'))).toBe('done')
    h.fake.release()
    await h.flush()
    const g = groupsOf(h)
    // Private group 2 leads because the member joined it. Groups 1 and 5 are absent from the
    // unread answer and therefore show 0.
    expect(g.groups.map((x) => [x.id, x.unread_feed_count])).toEqual([
      [2, 1],
      [1, 0],
      [3, 4],
      [5, 0],
    ])
    const unread = h.fake.seen.find((s) => s.chain === 'user().unreadFeedCount(uid).index(query)')!
    // The ids are sent as one JSON list in the order of the finished group list, so the list has
    // to be built before this request.
    expect(JSON.parse(new URLSearchParams(unread.query).get('category_ids')!)).toEqual([2, 1, 3, 5])
    // The getter sums the entries: 1 + 0 + 4 + 0 = 5.
    expect(h.store.getters.unread_feed_group_state).toBe(5)
    // a group the server gave no picture gets one of the default covers
    expect(g.groups[1].image).toMatch(/\S/)
    // The cluster follows the order of the group list, and the one without any listed group is
    // left out.
    expect(g.group_clusters.map((k) => [k.content, k.categories.map((c) => c.id)])).toEqual([['Kulüpler', [3, 5]]])
    // Checks identity, not equality: a copy in the cluster would miss later changes to the entry.
    expect(g.group_clusters[0].categories[1]).toBe(g.groups[3])
    expect(g.groups[3]).toMatchObject({ fullname: 'G5 @Kulüpler', request_state: 'pending' })
    expect(h.fake.seen.find((s) => s.chain === 'locked_category_request().index(query)')!.query).toBe('user_id=7')
    // a change of one entry shows in the cluster too
    await h.store.dispatch('resetUnreadFeedCount', '3')
    // The id was given as the text '3' and has to match the numeric 3. Taking away the 4 unread
    // items of that group leaves 1 in the sum below.
    expect(g.group_clusters[0].categories[0].unread_feed_count).toBe(0)
    expect(h.store.getters.unread_feed_group_state).toBe(1)
  })

  it('still shows the groups, without counts, when the unread counts cannot be loaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Only the unread request fails; the other answers stay as they are, so the order of the list
    // must not change.
    const { h } = harness(loadApi({ 'user().unreadFeedCount(uid).index(query)': { status: 500 } }))
    await h.store.dispatch('getGroups')
    await h.flush()
    expect(groupsOf(h).groups.map((x) => [x.id, x.unread_feed_count])).toEqual([
      [2, 0],
      [1, 0],
      [3, 0],
      [5, 0],
    ])
  })

  it('sends nothing for an empty list', async () => {
    const { h } = harness()
    await h.store.dispatch('requestUnreadFeedCountForGroups', [])
    await h.flush()
    // With no group ids there is nothing to ask for, so not even an empty request may go out.
    expect(h.fake.seen).toEqual([])
  })

  it('offers the groups sorted by name after a choose-row', () => {
    const { h } = harness()
    // Plain character order would put "çay" behind "Zeytin"; the expected order needs a comparison
    // that knows the letters.
    groupsOf(h).groups = [entry(1, { name: 'Zeytin' }), entry(2, { name: 'çay' }), entry(3, { name: 'Arı' })]
    const rows = h.store.getters.sortedGroupForSelection as { id: number; name: string }[]
    // Id 0 belongs to the choose-row, which stays on top and takes no part in the sorting.
    expect(rows[0].id).toBe(0)
    expect(rows.slice(1).map((r) => r.id)).toEqual([3, 2, 1])
    // Sorting must work on a copy, because the getter may not rearrange the groups in the state.
    expect(groupsOf(h).groups.map((g) => g.id)).toEqual([1, 2, 3])
  })
})

describe('joining and leaving', () => {
  const joinChain = 'user().categoryAssignment(uid).create(body)'
  const leaveChain = 'user().categoryAssignment(uid).delete(assignment_id)'

  // Each case gives the starting entry, the route with its answer, the isPrivate flag, the ids
  // left over, the fields expected afterwards, the callback arguments and the number of toasts.
  // The callback gets 1 for a join, 2 for a failed join and nothing for leaving. Of the two
  // failures, only the refusal with no_membership shows a toast.
  it.each([
    ['a join', entry(4), joinChain, { data: { category_assignment: { id: 55 } } }, false, [4], { followUpStatus: 1, assingment_id: 55 }, [1], 0],
    [
      'a join of a group closed to new members',
      entry(4),
      joinChain,
      { status: 422, data: { errors: { changeset: { category_id: ['no_membership'] } } } },
      false,
      [4],
      { followUpStatus: 0, assingment_id: null },
      [2],
      1,
    ],
    ['a join that fails otherwise', entry(4), joinChain, { status: 500 }, false, [4], { followUpStatus: 0 }, [2], 0],
    ['leaving a public group', entry(4, { followUpStatus: 1, assingment_id: 30 }), leaveChain, { data: {} }, false, [4], { followUpStatus: 0, assingment_id: null }, [undefined], 0],
    ['leaving a private group', entry(4, { followUpStatus: 1, assingment_id: 30, isPrivate: true }), leaveChain, { data: {} }, true, [], null, [undefined], 0],
  ] as const)('%s', async (_what, start, chain, answer, isPrivate, left, after, results, toastCount) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { h } = harness({ [chain]: answer })
    // A copy, since the action changes the entry in place and start is read again further down.
    groupsOf(h).groups = [{ ...start }]
    const seenAtCallback: number[][] = []
    // Records the list as it is at the moment of the callback, which the final state alone could
    // not show.
    const callback = vi.fn(() => seenAtCallback.push(groupsOf(h).groups.map((g) => g.id)))
    h.fake.hold()
    // The group id is passed as text on purpose and must find the numeric 4. The action completes
    // while the server's answer is still held.
    expect(await settlesFirst(h.store.dispatch('setGroupFollowUpStatus', { group_id: '4', isPrivate, callback }))).toBe('done')
    // shown at once
    expect(groupsOf(h).groups[0].followUpStatus).toBe(start.followUpStatus === 1 ? 0 : 1)
    h.fake.release()
    await h.flush()
    expect(h.fake.chains()).toEqual([chain])
    // The id goes out as a number although the action received a text.
    if (chain === joinChain) expect(h.fake.seen[0].body).toEqual({ category_id: 4 })
    else expect(h.fake.seen[0].path).toBe('/user/7/category_assignment/30')
    // Leaving a private group removes its entry, while a public group stays listed as not joined.
    expect(groupsOf(h).groups.map((g) => g.id)).toEqual(left)
    if (after) expect(groupsOf(h).groups[0]).toMatchObject(after)
    expect(callback.mock.calls.map((c: unknown[]) => c[0])).toEqual(results)
    // a private group is gone before its callback runs
    expect(seenAtCallback).toEqual([left])
    expect(toasts(h)).toEqual(toastCount ? [['This group is closed to join for new members.', 'bottom']] : [])
  })

  it('takes the membership a notification reports', () => {
    const { h } = harness()
    groupsOf(h).groups = [entry(4, { request_state: 'pending', group_user_count: 5 })]
    // One commit settles everything: the request counts as accepted, the group as followed, and
    // the member count goes from 5 to 6. The id is text once more.
    h.store.commit('_setGroupAssignmentID', { group_id: '4', assingment_id: 61 })
    expect(groupsOf(h).groups[0]).toMatchObject({ assingment_id: 61, request_state: 'accepted', followUpStatus: 1, group_user_count: 6 })
  })
})

describe('join requests of locked groups', () => {
  // Asking, accepting and rejecting share this route and differ in the state they send.
  const chain = 'locked_category_request().create(body)'

  it('asks to join and shows the request as pending', async () => {
    const { h } = harness({ [chain]: { data: { locked_category_request: { category_id: 4, state: 'pending' } } } })
    groupsOf(h).groups = [entry(4, { lock: 1 })]
    // The body checked below equals this payload, so the three fields go out as they are.
    await h.store.dispatch('createRequestJoinGroup', { category_id: 4, target_user_id: 7, state: 'pending' })
    await h.flush()
    expect(h.fake.seen[0].body).toEqual({ category_id: 4, target_user_id: 7, state: 'pending' })
    expect(groupsOf(h).groups[0].request_state).toBe('pending')
    expect(toasts(h)).toEqual([['Your join request sent to group admin.', 'bottom']])
  })

  it.each([
    ['createRequestJoinGroup', { category_id: 4, target_user_id: 7, state: 'pending' }, 'An unexpected error was encountered.'],
    ['acceptUser', { category_id: 4, target_user_id: 8, state: 'accepted' }, 'Kullanıcı grup katılım talebi onaylanırken bir hata oluştu.'],
    ['rejectUser', { category_id: 4, target_user_id: 8, state: 'rejected' }, 'Kullanıcı grup katılım talebi reddedilirken bir hata oluştu.'],
  ])('%s tells a failure and changes nothing', async (action, payload, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { h } = harness({ [chain]: { status: 403 } })
    // The pending request of user 8 is the one acceptUser and rejectUser aim at. A change made
    // before the server agreed would show up in the last check.
    groupsOf(h).group_join_requests = [{ category_id: 4, target_user_id: 8, state: 'pending' }]
    // The failure does not reach the caller: the action completes and the toast is the only sign
    // of it.
    await h.store.dispatch(action, payload)
    await h.flush()
    expect(toasts(h)).toEqual([[message, 'bottom']])
    expect(groupsOf(h).group_join_requests[0].state).toBe('pending')
  })

  it('keeps the pending requests of a group, and an accepted one reloads the members', async () => {
    const { h } = harness({
      'locked_category_request().index(query)': {
        data: {
          locked_category_requests: [
            { category_id: 4, target_user_id: 8, state: 'pending' },
            { category_id: 4, target_user_id: 9, state: 'rejected' },
            { category_id: 4, target_user_id: 10, state: 'pending' },
          ],
        },
      },
      [chain]: { data: { locked_category_request: { category_id: 4, state: 'accepted' } } },
      'category().show(group_id)': { data: { category: { users: [], total_page: 1 } } },
      'company().search(cid).user().multiFieldSearchIndex(text)': { data: { users: [] } },
    })
    await h.store.dispatch('requestCategoryGroupJoinRequest', 4)
    await h.flush()
    expect(h.fake.seen[0].query).toBe('category_id=4')
    // The request of user 9 is already rejected, so only 8 and 10 are kept.
    expect(groupsOf(h).group_join_requests.map((r) => r.target_user_id)).toEqual([8, 10])
    // The name fields are part of the payload for accepting, next to the three fields that the
    // request needs.
    await h.store.dispatch('acceptUser', { category_id: 4, target_user_id: 10, state: 'accepted', user_first_name: 'A', user_last_name: 'B' })
    await h.flush()
    // Accepting user 10 leaves 8 as the only pending one.
    expect(h.store.getters.group_join_requests_pending.map((r: any) => r.target_user_id)).toEqual([8])
    expect(toasts(h)).toEqual([['User join request accepted', 'bottom']])
    // The new member shows up only through a fresh load of the group, so the group route must have
    // been called again.
    expect(h.fake.chains()).toContain('category().show(group_id)')
  })
})

describe('member lists', () => {
  it('puts the administrators first, marked, and keeps them out of later pages', async () => {
    const user = (id: number) => ({ id, first_name: `U${id}` })
    // The second page repeats user 1, an administrator, to show that someone already listed is not
    // added twice.
    const { h } = harness({
      'category().show(group_id)': (r) =>
        r.query === 'page=2'
          ? { data: { category: { users: [user(1), user(6)] } } }
          : { data: { category: { users: [user(1), user(2), user(3)], total_page: 2, total_count: 5 } } },
      'company().search(cid).user().multiFieldSearchIndex(text)': { data: { users: [user(3), user(1)] } },
    })
    await h.store.dispatch('requestCategoryGroupUsers', 12)
    await h.flush()
    const search = h.fake.seen.find((s) => s.chain.startsWith('company().search'))!
    // Administrators come from a separate company search limited to this group; its query has to
    // match exactly.
    expect(search.query).toBe('admins[]=Category&category_ids[]=12')
    // The administrators stand in the order of the search answer, 3 before 1, followed by the
    // members of the page who are not administrators.
    expect(groupsOf(h).group_users.map((u) => [u.id, u.category_admin ?? false])).toEqual([
      [3, true],
      [1, true],
      [2, false],
    ])
    expect(groupsOf(h).group_users_total_page).toBe(2)
    const callback = vi.fn()
    await h.store.dispatch('requestCategoryGroupUsersPaginate', { g_id: 12, page: 2, callback })
    await h.flush()
    expect(h.fake.seen.at(-1)!.path).toBe('/category/12')
    // Only user 6 is new on the second page, and it goes to the end.
    expect(groupsOf(h).group_users.map((u) => u.id)).toEqual([3, 1, 2, 6])
    expect(callback).toHaveBeenCalledOnce()
  })

  it('drops a late answer for a group that is no longer listed', async () => {
    // Answers with a single user whose id is the group id, so the list itself tells which group's
    // answer was stored.
    const { h } = harness({
      'category().show(group_id)': (r) => ({ data: { category: { users: [{ id: Number(r.params.group_id) }], total_page: 1 } } }),
      'company().search(cid).user().multiFieldSearchIndex(text)': { data: { users: [] } },
    })
    // Both requests are open at the same time when the answers are released, so the one for group
    // 12 arrives after the member has moved on to 13.
    h.fake.hold()
    await h.store.dispatch('requestCategoryGroupUsers', 12)
    await h.store.dispatch('requestCategoryGroupUsers', 13)
    h.fake.release()
    await h.flush()
    expect(groupsOf(h).group_users.map((u) => u.id)).toEqual([13])
  })
})

describe('group walls', () => {
  const wallChain = 'wall().categoryPaginate(group_id, page)'
  // Makes n plain items with consecutive ids: items(21, 2) gives 21 and 22.
  const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, type: 'normal' }))

  it('replaces the cached wall with page 1 and appends later pages', async () => {
    const { h, f7 } = harness({
      // Page 2 claims a total of 9 pages, a value that must not replace the 2 from page 1.
      [wallChain]: (r) => ({ data: { walls: r.query === 'page=2' ? items(21, 2) : items(1, 3), total_page: r.query === 'page=2' ? 9 : 2 } }),
    })
    // An older wall that had reached page 4. Loading page 1 has to drop its item 90 and reset the
    // page count rather than add to them.
    groupsOf(h).group_feeds = [{ group_id: 12, feeds: items(90, 1) as any, total_page: 5, current_page: 4 }]
    const callback = vi.fn()
    // The text '12' must find the cached wall of group 12; otherwise a second wall would appear
    // next to it.
    await h.store.dispatch('requestGroupFeeds', { group_id: '12', page: 1, callback })
    await h.flush()
    expect(groupsOf(h).group_feeds).toEqual([{ group_id: 12, feeds: items(1, 3), total_page: 2, current_page: 1 }])
    await h.store.dispatch('requestGroupFeeds', { group_id: 12, page: 2 })
    await h.flush()
    // The current page moves on while the total stays at the value of the first page.
    expect(groupsOf(h).group_feeds[0]).toMatchObject({ total_page: 2, current_page: 2 })
    expect(groupsOf(h).group_feeds[0].feeds.map((f) => f.id)).toEqual([1, 2, 3, 21, 22])
    expect(callback).toHaveBeenCalledOnce()
    // The preloader is hidden once per request, whereas the callback belongs to the first request
    // alone.
    expect(f7.preloader.hide).toHaveBeenCalledTimes(2)
  })

  it('sends a member who is not in the group back with a toast', async () => {
    const { h, f7 } = harness({ [wallChain]: { status: 403 } })
    const callback = vi.fn()
    await h.store.dispatch('requestGroupFeeds', { group_id: 12, page: 1, callback })
    await h.flush()
    expect(toasts(h)).toEqual([['You are not authorized to view detail because you are not yet a member of this group', 'bottom']])
    expect(f7.preloader.hide).toHaveBeenCalledOnce()
    // After a 403 the page has nothing to show, so the member is taken back once, and no empty
    // wall may be left in the cache.
    expect(f7.views.main.router.back).toHaveBeenCalledOnce()
    expect(callback).not.toHaveBeenCalled()
    expect(groupsOf(h).group_feeds).toEqual([])
  })

  it('keeps cached items in step: new, updated, deleted items and attachments', async () => {
    const { h } = harness()
    const g = groupsOf(h)
    // Item 1 has an attachment and item 2 has none, and both sit on the only cached wall.
    g.group_feeds = [{ group_id: 12, feeds: [{ id: 1, type: 'normal', extensions: [{ id: 5 }] }, { id: 2, type: 'normal' }] as any, total_page: 1, current_page: 1 }]
    await h.store.dispatch('newFeedAddToGroup', { id: 3, type: 'normal', category_id: '12' })
    // No wall is cached for group 99, so this item must be ignored and must not create one.
    await h.store.dispatch('newFeedAddToGroup', { id: 4, type: 'normal', category_id: 99 })
    await h.store.dispatch('updatedFeedAddToGroup', { id: 2, type: 'normal', category_id: 12, content: 'new' })
    // Attachment 6 is added before 5 is removed, and both calls name the item by a text id. What
    // remains has to be 6 alone.
    await h.store.dispatch('appendExtensionToGroupFeed', { id: 6, feed_id: '1' })
    await h.store.dispatch('removeExtensionFromGroupFeeds', { feedId: '1', removedExtensionId: 5 })
    // The new item goes to the front, and the updated item 2 keeps its place instead of moving up.
    expect(g.group_feeds[0].feeds.map((f) => f.id)).toEqual([3, 1, 2])
    expect(g.group_feeds[0].feeds[2].content).toBe('new')
    expect(g.group_feeds[0].feeds[1].extensions!.map((x) => x.id)).toEqual([6])
    // Deleting takes the wall itself and needs only the id of the item.
    await h.store.dispatch('deleteFeedToGroup', { group: g.group_feeds[0], groupFeed: { id: 1 } })
    expect(g.group_feeds[0].feeds.map((f) => f.id)).toEqual([3, 2])
  })

  it("brings the member's own name, picture and shown field into cached items", async () => {
    const { h } = harness()
    // The name comes from the member's own settings in the store, while picture and fields arrive
    // with the payload below.
    Object.assign(h.store.state.UserConf, { first_name: 'Ayşe', last_name: 'Kaya' })
    groupsOf(h).group_feeds = [
      {
        group_id: 12,
        feeds: [
          { id: 1, type: 'normal', user_id: 7, user_name: 'old', user_specifications: [{ user_specification_id: 3, content: 'old' }] },
          { id: 2, type: 'normal', user_id: 8, user_name: 'other' },
        ] as any,
        total_page: 1,
        current_page: 1,
      },
    ]
    // The id '7' as text has to match the numeric user_id. The payload's field 3 updates the
    // item's entry whose user_specification_id is 3.
    await h.store.dispatch('syncFeedUserConf', { id: '7', profile_image: { image: 'me.png' }, user_specs: [{ id: 3, content: 'Yazılım' }] })
    const [mine, other] = groupsOf(h).group_feeds[0].feeds
    expect(mine).toMatchObject({ user_name: 'Ayşe Kaya', user_profile_image: { image: 'me.png' }, user_specifications: [{ content: 'Yazılım' }] })
    // Item 2 belongs to user 8 and must keep its name, as only the member's own items are brought
    // up to date.
    expect(other.user_name).toBe('other')
  })
})
