/*
 * Checks read marks, join requests, member states and branch managers' rights through signed-in
 * clients on one test server shared by the suite. The tests build on one database in order: the
 * request that the first group test finds pending is accepted by the next one. The tests on branch
 * rights and inactive members undo their changes, while the decided join requests stay. Direct SQL
 * looks up ids, sets up roles and confirms what was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { failureOf, PHONES, startServer, type SignedIn, type TestServer } from '../test-support'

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
 * Looks up a group's id by its name. An unknown name throws here, when `id` is read from a missing
 * row.
 */
function groupId(name: string): number {
  return (t.server.db.prepare('SELECT id FROM category WHERE name = ?').get(name) as { id: number }).id
}

describe('notification read marks', () => {
  it('marks one notification of the member, and read-all marks the rest', async () => {
    const page = await demo.api.user().notification(demo.userId).paginate(1)
    const unread = page.data.notifications.filter((n: { state: string | null }) => n.state === null)
    // At least two must be unread: one to mark alone, and one left over so that read-all has
    // something to change.
    expect(unread.length).toBeGreaterThan(1)

    const one = await demo.api.user().notification(demo.userId).state(unread[0].id).create({ state: 'clicked' })
    expect(one.data.notification).toMatchObject({ id: unread[0].id, state: 'clicked' })
    const after = await demo.api.user().notification(demo.userId).paginate(1)
    // Compared with the earlier count instead of a fixed number: 3 unread before must give 2
    // after.
    expect(after.data.unread_notification_count).toBe(page.data.unread_notification_count - 1)

    await demo.api.user().notification(demo.userId).create({ type: 'view-all' })
    const done = await demo.api.user().notification(demo.userId).paginate(1)
    expect(done.data.unread_notification_count).toBe(0)
  })

  it("refuses unknown commands and another member's notifications", async () => {
    const can = await t.signIn(PHONES.can)
    // This id exists but belongs to demo, so the 404 expected for can below comes from the
    // ownership condition and not from a missing row.
    const mine = t.server.db.prepare('SELECT id FROM notification WHERE member_id = ? LIMIT 1').get(demo.userId) as { id: number }
    // The requests are sent while this array is built, not in the loop, so no case may depend on
    // another having finished.
    const cases: [string, Promise<unknown>, number][] = [
      ['unknown command', demo.api.user().notification(demo.userId).create({ type: 'delete-all' }), 422],
      ['unknown state', demo.api.user().notification(demo.userId).state(mine.id).create({ state: 'gone' }), 422],
      ["someone else's id on my path", can.api.user().notification(can.userId).state(mine.id).create({ state: 'clicked' }), 404],
      ["someone else's path", can.api.user().notification(demo.userId).create({ type: 'view-all' }), 403],
    ]
    // Pairing the name with the status makes a failed comparison show which case broke.
    for (const [name, call, status] of cases) expect([name, (await failureOf(call)).status]).toEqual([name, status])
  })
})

