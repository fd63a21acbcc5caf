/*
 * Exercises the member-facing services over HTTP as the demo member: ads, survey answers,
 * marketplace actions, deletion requests, popups, ranking and mood questions. Ids the API does not
 * hand out are looked up straight in the database, and refusals are read through failureOf as a
 * status or a changeset. One server lives for the whole run and votes, clicks and dismissals are
 * not undone, so order matters: the popup media test counts on the dismissal made by the test
 * before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { failureOf, PHONES, startServer, type SignedIn, type TestServer } from '../test-support'
import { DAY, timeText } from '../time'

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
 * Takes the first matching row. When nothing matches, get returns undefined and reading id throws,
 * so missing seed data fails at the lookup rather than in a later assertion.
 */
const idOf = (sql: string, ...args: unknown[]) => (t.server.db.prepare(sql).get(...args) as { id: number }).id
const status = async (call: Promise<unknown>) => (await failureOf(call)).status
/**
 * The optional steps give undefined for a refusal without a changeset, so the comparison fails
 * with a readable mismatch instead of a TypeError.
 */
const changeset = async (call: Promise<unknown>) => (await failureOf(call)).response.data?.errors?.changeset

describe('advertisements', () => {
  it("lists the active ads of the member's branch, with the picture as first attachment, and records clicks", async () => {
    const ads = (await demo.api.user().advertisement(demo.userId).index()).data.advertisements as {
      id: number
      type: string
      detail: { link: string; content: string; action_text: string }
      extensions: { url: string }[]
    }[]
    // The full array fixes both the number of ads and their order, inner before outside; the code
    // below relies on index 0 being an inner ad.
    expect(ads.map((a) => a.type)).toEqual(['inner', 'inner', 'outside', 'outside', 'outside'])
    expect(ads.map((a) => a.detail.link)).not.toContain('https://example.com/partner/ankara')
    expect(ads[0].detail).toMatchObject({ link: 'https://example.com/kampanya', action_text: 'İncele' })
    expect(ads[0].extensions[0].url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/ads\//)

    // This ad belongs to another branch and is absent from the member's list, so its id can only
    // come from the database here.
    const ankaraAd = idOf("SELECT id FROM advertisement WHERE link = 'https://example.com/partner/ankara'")
    const act = (body: Record<string, unknown>) => demo.api.user().advertisementAction(demo.userId).create(body)
    const stored = await act({ company_advertisement_id: ads[0].id, action: 'click' })
    expect(stored.data.advertisement_action).toMatchObject({ company_advertisement_id: ads[0].id, action: 'click', user_id: demo.userId })
    // An ad of another branch and a missing ad id get the same message, so the message does not
    // tell the caller that the ad exists.
    const refusals: [string, Record<string, unknown>, Record<string, string[]>][] = [
      ['an ad of another branch', { company_advertisement_id: ankaraAd, action: 'click' }, { company_advertisement_id: ['does not exist'] }],
      ['no ad', { action: 'click' }, { company_advertisement_id: ['does not exist'] }],
      ['an unknown action', { company_advertisement_id: ads[0].id, action: 'hover' }, { action: ['is invalid'] }],
    ]
    // The case name stands on both sides of the comparison so that a failure shows which case
    // broke.
    for (const [name, body, errors] of refusals) expect([name, await changeset(act(body))]).toEqual([name, errors])
  })
})

describe('survey answers', () => {
  // The feed id travels in the path and the survey id in the body, so the two can disagree; the
  // tests below use that to provoke refusals.
  const answer = (feedId: number, body: Record<string, unknown>) => demo.api.user().feedAction(demo.userId).survey(feedId).create(body)
  const survey = (content: string) => t.server.db.prepare('SELECT id, feed_id FROM survey WHERE content = ?').get(content) as { id: number; feed_id: number }
  const option = (surveyId: number, content: string) => idOf('SELECT id FROM survey_option WHERE survey_id = ? AND content = ?', surveyId, content)

  it('stores a single choice once, with the results, and refuses a second vote', async () => {
    const lunch = survey('Cuma öğle yemeği nerede olsun?')
    const sahil = option(lunch.id, 'Sahil')
    const { data } = await answer(lunch.feed_id, { option_id: sahil, content: '', survey_id: lunch.id, feed_id: lunch.feed_id })
    expect(data.feed_survey_action).toMatchObject({ option_id: sahil, survey_id: lunch.id, feed_id: lunch.feed_id, target_survey: null })
    expect(data.feed_survey_action.source_survey.feed_id).toBe(lunch.feed_id)
    // Looks for this one entry among the results and leaves the counts of the other options open.
    expect(data.feed_survey_action.source_survey_results).toContainEqual({ option_id: sahil, count: 3 })
    const other = option(lunch.id, 'Ofis kafeteryası')
    // A different option hits the vote limit, while the same option again is reported as a
    // duplicate. The limit is used up in both calls, so the duplicate has to take precedence.
    expect(await changeset(answer(lunch.feed_id, { option_id: other, survey_id: lunch.id, feed_id: lunch.feed_id }))).toEqual({ survey_id: ['max_vote'] })
    expect(await changeset(answer(lunch.feed_id, { option_id: sahil, survey_id: lunch.id }))).toEqual({ survey_id: ['has already been taken'] })
  })

  it('opens the follow-up question of the chosen option and keeps to the vote limit', async () => {
    const topics = survey('Hangi konularda eğitim istersiniz?')
    const send = (content: string) => answer(topics.feed_id, { option_id: option(topics.id, content), survey_id: topics.id, feed_id: topics.feed_id })
    // the follow-up is closed until its option is chosen
    const day = survey('Eğitim hangi gün olsun?')
    // The same answer is sent again at the end of the test and accepted then, once the option
    // leading to it has been chosen.
    expect(await changeset(answer(day.feed_id, { option_id: option(day.id, 'Salı'), survey_id: day.id }))).toEqual({ survey_id: ['does not exist'] })

    const first = (await send('Güvenlik')).data.feed_survey_action
    expect(first.target_survey).toMatchObject({ id: day.id, feed_id: topics.feed_id, type: 'single' })
    expect(first.target_survey.options.map((o: { content: string }) => o.content)).toEqual(['Salı', 'Perşembe'])
    // This option has no follow-up, hence null. It is also the second stored vote, so the third
    // one below exceeds the limit of two.
    expect((await send('Test')).data.feed_survey_action.target_survey).toBeNull()
    expect(await changeset(send('Performans'))).toEqual({ survey_id: ['max_vote'] })
    // The votes on the first question are used up by now, yet this one passes: the follow-up is
    // counted on its own.
    expect((await answer(day.feed_id, { option_id: option(day.id, 'Salı'), survey_id: day.id })).data.feed_survey_action.survey_id).toBe(day.id)
  })

  it('refuses answers after the finish date and answers that do not fit the survey', async () => {
    const closed = survey('Yaz pikniği hangi ayda olsun?')
    const lunch = survey('Cuma öğle yemeği nerede olsun?')
    expect(await changeset(answer(closed.feed_id, { option_id: option(closed.id, 'Haziran'), survey_id: closed.id }))).toEqual({
      survey_id: ['finish_date'],
    })
    // The survey is finished here too, but the foreign option is what gets reported, so the option
    // has to be checked ahead of the finish date.
    expect(await changeset(answer(closed.feed_id, { option_id: option(lunch.id, 'Sahil'), survey_id: closed.id }))).toEqual({
      option_id: ['does not exist'],
    })
    // Option and survey fit each other this time; the mismatch is the path, which names the feed
    // of a different survey.
    expect(await changeset(answer(closed.feed_id, { option_id: option(lunch.id, 'Sahil'), survey_id: lunch.id }))).toEqual({
      survey_id: ['does not exist'],
    })
    // An ordinary post has no survey to answer, so the feed itself is answered with 404 rather
    // than a changeset.
    const post = idOf("SELECT id FROM feed WHERE type = 'normal' AND state = 'approved' AND deleted = 0 ORDER BY id LIMIT 1")
    expect(await status(answer(post, { option_id: 1, survey_id: 1 }))).toBe(404)
  })
})

describe('marketplace actions', () => {
  const apps = async () =>
    (await demo.api.user().marketplaceApp(demo.userId).index()).data.apps as { id: number; label: string; services: { id: number }[] }[]
  // In this chain the app id goes to service() and the service id to action(); swapping them would
  // address another pair. The type argument is there for the case that expects a type other than
  // perform to be refused.
  const perform = (appId: number, serviceId: number, data: unknown, type = 'perform') =>
    demo.api.user().marketplaceApp(demo.userId).service(appId).action(serviceId).create({ type, data })

  it('makes a payment link, lists dues with their payment state, and cancels a subscription once', async () => {
    const wirecard = (await apps()).find((a) => a.label === 'wirecard')!
    const act = (data: unknown) => perform(wirecard.id, wirecard.services[0].id, data)

    // This link carries a payment_type_id and turns up among the dues below; the donation leaves
    // it out and does not.
    const made = (await act({ price: 250, description: 'Aidat', verb: 'create_link', payment_type_id: 2 })).data.action
    // The success flag is the text 'true' or 'false', not a boolean, so a plain truthiness check
    // would accept a failure as well.
    expect(made).toMatchObject({ success: 'true', error: null })
    expect(made.data).toMatch(/\/stand-ins\/payment\/[0-9a-f]+$/)
    const donation = (await act({ price: 40, description: 'Bağış', verb: 'create_link' })).data.action
    expect(donation.success).toBe('true')

    const list = async () =>
      (await act({ app_id: wirecard.id, service_id: wirecard.services[0].id, verb: 'subscriptions' })).data.action.data as {
        key: string
        state: boolean
        data: { Price: number; LastTransactionDate: string }
      }[]
    // The last path segment of the link is the key that identifies the payment in the list, in the
    // pay address and when cancelling.
    const key = made.data.split('/').pop()
    let subs = await list()
    // dues only: the donation is not a subscription
    expect(subs.map((s) => s.key).sort()).toEqual([key, 'demo-sub-1a2b3c', 'demo-sub-4d5e6f'].sort())
    // The price comes back multiplied by 100: 250 was sent, 25000 is listed. The state stays false
    // until the payment is made.
    expect(subs.find((s) => s.key === key)).toMatchObject({ state: false, data: { Price: 25000 } })
    expect(subs.find((s) => s.key === 'demo-sub-1a2b3c')?.state).toBe(true)
    expect(subs.find((s) => s.key === 'demo-sub-4d5e6f')?.state).toBe(false)
    expect(subs[0].data.LastTransactionDate).toMatch(/^\d{14}$/)

    // Paying is a plain HTTP request outside the signed-in client. The list has to be fetched
    // again afterwards, as the earlier array does not change.
    await fetch(`${t.base}/stand-ins/payment/${key}/pay`, { method: 'POST' })
    subs = await list()
    expect(subs.find((s) => s.key === key)?.state).toBe(true)

    const cancel = (subscriber_id: string) => act({ verb: 'delete_subscription', subscriber_id })
    expect((await cancel(key)).data.action.success).toBe('true')
    // A cancelled subscription stays in the list with state false; if it had been removed, find
    // would give undefined and this would fail.
    expect((await list()).find((s) => s.key === key)?.state).toBe(false)
    // A repeated or unknown cancellation is a normal response whose success is 'false', not an
    // HTTP error, which is why failureOf is not used.
    expect((await cancel(key)).data.action).toMatchObject({ success: 'false' })
    expect((await cancel('no-such-subscription')).data.action).toMatchObject({ success: 'false', data: 'subscription not found' })
  })

  it('refuses malformed actions and another app’s service', async () => {
    const list = await apps()
    const wirecard = list.find((a) => a.label === 'wirecard')!
    const fonzip = list.find((a) => a.label === 'fonzip')!
    // The calls start while this array is being built and the loop only awaits their results, so
    // no case may depend on another one having finished.
    const cases: [string, Promise<unknown>, number][] = [
      ['price below 1', perform(wirecard.id, wirecard.services[0].id, { price: 0.5, description: 'x', verb: 'create_link' }), 422],
      ['price not a number', perform(wirecard.id, wirecard.services[0].id, { price: 'abc', description: 'x', verb: 'create_link' }), 422],
      ['no description', perform(wirecard.id, wirecard.services[0].id, { price: 10, verb: 'create_link' }), 422],
      ['unknown verb', perform(wirecard.id, wirecard.services[0].id, { verb: 'refund' }), 422],
      ['not perform', perform(wirecard.id, wirecard.services[0].id, { verb: 'subscriptions' }, 'inspect'), 422],
      ['service of another app', perform(wirecard.id, fonzip.services[0].id, { verb: 'subscriptions' }), 404],
      ['unknown app', perform(999999, wirecard.services[0].id, { verb: 'subscriptions' }), 404],
      ["another member's path", demo.api.user().marketplaceApp(t.memberId(PHONES.can)).service(wirecard.id).action(wirecard.services[0].id).create({ type: 'perform', data: {} }), 403],
    ]
    for (const [name, call, code] of cases) expect([name, await status(call)]).toEqual([name, code])
  })

  it("gives a donation sign-in link for the member's own address only", async () => {
    const fonzip = (await apps()).find((a) => a.label === 'fonzip')!
    const ask = (email: string) => perform(fonzip.id, fonzip.services[0].id, { email })
    // The capitals are deliberate input: the address must match without regard to case.
    const own = (await ask('AYSE.yilmaz@example.com')).data.action
    expect(own.success).toBe('true')
    expect(own.data.link).toMatch(/\/stand-ins\/payment\//)
    // Another member's address and an empty one get the same answer, so the reply does not reveal
    // whether an address is registered.
    for (const email of ['mehmet.demir@example.com', '']) {
      expect((await ask(email)).data.action).toMatchObject({ success: 'false', data: 'user not found' })
    }
  })
})

describe('account deletion requests', () => {
  it('keeps one pending request, cancels it, and answers 422 when nothing is pending', async () => {
    const s = () => demo.api.user().submission(demo.userId)
    // Reading with nothing pending succeeds with null, whereas cancelling with nothing pending is
    // refused with 422 further down.
    expect((await s().show('delete')).data.request).toBeNull()
    const made = (await s().create({ type: 'delete' })).data.request
    expect(made).toMatchObject({ type: 'delete', state: 'pending', user_id: demo.userId })
    expect(await changeset(s().create({ type: 'delete' }))).toEqual({ type: ['has already been taken'] })
    expect((await s().show('delete')).data.request.id).toBe(made.id)
    await s().delete('delete')
    expect((await s().show('delete')).data.request).toBeNull()
    expect(await status(s().delete('delete'))).toBe(422)
    // The same unknown type gets 404 when it is part of the path and 422 when it is sent in the
    // body.
    expect(await status(s().show('export'))).toBe(404)
    expect(await status(s().create({ type: 'export' }))).toBe(422)
  })
})

describe('popups', () => {
  it('leaves out the popups the member asked not to see again', async () => {
    const list = async () => (await demo.api.user().popup(demo.userId).index()).data.popups as { id: number; action: { type: string; data: Record<string, unknown[]> } | null }[]
    const first = await list()
    // A popup without an action counts as null here. The seven positions matter, since the second
    // entry is the one dismissed below.
    expect(first.map((p) => p.action?.type ?? null)).toEqual(['feed', 'url', 'profile', null, 'event', null, 'feed'])
    expect(first[0].action!.data).toMatchObject({ feed_ids: [expect.any(Number)], urls: [], user_ids: [] })

    const dismiss = (id: number, body: Record<string, unknown>) => demo.api.user().popup(demo.userId).action(id).create(body)
    // The popup id is sent in both path and body, and the two have to agree.
    expect(await changeset(dismiss(first[1].id, { company_popup_id: first[0].id }))).toEqual({ company_popup_id: ['is invalid'] })
    expect(await status(dismiss(999999, { company_popup_id: 999999 }))).toBe(404)
    await dismiss(first[1].id, { company_popup_id: first[1].id })
    // The repeat must succeed: a dismissal can be sent twice, unlike a survey vote, and still
    // removes just the one popup.
    await dismiss(first[1].id, { company_popup_id: first[1].id })
    expect((await list()).map((p) => p.id)).toEqual([first[0].id, ...first.slice(2).map((p) => p.id)])
  })

  it('sends the own picture and the further pictures of a popup as its media, in order', async () => {
    const popups = (await demo.api.user().popup(demo.userId).index()).data.popups as { extensions: { id: number; url: string; mime_type: string }[] }[]
    // six left after the dismissal above: one with its own picture, one with two
    expect(popups.map((p) => p.extensions.length).sort()).toEqual([0, 0, 0, 0, 1, 2])
    const [one, two] = popups.find((p) => p.extensions.length === 2)!.extensions
    expect(one.url).not.toBe(two.url)
    expect(one).toMatchObject({ url: expect.stringMatching(/^https?:\/\/.+\.png$/), mime_type: 'png' })
  })
})

describe('ranking', () => {
  type Row = { user: { id: number; first_name: string; profile_image: string | null }; count: number }
  const board = async (options: Record<string, string> = {}) =>
    (await demo.api.company().leaderboard(t.companyId).index(options)).data.leaderboards as Row[]

  it('sums points over all time or a window, highest first', async () => {
    const all = await board()
    // Can and Deniz tie on 75 points, yet their order is asserted, so ties need a fixed order.
    expect(all.slice(0, 3).map((r) => [r.user.first_name, r.count])).toEqual([
      ['Mehmet', 90],
      ['Can', 75],
      ['Deniz', 75],
    ])
    // The seconds are cut to zero, so a time ending in 14:05:37 becomes 14:05:00. The start is
    // sent with milliseconds and the end without, and both forms have to be accepted.
    const end = timeText(Date.now()).replace(/:\d\d$/, ':00')
    const start = timeText(Date.now() - 30 * DAY)
    const recent = await board({ start_date: `${start}.000`, end_date: end })
    // Older points drop out of the window: Can falls from 75 to 55 and Deniz from 75 to 45, while
    // Mehmet, first over all time with 90, is no longer in the top three.
    expect(recent.slice(0, 3).map((r) => [r.user.first_name, r.count])).toEqual([
      ['Can', 55],
      ['Deniz', 45],
      ['Ayşe', 40],
    ])
    expect(recent.map((r) => r.user.first_name)).not.toContain('Emre')
    expect(await changeset(board({ start_date: 'yesterday' }))).toEqual({ start_date: ['is invalid'] })
  })

  it("gives a member's rank and the member just above", async () => {
    const score = (await demo.api.user().score(demo.userId).index()).data.score
    // Three members are ahead with 90, 75 and 75 points, which puts 55 points at rank 4.
    expect(score.user).toMatchObject({ id: demo.userId, rank: 4, total_score: 55, first_name: 'Ayşe' })
    expect(score.previous_user).toMatchObject({ rank: 3, total_score: 75, first_name: 'Deniz' })
    // The demo client reads another member's score here without a refusal. Nobody stands above the
    // leader, so previous_user is null.
    const leader = (await demo.api.user().score(t.memberId(PHONES.company)).index()).data.score
    expect([leader.user.rank, leader.previous_user]).toEqual([1, null])
  })
})

describe('mood questions', () => {
  it('lists the open questions, takes one answer per question and a text for an option’s question', async () => {
    const api = demo.api.user().moodChecker(demo.userId)
    type Checker = { id: number; options: { id: number; questions: { id: number }[] }[] }
    const open = async () => (await api.index()).data.mood_checkers as Checker[]
    // Relies on the list order, daily question first, and on the option positions used below.
    const [daily, weekly] = await open()
    expect(weekly.options[2].questions).toHaveLength(1)

    // An option has to belong to the question in the path. The refused attempt does not use up the
    // answer, as the next call succeeds.
    expect(await changeset(api.action(daily.id).create({ option_id: weekly.options[0].id }))).toEqual({ option_id: ['does not exist'] })
    await api.action(daily.id).create({ option_id: daily.options[2].id })
    expect(await changeset(api.action(daily.id).create({ option_id: daily.options[0].id }))).toEqual({
      mood_checker_id: ['has already been taken'],
    })
    const question = daily.options[2].questions[0].id
    // Content made of spaces alone counts as blank.
    expect(await changeset(api.questionAction(daily.id).create({ question_id: question, content: '  ' }))).toEqual({ content: ["can't be blank"] })
    expect(await changeset(api.questionAction(weekly.id).create({ question_id: question, content: 'x' }))).toEqual({
      question_id: ['does not exist'],
    })
    await api.questionAction(daily.id).create({ question_id: question, content: 'Uykusuz kaldım.' })
    // Only the answered question leaves the list; the refused text sent to the weekly one did not
    // close it.
    expect((await open()).map((c) => c.id)).toEqual([weekly.id])
    expect(await status(api.action(999999).create({ option_id: 1 }))).toBe(404)
  })
})
