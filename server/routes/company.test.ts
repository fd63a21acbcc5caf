/*
 * Runs the company, place, branch, registration and member-search routes against one test server
 * that is started once and stopped after the last test. Most checks go through the API client and
 * compare whole answers, while registration and search also use the server's database to look up
 * rows or switch company settings. Database changes outlive the test that made them, so each
 * registration form takes a new phone and e-mail, and tests that change a setting put it back in a
 * finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { registrationFieldKeys } from '../../src/api/chains/company'
import { PHONE_CODES } from '../../src/onboarding/phone/codes'
import { PHONE_MASKS } from '../phone-masks'
import { failureOf, PHONES, startServer, type SignedIn, type TestServer } from '../test-support'
import { fitsPhoneMask, validTckn } from './registration'

/**
 * Assigned in beforeAll, so it may be read only inside hooks, tests and helpers they call. The
 * it.each tables are built earlier, while the tests are being collected, and must not use it.
 */
let t: TestServer
let demo: SignedIn
beforeAll(async () => {
  t = await startServer()
  demo = await t.signIn(PHONES.demo)
})
afterAll(async () => {
  await t.stop()
})

/**
 * Answers are cast to this shape, not checked against it, so a renamed field would show up as
 * undefined in a test and not as a type error.
 */
type Spec = { id: number; name: string; type: string; options: { id: number; name: string }[]; position: number; group: { id: number } | null }

describe('profile-field definitions and values', () => {
  it('lists every definition in position order, of every type, with groups', async () => {
    const { data } = await demo.api.company().userSpecification(t.companyId).index()
    const specs = data.user_specifications as Spec[]
    // The compare function is needed because a plain sort orders numbers as text and would put 10
    // before 2.
    expect(specs.map((s) => s.position)).toEqual([...specs.map((s) => s.position)].sort((a, b) => a - b))
    // Sets ignore how often a type occurs: each listed type must appear at least once, and a type
    // outside the list fails the test.
    expect(new Set(specs.map((s) => s.type))).toEqual(
      new Set(['select', 'text', 'birthday', 'country_based_cities', 'multi_select', 'datetime', 'email', 'textarea', 'countries',
        'city_based_universities', 'country_based_universities']),
    )
    const { data: g } = await demo.api.company().userSpecificationGroup(t.companyId).index()
    expect(g.user_specification_groups.map((x: { group_name: string }) => x.group_name)).toEqual(['Kariyer', 'Kişisel', 'Eğitim'])
  })

  it('shows hidden values to the member and company staff only', async () => {
    const hidden = (list: { privacy: boolean }[]) => list.filter((v) => v.privacy).length
    const own = await demo.api.user().specificationAssignment(demo.userId).index()
    // Without at least one hidden value in the demo member's list, the comparisons below would
    // pass even if nothing were ever filtered.
    expect(hidden(own.data.specification_assignments)).toBeGreaterThan(0)
    // toEqual also rejects additional keys that hold a value, so this pins the complete shape of
    // an assignment.
    expect(own.data.specification_assignments[0]).toEqual({
      id: expect.any(Number),
      user_specification_id: expect.any(Number),
      content: expect.any(String),
      privacy: expect.any(Boolean),
    })
    const can = await t.signIn(PHONES.can)
    const seen = await can.api.user().specificationAssignment(demo.userId).index()
    expect(hidden(seen.data.specification_assignments)).toBe(0)
    // The other member must lose exactly the hidden entries: with 10 values of which 3 are
    // private, 7 must remain. Checking only for zero hidden ones would also accept an empty list.
    expect(seen.data.specification_assignments.length).toBe(own.data.specification_assignments.length - hidden(own.data.specification_assignments))
    const staff = await t.signIn(PHONES.company)
    const all = await staff.api.user().specificationAssignment(demo.userId).index()
    expect(all.data.specification_assignments).toHaveLength(own.data.specification_assignments.length)
  })
})