describe('join requests to a locked group', () => {
  it("lists a group's requests with the asking members to those who decide, and only own ones to others", async () => {
    const photo = groupId('Fotoğraf Kulübü')
    const [canId, ayseId] = [t.memberId(PHONES.can), demo.userId]
    // Signs in as the given phone and returns the ids of the asking members it is shown for the
    // group. No user_id is sent, so the route decides whether the list covers the whole group or
    // only the caller.
    const listed = async (phone: string) => {
      const who = phone === PHONES.demo ? demo : await t.signIn(phone)
      const list = (await who.api.locked_category_request().index({ category_id: photo })).data.locked_category_requests as Record<string, unknown>[]
      // The default sort compares numbers as text, so 10 comes before 9. That is enough here
      // because the expected lists are sorted the same way.
      return list.map((r) => r.target_user_id).sort()
    }
    // A caller without rights gets a shorter list, not a refusal: elif has no request and sees an
    // empty list, while demo sees one.
    const cases: [string, string, number[]][] = [
      ['the group admin', PHONES.deniz, [canId, ayseId].sort()],
      ['company staff', PHONES.company, [canId, ayseId].sort()],
      ['the branch manager', PHONES.branch, [canId, ayseId].sort()],
      ['a plain member of the group', PHONES.elif, []],
      ['an asking member', PHONES.demo, [ayseId]],
    ]
    for (const [name, phone, expected] of cases) expect([name, await listed(phone)]).toEqual([name, expected])

    const deniz = await t.signIn(PHONES.deniz)
    // Picked by member, because demo's request to the same group is in this list too.
    const [request] = (await deniz.api.locked_category_request().index({ category_id: photo })).data.locked_category_requests.filter(
      (r: { target_user_id: number }) => r.target_user_id === canId,
    )
    expect(request).toMatchObject({
      category_id: photo,
      target_user_id: canId,
      state: 'pending',
      user_first_name: 'Can',
      user_last_name: 'Öztürk',
      user_profile_image: expect.objectContaining({ image: expect.any(String) }),
    })
  })

  it('lets the group admin read and accept a pending request, and makes the member a member', async () => {
    const photo = groupId('Fotoğraf Kulübü')
    const canId = t.memberId(PHONES.can)
    const deniz = await t.signIn(PHONES.deniz)

    // Needs can's request to be still pending, so no earlier test may decide it.
    const seen = await deniz.api.locked_category_request().index({ user_id: canId, category_id: photo })
    expect(seen.data.locked_category_requests[0]).toMatchObject({ state: 'pending', category_id: photo, user_id: canId })

    // not the group's admin: neither reading nor deciding
    expect((await failureOf(demo.api.locked_category_request().index({ user_id: canId, category_id: photo }))).status).toBe(403)
    // The state 'accepted' skips the branch for asking and goes to the check of who manages the
    // group, which demo fails.
    expect(
      (await failureOf(demo.api.locked_category_request().create({ target_user_id: canId, category_id: photo, state: 'accepted' }))).status,
    ).toBe(403)

    await deniz.api.locked_category_request().create({ target_user_id: canId, category_id: photo, state: 'accepted' })
    // Membership is the assignment row, not the request's state. The same row makes the route
    // refuse can's new request at the end of this test.
    const member = t.server.db.prepare('SELECT 1 FROM category_assignment WHERE category_id = ? AND member_id = ?').get(photo, canId)
    expect(member).toBeTruthy()
    const can = await t.signIn(PHONES.can)
    // Joining does not make can an admin, so without user_id this still lists only can's own
    // requests, latest update first.
    const own = await can.api.locked_category_request().index({ category_id: photo })
    expect(own.data.locked_category_requests[0].state).toBe('accepted')
    // a member asks no more
    expect(
      (await failureOf(can.api.locked_category_request().create({ target_user_id: canId, category_id: photo, state: 'pending' }))).status,
    ).toBe(422)
  })

  it('takes a request only from the member it names, and a rejection leaves the member out', async () => {
    const photo = groupId('Fotoğraf Kulübü')
    const emre = await t.signIn(PHONES.emre)
    const emreId = t.memberId(PHONES.emre)
    expect(
      (await failureOf(demo.api.locked_category_request().create({ target_user_id: emreId, category_id: photo, state: 'pending' }))).status,
    ).toBe(403)
    // The request has to exist before the decision below, because deciding without one gives 404.
    const asked = await emre.api.locked_category_request().create({ target_user_id: emreId, category_id: photo, state: 'pending' })
    expect(asked.data.locked_category_request.state).toBe('pending')

    // the company's staff decide for every group
    const mehmet = await t.signIn(PHONES.company)
    // The ids are sent as text here, which the route accepts as well as numbers.
    await mehmet.api.locked_category_request().create({ target_user_id: String(emreId), category_id: String(photo), state: 'rejected' })
    const member = t.server.db.prepare('SELECT 1 FROM category_assignment WHERE category_id = ? AND member_id = ?').get(photo, emreId)
    // A rejection updates the request row only, so no assignment may appear.
    expect(member).toBeUndefined()
    const own = await emre.api.locked_category_request().index({ category_id: photo })
    expect(own.data.locked_category_requests[0].state).toBe('rejected')
  })
})

describe('member states', () => {
  it('shows and changes a member state for the managers of that member only', async () => {
    const canId = t.memberId(PHONES.can)
    const burakId = t.memberId(PHONES.burak)
    const mehmet = await t.signIn(PHONES.company)
    // zeynep manages can's branch but not burak's; the allowed and refused changes in this test
    // rest on that difference.
    const zeynep = await t.signIn(PHONES.branch)

    expect((await mehmet.api.user().state(canId).show()).data.state.state).toBe('active')
    expect((await demo.api.user().state(demo.userId).show()).data.state.state).toBe('active')
    // The unknown state is sent by mehmet, who has the right to change it. The route checks rights
    // before the value, so a caller without them would get 403 instead of 422.
    const refused: [string, Promise<unknown>, number][] = [
      ['a plain member reads another', demo.api.user().state(canId).show(), 403],
      ['a plain member changes another', demo.api.user().state(canId).create({ state: 'banned' }), 403],
      ['a branch manager, another branch', zeynep.api.user().state(burakId).create({ state: 'passive' }), 403],
      ['an unknown state', mehmet.api.user().state(canId).create({ state: 'deleted' }), 422],
    ]
    for (const [name, call, status] of refused) expect([name, (await failureOf(call)).status]).toEqual([name, status])

    // Sets the state that can already has: this proves the branch manager's right without shutting
    // can out of later tests.
    await zeynep.api.user().state(canId).create({ state: 'active' })
    expect((t.server.db.prepare('SELECT state FROM member WHERE id = ?').get(canId) as { state: string }).state).toBe('active')
  })
})

