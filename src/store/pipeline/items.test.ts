/* eslint-disable @typescript-eslint/no-explicit-any -- fake answers and the stand-in framework are free-form */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { RouteChain } from '@/api/routes'
import type { FakeAnswer, FakeHandler } from '@/api/testing/fakeApi'
import type { UploadOptions } from '@/platform/http'
import { text } from '@/texts'
import { createStoreHarness, type StoreHarness } from '../testing/harness'
import { setNoticeBackend } from '../notices'
import type { FeedSubmission } from './items'

// ---- fixture ----------------------------------------------------------------------------

interface Notice {
  text: string
  hidden: boolean
}

/**
 * Shared by the tests of this file and replaced by a fresh list before each of them. Within one
 * test it gathers the notices of every rig built there.
 */
let notices: Notice[] = []

beforeEach(() => {
  notices = []
  // Records a notice instead of drawing it. The `onGone` callback is not used, so a notice counts
  // as hidden only when the store calls `hide`, and it stays in the list so that a test can still
  // check it afterwards.
  setNoticeBackend((t) => {
    const n = { text: t, hidden: false }
    notices.push(n)
    return { hide: () => void (n.hidden = true) }
  })
})

afterEach(() => setNoticeBackend(null))

/**
 * Gives a promise together with the functions that settle it. The executor runs synchronously
 * inside the constructor, so both functions are assigned before they are returned, which is what
 * the `!` relies on.
 */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * The null `state` marks an item that is not under review; the review test overrides it with {
 * state: 'under_review' }.
 */
const CREATED = { id: 9, type: 'normal', category_id: 3, user_id: 7, content: 'x', state: null }

type Api = Partial<Record<RouteChain, FakeHandler | FakeAnswer>>

interface Rig extends StoreHarness {
  /**
   * Addresses in the order of navigation; a step back is recorded as 'back'.
   */
  nav: string[]
  /**
   * `ok` is stored and not called, so a test decides when the alert is closed.
   */
  alerts: { text: string; title?: string; ok?: () => void }[]
  uploads: { fileName: string; release(): void; fail(e: unknown): void }[]
  /** Answer uploads at once (default) or hold each until released. */
  holdUploads: boolean
  feedState(): any
}

/**
 * Builds a store whose routes answer with success by default, with the entries of `api` spread
 * last so that a test can replace single routes. Navigation, alerts and uploads are recorded on
 * the returned object for the expectations.
 */
function rig(api: Api = {}, opts: { holdUploads?: boolean } = {}): Rig {
  const nav: string[] = []
  const alerts: Rig['alerts'] = []
  const f7 = {
    dialog: { alert: (t: string, title?: string, ok?: () => void) => void alerts.push({ text: t, title, ok }) },
    views: { main: { router: { navigate: (u: string) => void nav.push(u), back: () => void nav.push('back') } } },
  }
  let upload = 0
  const h = createStoreHarness({
    userId: '7',
    helpers: { $f7: f7 },
    api: {
      'feed().create(body)': { data: { feed: CREATED } },
      'feed().show(feed_id)': (req) => ({ data: { feed: { ...CREATED, id: Number(req.params.feed_id), reread: true } } }),
      'feed().hashtag(feed_id).create(body)': (req) => ({ data: { hashtag: { id: 500, company_hashtag_id: req.body.company_hashtag_id } } }),
      'feed().event(feed_id).create(body)': { data: { event: {} } },
      'feed().location(feed_id).create(body)': { data: { location: {} } },
      'feed().location(feed_id).delete()': { data: {} },
      'feed().mention(feed_id).create(body)': { data: { mention: {} } },
      'feed().tag(feed_id).create(body)': { data: { tag: {} } },
      'feed().tag(feed_id).delete(link_id)': { data: {} },
      'feed().content(feed_id).create(body)': { data: { feed: CREATED } },
      'feed().extension(feed_id).delete(extension_id)': { data: {} },
      ...api,
    },
  })
  // Adds the fields to the harness itself, so `r` and `h` are one object. `holdUploads` is read
  // when an upload starts, hence a test may still switch it on after the rig is built.
  const r = Object.assign(h, {
    nav,
    alerts,
    uploads: [] as Rig['uploads'],
    holdUploads: Boolean(opts.holdUploads),
    feedState: () => h.store.state.Feed as any,
  })
  // The upload is recorded before it is answered, so `uploads` lists it in both modes. Ids count
  // up from 801, and the body is JSON text because the transfer delivers it unparsed.
  h.platform.control.respond('transfer.upload', ((_src: unknown, _target: string, o: UploadOptions) => {
    upload += 1
    const d = deferred<{ status: number; body: string; headers: Record<string, string> }>()
    const answer = { status: 200, body: JSON.stringify({ extension: { id: 800 + upload, mime_type: 'jpg' } }), headers: {} }
    r.uploads.push({ fileName: o.fileName, release: () => d.resolve(answer), fail: (e) => d.reject(e) })
    if (!r.holdUploads) d.resolve(answer)
    return d.promise
  }) as any)
  return r
}

