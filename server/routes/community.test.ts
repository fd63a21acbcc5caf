/*
 * Runs the community routes end to end against one server that is started once for all tests, and
 * calls the query parser for group ids directly. Requests go through the api clients of six
 * signed-in members, and the answers are compared with fixed expectations or with rows read
 * straight from the server's database. The sign-ins and the database are shared, so what one test
 * writes is there for the next. The order of tests therefore matters: the accepted join request
 * near the end puts the demo member into the photo club, while earlier tests count on that member
 * being outside it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { failureOf, PHONES, startServer, type SignedIn, type TestServer } from '../test-support'
import { groupIdsOf } from './community'

interface CommentRecord {
  id: number
  feed_id: number
  user_id: number
  content: string
  inserted_at: string
  like_count: number
  /**
   * Holds the viewer's own like, not just any like, so a comment can have a like_count of 1 and
   * still answer false here.
   */
  is_like: false | { id: number }
  sub_comments: CommentRecord[]
  /**
   * In the comment pages this is the number of all visible replies, the shown ones included. In
   * the reply pages it is only what that page adds.
   */
  sub_comment_count: number
}

let t: TestServer
let demo: SignedIn
let can: SignedIn
let deniz: SignedIn
let branch: SignedIn
let company: SignedIn
let burak: SignedIn
beforeAll(async () => {
  // The sign-ins need the running server, so they wait for it. The members are assigned by
  // position, so the variables and the phone list below must keep the same order. The semicolon
  // that opens the next statement stops its bracket from being read as an index into this call's
  // result.
  t = await startServer()
  ;[demo, can, deniz, branch, company, burak] = await Promise.all(
    [PHONES.demo, PHONES.can, PHONES.deniz, PHONES.branch, PHONES.company, PHONES.burak].map((p) => t.signIn(p)),
  )
})
afterAll(async () => {
  await t.stop()
})

/**
 * Gives the first matching row. The cast hides that no match yields undefined, so a missing seed
 * row shows up as a TypeError at the `.id` of the caller.
 */
const row = <T>(sql: string, ...args: unknown[]) => t.server.db.prepare(sql).get(...args) as T
/**
 * A group name alone is ambiguous, since "Genel" exists in both İstanbul and Ankara; the branch
 * name settles which one is meant.
 */
const groupId = (name: string, branchName = 'İstanbul') =>
  row<{ id: number }>('SELECT c.id FROM category c JOIN branch b ON b.id = c.branch_id WHERE c.name = ? AND b.name = ?', name, branchName).id
const status = async (call: Promise<unknown>) => (await failureOf(call)).status
/**
 * The seeded item whose comments the paging tests count: twelve visible top-level ones, one of
 * them with eight replies.
 */
const welcome = () => row<{ id: number }>("SELECT id FROM feed WHERE content LIKE 'Yeni uygulamamıza hoş geldiniz%'").id
/** A fresh comment of `author` on an item of the general group written by `itemAuthor`. */
async function freshComment(author: SignedIn, itemAuthorPhone = PHONES.company): Promise<{ feedId: number; comment: CommentRecord }> {
  // The filters pick an item that accepts comments, and the lowest id makes the choice repeatable.
  // Calls with the same item author thus land on the same item, whose comments pile up over the
  // tests; later checks look for a comment by id or compare counts before and after.
  const feedId = row<{ id: number }>(
    "SELECT f.id FROM feed f WHERE f.category_id = ? AND f.member_id = ? AND f.deleted = 0 AND f.state = 'approved' AND f.commentable = 1 ORDER BY f.id LIMIT 1",
    groupId('Genel'),
    t.memberId(itemAuthorPhone),
  ).id
  // The author's own id has to be sent here, because the route answers 403 when user_id names
  // somebody else.
  const { data } = await author.api.feed().comment(feedId).create({ user_id: author.userId, content: '<p>deneme</p>' })
  return { feedId, comment: data.comment }
}