describe('rights of a branch manager', () => {
  it('come from the branch assigned to them, not the branch they pick, and never reach a higher role', async () => {
    const zeynep = await t.signIn(PHONES.branch)
    const mehmet = await t.signIn(PHONES.company)
    const zeynepId = zeynep.userId
    const [canId, burakId, okan] = [t.memberId(PHONES.can), t.memberId(PHONES.burak), t.memberId(PHONES.banned)]
    // Turns a call into one number, 200 for any success or the error's status, so allowed and
    // refused calls are checked alike.
    const code = (call: Promise<unknown>) => call.then(() => 200, (e) => (e as { status: number }).status)

    // staff of a higher role, and a peer, are out of reach even in the managed branch
    expect(await code(zeynep.api.user().state(mehmet.userId).create({ state: 'banned' }))).toBe(403)
    // Makes can a manager of the same branch for the peer case. The next UPDATE turns can back
    // into a plain member.
    t.server.db.prepare("UPDATE member SET type = 'branch', managed_branch_id = branch_id WHERE id = ?").run(canId)
    expect(await code(zeynep.api.user().state(canId).create({ state: 'passive' }))).toBe(403)
    t.server.db.prepare("UPDATE member SET type = 'self', managed_branch_id = NULL WHERE id = ?").run(canId)
    // The branch is the same as in the refused call, so the 403 came from can's role.
    expect(await code(zeynep.api.user().state(canId).create({ state: 'active' }))).toBe(200)

    // moving to another branch moves the member, not what they manage
    const ankara = (t.server.db.prepare("SELECT id FROM branch WHERE name = 'Ankara'").get() as { id: number }).id
    // From here zeynep's own branch is Ankara, while managed_branch_id is expected to stay as it
    // was.
    await zeynep.api.user(zeynepId).branchAssignment().create({ branch_id: ankara })
    // The finally block moves zeynep back even when an expectation fails, so later tests do not
    // find her in Ankara.
    try {
      expect(await code(zeynep.api.user().state(burakId).create({ state: 'passive' }))).toBe(403)
      // A banned member is hidden from those who do not manage them, so this gives 404 where burak
      // above gives 403.
      expect(await code(zeynep.api.user().state(okan).show())).toBe(404)
      // The filters keep deletion, approval and group access out of the result, so the next two
      // checks turn on the branch: zeynep may open the item but not deny it.
      const ankaraItem = t.server.db
        .prepare(
          `SELECT f.id FROM feed f JOIN category c ON c.id = f.category_id
           WHERE f.branch_id = ? AND f.deleted = 0 AND f.state = 'approved' AND c.privacy = 0 AND c.lock IS NULL LIMIT 1`,
        )
        .get(ankara) as { id: number }
      expect(await code(zeynep.api.feed().show(ankaraItem.id))).toBe(200)
      expect(await code(zeynep.api.feed().state(ankaraItem.id).create({ state: 'denied' }))).toBe(403)
      // still the manager of the branch assigned to them
      expect(await code(zeynep.api.user().state(canId).create({ state: 'active' }))).toBe(200)
      // company staff, of a higher role, reach the branch manager
      expect(await code(mehmet.api.user().state(zeynepId).show())).toBe(200)
    } finally {
      const istanbul = (t.server.db.prepare("SELECT id FROM branch WHERE name = 'İstanbul'").get() as { id: number }).id
      await zeynep.api.user(zeynepId).branchAssignment().create({ branch_id: istanbul })
    }
  })
})

describe('members who are not active', () => {
  it('reach their managers through the profile and state chains, and nobody else', async () => {
    const selin = t.memberId(PHONES.passive)
    const okan = t.memberId(PHONES.banned)
    const mehmet = await t.signIn(PHONES.company)
    const zeynep = await t.signIn(PHONES.branch)
    // Returns two statuses for one target, the profile first and the state second; the expected
    // pairs below follow that order.
    const reach = async (who: SignedIn, id: number) => {
      const status = async (call: Promise<unknown>) => call.then(() => 200, (e) => (e as { status: number }).status)
      return [await status(who.api.user().show(id)), await status(who.api.user().state(id).show())]
    }
    // Refusals are 404 here, not 403, so a caller without rights is not told that such a member
    // exists.
    const cases: [string, SignedIn, number, number[]][] = [
      ['company staff, a waiting member', mehmet, selin, [200, 200]],
      ['company staff, a banned member of another branch', mehmet, okan, [200, 200]],
      ["the waiting member's branch manager", zeynep, selin, [200, 200]],
      ['a branch manager, another branch', zeynep, okan, [404, 404]],
      ['a plain member', demo, selin, [404, 404]],
    ]
    for (const [name, who, id, expected] of cases) expect([name, await reach(who, id)]).toEqual([name, expected])
    // The profile carries the phone as a number while PHONES holds text, hence the conversion.
    expect((await mehmet.api.user().show(selin)).data.user).toMatchObject({ first_name: 'Selin', phone: Number(PHONES.passive) })
    expect((await zeynep.api.user().state(selin).show()).data.state.state).toBe('passive')
    // other profile parts stay closed to everyone
    expect((await failureOf(mehmet.api.user().categoryAssignment(selin).index())).status).toBe(404)

    // the approval goes through, and the member is then reachable for all
    await zeynep.api.user().state(selin).create({ state: 'active' })
    // The same call gave demo 404 above; only selin's state has changed since.
    expect((await demo.api.user().show(selin)).data.user.id).toBe(selin)
    // Puts selin back to passive, the state this test started from.
    await zeynep.api.user().state(selin).create({ state: 'passive' })
  })
})
