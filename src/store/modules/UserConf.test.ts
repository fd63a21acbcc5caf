/*
 * Exercises the own-member store module against a fake API and a fake platform, from loading the
 * profile through staging and saving an edit to follows, position and sign-out. Each test builds
 * its own harness, seeds the module state directly or by commits, dispatches, and flushes so the
 * answers run before it looks. What is checked is the recorded requests, the resulting state, the
 * toasts and whether a dispatch completes. Where timing matters, the fake API holds its answers
 * back, so the state between request and answer can be read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RouteChain } from '@/api/routes'
import type { FakeAnswer, FakeHandler } from '@/api/testing/fakeApi'
import { lang } from '@/texts'
import { createStoreHarness, type StoreHarness } from '../testing/harness'
import type { FollowEntry, Skill, TopicEntry, UserConfState } from './UserConf'

/**
 * Maps a route chain to a fixed answer or to a handler that builds one from the request. Chains a
 * test does not name are left to the harness.
 */
type Api = Partial<Record<RouteChain, FakeHandler | FakeAnswer>>

/**
 * The signed-in id is 7 in these tests, which is why the expected paths start with /user/7.
 * Entries in helpers end up on the app object, as the picture test needs for $f7.
 */
const harness = (api: Api = {}, helpers: Record<string, unknown> = {}) => createStoreHarness({ api, userId: '7', helpers })
/**
 * Returns the live module state, not a copy, so tests can both seed it and read it after a flush.
 */
const me = (h: StoreHarness) => h.store.state.UserConf as UserConfState

/** Tells "completes" from "stays pending" once the answers have settled. */
function watch(p: Promise<unknown>) {
  // Rejection has its own flag, so a dispatch that failed is not mistaken for one that completed
  // with a value.
  const seen = { settled: false, rejected: false, value: undefined as unknown }
  p.then(
    (v) => Object.assign(seen, { settled: true, value: v }),
    (e) => Object.assign(seen, { settled: true, rejected: true, value: e }),
  )
  return seen
}

/** Records the actions dispatched on the store, by name. */
function dispatched(h: StoreHarness): string[] {
  // Recording starts with this call; actions dispatched earlier are not in the list. Vuex calls
  // the subscriber before the action runs, so a name says it was started, not that it finished.
  const names: string[] = []
  h.store.subscribeAction((a) => void names.push(a.type))
  return names
}

const toasts = (h: StoreHarness) => h.callsOf('$toast').map((c) => c[0])

// Toast texts are compared as English sentences, so the language goes back to en together with the
// spies.
afterEach(() => {
  vi.restoreAllMocks()
  lang.setLang('en')
})

/**
 * The two privacy flags differ and the three counts are 2, 3 and 4, so a value stored under the
 * wrong name shows up in the comparison.
 */
const USER = {
  id: 7,
  first_name: 'Ayşe',
  last_name: 'Yılmaz',
  email: 'ayse@example.com',
  email_privacy: false,
  phone: 905551110001,
  phone_privacy: true,
  profile_image: { image: 'http://x/a.png' },
  type: 'self',
  follower_count: 2,
  following_count: 3,
  feed_count: 4,
  location: { lat: 41, long: 29 },
}