describe('comment pages', () => {
  it('gives the newest page first, each page oldest first, and older pages after it', async () => {
    const id = welcome()
    const first = await demo.api.feed().comment(id).index()
    // Twelve comments at ten per page make two pages, the second with the two oldest.
    expect(first.data.total_page).toBe(2)
    const page1 = first.data.comments as CommentRecord[]
    const page2 = (await demo.api.feed().comment(id).paginate(2)).data.comments as CommentRecord[]
    expect(page1).toHaveLength(10)
    expect(page2).toHaveLength(2)
    // Page 2 is older than page 1, so putting it in front must give one ascending run. The
    // comparison is on text, which works as long as the timestamps sort as text in time order.
    const times = [...page2, ...page1].map((c) => c.inserted_at)
    expect(times).toEqual([...times].sort())
    // 10 + 2 distinct ids show that no comment sits on both pages and none was dropped at the
    // border.
    expect(new Set([...page1, ...page2].map((c) => c.id)).size).toBe(12)
  })

  it('brings the three newest replies and pages the older ones without losing any', async () => {
    const id = welcome()
    const page2 = (await demo.api.feed().comment(id).paginate(2)).data.comments as CommentRecord[]
    // The comment with eight replies is among the two oldest, hence the look at page 2. Its count
    // of 8 includes the three replies that came with it.
    const parent = page2.find((c) => c.sub_comment_count === 8)!
    expect(parent.sub_comments).toHaveLength(3)
    const sub = (page: number) => demo.api.feed().comment(id).subPaginate(parent.id, page)
    const one = (await sub(1)).data.comment
    const two = (await sub(2)).data.comment
    // page 1 holds the three shown ones again and adds two; page 2 adds the last three
    expect(one.sub_comments.slice(0, 3).map((c: CommentRecord) => c.id)).toEqual(parent.sub_comments.map((c) => c.id))
    // Page 1 returns five replies, of which 5 - 3 = 2 are new to the reader; page 2 returns the
    // remaining three, all new. Together with the three shown at first that is 3 + 2 + 3 = 8.
    expect([one.sub_comments.length, one.sub_comment_count, two.sub_comments.length, two.sub_comment_count]).toEqual([5, 2, 3, 3])
    const all = [...one.sub_comments, ...two.sub_comments].map((c: CommentRecord) => c.inserted_at)
    // Replies run newest first across both pages, the opposite of the order inside a page of
    // top-level comments.
    expect(all).toEqual([...all].sort().reverse())
    expect(new Set([...one.sub_comments, ...two.sub_comments].map((c: CommentRecord) => c.id)).size).toBe(8)
  })

  it('keeps the comments of items the member may not see', async () => {
    // The demo member is not in this locked club yet. The item does exist, so creating must answer
    // 403 for a hidden item and not the 422 given for a deleted one.
    const locked = row<{ id: number }>('SELECT id FROM feed WHERE category_id = ? AND deleted = 0 LIMIT 1', groupId('Fotoğraf Kulübü')).id
    expect(await status(demo.api.feed().comment(locked).index())).toBe(403)
    expect(await status(demo.api.feed().comment(locked).create({ user_id: demo.userId, content: 'x' }))).toBe(403)
  })
})