describe('places', () => {
  // Finds the id by name through a client that has not signed in. A missing country makes the
  // lookup throw here instead of sending an undefined country_id.
  const turkey = async () =>
    ((await t.client().api.global().country().index()).data.countries as { id: number; name: string }[]).find((c) => c.name === 'Türkiye')!.id

  it('are open before sign-in; cities come 20 a page with a page count when paged', async () => {
    const { api } = t.client()
    const country = await turkey()
    const all = (await api.global().city().index({ country_id: country })).data.cities
    expect(all.length).toBeGreaterThan(20)
    const first = (await api.global().city().index({ country_id: country, page: 1 })).data
    const second = (await api.global().city().index({ country_id: country, page: 2 })).data
    expect(first.cities).toHaveLength(20)
    // Two pages of 20 mean 21 to 40 cities. Joining both pages and comparing with the unpaged list
    // then proves that the order is the same and that no city is dropped or repeated at the page
    // border.
    expect(first.total_page).toBe(2)
    expect([...first.cities, ...second.cities]).toEqual(all)
  })

  // The text may match anywhere in the name, so "iz" also finds Denizli. "İZM" needs care with the
  // dotted capital, which plain lower-casing turns into an i plus a combining dot. "%" and "_" are
  // wildcards in SQL LIKE and must be taken as ordinary characters, otherwise they would match
  // every city.
  it.each([
    { name: 'izm', found: ['İzmir'] },
    { name: 'iz', found: ['Denizli', 'İzmir'] },
    { name: 'İZM', found: ['İzmir'] },
    { name: '%', found: [] },
    { name: '_', found: [] },
  ])('filter by name $name finds $found', async ({ name, found }) => {
    const { api } = t.client()
    const { data } = await api.global().city().index({ country_id: await turkey(), page: 1, name })
    expect(data.cities.map((c: { name: string }) => c.name)).toEqual(found)
  })

  it('asks universities by city before country, and shows one place by id', async () => {
    const { api } = t.client()
    const country = await turkey()
    const ist = (await api.global().city().index({ country_id: country, page: 1, name: 'istanbul' })).data.cities[0]
    // Both filters are sent together; the result must be the narrower city list, not the
    // country's.
    const byCity = (await api.global().university().index({ city_id: ist.id, country_id: country })).data.universities
    // every() is also true for an empty list, but byCity[0].id further down would then throw, so
    // an empty answer cannot slip through.
    expect(byCity.every((u: { city_id: number }) => u.city_id === ist.id)).toBe(true)
    const byCountry = (await api.global().university().index({ country_id: country })).data.universities
    expect(byCountry.length).toBeGreaterThan(byCity.length)
    expect((await api.global().city().show(ist.id)).data.city).toEqual(ist)
    expect((await api.global().university().show(byCity[0].id)).data.university).toEqual(byCity[0])
    expect((await failureOf(api.global().city().show(999999))).status).toBe(404)
    expect((await failureOf(api.global().city().index({ country_id: 'x' }))).response.data.errors.changeset).toEqual({ country_id: ['is invalid'] })
  })
})

describe('branch change', () => {
  it('moves the member to another branch of the company and refuses anything else', async () => {
    const member = await t.signIn(PHONES.emre)
    const branches = (await member.api.company().branchAssignment(t.companyId).index()).data.branch_assignments as { branch_id: number; branch_name: string }[]
    const before = (await member.api.user().branchAssignment(member.userId).show()).data.branch_assignment
    // Any branch except the current one will do; choosing the current one would make the move
    // impossible to tell from no change. The member stays in the new branch for the tests that
    // follow.
    const target = branches.find((b) => b.branch_id !== before.branch_id)!
    const { data } = await member.api.user().branchAssignment(member.userId).create({ branch_id: target.branch_id })
    expect(data.branch_assignment).toEqual(target)
    expect((await member.api.user().branchAssignment(member.userId).show()).data.branch_assignment).toEqual(target)

    // A number without a branch gives "does not exist". The string "2" is refused as the wrong
    // type and not converted, with the same message as a missing id.
    for (const [body, message] of [
      [{ branch_id: 999999 }, 'does not exist'],
      [{ branch_id: '2' }, 'is invalid'],
      [{}, 'is invalid'],
    ] as const) {
      const failure = await failureOf(member.api.user().branchAssignment(member.userId).create(body))
      expect([failure.status, failure.response.data.errors.changeset.branch_id]).toEqual([422, [message]])
    }
    // The target branch is one that was just accepted, so only the foreign user id can cause the
    // 403.
    expect((await failureOf(member.api.user().branchAssignment(demo.userId).create({ branch_id: target.branch_id }))).status).toBe(403)
  })
})