describe('own profile load', () => {
  it('stores the member in one step, with the identity values, and fills $base_user', async () => {
    const h = harness({
      'user().show(uid)': { data: { user: USER } },
      'user().identityValue(uid).show()': { data: { identity_values: [{ type: 'tckn', content: '10000000146' }] } },
    })
    // The action returns nothing, so awaiting the dispatch does not wait for the two requests. The
    // flush does.
    await h.store.dispatch('getMyProfile', '7')
    await h.flush()
    // The order matters: the identity values are requested with the id from the first answer, so
    // the profile has to come first.
    expect(h.fake.seen.map((s) => s.path)).toEqual(['/user/7', '/user/7/identity_value'])
    expect(me(h)).toMatchObject({ ...USER, identity_values: [{ type: 'tckn', content: '10000000146' }] })
    // toEqual also rejects extra keys, so this pins the renamed and joined entries (image, name)
    // and keeps counts and location out of the record.
    expect(h.app.$base_user).toEqual({
      id: 7,
      name: 'Ayşe Yılmaz',
      email: 'ayse@example.com',
      email_privacy: false,
      phone: 905551110001,
      phone_privacy: true,
      image: { image: 'http://x/a.png' },
      type: 'self',
    })
  })

  // Each row is the status of the first answer and the number of expected sign-outs. Only 404
  // leads to the login page; 500 and 401 are logged.
  it.each([
    [404, 1],
    [500, 0],
    [401, 0],
  ])('a first answer of %i changes nothing and signs out only on 404', async (status, signOuts) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const h = harness({ 'user().show(uid)': { status, data: {} } })
    await h.store.dispatch('getMyProfile', '7')
    await h.flush()
    expect(h.callsOf('$redirectToLogin')).toHaveLength(signOuts)
    expect(me(h).id).toBeNull()
    // The single chain shows that the identity values are not requested once the profile request
    // has failed.
    expect(h.fake.chains()).toEqual(['user().show(uid)'])
  })

  it('still stores the profile when the identity values fail, keeping the ones held', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const h = harness({ 'user().show(uid)': { data: { user: USER } }, 'user().identityValue(uid).show()': { status: 500 } })
    // Seeded before the load, because a failed identity request passes undefined to the mutation
    // and the list held must then survive. An empty list would prove nothing here.
    me(h).identity_values = [{ type: 'tckn', content: '1' }]
    await h.store.dispatch('getMyProfile', '7')
    await h.flush()
    expect(me(h).first_name).toBe('Ayşe')
    expect(me(h).identity_values).toEqual([{ type: 'tckn', content: '1' }])
  })
})

describe('staging the profile edit', () => {
  // Elixir is staged by addSkill and unstaged by the first removal, as the server never knew it.
  // Vue is a saved skill, so its removal is staged with a delete mark. Both leave the visible list
  // at once, before any save.
  it('stages new skills, and drops an unsaved one again without a request', async () => {
    const h = harness()
    me(h).skills = [{ id: 5, name: 'Vue' }]
    await h.store.dispatch('addSkill', { id: 1000, name: 'Elixir', type: 2, new: 1 })
    await h.store.dispatch('removeSkill', { tag_id: 1000 })
    await h.store.dispatch('removeSkill', { tag_id: 5 })
    expect(me(h).skills).toEqual([])
    expect(me(h).update_state.skills).toEqual([{ id: 5, name: 'Vue', delete: true }])
  })

  it('replaces the staged value of a field, and keeps date fields as the picked calendar day', () => {
    const h = harness()
    const commit = (value: unknown) => h.store.commit('_setProfileUpdateField', { type: 'user_specs', value })
    commit({ id: 3, assign_id: 9, value: 'a', spec_type: 'text' })
    // Same field id as the commit before, so the staged entry is changed in place and the list
    // still holds one change for field 3, with value b.
    commit({ id: 3, assign_id: 9, value: 'b', spec_type: 'text' })
    // a date picked on the device is midnight of the device's zone
    commit({ id: 4, value: new Date(1992, 3, 17), spec_type: 'datetime' })
    // Without spec_type the type decides, so birthday is treated as a date field as well. A text
    // that is already a plain day comes through unchanged.
    commit({ id: 6, value: '2001-12-31', type: 'birthday' })
    // a stored UTC midnight keeps its written day in every zone
    commit({ id: 7, value: '1992-04-17T00:00:00.000Z', type: 'birthday' })
    h.store.commit('_setProfileUpdateField', { type: 'first_name', value: 'Ali' })
    // The name is neither a plain field nor user_specs, so the commit is dropped. A member cannot
    // stage a new role through this mutation.
    h.store.commit('_setProfileUpdateField', { type: 'type', value: 'superadmin' })
    // Field 3 is already staged, so the flag joins that entry and its value b stays. Field 8 is
    // not, so the next commit creates an entry that carries a privacy flag and no value.
    h.store.commit('_setSpecPrivacyChange', { id: 3, assign_id: 9, type: 'text', privacy: true })
    h.store.commit('_setSpecPrivacyChange', { id: 8, type: 'text', privacy: false })
    const staged = me(h).update_state
    expect(staged.user_specs.map((c) => [c.id, c.value, c.privacy])).toEqual([
      [3, 'b', true],
      [4, '1992-04-17', undefined],
      [6, '2001-12-31', undefined],
      [7, '1992-04-17', undefined],
      [8, undefined, false],
    ])
    expect(staged).toMatchObject({ first_name: 'Ali' })
    expect(staged).not.toHaveProperty('type')
  })
})

