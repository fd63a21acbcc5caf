/*
 * Tests the profile store against a fake API: loading a member, following, the page sections,
 * device registration and sign-out. Many cases hold or defer answers, because actions complete
 * before their requests do and a late answer must not reach the profile of another member.
 * Dispatches are therefore followed by a flush before the state is checked. The signed-in member
 * is 7 unless a test says otherwise, and the members looked at are mostly 9 and 10.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RouteChain } from '@/api/routes'
import type { FakeAnswer, FakeHandler } from '@/api/testing/fakeApi'
import { lang } from '@/texts'
import { createStoreHarness, type StoreHarness } from '../testing/harness'
import type { ProfileState } from './Profile'
import type { UserConfState } from './UserConf'

type Api = Partial<Record<RouteChain, FakeHandler | FakeAnswer>>

/**
 * Passing null as the user id gives a store without a signed-in member; leaving it out signs in
 * member 7.
 */
const harness = (api: Api = {}, helpers: Record<string, unknown> = {}, userId: string | null = '7') =>
  createStoreHarness({ api, userId: userId ?? undefined, helpers })
const profile = (h: StoreHarness) => h.store.state.Profile as ProfileState

/**
 * Records whether a promise has settled without awaiting it, so a test can look while the answers
 * are still held.
 */
function watch(p: Promise<unknown>) {
  const seen = { settled: false, value: undefined as unknown }
  p.then((v) => Object.assign(seen, { settled: true, value: v }), () => Object.assign(seen, { settled: true }))
  return seen
}

// Spies, the language and the page markup are shared between tests, so each is put back after
// every case.
afterEach(() => {
  vi.restoreAllMocks()
  lang.setLang('en')
  document.body.innerHTML = ''
})

/**
 * Builds a member whose texts and phone number contain the id, so a mix-up of two members shows in
 * the compared values. The phone is private and the email is not, which tells the two flags apart.
 */
const member = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  first_name: `First${id}`,
  last_name: `Last${id}`,
  email: `m${id}@example.com`,
  email_privacy: false,
  phone: 905550000000 + id,
  phone_privacy: true,
  profile_image: { image: `p${id}.png` },
  follower_count: 5,
  following_count: 6,
  is_follow: null,
  ...over,
})

describe('another member’s profile', () => {
  it('loads a member once, with skills, topics and fields, and clears everything before another', async () => {
    const h = harness({
      'user().show(uid)': (req) => ({ data: { user: member(Number(req.params.uid)) } }),
      'user().skill(uid).index(query)': { data: { skills: [{ id: 1, name: 'Vue' }] } },
      'user().tagAssignment(uid).index(query)': { data: { tag_assignments: [{ id: 4, tag_id: 2, tag_name: 'Tech' }] } },
    })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await h.store.dispatch('getProfile', '9')
    await h.flush()
    // The first call used the text '9', this one the number 9. They count as the same member, so
    // just one request for the member is expected.
    await h.store.dispatch('getProfile', 9)
    await h.flush()
    expect(h.fake.chains().filter((c) => c === 'user().show(uid)')).toHaveLength(1)
    expect(h.fake.seen.map((s) => s.path)).toEqual(expect.arrayContaining(['/user/9', '/user/9/skill', '/user/9/tag_assignment']))
    expect(h.fake.chains()).toContain('company().userSpecification(cid).index(query)')
    expect(profile(h)).toMatchObject({ ...member(9), skills: [{ id: 1, name: 'Vue' }], topics: [{ id: 4, tag_id: 2, tag_name: 'Tech' }] })

    // Items and the chat id are set by hand, because loading the profile alone doesn't fill them
    // and the reset needs something to clear.
    profile(h).profile_feeds = [{ id: 1 }]
    profile(h).message_group_id = 3
    // With the answers held, the state can be seen between the reset and the arrival of member 10.
    h.fake.hold()
    await h.store.dispatch('getProfile', 10)
    expect(profile(h)).toMatchObject({
      id: null,
      first_name: '',
      email: '',
      phone: '',
      follower_count: 0,
      skills: [],
      topics: [],
      profile_feeds: [],
      user_specs: {},
      message_group_id: 0,
      // the privacy flags keep their values
      phone_privacy: true,
    })
    h.fake.release()
    await h.flush()
    expect(profile(h).id).toBe(10)
  })

  it('drops the late answer of a member the page has moved on from', async () => {
    // Keeps the resolver of member 9's answer, so the test decides when it arrives; member 10 is
    // answered directly.
    let releaseFirst: () => void = () => undefined
    const h = harness({
      'user().show(uid)': (req) =>
        req.params.uid === '9'
          ? new Promise((r) => (releaseFirst = () => r({ data: { user: member(9) } })))
          : { data: { user: member(10) } },
    })
    await h.store.dispatch('getProfile', 9)
    await h.store.dispatch('getProfile', 10)
    await h.flush()
    // Member 10 is already stored when this answer comes in, and it must not overwrite that
    // profile.
    releaseFirst()
    await h.flush()
    expect(profile(h)).toMatchObject({ id: 10, first_name: 'First10' })
  })

  // Refused and missing members lead to the same dialog. A server error of 500 neither blurs the
  // page nor opens one.
  it.each([
    [403, true],
    [404, true],
    [500, false],
  ])('an answer of %i blurs the page and explains (%s)', async (status, explains) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The blur is applied to the content of the current page inside the main view, so the markup
    // has to match that selector.
    document.body.innerHTML = '<div class="view-main"><div class="page page-current"><div class="page-content"></div></div></div>'
    const content = document.querySelector('.page-content')!
    // Collects the parameters of each dialog, so the test can press its button and fire its closed
    // event itself.
    const dialogs: { text: string; buttons: { text: string; onClick?: () => void }[]; on?: { closed?: () => void } }[] = []
    const back = vi.fn()
    const f7 = {
      dialog: { create: (params: (typeof dialogs)[number]) => (dialogs.push(params), { open: vi.fn() }) },
      views: { main: { router: { back } } },
    }
    const h = harness({ 'user().show(uid)': { status, data: {} } }, { $f7: f7 })
    await h.store.dispatch('getProfile', 9)
    await h.flush()
    expect(dialogs).toHaveLength(explains ? 1 : 0)
    expect(content.classList.contains('blur')).toBe(explains)
    if (!explains) return
    expect(dialogs[0].text).toBe("The user wasn't found on the system.")
    expect(dialogs[0].buttons.map((b) => b.text)).toEqual(['OK'])
    // The button and the closed event have separate duties: the first goes back, the second takes
    // the blur away. They are triggered one by one for that reason.
    dialogs[0].buttons[0].onClick?.()
    expect(back).toHaveBeenCalledTimes(1)
    dialogs[0].on?.closed?.()
    expect(content.classList.contains('blur')).toBe(false)
  })
})

