/*
 * Exercises loading and following topics against a fake API, in a store whose member is 7 and
 * whose branch is 3. The loading cases check the mapped lists, the list shared with UserConf, and
 * that a failed load keeps the old data. The following cases check that the flip shows before the
 * server answers, that the record id is stored or cleared afterwards, and that a failure does not
 * undo the flip.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStoreHarness } from '../testing/harness'
import type { FakeAnswer, FakeHandler } from '@/api/testing/fakeApi'
import type { RouteChain } from '@/api/routes'

// Some tests silence console.error; restoring it keeps the mock from leaking into later ones.
afterEach(() => vi.restoreAllMocks())

/**
 * Tells whether a promise settles without a server answer. A zero timeout fires only after the
 * queued microtasks have run, so a promise that settles through microtasks alone wins the race.
 */
async function settlesFirst(p: Promise<unknown>): Promise<'done' | 'pending'> {
  return Promise.race([p.then(() => 'done' as const), new Promise<'pending'>((r) => setTimeout(() => r('pending'), 0))])
}

function harness(api: Partial<Record<RouteChain, FakeHandler | FakeAnswer>>) {
  const h = createStoreHarness({ userId: '7', api })
  // Branch topics are requested only when branch_id is in storage.
  h.storage.setItem('branch_id', '3')
  return h
}

/**
 * Tag 2 has two follow records, 70 and 71, to show that the first one wins. The branch assignment
 * has id 5 but tag_id 2, so mixing up the two ids would show in the result.
 */
const loaded = {
  'company().tagAssignment(cid).index(query)': { data: { tags: [{ id: 1, name: 'Sürdürülebilirlik', image: 'a.png' }] } },
  'branch().tagAssignment(branch_id).index(query)': { data: { tag_assignments: [{ id: 5, tag_id: 2, tag_name: 'İstanbul' }] } },
  'company().tag(cid).index(query)': {
    data: { tags: [{ id: 1, name: 'Sürdürülebilirlik', image: 'a.png' }, { id: 2, name: 'İstanbul', image: null }, { id: 3, name: 'Kod' }] },
  },
  'user().tagAssignment(uid).index(query)': { data: { tag_assignments: [{ id: 70, tag_id: 2 }, { id: 71, tag_id: 2 }] } },
} satisfies Partial<Record<RouteChain, FakeAnswer>>

describe('loading topics', () => {
  it('fills the three lists, marks follows with the first record, and hands the member the same list', async () => {
    const h = harness(loaded)
    await h.store.dispatch('getTopics')
    // The follows are requested only after the tags have arrived, so the flush has to carry the
    // whole chain and not just the first answers.
    await h.flush()
    const t = h.store.state.Topics
    expect(h.fake.seen.map((s) => s.path).sort()).toEqual(['/branch/3/tag_assignment', '/company/1/tag', '/company/1/tag_assignment', '/user/7/tag_assignment'])
    expect(t.topics_company).toEqual([
      { id: 1, type: 'company', name: 'Sürdürülebilirlik', image: 'a.png', color: '#6699FF', followUpStatus: 0, assingment_id: null },
    ])
    expect(t.topics_branch).toEqual([{ id: 2, type: 'branch', name: 'İstanbul', color: '#6699FF', followUpStatus: 0, assingment_id: null }])
    expect(t.topics.map((x) => [x.id, x.followUpStatus, x.assingment_id, x.type])).toEqual([
      [1, 0, null, undefined],
      [2, 1, 70, undefined],
      [3, 0, null, undefined],
    ])
    // one record, two places: a follow change shows in the member's topics too
    expect(h.store.state.UserConf.topics).toBe(t.topics)
  })

  it("loads a group's topics into the category list, replacing the last group's", async () => {
    const h = harness({ 'category().tagAssignment(group_id).index(query)': { data: { tag_assignments: [{ tag_id: 8, tag_name: 'Kod İnceleme' }] } } })
    // An entry of an earlier group, which must be gone after the load instead of sitting beside
    // the new one.
    h.store.state.Topics.topics_category = [{ id: 1, type: 'category', name: 'old', color: '', followUpStatus: 0, assingment_id: null }]
    await h.store.dispatch('getCategoryTopics', '12')
    await h.flush()
    expect(h.fake.seen[0].path).toBe('/category/12/tag_assignment')
    expect(h.store.state.Topics.topics_category).toEqual([
      { id: 8, type: 'category', name: 'Kod İnceleme', color: '#6699FF', followUpStatus: 0, assingment_id: null },
    ])
  })

  it('leaves the lists alone when a load fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Only the last step fails: the tags arrive but the follows do not. Nothing may be committed
    // then, since a list built from the tags alone would show every topic as not followed.
    const h = harness({ ...loaded, 'user().tagAssignment(uid).index(query)': { status: 500 } })
    h.store.state.Topics.topics = [{ id: 9, name: 'kept', color: '', followUpStatus: 1, assingment_id: 4 }]
    await h.store.dispatch('getTopics')
    await h.flush()
    expect(h.store.state.Topics.topics.map((x) => x.id)).toEqual([9])
  })
})