describe('saving the profile edit', () => {
  // The first name is the single staged field, so the PATCH body has one key. The promise is
  // watched instead of awaited, since without a picture it stays open.
  it('sends only the changed plain field, copies it on success and never completes without a picture', async () => {
    const h = harness({ 'user().update(uid, body)': { data: {} } })
    h.store.commit('_setProfileUpdateField', { type: 'first_name', value: 'Ali' })
    const result = watch(h.store.dispatch('updateProfile', me(h)))
    await h.flush()
    expect(h.fake.seen.map((s) => [s.method, s.path, s.body])).toEqual([['PATCH', '/user/7', { first_name: 'Ali' }]])
    expect(me(h).first_name).toBe('Ali')
    // Once the answer has confirmed the value, the key is gone from the staged edit, so another
    // save would not send it again.
    expect(me(h).update_state).not.toHaveProperty('first_name')
    expect(toasts(h)).toEqual(['Your profile updated successfully.'])
    expect(result.settled).toBe(false)
  })

  it('tells the member when the update fails, shows no success and keeps the fields staged', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const h = harness({ 'user().update(uid, body)': { status: 422, data: { errors: { changeset: { email: ['has already been taken'] } } } } })
    h.store.commit('_setProfileUpdateField', { type: 'email', value: 'taken@example.com' })
    // Awaiting this dispatch would hang the test: no picture is staged, so its promise does not
    // complete. The same holds for the other saves started with void.
    void h.store.dispatch('updateProfile', me(h))
    await h.flush()
    expect(toasts(h)).toEqual(['An unexpected error was encountered.'])
    // The address stays in the staged edit and does not reach the member record, because the copy
    // happens on success only.
    expect(me(h).email).toBe('')
    expect(me(h).update_state.email).toBe('taken@example.com')
  })

  it('creates and deletes skills and topics, and saved entries take the server ids', async () => {
    const h = harness({
      'user().skill(uid).create(body)': { data: { skill: { id: 501, name: 'Elixir' } } },
      'user().skill(uid).delete(skill_id)': { data: {} },
      'user().tagAssignment(uid).create(body)': { data: { tag_assignment: { id: 77, tag_id: 3 } } },
      'user().tagAssignment(uid).delete(assignment_id)': { data: {} },
    })
    me(h).skills = [{ id: 5, name: 'Vue' }]
    const followed: TopicEntry = { id: 2, name: 'Tech', followUpStatus: 1, assingment_id: 40 }
    // The topic sits in the topics list before addTag runs; that action stages the record but does
    // not add it to the list.
    const added: TopicEntry = { id: 3, name: 'Green', followUpStatus: 1, new: 1, assingment_id: null }
    me(h).topics = [followed, added]
    await h.store.dispatch('addSkill', { id: 1000, name: 'Elixir', type: 2, new: 1 })
    // The payload key is tag_id for skills as well; it is compared with the skill's own id.
    await h.store.dispatch('removeSkill', { tag_id: 5 })
    await h.store.dispatch('addTag', added)
    await h.store.dispatch('removeTag', { tag_id: 2 })
    void h.store.dispatch('updateProfile', me(h))
    // Checked before the flush on purpose: skills and topics leave the staged lists while the
    // dispatch runs, not when the answers arrive.
    expect(me(h).update_state.skills).toEqual([])
    expect(me(h).update_state.topics).toEqual([])
    await h.flush()
    // Skills go before topics, and within each group the staging order is kept. The last path uses
    // assignment id 40, not topic id 2, because the server deletes the assignment.
    expect(h.fake.seen.map((s) => [s.method, s.path, s.body])).toEqual([
      ['POST', '/user/7/skill', { name: 'Elixir' }],
      ['DELETE', '/user/7/skill/5', undefined],
      ['POST', '/user/7/tag_assignment', { tag_id: 3 }],
      ['DELETE', '/user/7/tag_assignment/40', undefined],
    ])
    // The local id 1000 gave way to 501, and the marks new and type are gone. A later removal
    // would therefore send DELETE for skill 501.
    expect(me(h).skills).toEqual([{ id: 501, name: 'Elixir' }])
    expect(added).toMatchObject({ assingment_id: 77 })
    expect(added).not.toHaveProperty('new')
    // an unfollowed topic can be followed again from the edit page
    expect(followed).toMatchObject({ assingment_id: null })
    expect(followed).not.toHaveProperty('delete')
    // One success toast for each of the four answered requests.
    expect(toasts(h)).toHaveLength(4)
  })

  it('sends each field change once, and reads the fields again only after every answer', async () => {
    const h = harness({
      'user().specificationAssignment(uid).create(body)': { data: {} },
      'user().specificationAssignment(uid).update(assign_id, body)': { data: {} },
    })
    const actions = dispatched(h)
    // Field 3 has an assignment and so must be updated with PATCH; field 4 has none and must be
    // created with POST.
    me(h).user_specs = [{ id: 3, content: 'old', assign_id: 9 }, { id: 4 }]
    h.store.commit('_setProfileUpdateField', { type: 'user_specs', value: { id: 3, assign_id: 9, value: 'new', spec_type: 'text' } })
    h.store.commit('_setProfileUpdateField', { type: 'user_specs', value: { id: 4, value: new Date(1992, 3, 17), spec_type: 'datetime' } })
    // Privacy joins the change already staged for field 4, so one request carries content and
    // privacy together.
    h.store.commit('_setSpecPrivacyChange', { id: 4, type: 'datetime', privacy: true })
    // With the answers held, the requests are out but unanswered, which is the moment when the
    // fields must not yet be read again.
    h.fake.hold()
    void h.store.dispatch('updateProfile', me(h))
    await h.flush()
    expect(h.fake.seen.map((s) => [s.method, s.path, s.body])).toEqual([
      ['PATCH', '/user/7/specification_assignment/9', { user_specification_id: 3, content: 'new' }],
      ['POST', '/user/7/specification_assignment', { user_specification_id: 4, content: '1992-04-17', privacy: true }],
    ])
    expect(actions).not.toContain('requestCompanyUserSpecifications')
    h.fake.release()
    await h.flush()
    expect(actions).toContain('requestCompanyUserSpecifications')
    expect(me(h).user_specs[0].content).toBe('new')
    expect(me(h).update_state.user_specs).toEqual([])

    // Counts the writes so far and leaves GET out, so reading the fields again does not disturb
    // the number. The second save must add none, since the staged list is empty by then.
    const before = h.fake.seen.filter((s) => s.path.includes('specification_assignment') && s.method !== 'GET').length
    void h.store.dispatch('updateProfile', me(h))
    await h.flush()
    expect(h.fake.seen.filter((s) => s.path.includes('specification_assignment') && s.method !== 'GET')).toHaveLength(before)
  })

  it('keeps a failed field change staged for the next save', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const h = harness({ 'user().specificationAssignment(uid).create(body)': { status: 422, data: {} } })
    h.store.commit('_setProfileUpdateField', { type: 'user_specs', value: { id: 4, value: 'x', spec_type: 'text' } })
    void h.store.dispatch('updateProfile', me(h))
    await h.flush()
    // The entry leaves the list on success only, so after the 422 the next save has it to send
    // again.
    expect(me(h).update_state.user_specs.map((c) => c.value)).toEqual(['x'])
  })

  it.each([
    ['uploaded', true],
    ['refused', false],
  ])('a staged picture is sent as the one "profile_image" file (%s)', async (_name, ok) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const preloader = { show: vi.fn(), hide: vi.fn() }
    // This object takes the place of the running framework, so showing and hiding the preloader
    // can be counted without a screen.
    const h = harness({}, { $f7: { preloader } })
    h.storage.setItem('token', 'tok')
    const uploads: unknown[][] = []
    // The upload goes through the platform's transfer, not through the fake API, so its arguments
    // are collected here. The second row makes it reject.
    h.platform.control.respond('transfer.upload', (...args: unknown[]) => {
      uploads.push(args)
      return ok ? Promise.resolve({ status: 200, body: '{}', headers: {} }) : Promise.reject(new Error('HTTP 500'))
    })
    me(h).id = 7
    me(h).update_state.profile_image = 'file:///data/pics/IMG 1.jpg'
    const result = watch(h.store.dispatch('updateProfile', me(h)))
    await h.flush()
    expect(uploads).toHaveLength(1)
    const [source, target, options] = uploads[0] as [string, string, Record<string, unknown>]
    expect(source).toBe('file:///data/pics/IMG 1.jpg')
    expect(target).toBe('http://fake/api/user/7/profile_image')
    // The file name is the part after the last slash, with its space kept. The form key has to be
    // profile_image for both outcomes.
    expect(options).toMatchObject({ fileKey: 'profile_image', fileName: 'IMG 1.jpg', mimeType: 'jpeg', params: {} })
    expect(options.headers).toMatchObject({ authorization: 'Bearer tok', 'x-kestrun-company': btoa('1') })
    expect(preloader.show).toHaveBeenCalledTimes(1)
    expect(preloader.hide).toHaveBeenCalled()
    // A successful upload completes the dispatch; a refused one leaves it open instead of
    // rejecting.
    expect(result.settled).toBe(ok)
    if (ok) {
      // No picture record was loaded before, so a new one is created around the local path.
      expect(me(h).profile_image).toEqual({ image: 'file:///data/pics/IMG 1.jpg' })
      expect(me(h).update_state.profile_image).toBe(false)
      expect(toasts(h)).toEqual(['Your profile updated successfully.'])
    } else {
      // The path stays staged after a refusal, so the member can save again without picking the
      // picture anew.
      expect(me(h).update_state.profile_image).toBe('file:///data/pics/IMG 1.jpg')
      expect(toasts(h)).toEqual(['Profil resmi yüklenemedi!'])
    }
  })
})