describe('writing comments', () => {
  it('takes a comment and a reply of the signed-in member only', async () => {
    const { feedId, comment } = await freshComment(demo)
    expect(comment).toMatchObject({ user_id: demo.userId, like_count: 0, is_like: false, sub_comments: [], sub_comment_count: 0 })
    // Written by a second member under the first one's comment; its id then serves as the
    // forbidden parent in the reply-to-a-reply case.
    const reply = (await can.api.feed().comment(feedId).create({ user_id: can.userId, content: 'yanıt', comment_id: comment.id })).data.comment
    expect(reply).toMatchObject({ comment_id: comment.id, user_id: can.userId })
    // Taken from the same group with the same conditions, so the only thing wrong in its case is
    // that the parent comment belongs to a different item.
    const other = row<{ id: number }>("SELECT id FROM feed WHERE id <> ? AND category_id = ? AND deleted = 0 AND state = 'approved' AND commentable = 1 LIMIT 1", feedId, groupId('Genel')).id
    // Returns a function rather than a promise, so each request starts only when the loop reaches
    // it and no rejection is left waiting without a handler.
    const send = (body: Record<string, unknown>, item = feedId) => () => demo.api.feed().comment(item).create(body)
    // Each case holds a label, the call, the expected status and, where the body matters, the
    // expected changeset.
    const cases: [string, () => Promise<unknown>, number, Record<string, string[]>?][] = [
      ['in another member’s name', send({ user_id: can.userId, content: 'x' }), 403],
      ['a reply to a reply', send({ user_id: demo.userId, content: 'x', comment_id: reply.id }), 422, { comment_id: ['does not exist'] }],
      ['a reply to a comment of another item', send({ user_id: demo.userId, content: 'x', comment_id: comment.id }, other), 422, { comment_id: ['does not exist'] }],
      ['a text that is not a text', send({ user_id: demo.userId, content: 5 }), 422],
    ]
    for (const [what, call, code, changeset] of cases) {
      const failure = await failureOf(call())
      // The label goes along as the message, so a failing case can be told apart from the others
      // in the loop.
      expect(failure.status, what).toBe(code)
      if (changeset) expect(failure.response.data.errors.changeset, what).toEqual(changeset)
    }
  })

  it('tells that a deleted item does not exist, and refuses items closed for comments', async () => {
    // The row is still in the table with its deleted flag set, yet the route has to answer as if
    // it were not there.
    const gone = row<{ id: number }>('SELECT id FROM feed WHERE deleted = 1 LIMIT 1').id
    const failure = await failureOf(demo.api.feed().comment(gone).create({ user_id: demo.userId, content: 'x' }))
    expect([failure.status, failure.response.data.errors.changeset]).toEqual([422, { feed_id: ['does not exist'] }])
    // The item is approved and lies in an open group of the member's branch, so the 403 can only
    // come from comments being switched off.
    const closed = row<{ id: number }>(
      "SELECT id FROM feed WHERE commentable = 0 AND deleted = 0 AND state = 'approved' AND category_id = ? LIMIT 1",
      groupId('Genel'),
    ).id
    expect(await status(demo.api.feed().comment(closed).create({ user_id: demo.userId, content: 'x' }))).toBe(403)
  })

  it('links mentions and hashtags to a comment for its author only', async () => {
    const { feedId, comment } = await freshComment(demo)
    const hashtag = row<{ id: number }>('SELECT id FROM company_hashtag LIMIT 1').id
    // The comment id travels in the path and in the body; the route refuses the request when the
    // two differ.
    const mention = (await demo.api.feed().comment(feedId).mention(comment.id).create({ user_id: can.userId, comment_id: comment.id })).data
    expect(mention.mention).toMatchObject({ comment_id: comment.id, user_id: can.userId })
    const link = (await demo.api.feed().comment(feedId).hashtag(comment.id).create({ comment_id: comment.id, company_hashtag_id: hashtag })).data
    expect(link.hashtag).toMatchObject({ comment_id: comment.id, company_hashtag_id: hashtag })
    // Both refused calls carry otherwise valid ids, so authorship is the only reason left for the
    // 403. The last call turns this round: the author is right and the hashtag id is unknown,
    // which gives 422.
    expect(await status(can.api.feed().comment(feedId).mention(comment.id).create({ user_id: deniz.userId, comment_id: comment.id }))).toBe(403)
    expect(await status(can.api.feed().comment(feedId).hashtag(comment.id).create({ comment_id: comment.id, company_hashtag_id: hashtag }))).toBe(403)
    expect(await status(demo.api.feed().comment(feedId).hashtag(comment.id).create({ comment_id: comment.id, company_hashtag_id: 999999 }))).toBe(422)
  })
})

describe('comment likes', () => {
  it('takes a like once per member and comment; only its owner removes it', async () => {
    const { feedId, comment } = await freshComment(demo)
    const { data } = await can.api.feed().comment(feedId).like(comment.id).create({ type: 'like' })
    expect(data.like).toMatchObject({ comment_id: comment.id, user_id: can.userId, user_name: 'Can Öztürk' })
    // A second like is reported as a 422 instead of being accepted silently, unlike a repeated
    // mention or hashtag.
    const again = await failureOf(can.api.feed().comment(feedId).like(comment.id).create({ type: 'like' }))
    expect([again.status, again.response.data.errors.changeset]).toEqual([422, { comment_id: ['has already been taken'] }])
    // The comment's author sees the count go up, but is_like stays false because the like is
    // someone else's.
    const seen = (await demo.api.feed().comment(feedId).index()).data.comments as CommentRecord[]
    expect(seen.find((c) => c.id === comment.id)).toMatchObject({ like_count: 1, is_like: false })
    const likes = (await demo.api.feed().comment(feedId).like(comment.id).index()).data.likes
    expect(likes.map((l: { id: number }) => l.id)).toEqual([data.like.id])
    // Writing the comment gives no right over the likes it received.
    expect(await status(demo.api.feed().comment(feedId).like(comment.id).delete(data.like.id))).toBe(403)
    await can.api.feed().comment(feedId).like(comment.id).delete(data.like.id)
    expect((await demo.api.feed().comment(feedId).like(comment.id).index()).data.likes).toEqual([])
  })
})

