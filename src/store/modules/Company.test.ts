/*
 * Exercises the company module through a store on a fake API: what each action asks for, when its
 * dispatch completes, what it stores and what a failure leaves behind. Loaders complete before
 * their answer and drop failures, place searches hand their list to the caller and stay pending on
 * failure, and a branch change completes or rejects with its request. The last tests cover
 * sign-out, which must take away the member's values but keep the company's records, even when
 * answers arrive late. Most tests hold the fake, dispatch, flush, release and flush again to tell
 * these timings apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RouteChain } from '@/api/routes'
import type { FakeAnswer, FakeHandler } from '@/api/testing/fakeApi'
import { lang } from '@/texts'
import { createStoreHarness, type StoreHarness } from '../testing/harness'
import type { CompanyState, UserSpecification } from './Company'

type Api = Partial<Record<RouteChain, FakeHandler | FakeAnswer>>

const harness = (api: Api = {}, userId = '7') => createStoreHarness({ api, userId })
/**
 * Gives the live state, not a copy. A test that compares before and after has to take its own
 * snapshot first.
 */
const company = (h: StoreHarness) => h.store.state.Company as CompanyState

/** Settles when the dispatch settles, else stays false: tells "completes" from "stays pending". */
function watch(p: Promise<unknown>) {
  // This one object is updated in place, so a test can keep it and read it again after a release.
  // Handling the rejection here also keeps an expected failure from surfacing as an unhandled one.
  const seen = { settled: false, value: undefined as unknown, rejected: false }
  p.then(
    (v) => Object.assign(seen, { settled: true, value: v }),
    (e) => Object.assign(seen, { settled: true, rejected: true, value: e }),
  )
  return seen
}

// The language is shared by the whole test file, and the menu tests switch it; without the reset a
// later test would start in Turkish.
afterEach(() => lang.setLang('en'))

/**
 * `over` is spread last, so a test states just what matters to it. The position follows the id
 * unless it is given.
 */
const spec = (over: Partial<UserSpecification> & { id: number }): UserSpecification => ({
  name: `Field ${over.id}`,
  type: 'text',
  options: [],
  default_value: null,
  priority: false,
  required: false,
  position: over.id,
  group: null,
  ...over,
})