describe('follows', () => {
  // Seen from member 7: the source is the one who follows and the target is the one followed. A
  // null is_follow is normal in the list of followed members, where the connection itself is the
  // follow.
  const connection = {
    id: 11,
    source_user_id: 7,
    source_user_name: 'Ayşe Yılmaz',
    source_user_profile_image: null,
    target_user_id: 8,
    target_user_name: 'Can Öztürk',
    target_user_profile_image: { image: 'c.png' },
    is_follow: null,
    user_specifications: [{ content: 'Yazılım' }],
  }
  // Here member 7 is the target and the other member is the source. The is_follow record with id
  // 30 is the connection by which member 7 follows back.
  const follower = {
    ...connection,
    id: 12,
    source_user_id: 9,
    source_user_name: 'Elif Şahin',
    source_user_profile_image: { image: 'e.png' },
    target_user_id: 7,
    is_follow: { id: 30 },
    user_specifications: [],
  }

  it('maps the lists of followed members and followers, and hides the overlay', async () => {
    // Both lists use the same route chain, so the handler tells them apart by the query text.
    const h = harness({
      'user().connection(uid).index(query)': (req) => ({ data: { connections: req.query === 'follower=true' ? [follower] : [connection] } }),
    })
    await h.store.dispatch('requestFollowingUsers')
    await h.store.dispatch('requestFollowerUsers')
    await h.flush()
    expect(h.fake.seen.map((s) => s.query)).toEqual(['follower=false', 'follower=true'])
    expect(me(h).following_users).toEqual([
      { follow_id: 11, user_id: 8, user_name: 'Can Öztürk', is_follow: 11, user_image: { image: 'c.png' }, user_spec: 'Yazılım' },
    ])
    // Connection 12 identifies the follower's follow, while is_follow takes 30, the one that an
    // unfollow would have to delete. With no specifications the text is empty, not undefined.
    expect(me(h).follower_users).toEqual([
      { follow_id: 12, user_id: 9, user_name: 'Elif Şahin', is_follow: 30, user_image: { image: 'e.png' }, user_spec: '' },
    ])
    expect(h.callsOf('$loading')).toEqual([['hide'], ['hide']])
  })

  it('follows and unfollows a list entry in place, keeping the count', async () => {
    const h = harness({
      'user().connection(uid).create(body)': { data: { connection: { ...connection, id: 44 } } },
      'user().connection(uid).delete(connection_id)': { data: {} },
    })
    me(h).following_count = 1
    // A follower entry that is not followed back. The first dispatch creates connection 44 and
    // raises the count from 1 to 2; the second sees is_follow 44, deletes that connection and
    // returns the count to 1.
    const entry: FollowEntry = { follow_id: 12, user_id: 9, user_name: 'Elif', is_follow: 0, user_image: null, user_spec: '' }
    await h.store.dispatch('setFollowUpStatus', entry)
    await h.flush()
    expect(entry).toMatchObject({ follow_id: 44, is_follow: 44 })
    expect(me(h).following_count).toBe(2)
    await h.store.dispatch('setFollowUpStatus', entry)
    await h.flush()
    expect(entry.is_follow).toBe(0)
    expect(me(h).following_count).toBe(1)
    expect(h.fake.seen.map((s) => [s.method, s.path, s.body])).toEqual([
      ['POST', '/user/7/connection', { target_user_id: 9 }],
      ['DELETE', '/user/7/connection/44', undefined],
    ])
  })
})