describe('registration', () => {
  // Shared by every form built in this block. Two padded digits after the ten-digit prefix keep
  // the phone at 12 digits, which holds up to 99 forms.
  let n = 0
  async function form(over: Record<string, unknown> = {}) {
    const { api } = t.client()
    const { data } = await api.company().setting(t.companyId).index()
    const specs = data.user_specifications as Spec[]
    const keys = registrationFieldKeys(specs)
    // City and university answers both come from this one entry, so the two fields agree with each
    // other.
    const places = (await api.global().university().index({})).data.universities[0]
    const body: Record<string, unknown> = {
      first_name: 'Yeni',
      last_name: 'Üye',
      phone: `9055522200${String(++n).padStart(2, '0')}`,
      email: `yeni.uye${n}@example.com`,
      hcaptcha: await t.captchaToken(),
    }
    for (const s of specs) {
      const key = keys.get(String(s.id))!
      // Values are sent as strings, and choices as the option's id, not its name. A choice field
      // without options would throw here.
      body[key] =
        s.type === 'select' || s.type === 'multi_select' ? String(s.options[0].id)
          : s.type === 'birthday' || s.type === 'datetime' ? '1995-06-30'
            : s.type === 'country_based_cities' ? String(places.city_id)
              : s.type === 'city_based_universities' ? String(places.id)
                : 'x'
    }
    // The overrides are spread last so that they win over the defaults, including the captcha
    // token. Keys and specs are returned because tests need them to address a profile field by its
    // body key.
    return { api, body: { ...body, ...over }, keys, specs }
  }

  // Reads the table directly, so the result does not depend on what a route chooses to show. No
  // matching row gives undefined, which the refusal test relies on.
  const memberByPhone = (phone: unknown) =>
    t.server.db.prepare('SELECT * FROM member WHERE phone = ?').get(String(phone)) as { id: number; state: string; branch_id: number } | undefined

  it('creates a member waiting for approval with the field values, date fields as calendar days', async () => {
    const { api, body, specs } = await form()
    await api.company().register(t.companyId).create(body)
    const member = memberByPhone(body.phone)!
    expect(member.state).toBe('passive')
    const values = t.server.db
      .prepare('SELECT user_specification_id AS id, content FROM specification_assignment WHERE member_id = ?')
      .all(member.id) as { id: number; content: string }[]
    // One stored row per definition, so no submitted field was silently dropped.
    expect(values).toHaveLength(specs.length)
    const birthday = specs.find((s) => s.type === 'birthday')!
    expect(values.find((v) => v.id === birthday.id)?.content).toBe('1995-06-30')
  })

  // Each row spoils a single field of an otherwise good form. The whole answer is compared, so a
  // second reported error would fail the test too. A captcha failure is a 403 with a detail text,
  // whereas field errors are a 422 with a changeset.
  it.each([
    { name: 'a spent captcha', over: { hcaptcha: 'P1_unknown' }, status: 403, errors: { detail: 'Hcaptcha Error' } },
    { name: 'a taken e-mail', over: { email: 'AYSE.yilmaz@example.com' }, status: 422, errors: { changeset: { email: ['Email is already taken'] } } },
    { name: 'a malformed e-mail', over: { email: 'no-at-sign' }, status: 422, errors: { changeset: { email: ['has invalid format'] } } },
    { name: 'a taken phone', over: { phone: PHONES.demo }, status: 422, errors: { changeset: { phone: ['Phone is already taken'] } } },
    { name: 'a blank name', over: { first_name: '  ' }, status: 422, errors: { changeset: { first_name: ["can't be blank"] } } },
  ])('refuses $name', async ({ over, status, errors }) => {
    const { api, body } = await form(over)
    const failure = await failureOf(api.company().register(t.companyId).create(body))
    expect([failure.status, failure.response.data]).toEqual([status, { errors }])
  })

  it("checks the phone against the app's own mask table, shorter numbers included", async () => {
    // the masks as the app's registration page uses them
    expect(PHONE_MASKS).toEqual(PHONE_CODES.map((r) => r.mask))
    // Every number is tried twice, on the mask function and through the route, which must agree.
    // Turkish numbers have 12 digits here, so 11 and 13 fail; "+905552220098" fails for its plus
    // sign alone. Accepted numbers become members and cannot be registered again.
    const cases: [string, string, boolean][] = [
      ['a Turkish mobile number', '905552220099', true],
      ['Ascension, 7 digits in all', '2474567', true],
      ['Andorra, 9 digits in all', '376123456', true],
      ['a Turkish number one digit short', '90555222009', false],
      ['a Turkish number one digit long', '9055522200999', false],
      ['no calling code of the table', '999123456789', false],
      ['not only digits', '+905552220098', false],
    ]
    for (const [name, phone, fits] of cases) {
      expect([name, fitsPhoneMask(phone)]).toEqual([name, fits])
      const { api, body } = await form({ phone })
      // Turns success and refusal into one comparable value. A refusal for another reason has no
      // phone entry and gives undefined, which matches neither expected result.
      const answer = await api.company().register(t.companyId).create(body).then(
        () => 'created',
        (e) => (e as { response: { data: { errors: { changeset?: { phone?: string[] } } } } }).response.data.errors.changeset?.phone,
      )
      expect([name, answer]).toEqual([name, fits ? 'created' : ['has invalid format']])
    }
  })

  it('refuses values that do not fit their field, and a missing required field', async () => {
    const { api, body, keys, specs } = await form()
    const select = specs.find((s) => s.type === 'select')!
    const multi = specs.find((s) => s.type === 'multi_select')!
    const date = specs.find((s) => s.type === 'birthday')!
    // Three faults are sent at once, and all must be reported together. One unknown id spoils a
    // comma-separated choice even though the other is valid, and 30 February has the right form
    // but is no calendar day.
    const failure = await failureOf(
      api.company().register(t.companyId).create({
        ...body,
        [keys.get(String(select.id))!]: '',
        [keys.get(String(multi.id))!]: `${multi.options[0].id},99999`,
        [keys.get(String(date.id))!]: '1995-02-30',
      }),
    )
    expect(failure.response.data.errors.changeset).toEqual({
      [keys.get(String(select.id))!]: ["can't be blank"],
      [keys.get(String(multi.id))!]: ['is invalid'],
      [keys.get(String(date.id))!]: ['is invalid'],
    })
    // A refused form must not leave a member row behind.
    expect(memberByPhone(body.phone)).toBeUndefined()
  })

  it('checks the identity number when the company asks for it, and makes the member active without approval', async () => {
    // Settings are stored as text, so the switches are the words true and false, not booleans.
    const set = (type: string, content: string) =>
      t.server.db.prepare('UPDATE company_setting SET content = ? WHERE company_id = ? AND type = ?').run(content, t.companyId, type)
    set('user_identity', 'true')
    set('user_confirmation', 'false')
    try {
      // Eleven digits, but the check digits are wrong: the first nine call for 5 as the tenth
      // digit, and here it is 0. The error is reported under id_verification, not under the field
      // that was sent.
      const wrong = await form({ tckn: '12345678901', birth_year: '1990' })
      const failure = await failureOf(wrong.api.company().register(t.companyId).create(wrong.body))
      expect(failure.response.data.errors.changeset).toEqual({ id_verification: ['Id Verification Error'] })
      const right = await form({ tckn: '10000000146', birth_year: '1990' })
      await right.api.company().register(t.companyId).create(right.body)
      expect(memberByPhone(right.body.phone)?.state).toBe('active')
    } finally {
      set('user_identity', 'false')
      set('user_confirmation', 'true')
    }
  })

  it('is refused while the company keeps registration closed', async () => {
    t.server.db.prepare("UPDATE company_setting SET content = 'false' WHERE company_id = ? AND type = 'register'").run(t.companyId)
    try {
      const { api, body } = await form()
      const failure = await failureOf(api.company().register(t.companyId).create(body))
      expect(failure.status).toBe(403)
      // A captcha failure is a 403 as well, so the status alone would not prove that the closed
      // setting caused the refusal.
      expect(failure.response.data.errors.detail).not.toBe('Hcaptcha Error')
    } finally {
      t.server.db.prepare("UPDATE company_setting SET content = 'true' WHERE company_id = ? AND type = 'register'").run(t.companyId)
    }
  })

  // In 10000000146 the tenth digit is (2 × 7 − 0) mod 10 = 4 and the last is the sum of the first
  // ten, 6. The other rows have a wrong last digit, a leading zero and only ten digits.
  it.each([
    ['10000000146', true],
    ['10000000147', false],
    ['01234567890', false],
    ['1000000014', false],
  ])('identity number %s is valid: %s', (tckn, valid) => {
    expect(validTckn(tckn)).toBe(valid)
  })
})