describe('Company loaders', () => {
  // The table serves two tests: one answers each request and runs `check`, the other refuses it
  // and expects no change. A loader added here gets both.
  const cases: {
    action: string
    payload?: unknown
    chain: RouteChain
    answer: unknown
    check: (s: CompanyState, h: StoreHarness) => void
  }[] = [
    {
      action: 'requestCompanyTerms',
      chain: 'company().term(cid).index(query)',
      answer: { terms: [{ id: 1, name: 'T', label: 'l', required: true, content: { type: 'text', content: '<p>x</p>' }, spaces: [] }] },
      check: (s) => expect(s.terms.map((t) => t.id)).toEqual([1]),
    },
    {
      action: 'requestCompanyName',
      chain: 'company().show(cid)',
      answer: { company: { name: 'Kestrun', app_version: '100' } },
      check: (s) => expect(s.company.name).toBe('Kestrun'),
    },
    {
      action: 'companyInfo',
      chain: 'company().info(cid).get()',
      answer: { company: { single_branch: 0, name: 'K' } },
      // The answer is kept whole under `company.info`, apart from the fields that the other
      // loaders fill.
      check: (s) => expect(s.company.info).toEqual({ single_branch: 0, name: 'K' }),
    },
    {
      action: 'requestCompanyBranches',
      chain: 'company().branchAssignment(cid).index(query)',
      answer: { branch_assignments: [{ branch_id: 2, branch_name: 'Ankara' }, { branch_id: 1, branch_name: 'İstanbul' }] },
      // The ids come back as 2, 1: the server's order is kept, not sorted.
      check: (s) => expect(s.branches.map((b) => b.branch_id)).toEqual([2, 1]),
    },
    {
      action: 'requestCountries',
      chain: 'global().country().index(query)',
      answer: { countries: [{ id: 1, name: 'Türkiye' }] },
      check: (s) => expect(s.countries).toEqual([{ id: 1, name: 'Türkiye' }]),
    },
    {
      action: 'requestBranchAssignment',
      chain: 'user().branchAssignment(uid).show()',
      answer: { branch_assignment: { branch_id: 4, branch_name: 'İzmir' } },
      // This action and `requestBranchId` use the same route but fill different places. Here the
      // branch record and the stored `branch_id` are set, while the state's own `branch_id` stays
      // null. Storage holds text, so 4 is read back as "4".
      check: (s, h) => {
        expect(s.branch).toEqual({ id: 4, name: 'İzmir' })
        expect(s.branch_id).toBeNull()
        expect(h.storage.getItem('branch_id')).toBe('4')
      },
    },
    {
      action: 'requestBranchId',
      chain: 'user().branchAssignment(uid).show()',
      answer: { branch_assignment: { branch_id: 4, branch_name: 'İzmir' } },
      // The counterpart of the case above: the state's `branch_id` is set, and neither the branch
      // record nor the storage is touched.
      check: (s, h) => {
        expect(s.branch_id).toBe(4)
        expect(s.branch).toEqual({ id: null, name: '' })
        expect(h.storage.getItem('branch_id')).toBeNull()
      },
    },
  ]

  it.each(cases)('$action asks $chain, completes at once and stores the answer', async ({ action, payload, chain, answer, check }) => {
    const h = harness({ [chain]: { data: answer } })
    // With the answers held, a dispatch that settles cannot have waited for its request.
    h.fake.hold()
    const result = watch(h.store.dispatch(action, payload))
    await h.flush()
    // completes before its request is answered
    expect(result.settled).toBe(true)
    expect(result.value).toBeUndefined()
    // The full list of requests is compared, so an additional request by a loader would fail here.
    expect(h.fake.chains()).toEqual([chain])
    h.fake.release()
    await h.flush()
    check(company(h), h)
  })

  // Seven loaders times five refusals give 35 tests.
  it.each(cases.flatMap((c) => [401, 403, 404, 422, 429].map((status) => ({ ...c, status }))))(
    '$action answered $status changes nothing and tells nothing',
    async ({ action, payload, chain, status }) => {
      const h = harness({ [chain]: { status, data: { errors: { detail: 'no' } } } })
      // Copied through JSON because `company(h)` is live; compared with itself it would pass
      // whatever had changed.
      const before = JSON.parse(JSON.stringify(company(h)))
      await h.store.dispatch(action, payload)
      await h.flush()
      expect(JSON.parse(JSON.stringify(company(h)))).toEqual(before)
      expect(h.storage.getItem('branch_id')).toBeNull()
      // A refusal is silent for the member: the state stays and no toast is raised.
      expect(h.calls.map((c) => c.name)).not.toContain('$toast')
    },
  )
})

