/*
 * Tests the member routes over HTTP against one server that is started for the whole run. Calls go
 * through the signed-in members' API clients, or through send where the client would not produce
 * the body, and some ids are read straight from the database. The tests share that database, so
 * what one leaves behind is there for the next; several therefore undo their changes. Expected
 * names and counts depend on the data the server starts with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { failureOf, PHONES, startServer, type SignedIn, type TestServer } from '../test-support'

/**
 * Filled once by beforeAll, so none of these may be used while the describe blocks are being set
 * up, only inside tests and hooks.
 */
let t: TestServer
let demo: SignedIn
let can: SignedIn
let ids: Record<keyof typeof PHONES, number>

beforeAll(async () => {
  t = await startServer()
  demo = await t.signIn(PHONES.demo)
  can = await t.signIn(PHONES.can)
  // Turns each name in PHONES into the id of the member with that phone, so tests can write
  // ids.can. The cast is needed because Object.fromEntries loses the key names.
  ids = Object.fromEntries(Object.entries(PHONES).map(([k, phone]) => [k, t.memberId(phone)])) as typeof ids
})
afterAll(async () => {
  await t.stop()
})

/** A request made by hand, for bodies the client does not send (multipart, wrong types). */
async function send(who: SignedIn, method: string, path: string, body?: unknown) {
  // The company id travels as base64 of its decimal text: 7 is sent as "Nw==".
  const headers: Record<string, string> = { 'x-kestrun-company': btoa(String(t.companyId)), authorization: `Bearer ${who.token}` }
  let payload: BodyInit | undefined
  // No content type is set for a form, because fetch adds it with the boundary it has chosen; a
  // header written by hand would lack that boundary.
  if (body instanceof FormData) payload = body
  else if (body !== undefined) {
    headers['content-type'] = 'application/json'
    payload = JSON.stringify(body)
  }
  const res = await fetch(`${t.apiUrl}${path}`, { method, headers, body: payload })
  // Reads the body as JSON whatever the status, so an answer that is not JSON fails the test here.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

/**
 * For calls that are meant to be refused: gives the HTTP status of the failure.
 */
const statusOf = async (call: Promise<unknown>) => (await failureOf(call)).response.status
const branchOf = (memberId: number) => (t.server.db.prepare('SELECT branch_id FROM member WHERE id = ?').get(memberId) as { branch_id: number }).branch_id

describe('profile editing', () => {
  it('changes the plain fields and refuses unusable values', async () => {
    const me = demo.api.user()
    // The blanks around the name must be trimmed, and the type sent along must not be taken over:
    // the answer still says "self".
    const { data } = await me.update(demo.userId, { first_name: ' Ayşe Nur ', email_privacy: true, type: 'superadmin' })
    expect(data.user).toMatchObject({ first_name: 'Ayşe Nur', email_privacy: true, type: 'self' })
    // Each case pairs a body with the one field the error must name. PHONES.can is well formed but
    // belongs to another member, so a value already in use is covered too.
    const refused: [Record<string, unknown>, string][] = [
      [{ first_name: '  ' }, 'first_name'],
      [{ email: 'not-an-address' }, 'email'],
      [{ email: 'can.ozturk@example.com' }, 'email'],
      [{ phone: PHONES.can }, 'phone'],
      [{ phone: 'abc' }, 'phone'],
      [{ phone_privacy: 'sometimes' }, 'phone_privacy'],
    ]
    for (const [body, field] of refused) {
      const failure = await failureOf(me.update(demo.userId, body))
      // The field is part of the compared list only so that a failure shows which case broke. The
      // last element demands that no other field is reported.
      expect([field, failure.response.status, Object.keys(failure.response.data.errors.changeset)]).toEqual([field, 422, [field]])
    }
    expect(await statusOf(me.update(ids.can, { first_name: 'X' }))).toBe(403)
    // Puts name and privacy back, since later tests use the same member.
    await me.update(demo.userId, { first_name: 'Ayşe', email_privacy: false })
  })

  it('adds and removes skills, and keeps profile-field values by their type', async () => {
    const skill = (await demo.api.user().skill(demo.userId).create({ name: ' Rust ' })).data.skill
    expect(skill).toEqual({ id: expect.any(Number), name: 'Rust' })
    // "rust" counts as the skill "Rust" that was just added, so case does not make a new one.
    expect(await statusOf(demo.api.user().skill(demo.userId).create({ name: 'rust' }))).toBe(422)
    // Two different refusals: another member's path gives 403, while Can's own path with a skill
    // that is not his gives 404. Both need the skill to exist still, so the real deletion comes
    // last.
    expect(await statusOf(can.api.user().skill(demo.userId).delete(skill.id))).toBe(403)
    expect(await statusOf(can.api.user().skill(can.userId).delete(skill.id))).toBe(404)
    await demo.api.user().skill(demo.userId).delete(skill.id)

    // Field ids are looked up by name, because the test does not fix the numbers the database gave
    // them.
    const specs = t.server.db.prepare('SELECT id, name FROM user_specification ORDER BY position').all() as { id: number; name: string }[]
    const byName = (name: string) => specs.find((s) => s.name === name)!.id
    const values = can.api.user().specificationAssignment(can.userId)
    // Kept for the refused updates below, which need the id of an existing value.
    const birthday = (await values.create({ user_specification_id: byName('Doğum Tarihi'), content: '1990-02-28', privacy: true })).data
      .specification_assignment
    expect(birthday).toMatchObject({ content: '1990-02-28', privacy: true })
    // an instant is not a calendar day
    for (const content of ['1990-02-30', '1990-02-28T21:00:00.000Z'])
      expect(await statusOf(values.update(birthday.id, { content, user_specification_id: byName('Doğum Tarihi') }))).toBe(422)
    // The field already has a value from above, so a second create is refused rather than treated
    // as an update.
    expect(await statusOf(values.create({ user_specification_id: byName('Doğum Tarihi'), content: '1991-01-01' }))).toBe(422)
    const options = t.server.db.prepare('SELECT id FROM specification_option WHERE user_specification_id = ? ORDER BY position').all(
      byName('İlgi Alanları'),
    ) as { id: number }[]
    const row = t.server.db
      .prepare('SELECT id FROM specification_assignment WHERE member_id = ? AND user_specification_id = ?')
      .get(can.userId, byName('İlgi Alanları')) as { id: number }
    // A choice field stores option ids joined by commas. Sending the third option before the first
    // shows that the order is kept as sent.
    const updated = await values.update(row.id, { content: `${options[2].id},${options[0].id}`, user_specification_id: byName('İlgi Alanları') })
    expect(updated.data.specification_assignment.content).toBe(`${options[2].id},${options[0].id}`)
    expect(await statusOf(values.update(row.id, { content: '999999', user_specification_id: byName('İlgi Alanları') }))).toBe(422)
    // The row belongs to "İlgi Alanları" but the body names "Ünvan", and this mix is refused.
    expect(await statusOf(values.update(row.id, { content: 'x', user_specification_id: byName('Ünvan') }))).toBe(422)
    expect(await statusOf(values.create({ user_specification_id: 999999, content: 'x' }))).toBe(422)
    // a required field cannot be emptied
    const title = t.server.db
      .prepare('SELECT id FROM specification_assignment WHERE member_id = ? AND user_specification_id = ?')
      .get(can.userId, byName('Ünvan')) as { id: number }
    expect(await statusOf(values.update(title.id, { content: '' }))).toBe(422)
    // The value exists but is Can's, so under the demo member's own path it is not found.
    expect(await statusOf(demo.api.user().specificationAssignment(demo.userId).update(title.id, { content: 'x' }))).toBe(404)
  })

  it('stores an uploaded picture as the profile picture, and refuses other files', async () => {
    // Every form carries the same bytes; only the file name, the declared type and the form field
    // differ between the cases.
    const form = (name: string, type: string, field = 'profile_image') => {
      const body = new FormData()
      body.append(field, new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>'], { type }), name)
      return body
    }
    const path = `/user/${can.userId}/profile_image`
    const ok = await send(can, 'POST', path, form('default-profile-photo', 'image/png'))
    expect(ok.status).toBe(200)
    const image = (ok.body.profile_image as { image: string }).image
    // The uploaded name has no extension, so ".png" has to come from the declared type. The stored
    // name is hexadecimal and keeps nothing of the original one.
    expect(image).toMatch(/\/uploads\/avatars\/[0-9a-f]+\.png$/)
    expect((await fetch(image)).status).toBe(200)
    expect((await demo.api.user().show(can.userId)).data.user.profile_image).toEqual({ image })
    expect((await send(can, 'POST', path, form('notes.txt', 'text/plain'))).status).toBe(422)
    // A valid type under the wrong form field, "image" in place of "profile_image", is refused as
    // well.
    expect((await send(can, 'POST', path, form('a.png', 'image/png', 'image'))).status).toBe(422)
    expect((await send(demo, 'POST', path, form('a.png', 'image/png'))).status).toBe(403)
  })
})

describe('follows', () => {
  it('lists followed members and followers, with my own follow of each follower', async () => {
    // With follower false this lists the members the demo member follows, with true those who
    // follow the demo member.
    const list = async (follower: boolean) => (await demo.api.user().connection(demo.userId).index({ follower })).data.connections
    const following = await list(false)
    // Sorted before comparing, so the test does not depend on the order of the server's answer.
    expect(following.map((c: { target_user_name: string }) => c.target_user_name).sort()).toEqual(['Can Öztürk', 'Mehmet Demir', 'Zeynep Kaya'])
    expect(following.find((c: { target_user_id: number }) => c.target_user_id === ids.can).user_specifications[0]).toMatchObject({
      content: expect.any(String),
    })
    const followers = await list(true)
    // Maps each follower's name to the demo member's own follow of them. Mehmet is in the list
    // above and so has an id; Elif is not and has null.
    const back = Object.fromEntries(followers.map((c: { source_user_name: string; is_follow: unknown }) => [c.source_user_name, c.is_follow]))
    expect(back).toEqual({ 'Mehmet Demir': { id: expect.any(Number) }, 'Elif Şahin': null })
  })

  it('follows once, refuses oneself, strangers and blocked members, and unfollows', async () => {
    const mine = demo.api.user().connection(demo.userId)
    const { data } = await mine.create({ target_user_id: ids.deniz })
    expect(data.connection).toMatchObject({ source_user_id: demo.userId, target_user_id: ids.deniz, target_user_name: 'Deniz Kurt' })
    // The profile of the followed member must show the id of the same connection, which is the id
    // needed to unfollow.
    expect((await demo.api.user().show(ids.deniz)).data.user.is_follow).toEqual({ id: data.connection.id })
    expect(await statusOf(mine.create({ target_user_id: ids.deniz }))).toBe(422)
    expect(await statusOf(mine.create({ target_user_id: demo.userId }))).toBe(422)
    expect(await statusOf(mine.create({ target_user_id: ids.passive }))).toBe(422)
    // Can's own path does not contain this connection, hence 404. It has to run before the
    // deletion below, or the 404 would prove nothing.
    expect(await statusOf(can.api.user().connection(can.userId).delete(data.connection.id))).toBe(404)
    await mine.delete(data.connection.id)
    expect((await demo.api.user().show(ids.deniz)).data.user.is_follow).toBeNull()

    // A block between the two members is answered with 403, unlike the 422 for oneself, a repeated
    // follow or a passive member.
    const elif = await t.signIn(PHONES.elif)
    expect(await statusOf(elif.api.user().connection(elif.userId).create({ target_user_id: ids.emre }))).toBe(403)
  })
})

describe('what profiles show', () => {
  it('shows topics and groups to others, private groups only to their members and staff', async () => {
    const topics = (await can.api.user().tagAssignment(demo.userId).index()).data.tag_assignments
    expect(topics.map((a: { tag_name: string }) => a.tag_name)).toEqual(['Sürdürülebilirlik', 'Teknoloji'])
    const groupsSeenBy = async (who: SignedIn) =>
      ((await who.api.user().categoryAssignment(demo.userId).index()).data.category_assignments as { category_name: string }[]).map(
        (g) => g.category_name,
      )
    // The same profile is read by three members: Can is not shown the private group, the demo
    // member sees it as their own, and staff see it too.
    expect(await groupsSeenBy(can)).not.toContain('Yönetim')
    expect(await groupsSeenBy(demo)).toContain('Yönetim')
    const staff = await t.signIn(PHONES.company)
    expect(await groupsSeenBy(staff)).toContain('Yönetim')
    // Takes the first entry, so the test also fixes that "Genel" leads the list. The 7 is the
    // group's member count in the starting data and changes with it.
    const [general] = (await demo.api.user().categoryAssignment(demo.userId).index()).data.category_assignments
    expect(general).toMatchObject({ category_name: 'Genel', total_count: 7, category_lock: null })
    // each membership carries the group facts the group list is built from, as the branch's list gives them
    const branchGroups = (await demo.api.branch().category(branchOf(demo.userId)).index()).data.categories as Record<string, unknown>[]
    for (const a of (await demo.api.user().categoryAssignment(demo.userId).index()).data.category_assignments as Record<string, unknown>[]) {
      // A membership whose group is missing from the branch's list leaves this undefined, and the
      // comparison below then throws.
      const group = branchGroups.find((c) => c.id === a.category_id)!
      expect(a).toMatchObject({
        category_name: group.name,
        category_info: group.info,
        category_privacy: group.privacy,
        category_post_shareable: group.post_shareable,
        category_cluster_id: group.cluster_id,
        category_membership: group.membership,
        lock: group.lock,
        category_lock: group.lock,
        total_count: group.total_count,
      })
    }

    // a blocked member sees nothing of the profile
    const emre = await t.signIn(PHONES.emre)
    // The block must close the profile's lists with an error and not with an empty list.
    expect(await statusOf(emre.api.user().tagAssignment(ids.elif).index())).toBe(403)
    expect(await statusOf(emre.api.user().categoryAssignment(ids.elif).index())).toBe(403)
  })

  it('follows topics of the company and the own branch only, once', async () => {
    const tags = t.server.db.prepare('SELECT id, name FROM tag').all() as { id: number; name: string }[]
    const tag = (name: string) => tags.find((x) => x.name === name)!.id
    const burak = await t.signIn(PHONES.burak)
    const mine = burak.api.user().tagAssignment(burak.userId)
    // A topic of the whole company is open to Burak although he works in another branch than the
    // refused topics below.
    const { data } = await mine.create({ tag_id: tag('Teknoloji') })
    expect(data.tag_assignment).toMatchObject({ tag_id: tag('Teknoloji'), tag_name: 'Teknoloji' })
    expect(await statusOf(mine.create({ tag_id: tag('Teknoloji') }))).toBe(422)
    // Burak is in Ankara and not in the software group
    expect(await statusOf(mine.create({ tag_id: tag('İstanbul Etkinlikleri') }))).toBe(422)
    expect(await statusOf(mine.create({ tag_id: tag('Kod İnceleme') }))).toBe(422)
    // The id is valid but belongs to Burak, so the demo member's path does not find it. The
    // deletion after it leaves Burak's topics as they were.
    expect(await statusOf(demo.api.user().tagAssignment(demo.userId).delete(data.tag_assignment.id))).toBe(404)
    await mine.delete(data.tag_assignment.id)
  })

  it('gives identity values to the member alone', async () => {
    const { data } = await demo.api.user().identityValue(demo.userId).show()
    // The whole list is compared, so a further value or another order fails. The number is checked
    // only for its eleven digits.
    expect(data.identity_values).toEqual([
      { type: 'tckn', content: expect.stringMatching(/^\d{11}$/) },
      { type: 'birth_year', content: '1992' },
    ])
    expect(await statusOf(can.api.user().identityValue(demo.userId).show())).toBe(403)
  })
})

describe('position and device', () => {
  it('stores and removes the position, refusing points off the globe', async () => {
    const path = `/user/${can.userId}/location`
    expect((await send(can, 'POST', path, { lat: 41.01, long: 28.97 })).body).toEqual({ location: { lat: 41.01, long: 28.97 } })
    expect((await demo.api.user().show(can.userId)).data.user.location).toEqual({ lat: 41.01, long: 28.97 })
    // One case each for a latitude out of range, a text that is no number and a missing value.
    for (const body of [{ lat: 91, long: 0 }, { lat: 0, long: 'east' }, { lat: null, long: 1 }]) {
      expect((await send(can, 'POST', path, body)).status).toBe(422)
    }
    expect((await send(demo, 'POST', path, { lat: 1, long: 1 })).status).toBe(403)
    expect((await send(can, 'DELETE', path)).status).toBe(200)
    // After the deletion the location must be null for other members too, not a point of zeros.
    expect((await demo.api.user().show(can.userId)).data.user.location).toBeNull()
  })

  it('keeps one registration per device token, with its last member', async () => {
    const reg = { os_type: 'android', model: 'Pixel 7', token: 'tok-1', ip_address: '', bundle: 'com.kestrun.kestrun' }
    await demo.api.user().deviceInformation(demo.userId).create(reg)
    // The same token now comes from another member and with another model, as when a phone changes
    // hands.
    await can.api.user().deviceInformation(can.userId).create({ ...reg, model: 'Pixel 8' })
    // Selects by token and not by member, so a row left over for the demo member would show up as
    // a second result.
    const rows = t.server.db.prepare("SELECT member_id, model FROM device_information WHERE token = 'tok-1'").all()
    expect(rows).toEqual([{ member_id: can.userId, model: 'Pixel 8' }])
    // Each case spoils one field of a valid registration: an unknown system, an empty token and a
    // token that is not text.
    for (const body of [{ ...reg, os_type: 'windows' }, { ...reg, token: '' }, { ...reg, token: 5 }]) {
      expect(await statusOf(can.api.user().deviceInformation(can.userId).create(body))).toBe(422)
    }
  })
})

describe('searches', () => {
  it('finds members by name or skill, 20 a page, never blocked ones', async () => {
    const search = (who: SignedIn, q: string) => who.api.company().search(t.companyId).user().index({ q })
    const names = (answer: { data: { users: { first_name: string }[] } }) => answer.data.users.map((u) => u.first_name)
    // The query matches none of the expected name, so Can is found by the skill alone.
    expect(names(await search(demo, 'elixir'))).toEqual(['Can'])
    const found = (await search(demo, 'can')).data
    expect(found).toMatchObject({ page: 1, total_page: 1 })
    expect(found.users[0]).toMatchObject({ first_name: 'Can', skills: ['Elixir', 'PostgreSQL'], specifications: expect.any(Array) })
    // "%" is a wildcard in SQL LIKE; used unescaped it would match every member, so an empty
    // result shows it is taken literally.
    expect(names(await search(demo, '%'))).toEqual([])
    const elif = await t.signIn(PHONES.elif)
    expect(names(await search(elif, 'emre'))).toEqual([])
    // The same query by an unblocked member does find Emre, which shows that the empty result
    // before it comes from the block.
    expect(names(await search(demo, 'emre'))).toEqual(['Emre'])
  })

  it('suggests other members for mentions by full name', async () => {
    const mention = (q: string) => demo.api.company().search(t.companyId).user().multiFieldIndex({ full_name: q })
    const { data } = await mention('ayşe')
    // The demo member is the one called Ayşe, and a search for mentions leaves out the member who
    // asks.
    expect(data.users).toEqual([])
    // The query runs across first and last name, "elif" and the start of "Şahin", so matching each
    // name alone would not find her.
    const [user] = (await mention('elif şa')).data.users
    // toEqual fails on any further field with a value, so this also limits what a mention search
    // reveals; the email comes back empty.
    expect(user).toEqual({
      id: ids.elif,
      first_name: 'Elif',
      last_name: 'Şahin',
      email: '',
      profile_image: expect.anything(),
      user_specifications: expect.any(Array),
    })
  })

  it('finds the items the member may see, with their number', async () => {
    const find = (who: SignedIn, q: string) => who.api.company().search(t.companyId).feed().index({ q })
    const { data } = await find(demo, 'buluşmasında')
    // The word is searched as it stands inside the item, and exactly one item, an event, may
    // match.
    expect(data.feeds.map((f: { type: string }) => f.type)).toEqual(['event'])
    expect(data).toMatchObject({ total_count: 1, total_page: 1, page: 1 })
    // the board's post is for its members only
    expect((await find(demo, 'bütçe toplantısı')).data.total_count).toBe(1)
    // The count must be 0 as well, as a higher number would tell Can that a hidden item matches.
    expect((await find(can, 'bütçe toplantısı')).data.total_count).toBe(0)
    // An empty query gives no items instead of all visible ones.
    expect((await find(demo, '')).data.feeds).toEqual([])
  })
})