describe('group member search', () => {
  const groupId = (name: string) => (t.server.db.prepare('SELECT id FROM category WHERE name = ?').get(name) as { id: number }).id
  // Sorting makes the comparison independent of the order the server returns, so expected lists
  // must be written in sorted order.
  const names = async (who: SignedIn, text: string) =>
    ((await who.api.company().search(t.companyId).user().multiFieldSearchIndex(text)).data.users as { first_name: string }[]).map((u) => u.first_name).sort()

  it('lists only a group’s administrators when asked for them', async () => {
    // Each query ends in an open category_ids[]= to which the group's id is appended. A group
    // without administrators must give an empty list and not fall back to its members.
    const cases: [string, string, string[]][] = [
      ['Yazılım Ekibi', 'admins[]=Category&category_ids[]=', ['Can']],
      ['Genel', 'admins[]=Category&category_ids[]=', ['Mehmet']],
      ['Koşu Kulübü', 'admins[]=Category&category_ids[]=', []],
      ['Yazılım Ekibi', 'category_ids[]=', ['Ayşe', 'Can', 'Deniz', 'Emre']],
    ]
    for (const [group, query, expected] of cases) expect([group, query, await names(demo, query + groupId(group))]).toEqual([group, query, expected])
  })

  it('keeps the members of closed groups from outsiders and refuses an unknown filter', async () => {
    const can = await t.signIn(PHONES.can)
    // Can is in neither the private board nor the locked photo club
    for (const group of ['Yönetim', 'Fotoğraf Kulübü']) {
      // A closed group answers an outsider with an empty list, not an error.
      expect(await names(can, `admins[]=Category&category_ids[]=${groupId(group)}`)).toEqual([])
      expect(await names(can, `category_ids[]=${groupId(group)}`)).toEqual([])
    }
    // The same search by the demo member finds Mehmet, so the empty answer above depends on who
    // asks and not on a group without administrators.
    expect(await names(demo, `admins[]=Category&category_ids[]=${groupId('Yönetim')}`)).toEqual(['Mehmet'])
    // The first query names a kind of administrator that is not accepted, the second asks for
    // group administrators without naming a group.
    for (const query of ['admins[]=Branch&category_ids[]=1', 'admins[]=Category'])
      expect((await failureOf(demo.api.company().search(t.companyId).user().multiFieldSearchIndex(query))).response.status).toBe(422)
  })
})