describe('company settings', () => {
  // Loads the settings and hands back the harness once the answers are stored. The countries route
  // is answered too, because place fields among the specifications make the action ask for it.
  const load = async (settings: { type: string; content: unknown }[], specs: UserSpecification[] = []) => {
    const h = harness({
      'company().setting(cid).index(query)': { data: { settings, user_specifications: specs } },
      'global().country().index(query)': { data: { countries: [{ id: 90, name: 'Türkiye' }] } },
    })
    await h.store.dispatch('requestCompanySettings')
    await h.flush()
    return h
  }

  // Without an entry the feed is public, and it closes just for the text "false" or the boolean,
  // which reads the same as text. "0", 0 and "False" leave it open. When the type is repeated the
  // first entry decides: "true" then "false" gives true, and the reverse gives false.
  it.each([
    { settings: [], feed_public: true },
    { settings: [{ type: 'feed_public', content: 'false' }], feed_public: false },
    { settings: [{ type: 'feed_public', content: 'true' }], feed_public: true },
    { settings: [{ type: 'feed_public', content: 'yes' }], feed_public: true },
    { settings: [{ type: 'feed_public', content: 'true' }, { type: 'feed_public', content: 'false' }], feed_public: true },
    { settings: [{ type: 'feed_public', content: 'false' }, { type: 'feed_public', content: 'true' }], feed_public: false },
    // only the text "false" closes them: the server reads the setting the same way
    { settings: [{ type: 'feed_public', content: false }], feed_public: false },
    { settings: [{ type: 'feed_public', content: '0' }], feed_public: true },
    { settings: [{ type: 'feed_public', content: 0 }], feed_public: true },
    { settings: [{ type: 'feed_public', content: 'False' }], feed_public: true },
    { settings: [{ type: 'feed_public', content: 1 }], feed_public: true },
  ])('feed_public from $settings is $feed_public', async ({ settings, feed_public }) => {
    expect(company(await load(settings)).company.feed_public).toBe(feed_public)
  })

  // `logo` comes twice and ends as /b.png. The two tutorial images do not replace each other but
  // are collected in order, although other settings stand between them. A type the module does not
  // know leaves no key behind.
  it('applies each setting type, the last entry of a type winning, and rebuilds the tutorial list', async () => {
    const h = await load([
      { type: 'logo', content: '/a.png' },
      { type: 'tutorial_image', content: '/t1.png' },
      { type: 'logo', content: '/b.png' },
      { type: 'background_image', content: '/bg.png' },
      { type: 'main_color', content: '#3a7bd5' },
      { type: 'terms', content: 'Terms' },
      { type: 'register', content: 'true' },
      { type: 'user_identity', content: 'false' },
      { type: 'user_confirmation', content: 'false' },
      { type: 'tutorial_image', content: '/t2.png' },
      { type: 'unknown', content: 'x' },
    ])
    const c = company(h).company
    expect(c).toMatchObject({
      logo: '/b.png',
      background_image: '/bg.png',
      main_color: '#3a7bd5',
      terms: 'Terms',
      register: 'true',
      user_identity: 'false',
      user_confirmation: 'false',
      tutorial_images: ['/t1.png', '/t2.png'],
      tutorial_images_is_empty: false,
    })
    expect(c).not.toHaveProperty('unknown')
    // a second load replaces rather than extends
    h.fake.handlers['company().setting(cid).index(query)'] = { data: { settings: [], user_specifications: [] } }
    await h.store.dispatch('requestCompanySettings')
    await h.flush()
    expect(company(h).company.tutorial_images).toEqual([])
    // The flag turns true when a load brought no images. Before a load it is false, as the failed
    // load further down shows, so "none" and "not known yet" can be told apart.
    expect(company(h).company.tutorial_images_is_empty).toBe(true)
  })

  it('the switches stay unequal to both texts until the settings arrive', () => {
    const c = company(harness()).company
    for (const v of [c.register, c.user_identity, c.user_confirmation]) {
      // Before the load a comparison with either text fails, so code that tests for "true" or for
      // "false" acts on neither.
      expect(v === 'true' || v === 'false').toBe(false)
    }
  })

  it('seeds the registration form with the required fields and asks for countries only for place fields', async () => {
    const plain = await load([], [spec({ id: 1, name: 'Ünvan' })])
    expect(company(plain).company.required_specs.map((s) => s.id)).toEqual([1])
    // The form is keyed by a name derived from the field's label: "Ünvan" becomes `uenvan`, lower
    // case with the umlaut written out. The value starts as empty text.
    expect(plain.store.state.Register.form.required_specs).toEqual({ uenvan: '' })
    // A plain text field needs no places, so the settings request stays the single one.
    expect(plain.fake.chains()).toEqual(['company().setting(cid).index(query)'])

    const places = await load([], [spec({ id: 2, name: 'Şehir', type: 'country_based_cities' })])
    // A field of type `country_based_cities` makes the action fetch the countries as well.
    expect(places.fake.chains()).toContain('global().country().index(query)')
    expect(company(places).countries).toEqual([{ id: 90, name: 'Türkiye' }])
  })

  it('a failed settings load is dropped', async () => {
    const h = harness({ 'company().setting(cid).index(query)': { status: 500 } })
    await expect(h.store.dispatch('requestCompanySettings')).resolves.toBeUndefined()
    await h.flush()
    // Still false after the failure: nothing was learned about the images, so they are not
    // reported as empty.
    expect(company(h).company.tutorial_images_is_empty).toBe(false)
    // No recorded helper was called at all, which is stricter than checking for the absence of a
    // toast.
    expect(h.calls).toEqual([])
  })
})

