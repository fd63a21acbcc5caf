/*
 * Runs the wall, item, like, moderation and attendance routes end to end: requests go through the
 * app's own API client to a started server, and the results are checked against rows read straight
 * from that server's database. Expected ids come from SQL lookups by name, state or membership, so
 * no case relies on a known id of an existing row. One server and two signed-in members are shared
 * by all cases. The cases run in order on the same data, and what one of them likes, deletes,
 * approves or makes public stays for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApiClient } from '../../src/api/ApiClient'
import { failureOf, PHONES, startServer, type SignedIn, type TestServer } from '../test-support'

/**
 * Only the fields the cases read are typed. The index signature lets a case reach another field,
 * such as `public`, as unknown, which is why `detail` and `action` need no full shape here.
 */
interface Item {
  id: number
  type: string
  user_id: number
  category_id: number | null
  inserted_at: string
  state: { state: string } | null
  like: number
  is_like: number
  tags: { tag_id: number }[]
  hashtags: { hashtag_id: number }[]
  action: { event: boolean | null }
  detail: { participant_count?: number } | unknown[] | null
  [key: string]: unknown
}

let t: TestServer
let demo: SignedIn
let company: SignedIn
// The server has to be up before the sign-ins, and they are awaited one after the other. Cases
// that need a third member sign in for themselves.
beforeAll(async () => {
  t = await startServer()
  demo = await t.signIn(PHONES.demo)
  company = await t.signIn(PHONES.company)
})
afterAll(async () => {
  await t.stop()
})

/**
 * Gives undefined when nothing matches, although the type says T. A lookup followed by `.id` then
 * throws and fails the case at once, while the read mark check at the end of the file relies on
 * that undefined.
 */
const row = <T>(sql: string, ...args: unknown[]) => t.server.db.prepare(sql).get(...args) as T
const ids = (sql: string, ...args: unknown[]) =>
  (t.server.db.prepare(sql).all(...args) as { id: number }[]).map((r) => r.id)
/**
 * The branch is part of the key because group names repeat: "Genel" exists in both İstanbul and
 * Ankara, and a lookup by name alone could return either.
 */
const groupId = (name: string, branch = 'İstanbul') =>
  row<{ id: number }>('SELECT c.id FROM category c JOIN branch b ON b.id = c.branch_id WHERE c.name = ? AND b.name = ?', name, branch).id

/**
 * Page 1 tells how many pages there are, and the loop fetches the rest in order; with total_page
 * at 1 or less it does not run. The total is read once, so the data must not change during the
 * walk.
 */
async function allPages(api: ApiClient): Promise<Item[][]> {
  const first = await api.wall().paginate(1)
  const pages: Item[][] = [first.data.walls]
  for (let p = 2; p <= first.data.total_page; p++) pages.push((await api.wall().paginate(p)).data.walls)
  return pages
}