describe('follow state of the shown member', () => {
  it('follows and unfollows, moving both counters', async () => {
    const connection = { id: 55, source_user_id: 7, target_user_id: 9 }
    const h = harness({
      'user().connection(uid).create(body)': { data: { connection } },
      'user().connection(uid).delete(connection_id)': { data: {} },
    })
    // The shown member starts with 5 followers and the signed-in one follows 3 members, so each
    // counter can be traced through both steps.
    Object.assign(profile(h), { id: 9, follower_count: 5, is_follow: null })
    ;(h.store.state.UserConf as UserConfState).following_count = 3
    // With no connection stored, the call creates one: the followers go from 5 to 6 and the
    // signed-in member's own count from 3 to 4.
    await h.store.dispatch('changeFollowUpStatus', 9)
    await h.flush()
    expect(profile(h)).toMatchObject({ is_follow: connection, follower_count: 6 })
    expect((h.store.state.UserConf as UserConfState).following_count).toBe(4)
    // The same action now finds the stored connection and deletes it, using its id 55 rather than
    // the member id 9. Both counters return to 5 and 3.
    await h.store.dispatch('changeFollowUpStatus', 9)
    await h.flush()
    expect(profile(h)).toMatchObject({ is_follow: null, follower_count: 5 })
    expect((h.store.state.UserConf as UserConfState).following_count).toBe(3)
    expect(h.fake.seen.map((s) => [s.method, s.path, s.body])).toEqual([
      ['POST', '/user/7/connection', { target_user_id: 9 }],
      ['DELETE', '/user/7/connection/55', undefined],
    ])
  })

  it('changes nothing when the follow is refused', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const h = harness({ 'user().connection(uid).create(body)': { status: 403, data: {} } })
    Object.assign(profile(h), { id: 9, follower_count: 5 })
    await h.store.dispatch('changeFollowUpStatus', 9)
    await h.flush()
    // The counter moves on the server's answer, not on the tap, so there is nothing to take back
    // after a refusal.
    expect(profile(h)).toMatchObject({ is_follow: null, follower_count: 5 })
  })
})