describe('following topics', () => {
  const topic = (id: number, followUpStatus: number, assingment_id: number | null) => ({ id, name: `t${id}`, color: '#6699FF', followUpStatus, assingment_id })

  it('shows a follow at once and keeps the record id when the answer comes', async () => {
    const h = harness({ 'user().tagAssignment(uid).create(body)': { data: { tag_assignment: { id: 88 } } } })
    h.store.state.Topics.topics = [topic(3, 0, null)]
    h.fake.hold()
    // The id comes as the text "3" while the topic holds the number 3, so matching must be
    // numeric; the request body is expected to carry the number.
    expect(await settlesFirst(h.store.dispatch('setTopicFollowUpStatus', { tag_id: '3' }))).toBe('done')
    expect(h.store.state.Topics.topics[0]).toMatchObject({ followUpStatus: 1, assingment_id: null })
    h.fake.release()
    await h.flush()
    expect([h.fake.seen[0].path, h.fake.seen[0].body]).toEqual(['/user/7/tag_assignment', { tag_id: 3 }])
    expect(h.store.state.Topics.topics[0]).toMatchObject({ followUpStatus: 1, assingment_id: 88 })
  })

  // The last column is the status after the flip: 0 becomes 1 for the follow and 1 becomes 0 for
  // the unfollow, and the 500 changes neither back.
  it.each([
    ['a failed follow', topic(3, 0, null), 'user().tagAssignment(uid).create(body)', 1],
    ['a failed unfollow', topic(3, 1, 40), 'user().tagAssignment(uid).delete(assignment_id)', 0],
  ] as const)('%s leaves the topic flipped', async (_what, start, chain, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const h = harness({ [chain]: { status: 500 } })
    // Copied because the mutation flips the topic object in place, which would otherwise alter the
    // table row.
    h.store.state.Topics.topics = [{ ...start }]
    await h.store.dispatch('setTopicFollowUpStatus', { tag_id: 3 })
    await h.flush()
    expect(h.fake.chains()).toEqual([chain])
    expect(h.store.state.Topics.topics[0].followUpStatus).toBe(shown)
  })

  it('unfollows by the follow record id', async () => {
    const h = harness({ 'user().tagAssignment(uid).delete(assignment_id)': { data: {} } })
    // Topic id and record id differ on purpose: the request path must end in 40, not 3.
    h.store.state.Topics.topics = [topic(3, 1, 40)]
    await h.store.dispatch('setTopicFollowUpStatus', { tag_id: 3 })
    await h.flush()
    expect(h.fake.seen[0].path).toBe('/user/7/tag_assignment/40')
    expect(h.store.state.Topics.topics[0]).toMatchObject({ followUpStatus: 0, assingment_id: null })
  })
})