describe('home wall', () => {
  it('pages by 20, newest first, in fixed-width times, each item once', async () => {
    const pages = await allPages(demo.api)
    // At least three pages means at least two that are not the last, so the check for full pages
    // below has something to test.
    expect(pages.length).toBeGreaterThanOrEqual(3)
    // The last page is left out because it may be short: 45 items would give pages of 20, 20 and
    // 5.
    expect(pages.slice(0, -1).every((p) => p.length === 20)).toBe(true)
    const items = pages.flat()
    // Pages are cut by LIMIT and OFFSET, so an item could appear twice, or be missed, if the order
    // were not total. The server breaks ties in inserted_at by id to prevent that.
    expect(new Set(items.map((i) => i.id)).size).toBe(items.length)
    // Fixed width is what lets the plain text sort below stand for a sort by time.
    for (const i of items) expect(i.inserted_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/)
    const times = items.map((i) => i.inserted_at)
    expect(times).toEqual([...times].sort().reverse())
    // the no-query index is the first page, as the new-items check reads it
    expect((await demo.api.wall().index()).data.walls.map((i: Item) => i.id)).toEqual(pages[0].map((i) => i.id))
  })

  it('shows only what the member may see', async () => {
    const me = demo.userId
    const seen = new Set((await allPages(demo.api)).flat().map((i) => i.id))
    // Each entry holds a label, the ids concerned and whether the member must see them. The other
    // branch's items are split by `public`, since that flag alone opens an item to the whole
    // company regardless of its group.
    const cases: [string, number[], boolean][] = [
      ['deleted items', ids('SELECT id FROM feed WHERE deleted = 1'), false],
      ['items of a locked group the member is not in', ids('SELECT id FROM feed WHERE category_id = ?', groupId('Fotoğraf Kulübü')), false],
      ['items of another branch', ids('SELECT id FROM feed WHERE category_id = ? AND public IS NULL', groupId('Genel', 'Ankara')), false],
      ['an item made public from another branch', ids('SELECT id FROM feed WHERE category_id = ? AND public = 1', groupId('Genel', 'Ankara')), true],
      ["others' items under review or denied", ids("SELECT id FROM feed WHERE state IN ('under_review', 'denied') AND member_id <> ?", me), false],
      ['own items under review', ids("SELECT id FROM feed WHERE state = 'under_review' AND member_id = ?", me), true],
      ['a private group the member belongs to', ids('SELECT id FROM feed WHERE category_id = ? AND deleted = 0', groupId('Yönetim')), true],
    ]
    for (const [what, list, visible] of cases) {
      // An empty list would satisfy the comparison below without testing anything, so a rule with
      // no matching rows fails here.
      expect(list.length, what).toBeGreaterThan(0)
      // Every id is paired with the label, so a failure shows which rule broke and for how many
      // items.
      expect(list.map((id) => [what, seen.has(id)]), what).toEqual(list.map(() => [what, visible]))
    }
  })

  it('shows moderators the items waiting for review, and hides blocked members', async () => {
    const waiting = ids("SELECT id FROM feed WHERE state = 'under_review' AND deleted = 0 AND branch_id = (SELECT id FROM branch WHERE name = 'İstanbul')")
    const moderatorSees = new Set((await allPages(company.api)).flat().map((i) => i.id))
    // the company moderator is not in the software group, so only the open groups' items count
    const open = waiting.filter((id) => row<{ category_id: number }>('SELECT category_id FROM feed WHERE id = ?', id).category_id === groupId('Genel'))
    expect(open.every((id) => moderatorSees.has(id))).toBe(true)

    const elif = await t.signIn(PHONES.elif)
    const emre = t.memberId(PHONES.emre)
    // Relies on a block between these two members. Its direction does not matter, because the
    // visibility condition looks for a row either way.
    expect((await allPages(elif.api)).flat().some((i) => i.user_id === emre)).toBe(false)
  })
})

describe('group, topic, hashtag and member walls', () => {
  it('opens a group wall to its members only', async () => {
    const board = groupId('Yönetim')
    const page = await demo.api.wall().categoryPaginate(board, 1)
    expect(page.data.walls.length).toBeGreaterThan(0)
    expect(page.data.walls.every((i: Item) => i.category_id === board)).toBe(true)
    const can = await t.signIn(PHONES.can)
    // The server first looks the group up and then asks whether it is open to the viewer. An
    // existing but closed group therefore answers 403, and an id that matches no group answers
    // 404.
    expect((await failureOf(can.api.wall().categoryPaginate(board, 1))).status).toBe(403)
    expect((await failureOf(demo.api.wall().categoryPaginate(groupId('Fotoğraf Kulübü'), 1))).status).toBe(403)
    expect((await failureOf(demo.api.wall().categoryPaginate(999999, 1))).status).toBe(404)
  })

  it('filters topic and hashtag walls, hashtags by their global id', async () => {
    const tech = row<{ id: number }>("SELECT id FROM tag WHERE name = 'Teknoloji'").id
    const topic = (await demo.api.wall().tagPaginate(tech, 1)).data.walls as Item[]
    expect(topic.length).toBeGreaterThan(0)
    expect(topic.every((i) => i.tags.some((x) => x.tag_id === tech))).toBe(true)

    // This is the id in `hashtag`, not the one in `company_hashtag`. The handler translates it to
    // the company's link row, and items are tied to that link; without a link the answer is 404.
    const global = row<{ id: number }>("SELECT id FROM hashtag WHERE tag = 'kestrun'").id
    // The two chains carry the company id in different places and end in index and paginate, yet
    // the same handler serves both routes, so the first page must hold the same ids in the same
    // order.
    const first = await demo.api.company(t.companyId).hashtag().feed(global).index()
    const again = await demo.api.company().hashtag(t.companyId).feed(global).paginate(1)
    expect(first.data.feeds.length).toBeGreaterThan(0)
    expect(again.data.feeds.map((i: Item) => i.id)).toEqual(first.data.feeds.map((i: Item) => i.id))
    expect(first.data.feeds.every((i: Item) => i.hashtags.some((h) => h.hashtag_id === global))).toBe(true)
    expect((await failureOf(demo.api.company().hashtag(t.companyId).feed(999999).paginate(1))).status).toBe(404)
  })

  it("lists a member's items and the events they attend", async () => {
    const deniz = t.memberId(PHONES.deniz)
    const own = (await demo.api.wall().index({ user_id: deniz })).data.walls as Item[]
    expect(own.length).toBeGreaterThan(0)
    expect(own.every((i) => i.user_id === deniz)).toBe(true)
    // With participation set to "true", user_id no longer means the author: it selects events for
    // which that member has a participation row with state 1, whoever wrote them.
    const attended = (await demo.api.wall().index({ user_id: demo.userId, feed_type: 'event', participation: 'true' })).data.walls as Item[]
    expect(attended.length).toBeGreaterThan(0)
    expect(attended.every((i) => i.type === 'event')).toBe(true)
    expect((await failureOf(demo.api.wall().index({ feed_type: 'poll' }))).status).toBe(422)
  })
})