const picture = (name: string) => ({ id: name, src: `kfs://appData/${name}`, name, type: 'jpg', file_type: 'image', preview_image: '' })

/**
 * Overrides replace whole top-level fields. A test that changes one property of `feed` has to
 * spread `post().feed` itself, or the other properties are lost.
 */
function post(over: Partial<FeedSubmission> = {}): FeedSubmission {
  return {
    feed: { user_id: 7, name: 'Hello', content: '<p>Hello</p>', category_id: 3, type: 'normal' },
    extensions: [],
    addNewHashtags: false,
    addExistHashtags: [],
    addMentions: false,
    links: [],
    public: 0,
    ...over,
  }
}

/**
 * Adds a module with actions of the given names. Vuex runs every handler registered under a name
 * when the modules have no namespace, so the probe records the payload beside the real action and
 * does not replace it.
 */
function probe(h: StoreHarness, names: string[]) {
  const seen: [string, unknown][] = []
  h.store.registerModule(
    'PipelineProbe',
    { actions: Object.fromEntries(names.map((n) => [n, (_c: unknown, p: unknown) => void seen.push([n, p])])) },
  )
  return seen
}

const chainsOf = (h: StoreHarness, chain: RouteChain) => h.fake.seen.filter((s) => s.chain === chain)

/**
 * Promise callbacks run before a zero timeout fires. A promise that needs no more than those
 * callbacks therefore gives 'done', and one that waits for a held answer gives 'pending'.
 */
async function settlesFirst(p: Promise<unknown>): Promise<'done' | 'pending'> {
  return Promise.race([p.then(() => 'done' as const), new Promise<'pending'>((r) => setTimeout(() => r('pending'), 0))])
}

// ---- creating ---------------------------------------------------------------------------

