/*
 * Exercises blocks, complaints, reports, popular and nearby members, the month's events and the
 * member search against one server started for the whole run. Requests go through signed-in
 * clients, or through a hand-made GET where the time zone or a malformed query matters, while
 * fixtures are written straight into the database. The tests share that database, so they lift
 * their blocks and reports and clear the positions they set; items they insert stay behind, and
 * the event tests keep apart by using different months. The seeded positions must be checked
 * first, since later tests overwrite them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { failureOf, PHONES, startServer, type SignedIn, type TestServer } from '../test-support'
import { timeText } from '../time'
import { monthStart } from './discovery'

let t: TestServer
let demo: SignedIn
let can: SignedIn
let elif: SignedIn
let ids: Record<keyof typeof PHONES, number>

beforeAll(async () => {
  t = await startServer()
  demo = await t.signIn(PHONES.demo)
  can = await t.signIn(PHONES.can)
  elif = await t.signIn(PHONES.elif)
  // PHONES covers members nobody signs in as, such as burak, passive and banned; their ids are
  // needed as targets and authors.
  ids = Object.fromEntries(Object.entries(PHONES).map(([k, phone]) => [k, t.memberId(phone)])) as typeof ids
})
afterAll(async () => {
  await t.stop()
})

/**
 * Expects the call to be rejected and keeps just the status and the errors, so a test can compare
 * the whole answer with toEqual.
 */
const failure = async (call: Promise<unknown>) => {
  const f = await failureOf(call)
  return { status: f.response.status, errors: (f.response.data as { errors?: unknown }).errors }
}