describe('profile sections', () => {
  it.each([
    ['requestProfileFeeds', 'wall().index(query)', 'user_id=9', { walls: [{ id: 1 }] }, 'profile_feeds', [{ id: 1 }]],
    [
      'getProfileJoinedEvents',
      'wall().index(query)',
      'user_id=9&feed_type=event&participation=true',
      { walls: [{ id: 2, type: 'event' }] },
      'profile_joined_events',
      [{ id: 2, type: 'event' }],
    ],
    [
      'getProfileGroups',
      'user().categoryAssignment(uid).index(query)',
      '',
      { category_assignments: [{ category_id: 3, category_name: 'Genel', total_count: 7 }] },
      'profile_groups',
      [{ category_id: 3, category_name: 'Genel', total_count: 7 }],
    ],
  ] as const)('%s asks %s and fills the section', async (action, chain, query, answer, field, expected) => {
    // the wall's index and its pages share one address
    const h = harness({ [chain]: { data: answer }, ...(chain === 'wall().index(query)' ? { 'wall().paginate(page)': { data: answer } } : {}) })
    await h.store.dispatch(action, 9)
    // The sections fill after the dispatch has completed, hence the flush before the request and
    // the state are checked.
    await h.flush()
    expect(h.fake.seen.map((s) => [s.path, s.query])).toEqual([[chain === 'wall().index(query)' ? '/wall' : '/user/9/category_assignment', query]])
    expect(profile(h)[field]).toEqual(expected)
  })

  it('keeps the one-to-one chat id and the member’s fields', async () => {
    const h = harness()
    await h.store.dispatch('setUserGroupIDOnState', 31)
    // The second field has no group. It must stay among the fields, yet add nothing to the list of
    // groups.
    await h.store.dispatch('addOtherUserSpecifications', [{ id: 1, group: { id: 2 } }, { id: 3, group: null }])
    expect(profile(h)).toMatchObject({ message_group_id: 31, user_specification_groups: [{ id: 2 }] })
    expect((profile(h).user_specs as { id: number }[]).map((f) => f.id)).toEqual([1, 3])
  })
})

describe('device registration', () => {
  it('sends nothing without a signed-in member', async () => {
    // No user id at all: the action has to stop before it sends a request.
    const h = harness({}, {}, null)
    await h.store.dispatch('requestDeviceInformation', 'push-token')
    await h.flush()
    expect(h.fake.seen).toEqual([])
  })

  // The last row claims no device, which gives an empty system and model; the registration is sent
  // all the same.
  it.each([
    [{ platform: 'Android', model: 'Pixel 7' } as const, 'android', 'Pixel 7'],
    [{ platform: 'iOS', model: 'iPhone14,2' } as const, 'ios', 'iPhone14,2'],
    [null, '', ''],
  ])('registers the device %#', async (claim, osType, model) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const h = harness({ 'user().deviceInformation(uid).create(body)': { data: {} } })
    // The fake platform has to take on the device before the dispatch, since the action reads the
    // device data as soon as it starts.
    if (claim) h.platform.control.claim(claim)
    await h.store.dispatch('requestDeviceInformation', 'push-token')
    await h.flush()
    expect(h.fake.seen.map((s) => [s.path, s.body])).toEqual([
      ['/user/7/device_information', { os_type: osType, model, token: 'push-token', ip_address: '', bundle: 'com.kestrun.kestrun' }],
    ])
  })
})

describe('completion rule and sign-out', () => {
  // Each action is dispatched while answers are held. It must settle with undefined, so that a
  // caller isn't kept waiting by a slow server.
  it.each([
    ['getProfile', 9],
    ['getOtherSkills', 9],
    ['getOtherTopics', 9],
    ['requestProfileFeeds', 9],
    ['getProfileGroups', 9],
    ['getProfileJoinedEvents', 9],
    ['changeFollowUpStatus', 9],
    ['requestDeviceInformation', 'token'],
  ])('%s completes before its request is answered', async (action, payload) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const h = harness()
    h.fake.hold()
    const result = watch(h.store.dispatch(action, payload))
    await h.flush()
    expect(result).toMatchObject({ settled: true, value: undefined })
    h.fake.release()
  })

  it('sign-out forgets the shown member and the follow state', () => {
    const h = harness()
    // The JSON round trip takes a plain copy that later commits can't change. It also drops
    // undefined fields, and the final comparison goes through the same step.
    const fresh = JSON.parse(JSON.stringify(profile(h))) as ProfileState
    Object.assign(profile(h), member(9, { is_follow: { id: 5 } }), { skills: [{ id: 1, name: 'x' }] })
    h.store.commit('_resetMemberState')
    expect(JSON.parse(JSON.stringify(profile(h)))).toEqual(fresh)
  })
})