describe('item changes', () => {
  // A function rather than a constant, so the query runs when the case needs it. Items the member
  // already likes are left out, as a second like would be refused.
  const likeable = () =>
    row<{ id: number }>(
      "SELECT f.id FROM feed f JOIN category c ON c.id = f.category_id WHERE c.name = 'Genel' AND f.likeable = 1 AND f.deleted = 0 AND f.state = 'approved' AND f.id NOT IN (SELECT feed_id FROM feed_like WHERE member_id = ?) ORDER BY f.id LIMIT 1",
      demo.userId,
    ).id

  it('takes a like once per member and item; only its owner removes it', async () => {
    const id = likeable()
    const before = (await demo.api.feed().show(id)).data.feed as Item
    const { data } = await demo.api.feed().like(id).create({ type: 'like' })
    expect(data.like).toMatchObject({ feed_id: id, type: 'like', user_id: demo.userId })
    const after = (await demo.api.feed().show(id)).data.feed as Item
    // `is_like` is the id of the viewer's own like, not a yes/no value, and goes back to 0 once
    // the like is removed; `like` is the total. A count of 4 must become 5 here.
    expect([after.is_like, after.like]).toEqual([data.like.id, before.like + 1])

    const twice = await failureOf(demo.api.feed().like(id).create({ type: 'like' }))
    expect([twice.status, twice.response.data.errors.changeset.feed_id]).toEqual([422, ['has already been taken']])
    // The other member can see the item and the like exists, so the refusal comes from ownership
    // alone; the company role gives no right to remove someone else's like.
    expect((await failureOf(company.api.feed().like(id).delete(data.like.id))).status).toBe(403)
    const likers = (await company.api.feed().like(id).index()).data.likes
    expect(likers.some((l: { id: number; user_id: number }) => l.id === data.like.id && l.user_id === demo.userId)).toBe(true)

    await demo.api.feed().like(id).delete(data.like.id)
    const undone = (await demo.api.feed().show(id)).data.feed as Item
    expect([undone.is_like, undone.like]).toEqual([0, before.like])
    expect((await failureOf(demo.api.feed().like(id).delete(data.like.id))).status).toBe(404)
  })

  it('refuses a like where likes are off', async () => {
    const off = row<{ id: number }>("SELECT f.id FROM feed f JOIN category c ON c.id = f.category_id WHERE c.name = 'Genel' AND f.likeable = 0 AND f.deleted = 0 LIMIT 1")
    expect((await failureOf(demo.api.feed().like(off.id).create({ type: 'like' }))).status).toBe(403)
  })

  it('lets only the author or the company roles delete, and hides the item afterwards', async () => {
    const zeynep = await t.signIn(PHONES.branch)
    const mine = row<{ id: number }>("SELECT id FROM feed WHERE member_id = ? AND deleted = 0 AND state = 'approved' ORDER BY id LIMIT 1", demo.userId).id
    // Both the signed-in member and the branch manager are excluded as authors, otherwise one of
    // the refusals below would turn into a permitted delete of an own item.
    const others = ids(
      "SELECT f.id FROM feed f JOIN category c ON c.id = f.category_id WHERE c.name = 'Genel' AND c.branch_id = (SELECT id FROM branch WHERE name = 'İstanbul') AND f.member_id NOT IN (?, ?) AND f.deleted = 0 AND f.state = 'approved' ORDER BY f.id LIMIT 2",
      demo.userId,
      t.memberId(PHONES.branch),
    )
    expect((await failureOf(demo.api.feed().delete(others[0]))).status).toBe(403)
    await demo.api.feed().delete(mine)
    // moderating the item's branch gives no delete
    expect((await failureOf(zeynep.api.feed().delete(others[0]))).status).toBe(403)
    // Shows that the two refused deletes changed nothing, before the company role really deletes
    // the item.
    expect((await zeynep.api.feed().show(others[0])).data.feed.id).toBe(others[0])
    await company.api.feed().delete(others[0]) // the company role
    await company.api.feed().delete(others[1])
    for (const id of [mine, others[0], others[1]]) {
      // Deletion only sets a flag, and the lookup filters on it before visibility is tested, so
      // even the author gets 404 and not 403.
      expect((await failureOf(demo.api.feed().show(id))).status).toBe(404)
    }
    const wall = (await allPages(demo.api)).flat()
    expect(wall.some((i) => [mine, ...others].includes(i.id))).toBe(false)
  })

  it('moderates through moderators only', async () => {
    const waiting = row<{ id: number }>("SELECT f.id FROM feed f JOIN category c ON c.id = f.category_id WHERE c.name = 'Genel' AND f.state = 'under_review' AND f.member_id <> ? LIMIT 1", demo.userId).id
    // An item under review is hidden from members who neither wrote nor moderate it, so this 403
    // already comes from the visibility check.
    expect((await failureOf(demo.api.feed().state(waiting).create({ state: 'approved' }))).status).toBe(403)
    // An unknown state is rejected before the update, which leaves the item under review for the
    // approval that follows.
    expect((await failureOf(company.api.feed().state(waiting).create({ state: 'published' }))).status).toBe(422)
    const { data } = await company.api.feed().state(waiting).create({ state: 'approved' })
    expect(data.state).toEqual({ state: 'approved' })
    expect(((await demo.api.feed().show(waiting)).data.feed as Item).state).toEqual({ state: 'approved' })
  })

  it('records event attendance per member', async () => {
    const event = row<{ id: number }>(
      "SELECT f.id FROM feed f JOIN category c ON c.id = f.category_id WHERE c.name = 'Genel' AND f.type = 'event' AND f.deleted = 0 AND f.id NOT IN (SELECT feed_id FROM event_participation WHERE member_id = ?) LIMIT 1",
      demo.userId,
    ).id
    const before = (await demo.api.feed().show(event)).data.feed as Item
    // Null means no answer yet, which the query ensures by skipping events with a participation
    // row. A later refusal gives false instead, because the row stays and only its state changes.
    expect(before.action.event).toBeNull()
    const count = (before.detail as { participant_count: number }).participant_count
    await demo.api.user(demo.userId).feedAction().event().create({ state: true, feed_id: event })
    const going = (await demo.api.feed().show(event)).data.feed as Item
    expect([going.action.event, (going.detail as { participant_count: number }).participant_count]).toEqual([true, count + 1])
    await demo.api.user(demo.userId).feedAction().event().create({ state: false, feed_id: event })
    expect(((await demo.api.feed().show(event)).data.feed as Item).action.event).toBe(false)

    // The member's own post is certain to be visible to them, so the 422 can only be about the
    // item's type.
    const post = row<{ id: number }>("SELECT id FROM feed WHERE type = 'normal' AND member_id = ? AND deleted = 0 LIMIT 1", demo.userId).id
    expect((await failureOf(demo.api.user(demo.userId).feedAction().event().create({ state: true, feed_id: post }))).status).toBe(422)
    const other = t.memberId(PHONES.can)
    // The event is visible to the caller and the body is valid; only the uid in the path, which is
    // another member's, causes the refusal.
    expect((await failureOf(demo.api.user(other).feedAction().event().create({ state: true, feed_id: event }))).status).toBe(403)
  })

  it('makes an item public for its author only', async () => {
    const mine = row<{ id: number }>("SELECT id FROM feed WHERE member_id = ? AND deleted = 0 AND public IS NULL LIMIT 1", demo.userId).id
    // The handler also admits those who moderate the item, so this half of the case needs a caller
    // who is neither its author nor a moderator.
    const notMine = row<{ id: number }>("SELECT f.id FROM feed f JOIN category c ON c.id = f.category_id WHERE c.name = 'Genel' AND f.member_id NOT IN (?, ?) AND f.deleted = 0 AND f.state = 'approved' LIMIT 1", demo.userId, t.memberId(PHONES.branch)).id
    expect((await failureOf(demo.api.feed().public(notMine).create({ state: true }))).status).toBe(403)
    await demo.api.feed().public(mine).create({ state: true })
    expect(((await demo.api.feed().show(mine)).data.feed as Item).public).toEqual({ state: true })
  })

  it('reads the feed_public setting as the app does: its first entry decides, and none means on', async () => {
    const mine = row<{ id: number }>('SELECT id FROM feed WHERE member_id = ? AND deleted = 0 LIMIT 1', demo.userId).id
    const db = t.server.db
    const kept = db.prepare("SELECT * FROM company_setting WHERE type = 'feed_public'").all() as { id: number }[]
    // Replaces all entries, giving them positions from 100 upwards in argument order. With
    // "false", "true" they get 100 and 101, the server reads only the entry at 100, and the answer
    // is 403.
    const set = (...contents: string[]) => {
      db.prepare("DELETE FROM company_setting WHERE type = 'feed_public'").run()
      contents.forEach((content, i) => {
        db.prepare("INSERT INTO company_setting (company_id, type, content, position) VALUES (?, 'feed_public', ?, ?)").run(t.companyId, content, 100 + i)
      })
    }
    // Turns the outcome into one comparable value: true when accepted, the HTTP status when
    // refused. Sending state false leaves the item not public, so the probe can be repeated for
    // each setting.
    const allowed = async () => demo.api.feed().public(mine).create({ state: false }).then(() => true, (e) => (e as { status: number }).status)
    try {
      const cases: [string[], true | number][] = [
        [[], true],
        [['true'], true],
        [['false'], 403],
        [['false', 'true'], 403],
        [['true', 'false'], true],
        [['yes'], true],
      ]
      for (const [contents, expected] of cases) {
        set(...contents)
        expect([contents, await allowed()]).toEqual([contents, expected])
      }
    } finally {
      // Runs even when an expectation fails, since later cases use the same database. The old rows
      // return with their ids because the server orders by position and then id, so a new id could
      // change which entry comes first.
      db.prepare("DELETE FROM company_setting WHERE type = 'feed_public'").run()
      const put = db.prepare('INSERT INTO company_setting (id, company_id, type, content, position) VALUES (@id, @company_id, @type, @content, @position)')
      for (const r of kept) put.run(r)
    }
  })
})

