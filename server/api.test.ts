/*
 * Exercises the API over HTTP against one test server, mostly through the signed-in client of the
 * demo member. It covers who may call what, the shape of the answers the app loads at start,
 * member search and the acceptance of terms. Plain fetch calls are used where a test must control
 * the headers itself. The tests share one database and nothing is rolled back, so members added by
 * the search test are still there for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROUTES } from '../src/api/routes'
import { HANDLERS } from './routes'
import { failureOf, PHONES, startServer, type SignedIn, type TestServer } from './test-support'
import { timeText } from './time'

let t: TestServer
let demo: SignedIn
beforeAll(async () => {
  t = await startServer()
  demo = await t.signIn(PHONES.demo)
})
afterAll(async () => {
  await t.stop()
})

/** A route's path with every placeholder filled. */
function pathOf(path: string, values: Record<string, number>): string {
  // A placeholder without a given value becomes 1, so /company/:cid/menu/:id with cid 7 turns into
  // /company/7/menu/1.
  return path.replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, (_m, name: string) => String(values[name] ?? 1))
}

/**
 * Sends a request without the client, so no token goes along unless the caller adds one. The
 * caller's headers are spread last and can replace the company header. The body is parsed whatever
 * the status, so error answers must be JSON too.
 */
async function raw(method: string, path: string, headers: Record<string, string> = {}) {
  const res = await fetch(`${t.apiUrl}${path}`, {
    method,
    headers: { 'x-kestrun-company': btoa(String(t.companyId)), ...headers },
  })
  return { status: res.status, body: (await res.json()) as { errors?: unknown } }
}

describe('authorisation', () => {
  it('asks for a valid bearer token on every route but the few used before sign-in', async () => {
    const values = { cid: t.companyId, uid: demo.userId }
    const open: string[] = []
    for (const route of ROUTES) {
      const path = pathOf(route.path, values)
      // Both calls go out with no body, so a protected route has to refuse them for the missing or
      // bogus token before it looks at its input.
      const none = await raw(route.method, path)
      const bogus = await raw(route.method, path, { authorization: 'Bearer not-a-token' })
      // The handler's own declaration decides which check applies. The fixed list below guards
      // that declaration: a route newly made public fails the test until it is added there.
      if (HANDLERS[route.chain].access === 'public') {
        open.push(route.chain)
        continue
      }
      // The route's name stands on both sides so that a failure shows which route broke.
      expect([route.chain, none.status, bogus.status]).toEqual([route.chain, 401, 401])
      expect(none.body).toEqual({ errors: { detail: 'Unauthorized' } })
    }
    expect(open.sort()).toEqual([
      'authentication().login(phone, code)',
      'authentication().passwordSend(body)',
      'authentication().token(passphrase)',
      'company().register(cid).create(body)',
      'company().setting(cid).index(query)',
      'company().show(cid)',
      'company().term(cid).index(query)',
      'global().city().index(query)',
      'global().city().show(city_id)',
      'global().country().index(query)',
      'global().university().index(query)',
      'global().university().show(university_id)',
    ])
  })

  it("answers 403 for another member's own records, while profiles stay readable", async () => {
    const other = t.memberId(PHONES.elif)
    // Each call is wrapped in a function so that its request starts only when the loop reaches it
    // and its failure is caught there.
    const calls: [string, () => Promise<unknown>][] = [
      ['notifications', () => demo.api.user().notification(other).paginate(1)],
      ['term acceptances', () => demo.api.user().termAction(other).index()],
      ['marketplace apps', () => demo.api.user().marketplaceApp(other).index()],
      ['branch', () => demo.api.user().branchAssignment(other).show()],
    ]
    for (const [name, call] of calls) expect([name, (await failureOf(call())).status]).toEqual([name, 403])

    const profile = await demo.api.user().show(other)
    // Elif hides her e-mail address from other members
    expect(profile.data.user).toMatchObject({ id: other, first_name: 'Elif', email: '', email_privacy: true })
    expect((await demo.api.user().skill(other).index()).data.skills).toEqual([{ id: expect.any(Number), name: 'İçerik Yazarlığı' }])
    // An id that no member has and one that is not a number get the same answer.
    expect((await failureOf(demo.api.user().show(999999))).status).toBe(404)
    expect((await failureOf(demo.api.user().show('abc'))).status).toBe(404)
  })

  it('answers 403 when the company header or the path company is not the server company', async () => {
    // This client keeps demo's storage and changes only the company id, so the refusal comes from
    // the company and not from a missing sign-in.
    const wrong = t.client({ companyId: t.companyId + 1, storage: demo.storage }).api
    expect((await failureOf(wrong.user().show(demo.userId))).status).toBe(403)
    expect((await failureOf(wrong.company().show(t.companyId + 1))).status).toBe(403)
    // right header, wrong path
    expect((await failureOf(demo.api.company().menu(t.companyId + 1).index())).status).toBe(403)
    // "!!" is not base64 text and replaces the default header of raw. The route is one of the
    // public ones, so the missing token cannot be what causes the 403.
    const mangled = await raw('GET', `/company/${t.companyId}`, { 'x-kestrun-company': '!!' })
    expect(mangled.status).toBe(403)
  })
})