describe('menus', () => {
  // Menu 2 is placed on the web and must be dropped, while "mobile" and "all" are kept. Menu 3 has
  // a name in language 1 alone, and menu 4 has no translations, which gives the two fallback cases
  // their data.
  const menus = [
    { id: 1, name: 'Site', place: 'mobile', type: 'url', action: 'embedded', icon: '{"prefix":"fas","icon":"globe"}',
      name_languages: [{ language_id: 1, content: 'Web Sitesi' }, { language_id: 2, content: 'Website' }],
      description_languages: [{ language_id: 1, content: 'https://example.com/' }, { language_id: 2, content: 'https://example.com/en/' }] },
    { id: 2, name: 'Panel', place: 'web', type: 'url', action: null, icon: null, name_languages: [], description_languages: [] },
    { id: 3, name: 'About', place: 'all', type: 'page', action: null, icon: null,
      name_languages: [{ language_id: 1, content: 'Hakkımızda' }], description_languages: [] },
    { id: 4, name: 'Plain', place: 'all', type: 'page', action: null, icon: null, name_languages: [], description_languages: [] },
  ]

  // In English, menu 3 shows the Turkish text it has rather than its plain name "About"; menu 4,
  // without any translation, shows its plain name. A menu without a description gets null as its
  // content.
  it.each([
    { code: 'tr', names: ['Web Sitesi', 'Hakkımızda', 'Plain'], contents: ['https://example.com/', null, null] },
    { code: 'en', names: ['Website', 'Hakkımızda', 'Plain'], contents: ['https://example.com/en/', null, null] },
  ])('keeps the app menus and localises them in $code', async ({ code, names, contents }) => {
    // Set before the dispatch, because the texts are chosen when the menus are stored and not when
    // they are read.
    lang.setLang(code)
    const h = harness({ 'company().menu(cid).index(query)': { data: { menus } } })
    await h.store.dispatch('requestCompanyMenus')
    await h.flush()
    const kept = company(h).company.menus
    expect(kept.map((m) => m.id)).toEqual([1, 3, 4])
    expect(kept.map((m) => m.localized_name)).toEqual(names)
    expect(kept.map((m) => m.localized_content)).toEqual(contents)
    // a later language switch leaves the loaded menus as they were
    lang.setLang(code === 'tr' ? 'en' : 'tr')
    expect(company(h).company.menus.map((m) => m.localized_name)).toEqual(names)
  })

  it('sign-out turns an address filled in for the member back into its template', async () => {
    lang.setLang('en')
    const template = 'https://dues.test/?e={{$email}}&n={{$name}}'
    // The first menu is cut down to one English description, the template itself, so the expected
    // value after the reset is unambiguous. The second has no description and must stay null.
    const withMember = [{ ...menus[0], action: null, description_languages: [{ language_id: 2, content: template }] }, menus[3]]
    const h = harness({ 'company().menu(cid).index(query)': { data: { menus: withMember } } })
    await h.store.dispatch('requestCompanyMenus')
    await h.flush()
    // a tap on the menu writes the member's values into its record
    const [link] = company(h).company.menus
    // `link` is the stored record, so this assignment changes the state directly, without a
    // mutation.
    link.localized_content = 'https://dues.test/?e=ayse%40x.test&n=Ay%C5%9Fe'
    // The content is worked out again from the record's own descriptions, which still hold the
    // template; the filled-in address is lost with the member it belonged to.
    h.store.commit('_resetCompanyMenus')
    expect(company(h).company.menus.map((m) => m.localized_content)).toEqual([template, null])
  })
})

describe('module assignments', () => {
  // A feed entry without permissions switches the module on. Once `permissions` is present,
  // `user.create` decides by being truthy, so 1 counts as true, 0 as false, and an empty object as
  // false. With two feed entries the first decides, even if the second would allow it.
  it.each([
    { list: [], feed_module: false },
    { list: [{ module_name: 'message' }], feed_module: false },
    { list: [{ module_name: 'feed' }], feed_module: true },
    { list: [{ module_name: 'feed', permissions: { user: { create: true } } }], feed_module: true },
    { list: [{ module_name: 'feed', permissions: { user: { create: false } } }], feed_module: false },
    { list: [{ module_name: 'feed', permissions: { user: { create: 0 } } }], feed_module: false },
    { list: [{ module_name: 'feed', permissions: { user: { create: 1 } } }], feed_module: true },
    { list: [{ module_name: 'feed', permissions: {} }], feed_module: false },
    { list: [{ module_name: 'feed', permissions: { user: { create: false } } }, { module_name: 'feed' }], feed_module: false },
  ])('$list gives feed_module $feed_module', async ({ list, feed_module }) => {
    const h = harness({ 'company().moduleAssignment(cid).index(query)': { data: { module_assignments: list } } })
    await h.store.dispatch('requestCompanyModuleAssingments')
    await h.flush()
    // `toEqual` also shows that other modules, such as "message", leave no key in the result.
    expect(company(h).company.module_assignments).toEqual({ feed_module })
  })
})