describe('creating an item', () => {
  it('completes at once and, for a plain post, returns to the home wall as soon as the item exists', async () => {
    const h = rig()
    const seen = probe(h, ['newFeedAddToGroup'])
    // With the answers held, a dispatch that waited for the server could not settle, so 'done' on
    // the next line shows that the work goes on in the background.
    h.fake.hold()
    expect(await settlesFirst(h.store.dispatch('createFeedBefore', post()))).toBe('done')
    expect(h.nav).toEqual([])
    h.fake.release()
    await h.flush()
    expect(h.fake.seen[0]).toMatchObject({ chain: 'feed().create(body)', body: post().feed })
    expect(h.callsOf('$loading')).toEqual([['hide']])
    expect(h.nav).toEqual(['/?post_feed=true'])
    // the item is read again and put into its group's cached wall
    expect(seen).toEqual([['newFeedAddToGroup', expect.objectContaining({ id: 9, reread: true })]])
    expect(h.feedState().feed.content).toBe('')
  })

  it('returns to the group wall whose strip is shown', async () => {
    const h = rig()
    // A visible strip of type group sends the author to that group's wall; without it the address
    // would be '/?post_feed=true'.
    Object.assign(h.store.state.PageExtTitle, { show: true, type: 'group', id: 5, name: 'Koşu' })
    await h.store.dispatch('createFeedBefore', post())
    await h.flush()
    expect(h.nav).toEqual(['/?group_id=5'])
  })

  it('waits for the uploads but not for link previews, mentions, topics or the public flag', async () => {
    // The promises in this test that never settle stand for the steps nobody waits for. If the
    // return to the wall depended on any one of them, the navigation at the end would never
    // happen.
    const h = rig({ 'feed().mention(feed_id).create(body)': () => new Promise(() => undefined) }, { holdUploads: true })
    h.app.$http = { get: () => new Promise(() => undefined) }
    ;(h.store.state.Topics as any).topics_company = [{ id: 4, isSelected: 1 }]
    h.fake.handlers['feed().tag(feed_id).create(body)'] = () => new Promise(() => undefined)
    h.fake.handlers['feed().public(feed_id).create(body)'] = () => new Promise(() => undefined)
    await h.store.dispatch(
      'createFeedBefore',
      post({ public: 1, links: ['https://a.example/x'], addMentions: ['12'], extensions: [picture('A.jpg'), picture('B.jpg')] }),
    )
    await h.flush()
    expect(notices.map((n) => n.text)).toEqual([text('notify.link_render'), text('notify.image_upload'), text('notify.image_upload')])
    // Uploads run one at a time, starting with the last picture: from A and B only 'b.jpg' has
    // begun, and 'a.jpg' follows once the first is answered. The file names are sent in lower
    // case.
    expect(h.uploads.map((u) => u.fileName)).toEqual(['b.jpg'])
    h.uploads[0].release()
    await h.flush()
    expect(h.uploads.map((u) => u.fileName)).toEqual(['b.jpg', 'a.jpg'])
    // One upload is still open, so the author must not be taken away yet.
    expect(h.nav).toEqual([])
    h.uploads[1].release()
    await h.flush()
    expect(h.nav).toEqual(['/?post_feed=true'])
    // The link notice is hidden as well, although its preview never arrived: the end of the
    // operation hides whatever is left.
    expect(notices.every((n) => n.hidden)).toBe(true)
    expect(h.callsOf('$loading')).toEqual([['hide']])
    expect(chainsOf(h, 'feed().public(feed_id).create(body)')).toHaveLength(1)
    // The id comes in as the text '12' and goes out as the number 12.
    expect(chainsOf(h, 'feed().mention(feed_id).create(body)').map((s) => s.body)).toEqual([{ user_id: 12 }])
    expect(chainsOf(h, 'feed().tag(feed_id).create(body)').map((s) => s.body)).toEqual([{ tag_id: 4 }])
  })

  // Each row names the step that breaks, the routes that make it break and the submission that
  // reaches it. The place row needs no override, because the test sets a place for every row.
  it.each<[string, Api, Partial<FeedSubmission>]>([
    ['an upload', {}, { extensions: [picture('A.jpg')] }],
    ['a hashtag link', { 'feed().hashtag(feed_id).create(body)': { status: 500, data: {} } }, { addExistHashtags: [3] }],
    ['the event details', { 'feed().event(feed_id).create(body)': { status: 422, data: {} } }, { feed: { ...post().feed, type: 'event' } }],
    ['the place', { 'feed().location(feed_id).create(body)': { status: 500, data: {} } }, {}],
  ])('when %s fails: closes overlay and notices, tells the author and keeps the draft', async (_what, api, over) => {
    const h = rig(api, { holdUploads: true })
    // Coordinates are stored as longitude, then latitude. The address also serves as the draft
    // whose survival is checked at the end.
    h.store.commit('_setLocationAddress', { location_address: 'Moda', location_coord: [29.02, 40.98] })
    await h.store.dispatch('createFeedBefore', post(over))
    await h.flush()
    // Only the upload row has entries here; in the other rows the loop does nothing and the
    // failure comes from the route.
    for (const u of h.uploads) u.fail(new Error('upload answered 500'))
    await h.flush()
    expect(h.callsOf('$loading')).toEqual([['hide']])
    expect(h.callsOf('$toast')).toEqual([[text('toastmessages.unExpectedError'), 'top']])
    expect(notices.length).toBeGreaterThan(0)
    expect(notices.every((n) => n.hidden)).toBe(true)
    expect(h.nav).toEqual([])
    // After a failure the chosen place is still there, so the author can send again without
    // picking it anew.
    expect(h.feedState().feed.location_address).toBe('Moda')
  })

  it('tells the author who may not post in the group, and keeps the composer', async () => {
    // Status 403 selects its own message; the other failures tested here show the general one.
    const h = rig({ 'feed().create(body)': { status: 403, data: { errors: { detail: 'Forbidden' } } } })
    await h.store.dispatch('createFeedBefore', post())
    await h.flush()
    expect(h.callsOf('$loading')).toEqual([['hide']])
    expect(h.callsOf('$toast')).toEqual([[text('toastmessages.unauthorizedforpostingroup'), 'top']])
    expect(h.nav).toEqual([])
  })

  it('makes new hashtags first, writes their ids into the text, then links the new one before the existing one', async () => {
    const h = rig({
      'hashtag().create(body)': { data: { hashtag: { id: 61, tag: 'yeni' } } },
      'company().hashtag(cid).create(body)': (req) => ({ data: { hashtag: { id: 77, hashtag_id: req.body.hashtag_id, tag: 'yeni', used_count: 0 } } }),
    })
    // The value "ss" in both id attributes marks a hashtag that has no ids yet. Once it is made,
    // the company hashtag id 77 becomes `h_id` and the hashtag id 61 becomes `o_id`.
    const content = '<p>Hi <hashtag contenteditable="false" data-id="ss" data-oid="ss">#Yeni</hashtag></p>'
    const submission = post({ feed: { ...post().feed, content }, addNewHashtags: ['Yeni'], addExistHashtags: [3] })
    await h.store.dispatch('createFeedBefore', submission)
    await h.flush()
    // The order is forced by the data: the first answer gives the 61 that the second request
    // sends, and the ids must be in the text before the item is created with it.
    expect(h.fake.chains().slice(0, 3)).toEqual(['hashtag().create(body)', 'company().hashtag(cid).create(body)', 'feed().create(body)'])
    expect(h.fake.seen[0].body).toEqual({ tag: 'Yeni' })
    expect(h.fake.seen[1]).toMatchObject({ params: { cid: '1' }, body: { hashtag_id: 61 } })
    const sent = h.fake.seen[2].body.content as string
    expect(sent).not.toContain('"ss"')
    expect(sent).toContain('h_id="77"')
    expect(sent).toContain('o_id="61"')
    // The submission object passed in is itself updated, its plain name giving way to the record
    // with both ids. Linking uses `id`, the company hashtag id.
    expect(submission.addNewHashtags).toEqual([{ id: 77, hashtag_id: 61, count: 0, name: 'yeni' }])
    expect(chainsOf(h, 'feed().hashtag(feed_id).create(body)').map((s) => s.body)).toEqual([
      { company_hashtag_id: 77 },
      { company_hashtag_id: 3 },
    ])
    expect(h.nav).toEqual(['/?post_feed=true'])
  })

  it('writes the ids into every spelling of one new hashtag, each keeping its letters', async () => {
    const h = rig({
      'hashtag().create(body)': { data: { hashtag: { id: 61, tag: 'yeni' } } },
      'company().hashtag(cid).create(body)': (req) => ({ data: { hashtag: { id: 77, hashtag_id: req.body.hashtag_id, tag: 'yeni', used_count: 0 } } }),
    })
    const pending = (tag: string) => `<hashtag contenteditable="false" data-edit="false" data-id="ss" data-oid="ss">#${tag}</hashtag>`
    const content = `<p>${pending('Yeni')} ve ${pending('yeni')} ve ${pending('YENİ')}</p>`
    // Three spellings of one hashtag must lead to one creation. The dotted capital İ is the hard
    // case: a plain `toLowerCase` turns it into an i with a combining dot, which does not equal
    // the i in 'yeni'.
    await h.store.dispatch('createFeedBefore', post({ feed: { ...post().feed, content }, addNewHashtags: ['Yeni', 'yeni', 'YENİ'] }))
    await h.flush()
    expect(chainsOf(h, 'hashtag().create(body)')).toHaveLength(1)
    const sent = chainsOf(h, 'feed().create(body)')[0].body.content as string
    expect(sent).not.toContain('"ss"')
    // `\w` covers ASCII letters only, so İ is listed beside it.
    expect(sent.match(/h_id="77"o_id="61">#(\w|İ)+<\/hashtag>/g)).toEqual([
      'h_id="77"o_id="61">#Yeni</hashtag>',
      'h_id="77"o_id="61">#yeni</hashtag>',
      'h_id="77"o_id="61">#YENİ</hashtag>',
    ])
  })

  it('does not create the item when a new hashtag cannot be made', async () => {
    const h = rig({ 'hashtag().create(body)': { status: 422, data: {} } })
    await h.store.dispatch('createFeedBefore', post({ addNewHashtags: ['x'] }))
    await h.flush()
    // The text would still hold hashtags without ids, so the item is not sent at all.
    expect(chainsOf(h, 'feed().create(body)')).toHaveLength(0)
    expect(h.callsOf('$loading')).toEqual([['hide']])
    expect(h.callsOf('$toast')).toEqual([[text('toastmessages.unExpectedError'), 'top']])
  })

  it('shows the review alert for an item under review and navigates only when it is closed', async () => {
    const h = rig({ 'feed().create(body)': { data: { feed: { ...CREATED, state: { state: 'under_review' } } } } })
    await h.store.dispatch('createFeedBefore', post())
    await h.flush()
    expect(h.alerts).toEqual([{ text: text('labels.under_review_popup_desc'), title: text('labels.under_review_popup_title'), ok: expect.any(Function) }])
    expect(h.nav).toEqual([])
    // An item under review is not read again, and so is not fetched for the cached walls either.
    expect(chainsOf(h, 'feed().show(feed_id)')).toHaveLength(0)
    // Plays the closing of the alert, the one thing that lets the navigation go ahead.
    h.alerts[0].ok!()
    expect(h.nav).toEqual(['/?post_feed=true'])
  })

  it('sends an event and a post place from the place chosen for this item, then clears the picker values', async () => {
    const h = rig()
    // left over from an earlier item: must not reach this one
    Object.assign(h.app, { zevo_map_address: 'Old place', zevo_map_lat: 1, zevo_map_lng: 2 })
    // The stored pair is [longitude, latitude], so the requests must swap it: 29.0253 goes out as
    // `long` and 40.9807 as `lat`.
    h.store.commit('_setLocationAddress', { location_address: 'Moda Sahili', location_coord: [29.0253, 40.9807] })
    h.store.commit('_setEventField', { field_name: 'name', data: 'Koşu' })
    h.store.commit('_setEventField', { field_name: 'start_date', data: '2024-06-01T07:00:00.000Z' })
    await h.store.dispatch('createFeedBefore', post({ feed: { ...post().feed, type: 'event', content: '<p>Gel</p>' } }))
    await h.flush()
    expect(chainsOf(h, 'feed().event(feed_id).create(body)')[0].body).toMatchObject({
      name: 'Koşu',
      content: '<p>Gel</p>',
      start_date: '2024-06-01T07:00:00.000Z',
      address: 'Moda Sahili',
      lat: 40.9807,
      long: 29.0253,
    })
    expect(chainsOf(h, 'feed().location(feed_id).create(body)')[0].body).toEqual({ lat: 40.9807, long: 29.0253, address: 'Moda Sahili' })
    expect(notices.map((n) => n.text)).toEqual([text('notify.specifylocation')])
    // Cleared after sending, so these values cannot leak into the next item.
    expect([h.app.zevo_map_address, h.app.zevo_map_lat, h.app.zevo_map_lng]).toEqual([null, null, null])
    expect(h.feedState().feed.location_coord).toEqual([])
  })

  it('links the selected company, branch and group topics', async () => {
    const h = rig()
    Object.assign(h.store.state.Topics as any, {
      topics_company: [{ id: 1, isSelected: 1 }, { id: 2, isSelected: 0 }],
      topics_branch: [{ id: 5, isSelected: 1 }],
      topics_category: [{ id: 8, isSelected: 1 }],
    })
    await h.store.dispatch('createFeedBefore', post())
    await h.flush()
    // Topic 2 has `isSelected` 0 and is left out; the rest follow in the order company, branch,
    // group.
    expect(chainsOf(h, 'feed().tag(feed_id).create(body)').map((s) => s.body.tag_id)).toEqual([1, 5, 8])
  })
})