describe('answers of the start-up loads', () => {
  it('carry the entity keys the store reads', async () => {
    const cid = t.companyId
    const uid = demo.userId
    const a = demo.api
    // The key lists are exact: an additional top-level key fails the test just as a missing one
    // does. Key order does not matter, since both sides are sorted before they are compared.
    const cases: [string, () => Promise<{ data: Record<string, unknown> }>, string[]][] = [
      ['company', () => a.company().show(cid), ['company']],
      ['settings', () => a.company().setting(cid).index(), ['settings', 'user_specifications']],
      ['terms', () => a.company().term(cid).index(), ['terms']],
      ['branches', () => a.company().branchAssignment(cid).index(), ['branch_assignments']],
      ['modules', () => a.company().moduleAssignment(cid).index(), ['module_assignments']],
      ['menus', () => a.company().menu(cid).index(), ['menus']],
      ['info', () => a.company().info(cid).get(), ['company']],
      ['profile', () => a.user().show(uid), ['user']],
      ['branch', () => a.user().branchAssignment(uid).show(), ['branch_assignment']],
      ['skills', () => a.user().skill(uid).index(), ['skills']],
      ['apps', () => a.user().marketplaceApp(uid).index(), ['apps']],
      ['term actions', () => a.user().termAction(uid).index(), ['term_actions']],
      ['notifications', () => a.user().notification(uid).paginate(1), ['notifications', 'page', 'total_page', 'unread_notification_count']],
      ['threads', () => a.message().index(), ['groups']],
      ['feedback subjects', () => a.feedback().thread().index(), ['threads']],
      ['languages', () => a.language().index(), ['languages']],
    ]
    for (const [name, call, keys] of cases) expect([name, Object.keys((await call()).data).sort()]).toEqual([name, keys.sort()])

    const company = (await a.company().show(cid)).data.company
    expect(company).toMatchObject({ id: cid, app_version: '100' })
    const settings = (await a.company().setting(cid).index()).data.settings as { type: string; content: string }[]
    // The switches travel as the texts "true" and "false", not as booleans. A setting that is
    // absent gives undefined and fails as well.
    for (const type of ['register', 'user_identity', 'user_confirmation']) {
      expect(['true', 'false']).toContain(settings.find((s) => s.type === type)?.content)
    }
    expect((await a.user().branchAssignment(uid).show()).data.branch_assignment).toEqual({ branch_id: expect.any(Number), branch_name: 'İstanbul' })
  })

  it('keeps times in one fixed-width UTC form', async () => {
    const { data } = await demo.api.message().index()
    const times = (data.groups as { inserted_at: string; last_message: { inserted_at: string } }[]).flatMap((g) => [
      g.inserted_at,
      g.last_message.inserted_at,
    ])
    // Without this an empty thread list would pass the loop below unchecked.
    expect(times.length).toBeGreaterThan(0)
    // With no fraction or zone suffix each time has the same width, so sorting the texts sorts the
    // times. The order checks in the tests below rely on that.
    for (const time of times) expect(time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/)
  })

  it("lists the member's chat threads with the other member's name on one-to-one chats", async () => {
    const groups = (await demo.api.message().index()).data.groups as {
      name: string
      type: string
      virtual_name: string | null
      group_users: number[]
      last_message: { message: string; inserted_at: string }
    }[]
    expect(groups.every((g) => g.group_users.includes(demo.userId))).toBe(true)
    // The demo member's list must leave this group out, so the answer may not simply return all
    // groups.
    expect(groups.map((g) => g.name)).not.toContain('Koşu Grubu')
    expect(groups.filter((g) => g.type === 'one_to_one').map((g) => g.virtual_name).sort()).toEqual(['Mehmet Demir', 'Zeynep Kaya'])
    // newest activity first
    const times = groups.map((g) => g.last_message.inserted_at)
    // Sorts a copy, since sort works in place and would otherwise change the list it is compared
    // with. Equal times do no harm, because equal texts may stand in either order.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('pages notifications by 20, newest first, with the unread count', async () => {
    const n = (page: number) => demo.api.user().notification(demo.userId).paginate(page)
    const one = (await n(1)).data
    const two = (await n(2)).data
    // The demo member has 25 notifications, which makes a full page of 20, a second one of 5 and
    // two pages in total.
    expect([one.notifications.length, two.notifications.length, one.total_page]).toEqual([20, 5, 2])
    expect(one.unread_notification_count).toBe(5)
    const times = [...one.notifications, ...two.notifications].map((x: { inserted_at: string }) => x.inserted_at)
    expect([...times].sort().reverse()).toEqual(times)
  })
})