describe('term getters', () => {
  it('list the terms of each space in their order', async () => {
    // Builds a term from plain space names; the server wraps each name in an object with a `type`.
    const term = (id: number, spaces: string[]) => ({ id, name: `T${id}`, label: '', required: false, content: { type: 'text', content: '' }, spaces: spaces.map((type) => ({ type })) })
    const h = harness({
      'company().term(cid).index(query)': { data: { terms: [term(1, ['login', 'setting']), term(2, []), term(3, ['register', 'init']), term(4, ['setting'])] } },
    })
    await h.store.dispatch('requestCompanyTerms')
    await h.flush()
    const ids = (getter: string) => (h.store.getters[getter] as { id: number }[]).map((t) => t.id)
    // Term 3 belongs to two spaces and is listed in both, term 2 has none and is listed nowhere,
    // and the settings list keeps the order 1, 4.
    expect(ids('getterTermsLogin')).toEqual([1])
    expect(ids('getterTermsRegister')).toEqual([3])
    expect(ids('getterTermsInit')).toEqual([3])
    expect(ids('getterTermsSetting')).toEqual([1, 4])
  })
})

describe('profile-field definitions with a member’s values', () => {
  const group = { id: 5, position: 1, group_name: 'Kişisel', languages: [] }
  // Five fields for five outcomes: a date with a value, a city, a university, a field the member
  // never filled in (4) and a date stored as empty text (6).
  const definitions = [
    spec({ id: 1, name: 'Doğum Tarihi', type: 'datetime', group }),
    spec({ id: 2, name: 'Şehir', type: 'country_based_cities' }),
    spec({ id: 3, name: 'Okul', type: 'city_based_universities' }),
    spec({ id: 4, name: 'Not', type: 'text' }),
    spec({ id: 6, name: 'Boş Tarih', type: 'datetime' }),
  ]
  // The field ids arrive as numbers and as text ("2"), so matching them must not depend on the
  // type. Privacy likewise arrives as 1, 0 or false and has to end as a boolean.
  const values = [
    // a date stored as UTC midnight is still that calendar day in every zone
    { id: 11, user_specification_id: 1, content: '1992-04-17T00:00:00.000Z', privacy: 1 },
    { id: 12, user_specification_id: '2', content: '34', privacy: false },
    { id: 13, user_specification_id: 3, content: '8', privacy: 0 },
    { id: 16, user_specification_id: 6, content: '', privacy: 0 },
  ]

  // Builds a harness with every route the merge needs, and records which member action receives
  // the merged list. The definitions are copied for each harness because merging writes into the
  // records; shared ones would carry values from test to test.
  function setup(userId = '7') {
    const received: { action: string; list: UserSpecification[] }[] = []
    const h = harness(
      {
        'company().userSpecification(cid).index(query)': { data: { user_specifications: JSON.parse(JSON.stringify(definitions)) } },
        'company().userSpecificationGroup(cid).index(query)': { data: { user_specification_groups: [group] } },
        'user().specificationAssignment(uid).index(query)': { data: { specification_assignments: values } },
        'global().country().index(query)': { data: { countries: [{ id: 90, name: 'Türkiye' }] } },
        'global().city().show(city_id)': (r) => ({ data: { city: { id: Number(r.params.city_id), name: 'İstanbul', country_id: 90 } } }),
        'global().university().show(university_id)': (r) => ({ data: { university: { id: Number(r.params.university_id), name: 'Boğaziçi', country_id: 90, city_id: 34 } } }),
      },
      userId,
    )
    // the member modules receive the merged lists
    h.store.registerModule('MemberSpy', {
      actions: {
        // The store has no namespaces, so this module's handlers run on the same dispatches that
        // the member modules answer, and can record the list without replacing them.
        addUserSpecifications: (_c, list) => void received.push({ action: 'addUserSpecifications', list }),
        addOtherUserSpecifications: (_c, list) => void received.push({ action: 'addOtherUserSpecifications', list }),
      },
    })
    return { h, received }
  }

  it('merges the signed-in member’s values into the definitions and looks up chosen places', async () => {
    const { h, received } = setup()
    h.fake.hold()
    const result = watch(h.store.dispatch('requestCompanyUserSpecifications'))
    await h.flush()
    // The dispatch is over although no answer has come; the merge and the lookups go on in the
    // background.
    expect(result.settled).toBe(true)
    h.fake.release()
    await h.flush()

    const member = h.fake.seen.find((r) => r.chain === 'user().specificationAssignment(uid).index(query)')
    // Without a payload the values of the signed-in member are asked for.
    expect(member?.params.uid).toBe('7')
    expect(received.map((r) => r.action)).toEqual(['addUserSpecifications'])
    const merged = received[0].list
    // Field 1 loses its time part without moving to another day, and its privacy 1 becomes true.
    // `assign_id` is the id of the value record, so 11 and not 1. Field 4 has no record and gets
    // empty text and false; field 6 has a record with empty text and therefore keeps its id 16.
    expect(merged.map((s) => [s.id, s.content, s.privacy, s.assign_id])).toEqual([
      [1, '1992-04-17', true, 11],
      [2, '34', false, 12],
      [3, '8', false, 13],
      [4, '', false, undefined],
      [6, '', false, 16],
    ])
    // The list above reads undefined for a missing key as well as for one set to undefined; this
    // line requires the key to be missing.
    expect(merged[3]).not.toHaveProperty('assign_id')
    const s = company(h)
    // the store's definitions are the same records, so they show the merged values too
    expect(s.company.user_specifications[0].content).toBe('1992-04-17')
    expect(s.company.user_specification_groups).toEqual([group])
    expect(s.countries).toEqual([{ id: 90, name: 'Türkiye' }])
    // Cities hold the one that was looked up, not a full list: the value "34" was asked for and
    // its record stored.
    expect(s.cities).toEqual([{ id: 34, name: 'İstanbul', country_id: 90 }])
    expect(s.universities.map((u) => u.id)).toEqual([8])
    // only non-empty place values are looked up, by the stored id
    expect(h.fake.seen.filter((r) => r.chain.startsWith('global().city().show')).map((r) => r.params.city_id)).toEqual(['34'])
  })

  // Whose fields they are decides the receiving action. The id 7 counts as the signed-in member
  // both as a number and as text, although the stored id is text.
  it.each([
    { payload: { user_id: 9 }, action: 'addOtherUserSpecifications', member: '9' },
    { payload: { user_id: '7' }, action: 'addUserSpecifications', member: '7' },
    { payload: { user_id: 7 }, action: 'addUserSpecifications', member: '7' },
  ])('$payload goes to $action', async ({ payload, action, member }) => {
    const { h, received } = setup()
    await h.store.dispatch('requestCompanyUserSpecifications', payload)
    await h.flush()
    expect(h.fake.seen.find((r) => r.chain === 'user().specificationAssignment(uid).index(query)')?.params.uid).toBe(member)
    expect(received.map((r) => r.action)).toEqual([action])
  })

  it('sets the definitions before the values arrive and asks nothing more when the definitions fail', async () => {
    const { h, received } = setup()
    // The values fail after the definitions have been answered, which separates the two steps.
    h.fake.handlers['user().specificationAssignment(uid).index(query)'] = { status: 500 }
    await h.store.dispatch('requestCompanyUserSpecifications')
    await h.flush()
    expect(company(h).company.user_specifications.map((s) => s.id)).toEqual([1, 2, 3, 4, 6])
    // Without values there is no merged list to pass on, so neither member action is called, even
    // though the definitions are stored.
    expect(received).toEqual([])

    const failed = setup()
    failed.h.fake.handlers['company().userSpecification(cid).index(query)'] = { status: 403 }
    await failed.h.store.dispatch('requestCompanyUserSpecifications')
    await failed.h.flush()
    // Groups and values are asked for after the definitions succeed; a refusal there ends the
    // chain after one request.
    expect(failed.h.fake.chains()).toEqual(['company().userSpecification(cid).index(query)'])
  })
})