describe('position', () => {
  // None of the rows holds a location_consent of true, so none may lead to a reading, whatever the
  // other two flags say.
  it.each([
    ['the device settings forbid it', { location: false, location_popup: true }],
    ['the record holds only its defaults', { location: true, location_popup: false }],
    ['the member has not agreed yet', { location: true, location_popup: true }],
    ['no record at all', null],
  ])('reads and publishes no position while %s', async (_case, record) => {
    const h = harness()
    if (record) h.storage.setItem('settings', JSON.stringify([{ lang: 2, ...record }]))
    // A position is available on the device, so the missing callback is due to the settings and
    // not to a failed reading.
    h.platform.control.setPosition({ latitude: 41, longitude: 29 })
    const callback = vi.fn()
    await h.store.dispatch('requestCurrentLocation', { callback })
    await h.flush()
    // Stricter than checking the callback: the device is not even asked for its position.
    expect(h.platform.control.calls('geolocation')).toEqual([])
    expect(callback).not.toHaveBeenCalled()
    expect(h.fake.seen).toEqual([])
    expect(me(h).location).toEqual({})
  })

  it('reads the position for a map that only shows it: called back, neither kept nor sent', async () => {
    const h = harness()
    h.storage.setItem('settings', JSON.stringify([{ lang: 2, location: true, location_popup: true, location_consent: true }]))
    h.platform.control.setPosition({ latitude: 41.5, longitude: 29.25 })
    const callback = vi.fn()
    await h.store.dispatch('readCurrentLocation', { callback })
    await h.flush()
    expect(callback).toHaveBeenCalledWith({ lat: 41.5, long: 29.25 })
    expect(h.fake.seen).toEqual([])
    expect(me(h).location).toEqual({})
    // Consent is still given but location is off, and the callback count stays at 1. Agreement
    // alone is not enough.
    h.storage.setItem('settings', JSON.stringify([{ lang: 2, location: false, location_popup: true, location_consent: true }]))
    await h.store.dispatch('readCurrentLocation', { callback })
    await h.flush()
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('takes the position, calls back, keeps it and publishes it', async () => {
    const h = harness({ 'user().location(uid).create(body)': { data: {} } })
    // The action logs the stored position on success; the spy keeps that out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    h.storage.setItem('settings', JSON.stringify([{ lang: 2, location: true, location_popup: true, location_consent: true }]))
    h.platform.control.setPosition({ latitude: 41.5, longitude: 29.25 })
    const callback = vi.fn()
    await h.store.dispatch('requestCurrentLocation', { callback })
    await h.flush()
    // The platform's latitude and longitude are renamed to lat and long once, and the callback,
    // the state and the request body get the same pair.
    expect(callback).toHaveBeenCalledWith({ lat: 41.5, long: 29.25 })
    expect(me(h).location).toEqual({ lat: 41.5, long: 29.25 })
    expect(h.fake.seen.map((s) => [s.method, s.path, s.body])).toEqual([['POST', '/user/7/location', { lat: 41.5, long: 29.25 }]])
  })

  it('removes the position at once, before the server answers', async () => {
    const h = harness({ 'user().location(uid).delete()': { data: {} } })
    me(h).location = { lat: 1, long: 2 }
    // The answer is held, so the null checked next can come only from the action itself.
    h.fake.hold()
    await h.store.dispatch('deleteUserLocation')
    expect(me(h).location).toBeNull()
    h.fake.release()
    await h.flush()
    expect(h.fake.chains()).toEqual(['user().location(uid).delete()'])
  })
})

describe('getters and profile fields', () => {
  it('orders the fields for the search selector by position and the groups as the company does', async () => {
    const h = harness()
    const state = h.store.state as unknown as { Company: { company?: Record<string, unknown> } }
    // The company lists group 20 before group 10 and does not know 30, so neither the ids nor the
    // group names give the expected order.
    state.Company.company = { ...(state.Company.company ?? {}), user_specification_groups: [{ id: 20 }, { id: 10 }] }
    const g10 = { id: 10, group_name: 'B' }
    const g20 = { id: 20, group_name: 'A' }
    const g30 = { id: 30, group_name: 'unknown' }
    await h.store.dispatch('addUserSpecifications', [
      { id: 1, position: 3, group: g10 },
      { id: 2, position: 1, group: g20 },
      { id: 3, position: 2, group: g10 },
      { id: 4, position: 0, group: g30 },
      { id: 5, group: null },
    ])
    expect(me(h).user_specification_groups.map((g) => g.id)).toEqual([30, 20, 10])
    // Positions 0, 1, 2 and 3 give fields 4, 2, 3 and 1; field 5 has no position and goes last.
    // The getter sorts a copy, so user_specs keeps the order it was given.
    expect((h.store.getters.sortedUserSpecsForSelection as { id: number }[]).map((f) => f.id)).toEqual([4, 2, 3, 1, 5])
    expect(me(h).user_specs.map((f) => f.id)).toEqual([1, 2, 3, 4, 5])
    me(h).first_name = 'Ayşe'
    me(h).last_name = 'Yılmaz'
    expect(h.store.getters.myfullname).toBe('Ayşe Yılmaz')
  })
})

describe('completion rule', () => {
  // These actions return nothing, so Vuex completes their dispatch with undefined at once. Screens
  // that wait for one of them do not wait for the data.
  const held: [string, unknown][] = [
    ['getMyProfile', '7'],
    ['getSkills', undefined],
    ['requestFollowingUsers', undefined],
    ['requestFollowerUsers', undefined],
    ['setFollowUpStatus', { user_id: 9, is_follow: 0 } satisfies Partial<FollowEntry>],
    ['requestLocation', { lat: 1, long: 2 }],
  ]
  it.each(held)('%s completes before its request is answered', async (action, payload) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const h = harness()
    h.fake.hold()
    const result = watch(h.store.dispatch(action, payload))
    await h.flush()
    expect(result).toMatchObject({ settled: true, value: undefined })
    h.fake.release()
  })

  it('sign-out returns the member, the staged edit and the lists to their initial state', () => {
    const h = harness()
    // A JSON copy is needed because the state is live and would change along with the edits below.
    // Undefined keys drop out, so a type left over from the edit would show as an extra key.
    const fresh = JSON.parse(JSON.stringify(me(h))) as UserConfState
    me(h).first_name = 'Ayşe'
    me(h).type = 'company'
    me(h).update_state.skills.push({ id: 1, name: 'x', new: 1 } as Skill)
    me(h).following_users.push({ follow_id: 1, user_id: 2, user_name: 'x', is_follow: 1, user_image: null, user_spec: '' })
    // The fields set above cover a plain value, the role, the nested staged edit and a list, so a
    // reset that misses one of these kinds fails the comparison.
    h.store.commit('_resetMemberState')
    expect(JSON.parse(JSON.stringify(me(h)))).toEqual(fresh)
  })
})