describe('member search', () => {
  it('pages members by 20 and filters by name as the pickers send it', async () => {
    const insert = t.server.db.prepare(
      `INSERT INTO member (company_id, branch_id, first_name, last_name, phone, inserted_at, updated_at)
       VALUES (?, 1, ?, ?, ?, ?, ?)`,
    )
    const now = timeText(Date.now())
    // Thirty more members guarantee a second page. The padded counter keeps names and phone
    // numbers distinct: for 7 they are "Üye 07" and 905000000007.
    for (let i = 0; i < 30; i++) insert.run(t.companyId, 'Test', `Üye ${String(i).padStart(2, '0')}`, `90500000${String(i).padStart(4, '0')}`, now, now)
    // The ampersand and the equals sign are separators in a query string, so this name is found
    // only if it is encoded and decoded properly.
    insert.run(t.companyId, 'Ali & Veli', 'Ortak=Hesap', '905000009999', now, now)

    const search = (text: string) => demo.api.company().search(t.companyId).user().multiFieldSearchIndex(text)
    // Counted after the inserts, so the expected pages follow the data and do not depend on how
    // many members the database started with.
    const active = (t.server.db.prepare("SELECT COUNT(*) AS n FROM member WHERE state = 'active'").get() as { n: number }).n
    const pages = Math.ceil(active / 20)
    const seen: number[] = []
    for (let page = 1; page <= pages; page++) {
      const { data } = await search(`page=${page}`)
      expect(data.total_page).toBe(pages)
      // The last page holds the remainder: 45 active members would give pages of 20, 20 and 5.
      expect(data.users.length).toBe(page < pages ? 20 : active - 20 * (pages - 1))
      seen.push(...data.users.map((u: { id: number }) => u.id))
    }
    // As the page lengths add up to the active count, the same number of distinct ids proves that
    // no member was repeated or skipped between pages.
    expect(new Set(seen).size).toBe(active)
    // passive and banned members are not offered
    expect(seen).not.toContain(t.memberId(PHONES.passive))
    expect(seen).not.toContain(t.memberId(PHONES.banned))

    const name = 'Ali & Veli'
    const { data } = await search(`page=1&name=${encodeURIComponent(name)}`)
    expect(data.users.map((u: { first_name: string }) => u.first_name)).toEqual([name])
    // Turkish lower-casing: "İREM" finds "İrem"
    expect((await search(`page=1&name=${encodeURIComponent('İREM')}`)).data.users.map((u: { first_name: string }) => u.first_name)).toEqual(['İrem'])
    // a like pattern typed by a member is a plain text
    expect((await search(`page=1&name=${encodeURIComponent('%')}`)).data.users).toEqual([])
  })

  it('filters by profile fields and groups, and refuses a broken field list', async () => {
    const search = (text: string) => demo.api.company().search(t.companyId).user().multiFieldSearchIndex(text)
    // The profile filter is a JSON list of field id and wanted content, encoded because it travels
    // inside the query text.
    const spec = encodeURIComponent(JSON.stringify([{ id: 1, content: 'Pazarlama' }]))
    const names = (await search(`page=1&user_specifications=${spec}`)).data.users.map((u: { first_name: string }) => u.first_name)
    expect(names.sort()).toEqual(['Elif', 'İrem'])
    const group = t.server.db.prepare("SELECT id FROM category WHERE name = 'Yazılım Ekibi'").get() as { id: number }
    const members = (await search(`page=1&category_ids[]=${group.id}&`)).data.users.length
    expect(members).toBe(4)
    // %5B decodes to a lone opening bracket, which is not complete JSON; the search must refuse it
    // with 422 instead of ignoring the filter.
    expect((await failureOf(search('page=1&user_specifications=%5B'))).status).toBe(422)
  })
})

describe('term acceptance', () => {
  it('records an accepted term once and refuses an unknown one', async () => {
    const terms = (await demo.api.company().term(t.companyId).index()).data.terms as { id: number }[]
    const accept = (term_id: unknown) => demo.api.user().termAction(demo.userId).create({ term_id })
    await accept(terms[0].id)
    // The repeat has to succeed like the first call and still leave a single record, which the
    // filter on this term's id checks below.
    await accept(terms[0].id)
    const mine = (await demo.api.user().termAction(demo.userId).index()).data.term_actions as { term_id: number }[]
    expect(mine.filter((a) => a.term_id === terms[0].id)).toHaveLength(1)
    // An unknown term in the body gives 422, unlike an unknown member in the path, which gives
    // 404.
    expect((await failureOf(accept(999999))).status).toBe(422)
  })
})