describe('opening a group wall', () => {
  it('marks the group read for the member on page 1 only, and only for members', async () => {
    const general = groupId('Genel')
    const unread = async (who: SignedIn) =>
      ((await who.api.user(who.userId).unreadFeedCount().index({ category_ids: [general] })).data.unread_feed_counts as { unread_feed_count: number }[])[0]
        ?.unread_feed_count
    // Removing the read mark makes the group's items count as unread again, which gives each step
    // below the same starting point.
    const forget = () => t.server.db.prepare('DELETE FROM category_read WHERE member_id = ? AND category_id = ?').run(demo.userId, general)
    // earlier cases opened the wall already
    forget()
    const before = await unread(demo)
    expect(before).toBeGreaterThan(0)
    const { data } = await demo.api.wall().categoryPaginate(general, 1)
    // Without a second page, the request for page 2 below would prove nothing about later pages.
    expect(data.total_page).toBeGreaterThan(1)
    // a later page leaves the mark alone
    forget()
    await demo.api.wall().categoryPaginate(general, 2)
    // Had page 2 set the mark, the count would have dropped to 0, as it does after page 1 below.
    expect(await unread(demo)).toBeGreaterThanOrEqual(before)
    await demo.api.wall().categoryPaginate(general, 1)
    expect(await unread(demo)).toBe(0)
    // a non-member reading an open wall leaves no read mark behind
    const burak = await t.signIn(PHONES.burak)
    // A refusal is swallowed on purpose: whether or not the wall opens for this member, the only
    // thing tested is that no read mark was written.
    await burak.api.wall().categoryPaginate(general, 1).catch(() => undefined)
    expect(row('SELECT 1 FROM category_read WHERE member_id = ? AND category_id = ?', burak.userId, general)).toBeUndefined()
  })
})