describe('deleting comments', () => {
  // a comment is its writer's alone: neither the item's author nor any moderating role deletes it
  it.each([
    ['its writer', () => can, true],
    ['the author of the item, of the company role', () => company, false],
    ['the branch manager', () => branch, false],
    ['another member', () => deniz, false],
  ])('%s: %s', async (_who, actor, allowed) => {
    const { feedId, comment } = await freshComment(can)
    // The reply comes from another member, so the successful case also shows that deleting a
    // comment takes along replies its writer did not write.
    const reply = (await demo.api.feed().comment(feedId).create({ user_id: demo.userId, content: 'y', comment_id: comment.id })).data.comment
    // Asks the item for its count rather than relying on the delete answer, so the two can be
    // checked against each other.
    const count = async () => (await demo.api.feed().show(feedId)).data.feed.comment_count as number
    // Has to be read after the reply is written and before the delete starts, or the difference of
    // two below would not hold.
    const before = await count()
    // The actor is a function because the table of cases is built while the tests are being
    // collected, before beforeAll has assigned the sign-ins. Passing the variable itself would
    // hand over undefined.
    const call = actor().api.feed().comment(feedId).delete(comment.id)
    if (!allowed) {
      expect(await status(call)).toBe(403)
      expect(await count()).toBe(before)
      return
    }
    const { data } = await call
    const left = (await demo.api.feed().comment(feedId).index()).data.comments as CommentRecord[]
    expect(left.some((c) => c.id === comment.id)).toBe(false)
    // its replies go with it, and the answer counts them all
    expect(row<{ deleted: number }>('SELECT deleted FROM comment WHERE id = ?', reply.id).deleted).toBe(1)
    expect(await count()).toBe(before - 2)
    expect(data.comment).toEqual({ id: comment.id, feed_id: feedId, deleted_count: 2, comment_count: before - 2 })
  })

  it('lets the writer of a reply delete it, and only that reply', async () => {
    const { feedId, comment } = await freshComment(can)
    const reply = (await demo.api.feed().comment(feedId).create({ user_id: demo.userId, content: 'y', comment_id: comment.id })).data.comment
    // Owning the parent comment does not extend to the replies below it.
    expect(await status(can.api.feed().comment(feedId).delete(reply.id))).toBe(403)
    expect((await demo.api.feed().comment(feedId).delete(reply.id)).data.comment).toMatchObject({ deleted_count: 1 })
    expect(row<{ deleted: number }>('SELECT deleted FROM comment WHERE id = ?', comment.id).deleted).toBe(0)
  })
})