describe('answers for a member no longer shown', () => {
  /** Answers that wait until the test lets them through, member by member. */
  function deferred() {
    // Each parked request keeps the member it was made for, together with the function that lets
    // its answer through.
    const waiting: { uid: string; go: () => void }[] = []
    const later =
      (answer: (member: string) => { data: unknown }): FakeHandler =>
      (req) => {
        // User routes carry the member in the path, the wall carries it in the query: 'user_id=9'
        // yields '9'. Both kinds can so be released by the same key.
        const member = req.params.uid ?? new URLSearchParams(req.query).get('user_id') ?? ''
        return new Promise((resolve) => waiting.push({ uid: member, go: () => resolve(answer(member)) }))
      }
    // Lets through the requests parked for one member. The entries stay in the list, which does no
    // harm, as a promise settles just once.
    const release = (member: string) => {
      for (const w of waiting.filter((x) => x.uid === member)) w.go()
    }
    return { later, release, waiting }
  }

  it('drops the skills, topics, field values, items, groups and events of an earlier member', async () => {
    const d = deferred()
    const h = harness({
      'user().show(uid)': (req) => ({ data: { user: member(Number(req.params.uid)) } }),
      'user().skill(uid).index(query)': d.later((m) => ({ data: { skills: [{ id: 1, name: `skill ${m}` }] } })),
      'user().tagAssignment(uid).index(query)': d.later((m) => ({ data: { tag_assignments: [{ id: 2, tag_id: 3, tag_name: `topic ${m}` }] } })),
      'company().userSpecification(cid).index(query)': () => ({ data: { user_specifications: [{ id: 1, name: 'City', type: 'text', group: null }] } }),
      'company().userSpecificationGroup(cid).index(query)': { data: { user_specification_groups: [] } },
      'user().specificationAssignment(uid).index(query)': d.later((m) => ({
        data: { specification_assignments: [{ id: 5, user_specification_id: 1, content: `value ${m}` }] },
      })),
      // the wall's index and its pages share one path
      'wall().paginate(page)': d.later((m) => ({ data: { walls: [{ id: Number(m) * 100, content: `post ${m}` }] } })),
      'user().categoryAssignment(uid).index(query)': d.later((m) => ({ data: { category_assignments: [{ category_id: 1, category_name: `group ${m}` }] } })),
    })
    // Opens a profile with its three sections. The flush lets the member's answer arrive, which in
    // turn starts the requests for skills, topics and field values.
    const open = async (id: number) => {
      for (const action of ['getProfile', 'requestProfileFeeds', 'getProfileGroups', 'getProfileJoinedEvents']) await h.store.dispatch(action, id)
      await h.flush()
    }
    // After these two calls the section requests of both members are waiting, and member 10 is the
    // one shown.
    await open(9)
    await open(10)
    // The answers for member 9 arrive while 10 is shown. Every section must still be empty
    // afterwards, including those filled by follow-up requests.
    d.release('9')
    await h.flush()
    const p = profile(h)
    expect(p.id).toBe(10)
    expect([p.skills, p.topics, p.user_specs, p.profile_feeds, p.profile_groups, p.profile_joined_events]).toEqual([[], [], {}, [], [], []])

    // The answers for the shown member do land. Item ids are the member id times 100, so 1000
    // belongs to member 10 and 900 would betray member 9.
    d.release('10')
    await h.flush()
    expect(p.skills).toEqual([{ id: 1, name: 'skill 10' }])
    expect(p.topics).toEqual([expect.objectContaining({ tag_name: 'topic 10' })])
    expect((p.user_specs as { content?: string }[]).map((s) => s.content)).toEqual(['value 10'])
    expect(p.profile_feeds).toEqual([{ id: 1000, content: 'post 10' }])
    expect(p.profile_groups).toEqual([{ category_id: 1, category_name: 'group 10' }])
    expect(p.profile_joined_events).toEqual([{ id: 1000, content: 'post 10' }])
  })

  // Going back to a member is a case of its own: the page shows 9 again while requests from both
  // visits and from member 10 are open.
  it('A, then B, then A again shows nothing of B', async () => {
    const d = deferred()
    const h = harness({
      'user().show(uid)': (req) => ({ data: { user: member(Number(req.params.uid)) } }),
      'user().skill(uid).index(query)': d.later((m) => ({ data: { skills: [{ id: Number(m), name: `skill ${m}` }] } })),
    })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    for (const id of [9, 10, 9]) {
      await h.store.dispatch('getProfile', id)
      await h.flush()
    }
    // Member 10's answers are let through first, so they would be visible if the return to 9 had
    // not shut them out.
    d.release('10')
    d.release('9')
    await h.flush()
    expect(profile(h).id).toBe(9)
    expect(profile(h).skills.map((s) => s.name)).toEqual(expect.not.arrayContaining(['skill 10']))
    // The second check makes sure the answers of 9 aren't dropped along with those of 10.
    expect(profile(h).skills.map((s) => s.name)).toContain('skill 9')
  })
})