describe('place lists', () => {
  // `requestCities` takes the bare country id, the others an object. A name is percent-encoded, so
  // its "&" cannot split the query, and an empty name is left out. For universities the city goes
  // ahead of the country: with both given, `country_id` is not sent.
  it.each([
    { action: 'requestCities', payload: 90, chain: 'global().city().index(query)' as RouteChain, query: 'country_id=90', key: 'cities' },
    { action: 'requestCitiesParam', payload: { country_id: 90, page: 2, name: 'İz&m' }, chain: 'global().city().index(query)' as RouteChain, query: 'country_id=90&page=2&name=%C4%B0z%26m', key: 'cities' },
    { action: 'requestCitiesParam', payload: { country_id: 90, page: 1, name: '' }, chain: 'global().city().index(query)' as RouteChain, query: 'country_id=90&page=1', key: 'cities' },
    { action: 'requestUniversities', payload: { city_id: 34, country_id: 90 }, chain: 'global().university().index(query)' as RouteChain, query: 'city_id=34', key: 'universities' },
    { action: 'requestUniversities', payload: { country_id: 90 }, chain: 'global().university().index(query)' as RouteChain, query: 'country_id=90', key: 'universities' },
  ])('$action $payload asks ?$query and completes with the list, storing nothing', async ({ action, payload, chain, query, key }) => {
    const list = [{ id: 1, name: 'A' }]
    const h = harness({ [chain]: { data: { [key]: list } } })
    // A detached copy, needed to show below that the list went to the caller and not into the
    // store.
    const before = JSON.parse(JSON.stringify(company(h)))
    h.fake.hold()
    const result = watch(h.store.dispatch(action, payload))
    await h.flush()
    // Unlike the loaders, these dispatches wait for the answer, because their result is the list
    // itself.
    expect(result.settled).toBe(false)
    h.fake.release()
    await h.flush()
    expect(result).toMatchObject({ settled: true, rejected: false, value: list })
    expect(h.fake.seen[0].query).toBe(query)
    expect(JSON.parse(JSON.stringify(company(h)))).toEqual(before)
  })

  // A failed search neither completes nor rejects, so code after an `await` on it does not run. A
  // caller that must react to the failure cannot learn of it from this promise.
  it.each(['requestCities', 'requestCitiesParam', 'requestUniversities'])('%s stays pending when its request fails', async (action) => {
    const h = harness({ 'global().city().index(query)': { status: 500 }, 'global().university().index(query)': { status: 429 } })
    const result = watch(h.store.dispatch(action, action === 'requestCities' ? 90 : { country_id: 90, page: 1 }))
    await h.flush()
    expect(result.settled).toBe(false)
  })

  // City 1 is added twice and counts twice; avoiding duplicates is left to the caller.
  it('fillCities and fillUniversities append, duplicates included', async () => {
    const h = harness()
    await h.store.dispatch('fillCities', { id: 1, name: 'A', country_id: 9 })
    await h.store.dispatch('fillCities', { id: 1, name: 'A', country_id: 9 })
    await h.store.dispatch('fillUniversities', { id: 2, name: 'U', country_id: 9, city_id: 1 })
    expect(company(h).cities).toHaveLength(2)
    expect(company(h).universities).toHaveLength(1)
  })
})