describe('groups', () => {
  it("lists every group of the member's own branch in the server's order, with its clusters", async () => {
    const branchId = row<{ branch_id: number }>('SELECT branch_id FROM member WHERE id = ?', demo.userId).branch_id
    const groups = (await demo.api.branch(branchId).category().index()).data.categories
    const names = groups.map((g: { name: string }) => g.name)
    // Only the first five names are compared, which leaves room for further groups behind them.
    expect(names.slice(0, 5)).toEqual(['Genel', 'Yazılım Ekibi', 'Yönetim', 'Fotoğraf Kulübü', 'Koşu Kulübü'])
    expect(groups.find((g: { name: string }) => g.name === 'Yönetim')).toMatchObject({ privacy: true, lock: null })
    // The count of 2 holds only until the demo member is accepted into this club by the join
    // request test below.
    expect(groups.find((g: { name: string }) => g.name === 'Fotoğraf Kulübü')).toMatchObject({ privacy: false, lock: 1, total_count: 2 })
    const clusters = (await demo.api.branch(branchId).categoryCluster().index()).data.category_clusters
    // Clusters and the groups inside them are both compared in order. Ids are used because group
    // names repeat between branches.
    expect(clusters.map((k: { content: string; categories: { id: number }[] }) => [k.content, k.categories.map((c) => c.id)])).toEqual([
      ['Kulüpler', [groupId('Fotoğraf Kulübü'), groupId('Koşu Kulübü')]],
      ['Ekipler', [groupId('Mezunlar')]],
    ])
    // A member of another branch is refused, while the company role gets the same number of groups
    // as a member of the branch.
    expect(await status(burak.api.branch(branchId).category().index())).toBe(403)
    expect((await company.api.branch(branchId).category().index()).data.categories.length).toBe(groups.length)
  })

  it('lets a member join open groups only and leave own memberships only', async () => {
    const me = demo.api.user(demo.userId).categoryAssignment()
    const join = (who: SignedIn, id: number) => who.api.user(who.userId).categoryAssignment().create({ category_id: id })
    // The private group is tried by a member who is not in it: the demo member already belongs to
    // it, and an existing membership is answered with success before privacy is looked at.
    const cases: [string, SignedIn, number, number, Record<string, string[]>?][] = [
      ['a private group', can, groupId('Yönetim'), 403],
      ['a locked group', demo, groupId('Fotoğraf Kulübü'), 403],
      ['a group closed to new members', deniz, groupId('Mezunlar'), 422, { category_id: ['no_membership'] }],
      ['a group of another branch', demo, groupId('Genel', 'Ankara'), 403],
      ['a group that does not exist', demo, 999999, 422],
    ]
    for (const [what, who, id, code, changeset] of cases) {
      const failure = await failureOf(join(who, id))
      expect(failure.status, what).toBe(code)
      if (changeset) expect(failure.response.data.errors.changeset, what).toEqual(changeset)
    }
    // The group is open, so the refusal comes from acting under another member's path.
    expect(await status(can.api.user(demo.userId).categoryAssignment().create({ category_id: groupId('Genel') }))).toBe(403)

    // the demo member leaves the running club and joins it again
    const running = groupId('Koşu Kulübü')
    const own = row<{ id: number }>('SELECT id FROM category_assignment WHERE category_id = ? AND member_id = ?', running, demo.userId).id
    // Under the caller's own path the foreign membership is simply not found, 404; under its
    // owner's path the caller is stopped earlier with 403.
    expect(await status(can.api.user(can.userId).categoryAssignment().delete(own))).toBe(404)
    expect(await status(can.api.user(demo.userId).categoryAssignment().delete(own))).toBe(403)
    await me.delete(own)
    const again = (await me.create({ category_id: running })).data.category_assignment
    expect(again).toMatchObject({ category_id: running, user_id: demo.userId })
    // Joining twice is harmless: the second call returns the id of the existing membership instead
    // of an error or a second row.
    expect((await me.create({ category_id: running })).data.category_assignment.id).toBe(again.id)
  })

  it('shows the members of private and locked groups to their members only', async () => {
    // The last value tells whether the members may be seen. The demo member stands here as an
    // outsider of the locked club, so this has to run before that member is accepted into it.
    const cases: [string, SignedIn, number, boolean][] = [
      ['a member of the private board', demo, groupId('Yönetim'), true],
      ['a non-member of the private board', can, groupId('Yönetim'), false],
      ['a non-member of the locked club', demo, groupId('Fotoğraf Kulübü'), false],
      ['a member of the locked club', deniz, groupId('Fotoğraf Kulübü'), true],
      ['the branch moderator', branch, groupId('Fotoğraf Kulübü'), true],
      ['a branch member, an open group', can, groupId('Genel'), true],
      ['a member of another branch, an open group', burak, groupId('Genel'), false],
    ]
    for (const [what, who, id, open] of cases) {
      const call = who.api.category().show(id)
      if (!open) {
        expect(await status(call), what).toBe(403)
        continue
      }
      const { category } = (await call).data
      // Holds because these groups fit on one page; for a larger group total_count would exceed
      // the users of a single page.
      expect(category.users.length, what).toBe(category.total_count)
    }
    const general = (await demo.api.category(groupId('Genel')).paginate(1)).data.category
    expect(general.users.find((u: { id: number; category_admin: boolean }) => u.id === t.memberId(PHONES.company)).category_admin).toBe(true)
    // The topics of a group are closed to the same members as its member list.
    expect(await status(demo.api.category().tagAssignment(groupId('Fotoğraf Kulübü')).index())).toBe(403)
  })

  it('lets the group admin and the company and branch roles answer a join request, nobody else', async () => {
    const photo = groupId('Fotoğraf Kulübü')
    const answer = (who: SignedIn, state: string) =>
      who.api.locked_category_request().create({ category_id: photo, target_user_id: demo.userId, state })
    expect(await status(can.api.locked_category_request().create({ category_id: photo, target_user_id: demo.userId, state: 'accepted' }))).toBe(403)
    // The member who asks to join cannot accept the request either.
    expect(await status(answer(demo, 'accepted'))).toBe(403)
    // All three answer the same request in turn with a rejection, so an answered request can be
    // answered again. It also leaves the member outside until the acceptance that follows.
    for (const who of [deniz, branch, company]) {
      expect((await answer(who, 'rejected')).data.locked_category_request.state).toBe('rejected')
    }
    await answer(deniz, 'accepted')
    // Accepting is more than a state change on the request: it must have created the membership
    // row.
    expect(row('SELECT 1 AS yes FROM category_assignment WHERE category_id = ? AND member_id = ?', photo, demo.userId)).toEqual({ yes: 1 })
  })

  it("counts the unread items of others in the member's groups since the last read", async () => {
    const ids = [groupId('Genel'), groupId('Yönetim'), groupId('Genel', 'Ankara')]
    const { data } = await demo.api.user(demo.userId).unreadFeedCount().index({ category_ids: ids })
    const counts = new Map(data.unread_feed_counts.map((c: { category_id: number; unread_feed_count: number }) => [c.category_id, c.unread_feed_count]))
    // Ankara's group is not the member's; in the others, what others wrote since the member's last read
    expect(counts.has(groupId('Genel', 'Ankara'))).toBe(false)
    // Counts the same items with separate SQL. Without a read mark the comparison is with NULL and
    // the result is 0, which the next check would catch.
    const unread = (group: number) =>
      row<{ n: number }>(
        "SELECT COUNT(*) AS n FROM feed WHERE category_id = ? AND member_id <> ? AND deleted = 0 AND (state IS NULL OR state = 'approved') AND inserted_at > (SELECT read_at FROM category_read WHERE member_id = ? AND category_id = ?)",
        group,
        demo.userId,
        demo.userId,
        group,
      ).n
    for (const group of [groupId('Genel'), groupId('Yönetim')]) {
      // Without this check, two zeros would count as a match and the comparison below would prove
      // nothing.
      expect(unread(group)).toBeGreaterThan(0)
      expect(counts.get(group)).toBe(unread(group))
    }
    expect(await status(can.api.user(demo.userId).unreadFeedCount().index({ category_ids: ids }))).toBe(403)
  })

  it.each([
    ['category_ids[]=3&category_ids[]=5', [3, 5]],
    ['category_ids=%5B3%2C5%5D', [3, 5]],
    ['category_ids=3,5,x,3', [3, 5]],
    ['', []],
  ])('reads group ids from %s', (query, ids) => {
    // In the third query "x" is dropped without an error and the second 3 is removed, leaving 3
    // and 5 in the order they first appeared.
    expect(groupIdsOf(new URLSearchParams(query))).toEqual(ids)
  })
})