/** A GET made by hand with a chosen time zone header. */
async function getIn(who: SignedIn, zone: string, path: string) {
  const res = await fetch(`${t.apiUrl}${path}`, {
    headers: { 'x-kestrun-company': btoa(String(t.companyId)), 'x-kestrun-timezone': zone, authorization: `Bearer ${who.token}` },
  })
  // fetch does not reject on a 422, so refusals come back here as ordinary values and need no
  // failure() around them.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

/**
 * A function, not a constant: t is assigned in beforeAll, after this line has run.
 */
const db = () => t.server.db
const branchOf = (memberId: number) => (db().prepare('SELECT branch_id FROM member WHERE id = ?').get(memberId) as { branch_id: number }).branch_id

/** A branch-wide item (no group) written straight into the database. */
function insertFeed(memberId: number, type: 'normal' | 'event', start?: string): number {
  const now = timeText(t.clock.now)
  const info = db()
    .prepare(
      `INSERT INTO feed (company_id, branch_id, member_id, type, content, state, inserted_at, updated_at)
       VALUES (?, ?, ?, ?, 'fixture', 'approved', ?, ?)`,
    )
    .run(t.companyId, branchOf(memberId), memberId, type, now, now)
  const id = Number(info.lastInsertRowid)
  // A start adds the event's detail row, with start and finish at the same instant; without it
  // only the feed row exists.
  if (start) {
    db().prepare('INSERT INTO event_detail (feed_id, name, start_date, finish_date) VALUES (?, ?, ?, ?)').run(id, `event ${id}`, start, start)
  }
  return id
}

const popularIds = async (who: SignedIn) =>
  ((await who.api.company().popular(t.companyId).user().index()).data.users as { id: number }[]).map((u) => u.id)
/**
 * Keeps the order of the answer, as the nearest-first test depends on it. Without zoom the default
 * radius applies.
 */
const nearbyIds = async (who: SignedIn, lat: number, long: number, zoom?: number) =>
  ((await who.api.company().search(t.companyId).user().location(lat, long, zoom)).data.users as { id: number }[]).map((u) => u.id)

// first, before other tests move the seeded positions
describe('seeded nearby members', () => {
  it('answers the seeded members near Beşiktaş with their badges, leaving out the one in Ankara', async () => {
    // asked as Deniz, who stands on the point: the others near it
    const deniz = await t.signIn(PHONES.deniz)
    const users = (await deniz.api.company().search(t.companyId).user().location(41.0422, 29.0077, 10)).data.users as {
      id: number
      badge: string | null
      profile_image: unknown
    }[]
    // Sorted on both sides because only membership counts here. The default sort compares numbers
    // as text, which is fine as both lists are treated alike.
    expect(users.map((u) => u.id).sort()).toEqual([ids.can, ids.elif, ids.emre].sort())
    expect(users.map((u) => u.badge).filter(Boolean).sort()).toEqual(['king', 'number-one'])
    expect(users.find((u) => u.id === ids.emre)).toMatchObject({ badge: null, profile_image: null })
  })
})

describe('blocks', () => {
  it('blocks a member once, lists the block, and only the blocker removes it', async () => {
    // The completion resource of a member holds that member's blocks; target_user_id is the one
    // blocked.
    const blocks = demo.api.user().completion(demo.userId)
    const { data } = await blocks.create({ target_user_id: ids.emre })
    expect(data.completion).toMatchObject({ target_user_id: ids.emre, target_user_name: expect.stringMatching(/\S+ \S+/) })
    expect(await failure(blocks.create({ target_user_id: ids.emre }))).toEqual({
      status: 422,
      errors: { changeset: { target_user_id: ['has already been taken'] } },
    })
    expect(((await blocks.index()).data.completions as { id: number }[]).map((c) => c.id)).toEqual([data.completion.id])
    // another member can neither read nor remove it
    expect((await failure(can.api.user().completion(demo.userId).index())).status).toBe(403)
    // Asked under the caller's own path the id is simply not found, whereas reading under another
    // member's path is refused with 403.
    expect((await failure(can.api.user().completion(can.userId).delete(data.completion.id))).status).toBe(404)
    await blocks.delete(data.completion.id)
    expect((await blocks.index()).data.completions).toEqual([])
  })

  // Targets are functions because the table is built while tests are collected, before beforeAll
  // fills ids. An inactive member and an unknown id give the same text, so the answer does not
  // tell them apart; 'x' is treated as no id at all.
  it.each([
    ['oneself', () => ids.demo, 'is invalid'],
    ['an inactive member', () => ids.passive, 'does not exist'],
    ['nobody', () => 999999, 'does not exist'],
    ['no id', () => 'x', "can't be blank"],
  ])('refuses to block %s', async (_name, target, text) => {
    expect(await failure(demo.api.user().completion(demo.userId).create({ target_user_id: target() }))).toEqual({
      status: 422,
      errors: { changeset: { target_user_id: [text] } },
    })
  })

  it('hides a blocked pair from each other in popular members, nearby members, popular items and events', async () => {
    const month = new Date(t.clock.now)
    // The 15th at 09:00 UTC is inside the current month in every time zone, so the event cannot
    // slip over a month edge.
    const start = timeText(Date.UTC(month.getUTCFullYear(), month.getUTCMonth(), 15, 9))
    const event = insertFeed(ids.elif, 'event', start)
    db().prepare('UPDATE member SET lat = 41.0, long = 29.0 WHERE id IN (?, ?)').run(ids.demo, ids.elif)
    // getUTCMonth counts from 0 while the route counts from 1, so March is 2 here and is sent as
    // 3.
    const query = `month=${month.getUTCMonth() + 1}&year=${month.getUTCFullYear()}&branch_id=${branchOf(ids.demo)}`
    const eventIds = async (who: SignedIn) =>
      ((await getIn(who, 'UTC', `/company/${t.companyId}/search/feed/event?${query}`)).body.events as { id: number }[]).map((e) => e.id)
    const popularFeedIds = async (who: SignedIn) =>
      ((await who.api.company().popular(t.companyId).feed().index()).data.feeds as { id: number; user_id: number }[]).map((f) => f.user_id)

    // Shows that the other member and the event are visible beforehand; without this the absences
    // below would prove nothing about the block.
    expect(await popularIds(demo)).toContain(ids.elif)
    expect(await nearbyIds(demo, 41, 29)).toContain(ids.elif)
    expect(await eventIds(demo)).toContain(event)

    // Only one side blocks, yet the loop checks both views, because the rule hides each from the
    // other.
    const { data } = await elif.api.user().completion(elif.userId).create({ target_user_id: ids.demo })
    for (const [who, other] of [
      [demo, ids.elif],
      [elif, ids.demo],
    ] as const) {
      expect(await popularIds(who)).not.toContain(other)
      expect(await nearbyIds(who, 41, 29)).not.toContain(other)
      expect(await popularFeedIds(who)).not.toContain(other)
    }
    expect(await eventIds(demo)).not.toContain(event)
    // nor can either report the other
    expect((await failure(demo.api.user().report(demo.userId).user().create({ target_user_id: ids.elif }))).status).toBe(422)
    await elif.api.user().completion(elif.userId).delete(data.completion.id)
    // Clears the seeded position of elif too, which is why the seeded nearby test has to run
    // before this one.
    db().prepare('UPDATE member SET lat = NULL, long = NULL WHERE id IN (?, ?)').run(ids.demo, ids.elif)
  })
})

describe('complaints and reports', () => {
  it('files a complaint once per item and shows it on the item for the complainant only', async () => {
    const feed = insertFeed(ids.can, 'normal')
    const complaints = demo.api.user().feedCompletion(demo.userId)
    const { data } = await complaints.create({ feed_id: feed })
    expect(data.feed_completion).toMatchObject({ feed_id: feed, user_id: ids.demo })
    expect(await failure(complaints.create({ feed_id: feed }))).toEqual({ status: 422, errors: { changeset: { feed_id: ['has already been taken'] } } })
    expect((await demo.api.feed().show(feed)).data.feed.complaint).toMatchObject({ id: data.feed_completion.id })
    // The complaint is filled in per viewer: the same item shows null to a member who did not
    // complain.
    expect((await elif.api.feed().show(feed)).data.feed.complaint).toBeNull()
    expect((await failure(elif.api.user().feedCompletion(elif.userId).delete(data.feed_completion.id))).status).toBe(404)
    await complaints.delete(data.feed_completion.id)
    expect((await demo.api.feed().show(feed)).data.feed.complaint).toBeNull()
  })

  // A hidden item gets the same answer as an id that does not exist, so complaining does not
  // reveal what other branches post; one's own item is refused with a different text.
  it('refuses complaints about own, hidden and missing items alike', async () => {
    const own = insertFeed(ids.demo, 'normal')
    // an item of another branch, outside any group the member sees
    const hidden = insertFeed(ids.burak, 'normal')
    const complain = (feed_id: unknown) => failure(demo.api.user().feedCompletion(demo.userId).create({ feed_id }))
    expect(await complain(own)).toEqual({ status: 422, errors: { changeset: { feed_id: ['is invalid'] } } })
    expect(await complain(hidden)).toEqual({ status: 422, errors: { changeset: { feed_id: ['does not exist'] } } })
    expect(await complain(999999)).toEqual({ status: 422, errors: { changeset: { feed_id: ['does not exist'] } } })
  })

  it('reports a member once and marks their items with the report', async () => {
    const feed = insertFeed(ids.can, 'normal')
    const reports = demo.api.user().report(demo.userId).user()
    // data.user is the report, not the member: its id is what the items then carry as report_id
    // and what delete takes.
    const { data } = await reports.create({ target_user_id: ids.can })
    expect(data.user).toMatchObject({ id: expect.any(Number), target_user_id: ids.can })
    expect(await failure(reports.create({ target_user_id: ids.can }))).toEqual({
      status: 422,
      errors: { changeset: { target_user_id: ['has already been taken'] } },
    })
    expect((await demo.api.feed().show(feed)).data.feed.report_id).toBe(data.user.id)
    expect((await elif.api.feed().show(feed)).data.feed.report_id).toBeNull()
    await reports.delete(data.user.id)
    expect((await demo.api.feed().show(feed)).data.feed.report_id).toBeNull()
    expect((await failure(reports.delete(data.user.id))).status).toBe(404)
  })
})

describe('popular and nearby members', () => {
  it('lists only active members, with the fields the app reads', async () => {
    const users = (await demo.api.company().popular(t.companyId).user().index()).data.users as Record<string, unknown>[]
    const listed = users.map((u) => u.id)
    expect(listed).not.toContain(ids.passive)
    expect(listed).not.toContain(ids.banned)
    // An exact key list, so an extra field in the answer, a phone number for example, fails the
    // test.
    expect(Object.keys(users[0]).sort()).toEqual(['email', 'first_name', 'id', 'last_name', 'profile_image', 'user_specifications'])
  })

  it('finds only members who published a position inside the radius, nearest first', async () => {
    // Empties every position, seeded ones included, so the exact lists below contain nobody but
    // the members placed here.
    db().prepare('UPDATE member SET lat = NULL, long = NULL').run()
    const place = db().prepare('UPDATE member SET lat = ?, long = ? WHERE id = ?')
    place.run(41.0, 29.0, ids.can)
    place.run(41.05, 29.0, ids.elif) // about 5.6 km north
    place.run(41.2, 29.0, ids.burak) // about 22 km north
    place.run(null, null, ids.emre)
    // Stands on the centre itself, so distance cannot be the reason this inactive member is left
    // out.
    place.run(41.0, 29.0, ids.passive)
    try {
      // Without zoom the radius must lie between the two distances, above about 5.6 km and below
      // about 22 km. One degree of latitude is roughly 111 km: 0.05 gives 5.6 and 0.2 gives 22.
      expect(await nearbyIds(demo, 41.0, 29.0)).toEqual([ids.can, ids.elif])
      expect(await nearbyIds(demo, 41.0, 29.0, 30)).toEqual(expect.arrayContaining([ids.can, ids.elif, ids.burak]))
      expect(await nearbyIds(demo, 41.0, 29.0, 1)).toEqual([ids.can])
      // withdrawing the position takes the member off the map
      await can.api.user().location(can.userId).delete()
      expect(await nearbyIds(demo, 41.0, 29.0)).not.toContain(ids.can)
      const found = (await demo.api.company().search(t.companyId).user().location(41.0, 29.0, 10)).data.users[0]
      expect(found).toMatchObject({ id: ids.elif, location: { lat: 41.05, long: 29.0 } })
      expect(found.phone).toBeUndefined()
    } finally {
      // In finally, so a failed expectation does not leave positions behind for the tests that
      // follow.
      db().prepare('UPDATE member SET lat = NULL, long = NULL WHERE id IN (?, ?, ?, ?)').run(ids.can, ids.elif, ids.burak, ids.passive)
    }
  })

  // Each row breaks one parameter: latitude ends at 90, longitude at 180, and zoom may not be
  // negative. The query is sent as raw text, because a value like x would not fit the client's
  // number parameters.
  it.each([
    ['lat=91&long=0', 'lat'],
    ['lat=x&long=0', 'lat'],
    ['lat=0&long=181', 'long'],
    ['lat=0&long=0&zoom=-1', 'zoom'],
  ])('refuses %s', async (query, field) => {
    const res = await getIn(demo, 'UTC', `/company/${t.companyId}/search/user/location?${query}`)
    expect(res).toEqual({ status: 422, body: { errors: { changeset: { [field]: ['is invalid'] } } } })
  })
})

describe("the month's events", () => {
  it("counts the month in the caller's zone", async () => {
    // 22:30 UTC on 31 March is 1 April in Istanbul
    const late = insertFeed(ids.can, 'event', '2030-03-31T22:30:00')
    // 22:30 UTC on 28 February is 1 March there
    const early = insertFeed(ids.can, 'event', '2030-02-28T22:30:00')
    const events = async (zone: string, month: number) =>
      ((await getIn(demo, zone, `/company/${t.companyId}/search/feed/event?month=${month}&year=2030`)).body.events as { id: number }[]).map(
        (e) => e.id,
      )
    // Istanbul is three hours ahead, so 22:30 becomes 01:30 the next day and each event moves one
    // month on.
    expect(await events('UTC', 2)).toEqual([early])
    expect(await events('UTC', 3)).toEqual([late])
    expect(await events('Europe/Istanbul', 3)).toEqual([early])
    expect(await events('Europe/Istanbul', 4)).toEqual([late])
    // the app's own client sends the device zone
    const { data } = await demo.api.company().search(t.companyId).feed().event().index({ month: 4, year: 2030, branch_id: branchOf(ids.demo) })
    expect((data.events as { id: number; detail: { name: string } }[]).map((e) => e.id)).toEqual([late])
    expect(data.events[0].detail).toMatchObject({ name: `event ${late}`, start_date: '2030-03-31T22:30:00', participant_count: 0 })
  })

  it('leaves out events the member may not see', async () => {
    // Written in the branch of burak, which demo does not see; no other test here uses May 2031,
    // so exactly one event may come back.
    const other = insertFeed(ids.burak, 'event', '2031-05-10T10:00:00')
    const visible = insertFeed(ids.can, 'event', '2031-05-11T10:00:00')
    const seen = (await demo.api.company().search(t.companyId).feed().event().index({ month: 5, year: 2031 })).data.events as { id: number }[]
    expect(seen.map((e) => e.id)).toEqual([visible])
    expect(other).not.toBe(visible)
  })

  // Month 13 is refused by the route although monthStart below accepts it; year is required, and
  // branch_id may be left out but not be malformed.
  it.each(['month=0&year=2030', 'month=13&year=2030', 'month=3', 'month=3&year=2030&branch_id=x'])('refuses %s', async (query) => {
    expect((await getIn(demo, 'UTC', `/company/${t.companyId}/search/feed/event?${query}`)).status).toBe(422)
  })

  // Each row gives local midnight of the 1st as UTC text. Istanbul is three hours ahead, hence
  // 21:00 the day before, 29 February in a leap year; New York is four hours behind in April and
  // five in January. Month 13 rolls over to January of the next year, which also marks the end of
  // December.
  it.each([
    ['UTC', 2024, 3, '2024-03-01T00:00:00'],
    ['Europe/Istanbul', 2024, 3, '2024-02-29T21:00:00'],
    // New York moves its clocks on 10 March 2024; 1 April is after the change
    ['America/New_York', 2024, 4, '2024-04-01T04:00:00'],
    ['America/New_York', 2024, 13, '2025-01-01T05:00:00'],
  ])('a month in %s begins at the right instant (%i-%i)', (zone, year, month, start) => {
    expect(timeText(monthStart(year, month, zone))).toBe(start)
  })
  it('applies the block rule to the advanced member search (the member pickers) and to mentions of items and comments alike', async () => {
    const search = async (who: SignedIn, name: string) =>
      ((await who.api.company().search(t.companyId).user().multiFieldSearchIndex(`name=${encodeURIComponent(name)}`)).data.users as { id: number }[]).map(
        (u) => u.id,
      )
    const item = (db().prepare('SELECT id FROM feed WHERE member_id = ? AND deleted = 0 ORDER BY id LIMIT 1').get(ids.demo) as { id: number }).id
    const comment = (await demo.api.feed().comment(item).create({ user_id: ids.demo, content: 'x' })).data.comment as { id: number }
    // A function, because each call sends both requests anew: once while the block stands and once
    // after it is lifted.
    const mentions = (target: number) => [
      demo.api.feed().mention(item).create({ user_id: target }),
      demo.api.feed().comment(item).mention(comment.id).create({ user_id: target }),
    ]
    expect(await search(demo, 'Elif Şahin')).toEqual([ids.elif])

    const { data } = await elif.api.user().completion(elif.userId).create({ target_user_id: ids.demo })
    try {
      expect(await search(demo, 'Elif Şahin')).toEqual([])
      expect(await search(elif, 'Ayşe Yılmaz')).toEqual([])
      for (const call of mentions(ids.elif)) expect(await failure(call)).toEqual({ status: 422, errors: { changeset: { user_id: ['does not exist'] } } })
    } finally {
      await elif.api.user().completion(elif.userId).delete(data.completion.id)
    }
    // The same mentions pass once the block is gone, which shows that the block caused the
    // refusals.
    for (const call of mentions(ids.elif)) expect((await call).status).toBe(200)
  })
})