describe('branch change', () => {
  // The id "3" is sent as the number 3 but stored as text. The dispatch stays pending until the
  // server has answered, so a caller may rely on the change once it completes.
  it('sends the id as an integer, stores it and completes after the answer', async () => {
    const h = harness({ 'user().branchAssignment(uid).create(body)': { data: {} } })
    // An earlier branch, so that the final "3" shows a replacement.
    h.storage.setItem('branch_id', '1')
    h.fake.hold()
    const result = watch(h.store.dispatch('requestBranchChangeCall', '3'))
    await h.flush()
    expect(result.settled).toBe(false)
    expect(h.fake.seen[0]).toMatchObject({ params: { uid: '7' }, body: { branch_id: 3 } })
    h.fake.release()
    await h.flush()
    expect(result).toMatchObject({ settled: true, rejected: false, value: undefined })
    expect(h.storage.getItem('branch_id')).toBe('3')
  })

  it.each([403, 404, 422, 500])('rejects without a value on %i and keeps the stored branch', async (status) => {
    const h = harness({ 'user().branchAssignment(uid).create(body)': { status, data: { errors: { detail: 'x' } } } })
    h.storage.setItem('branch_id', '1')
    const result = watch(h.store.dispatch('requestBranchChangeCall', 3))
    await h.flush()
    // The caller learns that the change failed but not why: the error detail in the answer is not
    // passed on.
    expect(result).toMatchObject({ settled: true, rejected: true, value: undefined })
    // The new id is stored after a success only, so the device stays with the branch the server
    // still has.
    expect(h.storage.getItem('branch_id')).toBe('1')
  })

  // "abc" gives no integer, so the dispatch rejects before a request is built and the fake sees
  // nothing.
  it('rejects an unreadable id without asking the server', async () => {
    const h = harness()
    const result = watch(h.store.dispatch('requestBranchChangeCall', 'abc'))
    await h.flush()
    expect(result.rejected).toBe(true)
    expect(h.fake.seen).toEqual([])
  })
})