// ---- updating ---------------------------------------------------------------------------

describe('updating an item', () => {
  // A topic has two ids here: `tag_id` names the topic and is used to link it, while `id` names
  // the link and is used to remove it. The existing mention of member 5 appears only in the text.
  const edited = {
    ...CREATED,
    id: 9,
    type: 'normal',
    content: '<p>Hi <mention u_id="5" contenteditable="false">@Can</mention></p>',
    tags: [
      { id: 70, tag_id: 1, tag_name: 'A' },
      { id: 71, tag_id: 2, tag_name: 'B' },
    ],
    extensions: [{ id: 31, mime_type: 'html' }, { id: 32, mime_type: 'jpg' }],
  }

  function editRig(api: Api = {}) {
    const h = rig(api)
    // The JSON round trip gives the current item and the wall separate copies, so a change to one
    // cannot reach the other or the shared `edited`.
    h.store.commit('_setCurrentFeed', JSON.parse(JSON.stringify(edited)))
    // the home wall's copy is older: it knows none of the topics
    h.store.state.Wall.wall = [{ ...JSON.parse(JSON.stringify(edited)), tags: [] }] as any
    void h.store.dispatch('setFeedIdForUpdate', '9')
    return h
  }

  // The explicit undefined matters: spreading it replaces the 0 that `post` sets, so an edit
  // carries no public flag.
  const edit = (over: Partial<FeedSubmission> = {}) => post({ feed_id: '9', public: undefined, ...over })

  it('compares topics and mentions with the item being edited, so nothing is linked or mentioned twice', async () => {
    const h = editRig()
    // Selected are 1 and 3, and the item has 1 and 2: topic 2 is removed through its link 71,
    // topic 3 is added and 1 is untouched. Compared with the wall's copy, which has no topics, 1
    // would be linked again and 2 would stay.
    Object.assign(h.store.state.Topics as any, { topics_company: [{ id: 1, isSelected: 1 }, { id: 3, isSelected: 1 }] })
    await h.store.dispatch('updateFeedBefore', edit({ addMentions: ['5', '6'] }))
    await h.flush()
    expect(chainsOf(h, 'feed().tag(feed_id).delete(link_id)').map((s) => s.params.link_id)).toEqual(['71'])
    expect(chainsOf(h, 'feed().tag(feed_id).create(body)').map((s) => s.body)).toEqual([{ tag_id: 3 }])
    // Member 5 is already mentioned in the item's text, so only 6 is sent.
    expect(chainsOf(h, 'feed().mention(feed_id).create(body)').map((s) => s.body)).toEqual([{ user_id: 6 }])
    expect(h.nav).toEqual(['back'])
  })

  it('leaves the topics as they are when none is selected', async () => {
    const h = editRig()
    // An empty selection does not mean "remove them all": links 70 and 71 must stay.
    Object.assign(h.store.state.Topics as any, { topics_company: [{ id: 1, isSelected: 0 }] })
    await h.store.dispatch('updateFeedBefore', edit())
    await h.flush()
    expect(h.fake.chains().filter((c) => c.startsWith('feed().tag('))).toEqual([])
  })

  it('sends the new text first, then the rest, and reads the item again into its group', async () => {
    const h = editRig()
    const seen = probe(h, ['updatedFeedAddToGroup'])
    void h.store.dispatch('setUpdateStateForFeed')
    Object.assign(h.store.state.PageExtTitle, { show: true, type: 'group', id: 3, name: 'G' })
    await h.store.dispatch('updateFeedBefore', edit({ removedLinks: [31] }))
    await h.flush()
    expect(h.fake.chains()[0]).toBe('feed().content(feed_id).create(body)')
    expect(h.fake.seen[0]).toMatchObject({ params: { feed_id: '9' }, body: edit().feed })
    // the removed preview leaves the walls once the server deleted it
    expect(chainsOf(h, 'feed().extension(feed_id).delete(extension_id)').map((s) => s.params.extension_id)).toEqual(['31'])
    // The wall's copy began with 31 and 32, so only the removed preview is gone.
    expect(h.store.state.Wall.wall[0].extensions!.map((e) => e.id)).toEqual([32])
    expect(seen).toEqual([['updatedFeedAddToGroup', expect.objectContaining({ id: 9, reread: true })]])
    expect(h.nav).toEqual(['/?group_id=3'])
    expect(h.callsOf('$loading')).toEqual([['hide']])
  })

  it('saves a changed event place in the event details and as the item place', async () => {
    const h = editRig()
    void h.store.dispatch('setEditableFeedEvent', {
      feed_id: 9,
      name: 'Koşu',
      content: 'old',
      start_date: '2024-06-01T07:00:00',
      finish_date: '2024-06-01T09:00:00',
      address: 'Old park',
      location: { lat: 41, long: 29 },
    })
    // The new place has to win over the address and the coordinates loaded with the event.
    h.store.commit('_setLocationAddress', { location_address: 'New park', location_coord: [28.5, 40.5] })
    await h.store.dispatch('updateFeedBefore', edit({ feed: { ...post().feed, type: 'event', content: '<p>new</p>' }, locationIsChanged: true }))
    await h.flush()
    const [event] = chainsOf(h, 'feed().event(feed_id).create(body)')
    expect(event.body).toMatchObject({ feed_id: 9, content: '<p>new</p>', address: 'New park', lat: 40.5, long: 28.5 })
    // The loaded event nests its coordinates under `location`, but the request carries them flat
    // as `lat` and `long`, so the nested object must be dropped.
    expect(event.body).not.toHaveProperty('location')
    expect(chainsOf(h, 'feed().location(feed_id).create(body)')[0].body).toEqual({ lat: 40.5, long: 28.5, address: 'New park' })
  })

  it('counts a failed removal of the place as done, but a failed upload as a failure', async () => {
    // A refused deletion of the place does not stop the update, so the page still goes back.
    const h = editRig({ 'feed().location(feed_id).delete()': { status: 404, data: {} } })
    await h.store.dispatch('updateFeedBefore', edit({ locationIsRemoved: true }))
    await h.flush()
    expect(h.nav).toEqual(['back'])

    // A second rig with its own store keeps the two halves apart, but both add to the same
    // `notices` list, which is why the last check filters by text.
    const g = editRig()
    g.holdUploads = true
    await g.store.dispatch('updateFeedBefore', edit({ extensions: [picture('N.jpg')] }))
    await g.flush()
    g.uploads[0].fail(new Error('upload answered 413'))
    await g.flush()
    expect(g.nav).toEqual([])
    expect(g.callsOf('$toast')).toEqual([[text('toastmessages.unExpectedError'), 'top']])
    expect(notices.filter((n) => n.text === text('notify.image_upload')).every((n) => n.hidden)).toBe(true)
  })
})