describe('topics and hashtags', () => {
  it('offers company, own-branch and own-group topics, and the company hashtags by use', async () => {
    const names = async (call: Promise<{ data: { tags: { name: string }[] } }>) => (await call).data.tags.map((x) => x.name)
    expect(await names(demo.api.company(t.companyId).tagAssignment().index())).toEqual(['Sürdürülebilirlik', 'Teknoloji'])
    // the demo member is in the software and running groups, not in Ankara
    expect(await names(demo.api.company(t.companyId).tag().index())).toEqual([
      'Sürdürülebilirlik', 'Teknoloji', 'İstanbul Etkinlikleri', 'Kod İnceleme', 'Koşu Rotaları',
    ])
    const branchId = row<{ branch_id: number }>('SELECT branch_id FROM member WHERE id = ?', demo.userId).branch_id
    const branchTopics = (await demo.api.branch(branchId).tagAssignment().index()).data.tag_assignments
    expect(branchTopics.map((x: { tag_name: string }) => x.tag_name)).toEqual(['İstanbul Etkinlikleri'])
    expect(await status(burak.api.branch(branchId).tagAssignment().index())).toBe(403)
    const groupTopics = (await demo.api.category(groupId('Yazılım Ekibi')).tagAssignment().index()).data.tag_assignments
    // An array here must match in length too, so this also states that the group has exactly one
    // topic.
    expect(groupTopics).toMatchObject([{ tag_name: 'Kod İnceleme' }])

    const hashtags = (await demo.api.company(t.companyId).hashtag().index()).data.hashtags as { tag: string; used_count: number }[]
    expect(hashtags.length).toBeGreaterThan(0)
    const counts = hashtags.map((h) => h.used_count)
    // Equal counts leave the sorted copy unchanged, so the check does not depend on how ties
    // between hashtags are ordered.
    expect(counts).toEqual([...counts].sort((a, b) => b - a))
    expect(hashtags[0]).toEqual(expect.objectContaining({ id: expect.any(Number), hashtag_id: expect.any(Number), tag: expect.any(String) }))
  })
})