describe('sign-out', () => {
  // Loads member data and company data side by side, then resets, to show where the line between
  // them runs.
  it('_resetCompanyBranch clears the member’s branch and values and keeps the company records', async () => {
    const h = harness({
      'user().branchAssignment(uid).show()': { data: { branch_assignment: { branch_id: 4, branch_name: 'İzmir' } } },
      'company().branchAssignment(cid).index(query)': { data: { branch_assignments: [{ branch_id: 4, branch_name: 'İzmir' }] } },
      'company().userSpecification(cid).index(query)': { data: { user_specifications: [spec({ id: 1 })] } },
      'company().userSpecificationGroup(cid).index(query)': { data: { user_specification_groups: [] } },
      'user().specificationAssignment(uid).index(query)': { data: { specification_assignments: [{ id: 3, user_specification_id: 1, content: 'x', privacy: 1 }] } },
      'company().show(cid)': { data: { company: { name: 'K' } } },
    })
    // An extra handler for the merged list, which the specifications action passes on by
    // dispatching this name.
    h.store.registerModule('MemberSpy', { actions: { addUserSpecifications: vi.fn() } })
    for (const a of ['requestBranchAssignment', 'requestBranchId', 'requestCompanyBranches', 'requestCompanyUserSpecifications', 'requestCompanyName']) {
      await h.store.dispatch(a)
    }
    await h.flush()
    // Confirms that the member's value had arrived; without it the checks after the reset could
    // pass on a record that never held one.
    expect(company(h).company.user_specifications[0].content).toBe('x')
    h.store.commit('_resetCompanyBranch')
    const s = company(h)
    expect(s.branch).toEqual({ id: null, name: '' })
    expect(s.branch_id).toBeNull()
    // The values were merged into the definitions themselves, so the reset has to take the keys
    // off each record. The definition and its name stay.
    expect(s.company.user_specifications[0]).not.toHaveProperty('content')
    expect(s.company.user_specifications[0]).not.toHaveProperty('assign_id')
    expect(s.company.user_specifications[0].name).toBe('Field 1')
    // The list of branches and the company's name do not depend on who is signed in, so they
    // survive.
    expect(s.branches).toHaveLength(1)
    expect(s.company.name).toBe('K')
  })
})

describe('answers that arrive after sign-out', () => {
  // The company module is not among those reset and guarded as a whole. Its member actions are
  // bound by name in `MEMBER_ACTIONS` and its member fields are cleared by their own mutation, so
  // both halves need this test.
  it('leave the branch, the stored branch id and the member modules alone', async () => {
    const received: unknown[] = []
    const h = harness({
      'user().branchAssignment(uid).show()': { data: { branch_assignment: { branch_id: 4, branch_name: 'İzmir' } } },
      'company().userSpecification(cid).index(query)': { data: { user_specifications: [spec({ id: 1 })] } },
      'company().userSpecificationGroup(cid).index(query)': { data: { user_specification_groups: [] } },
      'user().specificationAssignment(uid).index(query)': { data: { specification_assignments: [{ id: 3, user_specification_id: 1, content: 'x', privacy: 0 }] } },
    })
    h.store.registerModule('MemberSpy', { actions: { addUserSpecifications: (_c, list) => void received.push(list) } })
    await h.store.dispatch('requestCompanyUserSpecifications')
    await h.flush()
    // The first run delivered a list, which shows that the recorder works. It is emptied in place,
    // because the handler keeps pushing to this same array.
    received.length = 0
    h.fake.hold()
    // All three are dispatched while the member is still signed in, and their answers are held
    // back until after the sign-out.
    for (const a of ['requestBranchAssignment', 'requestBranchId', 'requestCompanyUserSpecifications']) await h.store.dispatch(a)
    await h.flush()
    h.storage.removeItem('user_id')
    // The branch is cleared before the release, so a value found below can only come from a late
    // answer.
    h.store.commit('_resetCompanyBranch')
    h.fake.release()
    await h.flush()
    expect(company(h).branch).toEqual({ id: null, name: '' })
    expect(company(h).branch_id).toBeNull()
    // Storage lies outside the store, so blocking late commits alone would not protect it; the
    // action has to skip this write as well.
    expect(h.storage.getItem('branch_id')).toBeNull()
    // The late definitions lead to no merged list, so nothing of member 7 reaches the member
    // modules.
    expect(received).toEqual([])
  })
})
