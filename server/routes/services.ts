// Company services: advertisements, survey answers, the marketplace apps with the payment and
// donation providers, popups, mood questions, the ranking and the account-deletion request.
import type { RouteChain } from '../../src/api/routes'
import type { MemberRow } from '../auth'
import { jsonColumn } from '../db'
import { invalid, notFound, unprocessable } from '../errors'
import { memberRoute, type Context, type Handler } from '../http/handler'
import { seesPrivate, specificationValues, surveyQuestionRecord, type SurveyRow, type View } from '../serialize'
import { parseTimeText, timeText } from '../time'
import { viewOf } from './view'
import { visibleFeed } from './wall'

/**
 * Counted in string length. Survey answers are measured as sent, mood question answers after
 * trimming.
 */
const TEXT_MAX = 2000
/**
 * Applies to the trimmed description of a payment link.
 */
const DESCRIPTION_MAX = 500
/** Upper bound of one payment, in currency units. */
const PRICE_MAX = 1_000_000
/** Rows of the ranking. */
const LEADERBOARD_SIZE = 20
/** Dues, as the payment page sends it; anything else is a donation. */
const DUES_PAYMENT_TYPE = 2

/**
 * Each call reads the clock again, so a handler that both stores and returns a time calls it once
 * and keeps the result.
 */
const stamp = (ctx: Context) => timeText(ctx.now())

/**
 * Takes an id as a number or as digits in a string and gives null for the rest: " 42 " becomes 42,
 * while "0", "4.2", -3 and 1.5 become null. Callers turn the null into their own error.
 */
function positiveId(value: unknown): number | null {
  // Fifteen digits stay below the largest safe integer, which has sixteen, so no digit is lost in
  // the conversion.
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null
}

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand before the cast.
 */
function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

/** Attachments of a record that keeps one picture: the first extension is shown. */
function pictureExtensions(ctx: Context, id: number, path: string | null) {
  const url = ctx.url(path)
  if (!url) return []
  // Takes the ending of the stored path, not of the built address: "photos/a.PNG" gives "png", and
  // a path without an ending gives an empty word.
  const word = /\.([A-Za-z0-9]{1,8})$/.exec(path ?? '')?.[1]?.toLowerCase() ?? ''
  return [{ id, url, mime_type: word }]
}

// ---- advertisements ------------------------------------------------------------------------

interface AdvertisementRow {
  id: number
  type: 'inner' | 'outside'
  link: string
  content: string
  action_text: string
  image: string | null
}

/**
 * Binds the company first and the branch second; callers append their own ORDER BY or AND after
 * it. The brackets keep the OR apart from such an added condition. For a member without a branch,
 * "branch_id = NULL" is never true, so just the company-wide rows remain.
 */
const ADS_FOR_MEMBER = `SELECT * FROM advertisement
  WHERE company_id = ? AND active = 1 AND (branch_id IS NULL OR branch_id = ?)`

function advertisementRecord(ctx: Context, row: AdvertisementRow) {
  return {
    id: row.id,
    type: row.type,
    detail: { link: row.link, content: row.content, action_text: row.action_text, type: row.type },
    extensions: pictureExtensions(ctx, row.id, row.image),
  }
}

// ---- surveys -------------------------------------------------------------------------------

/** The values a star, circle or slider answer may take, as whole numbers. */
const VALUE_RANGES: Readonly<Record<string, readonly [number, number]>> = { star: [1, 5], circle: [1, 10], slider: [0, 100] }

function surveyRecord(ctx: Context, s: SurveyRow) {
  return surveyQuestionRecord(ctx, s)
}

/**
 * The option and text of an answer, by the question's kind: a choice names an option; a text
 * answer names one of the question's fields or none; a value names the question's option and
 * carries a whole number within the kind's range as its text.
 */
function answerOf(ctx: Context, survey: SurveyRow, body: Record<string, unknown>): { optionId: number | null; content: string } {
  // Missing and null content both count as empty text, so a choice can be answered by its option
  // alone. A number sent as content is refused, even for a slider.
  const raw = body.content === undefined || body.content === null ? '' : body.content
  if (typeof raw !== 'string' || raw.length > TEXT_MAX) throw invalid({ content: ['is invalid'] })
  // Kept apart from the parsed id, because "no option named" is allowed for a text answer while
  // "an option that cannot be read" is not; both would parse to null.
  const empty = body.option_id === undefined || body.option_id === null || body.option_id === ''
  const optionId = positiveId(body.option_id)
  // The option must belong to this very question; an id from another survey counts as unknown.
  const known = optionId !== null && ctx.db.prepare('SELECT 1 FROM survey_option WHERE id = ? AND survey_id = ?').get(optionId, survey.id) !== undefined
  if (survey.kind === 'input') {
    if (!empty && !known) throw invalid({ option_id: ['does not exist'] })
    if (!raw.trim()) throw invalid({ content: ["can't be blank"] })
    return { optionId: empty ? null : optionId, content: raw }
  }
  // From here on the kinds need an option, so a missing one fails in the same way as an unknown
  // one.
  if (!known) throw invalid({ option_id: ['does not exist'] })
  const range = VALUE_RANGES[survey.kind]
  if (range) {
    // The pattern lets through whole numbers of up to four digits with spaces around them; "4.5",
    // "1e2" and empty text become NaN and are refused. The minus sign passes here, but the range
    // check then turns "-1" away.
    const value = /^\s*-?\d{1,4}\s*$/.test(raw) ? Number(raw) : NaN
    if (!Number.isInteger(value) || value < range[0] || value > range[1]) throw invalid({ content: ['is invalid'] })
    // Stored in normal form, so " 07 " for a circle question is kept as "7".
    return { optionId, content: String(value) }
  }
  return { optionId, content: raw }
}

/**
 * Checks run from the outside in: the feed, the question within it, the answer's form, the
 * follow-up rule, the closing date, then the member's earlier answers. The row is inserted after
 * all of them have passed, so a refused answer leaves nothing behind.
 */
function surveyAnswer(ctx: Context) {
  const me = ctx.me()
  const feedId = ctx.id('feed_id')
  const feed = visibleFeed(ctx, feedId)
  if (feed.type !== 'survey') throw notFound('Survey not found')
  const body = ctx.body
  // The body may leave the feed out, but when it names one it must match the path.
  if (body.feed_id !== undefined && positiveId(body.feed_id) !== feedId) throw invalid({ feed_id: ['is invalid'] })
  const surveyId = positiveId(body.survey_id)
  // Looked up by question and feed together, so a question of another feed is not found even if
  // its id exists.
  const survey = surveyId
    ? (ctx.db.prepare('SELECT * FROM survey WHERE id = ? AND feed_id = ?').get(surveyId, feedId) as SurveyRow | undefined)
    : undefined
  if (!survey) throw invalid({ survey_id: ['does not exist'] })
  const { optionId, content } = answerOf(ctx, survey, body)
  // a follow-up question opens only through the option that leads to it
  if (survey.source_option_id !== null) {
    // The member must already have an answer stored under the option this question hangs on. A
    // first question has no source option and skips the check.
    const opened = ctx.db
      .prepare('SELECT 1 FROM survey_action WHERE option_id = ? AND member_id = ?')
      .get(survey.source_option_id, me.id)
    if (!opened) throw invalid({ survey_id: ['does not exist'] })
  }
  // An answer arriving exactly at the finish time is already too late. A question without a finish
  // date does not close.
  if (survey.finish_date && parseTimeText(survey.finish_date) <= ctx.now()) throw invalid({ survey_id: ['finish_date'] })

  // One entry per earlier answer, holding null where a text answer named no field; the length of
  // the list is the number of votes used.
  const mine = (ctx.db.prepare('SELECT option_id FROM survey_action WHERE survey_id = ? AND member_id = ?').all(survey.id, me.id) as {
    option_id: number | null
  }[]).map((r) => r.option_id)
  // Since null is compared like an id, a second text answer without a field is refused here too.
  if (mine.includes(optionId)) throw invalid({ survey_id: ['has already been taken'] })
  // a value is given once; a text once per field; a choice up to its vote limit
  if (VALUE_RANGES[survey.kind] && mine.length) throw invalid({ survey_id: ['has already been taken'] })
  // For a text question the options are its fields, so their number sets how many answers fit.
  const fields = survey.kind === 'input' ? (ctx.db.prepare('SELECT COUNT(*) AS n FROM survey_option WHERE survey_id = ?').get(survey.id) as { n: number }).n : 0
  // The limit is at least one: a text question with 3 fields takes 3 answers and one without
  // fields takes 1; a multiple choice with max_vote 4 takes 4, with max_vote 0 still 1; a single
  // choice takes 1.
  const limit = survey.kind === 'input' ? Math.max(1, fields) : survey.multiple ? Math.max(1, survey.max_vote) : 1
  if (mine.length >= limit) throw invalid({ survey_id: ['max_vote'] })

  // Read once, so the stored row and the reply carry the same time.
  const insertedAt = stamp(ctx)
  const id = Number(
    ctx.db
      .prepare('INSERT INTO survey_action (survey_id, option_id, member_id, feed_id, content, inserted_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(survey.id, optionId, me.id, feedId, content, insertedAt).lastInsertRowid,
  )
  // The follow-up question that the chosen option opens, the first by position if there are
  // several. An answer without an option opens none.
  const target = (
    optionId === null
      ? undefined
      : ctx.db.prepare('SELECT * FROM survey WHERE feed_id = ? AND source_option_id = ? ORDER BY position, id LIMIT 1').get(feedId, optionId)
  ) as SurveyRow | undefined
  // The counts are read after the insert, so they already include this answer. The same text is
  // returned under three names, and both questions are built in the shape of a normal survey
  // record.
  return {
    feed_survey_action: {
      id,
      option_id: optionId,
      content,
      feed_survey_action_content: content,
      option_content: content,
      survey_id: survey.id,
      feed_id: feedId,
      user_id: me.id,
      inserted_at: insertedAt,
      target_survey: target ? surveyRecord(ctx, target) : null,
      source_survey: surveyRecord(ctx, survey),
      source_survey_results: ctx.db
        .prepare('SELECT option_id, COUNT(*) AS count FROM survey_action WHERE survey_id = ? GROUP BY option_id ORDER BY option_id')
        .all(survey.id),
      source_survey_result_errors: [],
    },
  }
}

// ---- marketplace ---------------------------------------------------------------------------

type ActionAnswer = { action: { success: 'true' | 'false'; data: unknown; error: string | null } }

/**
 * Success is sent as the words 'true' and 'false', not as booleans, so a client has to compare
 * text.
 */
const done = (data: unknown): ActionAnswer => ({ action: { success: 'true', data, error: null } })
/**
 * A refusal is a returned answer, not a thrown error: the request itself succeeds and the body
 * tells that the provider declined. Malformed input is thrown as invalid instead.
 */
const refused = (data: unknown, error: string | null = null): ActionAnswer => ({ action: { success: 'false', data, error } })

interface SubscriptionRow {
  /**
   * The id of the payment link made for the subscription, which is also how its payment is looked
   * up later.
   */
  key: string
  /**
   * In hundredths of the currency unit, as create_link stores it.
   */
  price: number
  paid_at: string | null
  cancelled_at: string | null
  inserted_at: string
}

/**
 * The id is encoded because it becomes one segment of the path.
 */
function paymentAddress(ctx: Context, linkId: string): string {
  return ctx.url(`/stand-ins/payment/${encodeURIComponent(linkId)}`) ?? ''
}

/** Fonzip: a sign-in link to the donation account registered under the member's own address. */
function fonzipAction(ctx: Context, me: MemberRow, data: Record<string, unknown>): ActionAnswer {
  // An address that is not text becomes empty and is refused below. Both sides of the comparison
  // go through the same trimming and lower-casing and must stay alike.
  const email = typeof data.email === 'string' ? data.email.trim().toLocaleLowerCase('tr') : ''
  // the provider knows each member by their own address only; another member's address finds nothing
  if (!email || email !== me.email.trim().toLocaleLowerCase('tr')) return refused('user not found')
  // The amount is 0 because this link serves as a sign-in and asks for no payment.
  const link = ctx.services.payments.createLink(me.id, 0, 'Bağış hesabı girişi')
  return done({ link: paymentAddress(ctx, link.id) })
}

/**
 * Runs one provider command, chosen by the verb. Subscriptions are tied to both member and
 * service, so the same member sees a separate list under each service. Bad input throws, while a
 * subscription that cannot be cancelled gives a refused answer.
 */
function wirecardAction(ctx: Context, me: MemberRow, serviceId: number, data: Record<string, unknown>): ActionAnswer {
  const { db } = ctx
  switch (data.verb) {
    case 'create_link': {
      // The price may come as text, so "250.5" is read as 250.5. Text that is no number becomes
      // NaN and fails the finite check on the next line.
      const price = typeof data.price === 'string' && data.price.trim() !== '' ? Number(data.price) : data.price
      if (typeof price !== 'number' || !Number.isFinite(price) || price < 1 || price > PRICE_MAX) throw invalid({ price: ['is invalid'] })
      const description = typeof data.description === 'string' ? data.description.trim() : ''
      if (!description || description.length > DESCRIPTION_MAX) throw invalid({ description: ['is invalid'] })
      // The payment type is optional; null passes, but a value that is present must be a positive
      // id.
      const type = data.payment_type_id ?? null
      if (type !== null && positiveId(type) === null) throw invalid({ payment_type_id: ['is invalid'] })
      // Rounding is needed because of binary fractions: 19.99 * 100 gives 1998.9999999999998,
      // which becomes 1999.
      const cents = Math.round(price * 100)
      const link = ctx.services.payments.createLink(me.id, cents, description)
      // Dues are also recorded as a subscription under the link's id, so they can be listed and
      // cancelled later. Other types, or none, leave just the payment link. The row is written
      // before any payment, with no paid_at.
      if (positiveId(type) === DUES_PAYMENT_TYPE) {
        db.prepare('INSERT INTO payment_subscription (key, member_id, service_id, price, description, inserted_at) VALUES (?, ?, ?, ?, ?, ?)').run(
          link.id,
          me.id,
          serviceId,
          cents,
          description,
          stamp(ctx),
        )
      }
      return done(paymentAddress(ctx, link.id))
    }
    case 'subscriptions': {
      const rows = db
        .prepare('SELECT * FROM payment_subscription WHERE member_id = ? AND service_id = ? ORDER BY inserted_at DESC, key')
        .all(me.id, serviceId) as SubscriptionRow[]
      return done(
        rows.map((r) => {
          // The stored payment time wins; without one, the payment service is asked by the link's
          // id. A link it does not know, or one not yet paid, leaves null.
          const paidAt = r.paid_at ?? ctx.services.payments.get(r.key)?.paidAt ?? null
          // A subscription is active when it is paid and not cancelled. The date is cut down to
          // its digits, at most 14: "2024-03-05 10:20:30" becomes "20240305102030". Until a
          // payment is known, the time of creation takes its place.
          return {
            key: r.key,
            state: Boolean(paidAt) && !r.cancelled_at,
            data: { Price: r.price, LastTransactionDate: (paidAt ?? r.inserted_at).replace(/\D/g, '').slice(0, 14) },
          }
        }),
      )
    }
    case 'delete_subscription': {
      // This is the key that the subscriptions verb lists. It may come as text or as a number and
      // is compared as text.
      const key = typeof data.subscriber_id === 'string' || typeof data.subscriber_id === 'number' ? String(data.subscriber_id) : ''
      // Another member's key, or one from another service, gets the same reply as a key that does
      // not exist.
      const row = db
        .prepare('SELECT * FROM payment_subscription WHERE key = ? AND member_id = ? AND service_id = ?')
        .get(key, me.id, serviceId) as SubscriptionRow | undefined
      if (!row) return refused('subscription not found')
      // Stops a repeated request from overwriting the time of the first cancellation.
      if (row.cancelled_at) return refused('subscription already cancelled')
      // The row stays and is merely marked, so the subscription is still listed, now with state
      // false.
      db.prepare('UPDATE payment_subscription SET cancelled_at = ? WHERE key = ?').run(stamp(ctx), key)
      return done('subscription cancelled')
    }
    default:
      throw invalid({ verb: ['is invalid'] })
  }
}

/**
 * Walks down from company to app to service, so an id from another company or app ends as not
 * found before the body is looked at. The app's label then picks the provider; a label without one
 * gets a refused answer, not an exception.
 */
function marketplaceAction(ctx: Context): ActionAnswer {
  const me = ctx.me()
  const app = ctx.db
    .prepare('SELECT id, label FROM marketplace_app WHERE id = ? AND company_id = ?')
    .get(ctx.id('app_id'), ctx.companyId) as { id: number; label: string } | undefined
  if (!app) throw notFound('App not found')
  const service = ctx.db.prepare('SELECT id FROM marketplace_service WHERE id = ? AND app_id = ?').get(ctx.id('service_id'), app.id) as
    | { id: number }
    | undefined
  if (!service) throw notFound('Service not found')
  if (ctx.body.type !== 'perform') throw invalid({ type: ['is invalid'] })
  const data = record(ctx.body.data)
  if (!data) throw invalid({ data: ['is invalid'] })
  if (app.label === 'fonzip') return fonzipAction(ctx, me, data)
  if (app.label === 'wirecard') return wirecardAction(ctx, me, service.id, data)
  return refused('unknown provider', 'module error')
}

// ---- popups and mood questions -------------------------------------------------------------

interface PopupRow {
  id: number
  /**
   * This column, like the other language column and action_data, holds JSON as text and is parsed
   * when the record is built.
   */
  title_languages: string
  description_languages: string
  image: string | null
  action_type: string | null
  action_data: string
}

/**
 * The popup's own picture comes first, followed by its further pictures in their order. An action
 * starts from four empty lists and the stored data is spread over them, so stored {"urls": ["x"]}
 * still yields empty feed_ids, event_ids and user_ids. Without an action type the action is null,
 * whatever data is stored.
 */
function popupRecord(ctx: Context, row: PopupRow) {
  return {
    id: row.id,
    title_languages: jsonColumn<unknown[]>(row.title_languages, []),
    description_languages: jsonColumn<unknown[]>(row.description_languages, []),
    extensions: [
      ...pictureExtensions(ctx, row.id, row.image),
      ...(ctx.db.prepare('SELECT id, image FROM company_popup_image WHERE popup_id = ? ORDER BY position, id').all(row.id) as { id: number; image: string }[])
        .flatMap((p) => pictureExtensions(ctx, p.id, p.image)),
    ],
    action: row.action_type
      ? {
          type: row.action_type,
          data: { feed_ids: [], event_ids: [], urls: [], user_ids: [], ...jsonColumn<Record<string, unknown>>(row.action_data, {}) },
        }
      : null,
  }
}

interface MoodCheckerRow {
  id: number
  name: string
  title_languages: string
  description_languages: string
}

/**
 * Builds the whole tree in one go: the checker, its options, and under each option the questions
 * that belong to it.
 */
function moodCheckerRecord(ctx: Context, row: MoodCheckerRow) {
  const options = ctx.db
    .prepare('SELECT * FROM mood_checker_option WHERE mood_checker_id = ? ORDER BY position, id')
    .all(row.id) as { id: number; content: string; content_languages: string; image: string | null }[]
  // Prepared once and run again for each option in the map below.
  const questions = ctx.db.prepare('SELECT id, title, title_languages FROM mood_checker_question WHERE option_id = ? ORDER BY position, id')
  return {
    id: row.id,
    name: row.name,
    title_languages: jsonColumn<unknown[]>(row.title_languages, []),
    description_languages: jsonColumn<unknown[]>(row.description_languages, []),
    options: options.map((o) => ({
      id: o.id,
      content: o.content,
      content_languages: jsonColumn<unknown[]>(o.content_languages, []),
      extensions: pictureExtensions(ctx, o.id, o.image),
      questions: (questions.all(o.id) as { id: number; title: string; title_languages: string }[]).map((q) => ({
        id: q.id,
        title: q.title,
        title_languages: jsonColumn<unknown[]>(q.title_languages, []),
      })),
    })),
  }
}

/**
 * Shared by the two answering handlers, so a checker that is switched off or belongs to another
 * company is not found, even if the member still has it on screen.
 */
function activeMoodChecker(ctx: Context): MoodCheckerRow {
  const row = ctx.db
    .prepare('SELECT * FROM mood_checker WHERE id = ? AND company_id = ? AND active = 1')
    .get(ctx.id('mood_checker_id'), ctx.companyId) as MoodCheckerRow | undefined
  if (!row) throw notFound('Mood checker not found')
  return row
}

// ---- ranking -------------------------------------------------------------------------------

type ScoredRow = MemberRow & { total: number }

/** A window bound as the ranking page sends it: ISO-8601 in UTC, the final "Z" optional. */
function windowBound(ctx: Context, name: 'start_date' | 'end_date'): string | null {
  const text = ctx.query.get(name)
  // No bound leaves that side of the window open.
  if (text === null || text === '') return null
  // The group captures the time without its "Z" and the next line puts one back. Without it, a
  // date with a time would be read in the server's local zone. Seconds and up to three decimals
  // are optional, so "2024-03-01T09:30" is accepted.
  const m = /^(\d{4}-\d\d-\d\dT\d\d:\d\d(?::\d\d(?:\.\d{1,3})?)?)Z?$/.exec(text)
  const ms = m ? Date.parse(`${m[1]}Z`) : NaN
  // Catches both text of the wrong shape and values that fit the pattern but name no real time,
  // such as month 13.
  if (!Number.isFinite(ms)) throw invalid({ [name]: ['is invalid'] })
  // Brought into the same text form that stamp writes, since the query compares it with stored
  // times as text.
  return timeText(ms)
}

/**
 * Leaves out id and score, because the two callers place them differently. Whether private
 * specifications are included is decided for each listed member against the viewer.
 */
function rankedMember(view: View, ctx: Context, m: MemberRow) {
  return {
    first_name: m.first_name,
    last_name: m.last_name,
    profile_image: ctx.url(m.profile_image),
    specifications: specificationValues(view, m.id, seesPrivate(view.viewer, m)),
  }
}

/**
 * The rank is counted from 1 and comes from the caller, which knows the position in the full
 * standings.
 */
function scoredMember(view: View, ctx: Context, row: ScoredRow, rank: number) {
  return { id: row.id, rank, total_score: row.total, ...rankedMember(view, ctx, row) }
}

// ---- deletion requests ---------------------------------------------------------------------

interface SubmissionRow {
  id: number
  member_id: number
  type: string
  state: string
  inserted_at: string
  updated_at: string
}

/**
 * Called for its check: a path with another type ends as not found before any row is read.
 */
function submissionType(ctx: Context): 'delete' {
  if (ctx.params.type !== 'delete') throw notFound('Request type not found')
  return 'delete'
}

/**
 * Cancelled requests do not match, so a member who withdrew one counts as having none.
 */
function pendingSubmission(ctx: Context, memberId: number): SubmissionRow | undefined {
  return ctx.db
    .prepare("SELECT * FROM submission WHERE member_id = ? AND type = 'delete' AND state = 'pending' ORDER BY id DESC LIMIT 1")
    .get(memberId) as SubmissionRow | undefined
}

const submissionRecord = (r: SubmissionRow) => ({
  id: r.id,
  user_id: r.member_id,
  type: r.type,
  state: r.state,
  inserted_at: r.inserted_at,
  updated_at: r.updated_at,
})

/**
 * The keys are route chains. The satisfies clause checks each key and handler at compile time,
 * while Partial lets this object cover just some of the routes.
 */
export const serviceHandlers = {
  'user().advertisement(uid).index(query)': memberRoute((ctx) => {
    const me = ctx.me()
    const rows = ctx.db.prepare(`${ADS_FOR_MEMBER} ORDER BY position, id`).all(ctx.companyId, me.branch_id) as AdvertisementRow[]
    return { advertisements: rows.map((r) => advertisementRecord(ctx, r)) }
  }),

  'user().advertisementAction(uid).create(body)': memberRoute((ctx) => {
    const me = ctx.me()
    const adId = positiveId(ctx.body.company_advertisement_id)
    // Uses the same condition as the listing, so an action is accepted just for an advertisement
    // this member could be shown.
    const ad = adId ? ctx.db.prepare(`${ADS_FOR_MEMBER} AND id = ?`).get(ctx.companyId, me.branch_id, adId) : undefined
    if (!adId || !ad) throw invalid({ company_advertisement_id: ['does not exist'] })
    const action = ctx.body.action
    if (action !== 'click' && action !== 'view') throw invalid({ action: ['is invalid'] })
    const insertedAt = stamp(ctx)
    const id = Number(
      ctx.db
        .prepare('INSERT INTO advertisement_action (advertisement_id, member_id, action, inserted_at) VALUES (?, ?, ?, ?)')
        .run(adId, me.id, action, insertedAt).lastInsertRowid,
    )
    return { advertisement_action: { id, company_advertisement_id: adId, user_id: me.id, action, inserted_at: insertedAt } }
  }),

  'user().feedAction(uid).survey(feed_id).create(body)': memberRoute(surveyAnswer),

  'user().marketplaceApp(uid).service(app_id).action(service_id).create(body)': memberRoute(marketplaceAction),

  'user().submission(uid).show(type)': memberRoute((ctx) => {
    submissionType(ctx)
    const row = pendingSubmission(ctx, ctx.me().id)
    // Having no pending request is a normal answer here and gives null, while the delete route
    // treats it as an error.
    return { request: row ? submissionRecord(row) : null }
  }),

  'user().submission(uid).create(body)': memberRoute((ctx) => {
    const me = ctx.me()
    if (ctx.body.type !== 'delete') throw invalid({ type: ['is invalid'] })
    // One open request per member; a new one is possible again after the earlier one has been
    // cancelled.
    if (pendingSubmission(ctx, me.id)) throw invalid({ type: ['has already been taken'] })
    const now = stamp(ctx)
    const id = Number(
      ctx.db
        .prepare("INSERT INTO submission (member_id, type, state, inserted_at, updated_at) VALUES (?, 'delete', 'pending', ?, ?)")
        .run(me.id, now, now).lastInsertRowid,
    )
    // Read back from the table, so the reply shows the row as it was stored.
    return { request: submissionRecord(ctx.db.prepare('SELECT * FROM submission WHERE id = ?').get(id) as SubmissionRow) }
  }),

  'user().submission(uid).delete(type)': memberRoute((ctx) => {
    submissionType(ctx)
    const row = pendingSubmission(ctx, ctx.me().id)
    if (!row) throw unprocessable('No pending request')
    // The request is kept with a new state instead of being removed. From then on
    // pendingSubmission no longer finds it.
    ctx.db.prepare("UPDATE submission SET state = 'cancelled', updated_at = ? WHERE id = ?").run(stamp(ctx), row.id)
    return {}
  }),

  'user().popup(uid).index(query)': memberRoute((ctx) => {
    // A popup drops out of the list once this member has an action stored for it.
    const rows = ctx.db
      .prepare(
        `SELECT p.* FROM company_popup p WHERE p.company_id = ? AND p.active = 1
         AND NOT EXISTS (SELECT 1 FROM company_popup_action a WHERE a.popup_id = p.id AND a.member_id = ?)
         ORDER BY p.position, p.id`,
      )
      .all(ctx.companyId, ctx.me().id) as PopupRow[]
    return { popups: rows.map((r) => popupRecord(ctx, r)) }
  }),

  'user().popup(uid).action(popup_id).create(body)': memberRoute((ctx) => {
    const me = ctx.me()
    const popupId = ctx.id('popup_id')
    // The active flag is not asked for, so a popup switched off after it was shown can still be
    // acknowledged.
    if (!ctx.db.prepare('SELECT 1 FROM company_popup WHERE id = ? AND company_id = ?').get(popupId, ctx.companyId)) {
      throw notFound('Popup not found')
    }
    // The body has to repeat the popup id of the path; leaving it out is refused as well.
    if (positiveId(ctx.body.company_popup_id) !== popupId) throw invalid({ company_popup_id: ['is invalid'] })
    // OR IGNORE skips a row that would break a uniqueness rule of the table instead of failing,
    // and the reply is the same either way.
    ctx.db
      .prepare('INSERT OR IGNORE INTO company_popup_action (popup_id, member_id, inserted_at) VALUES (?, ?, ?)')
      .run(popupId, me.id, stamp(ctx))
    return { popup_action: { company_popup_id: popupId, user_id: me.id } }
  }),

  'company().leaderboard(cid).index(query)': memberRoute((ctx) => {
    const start = windowBound(ctx, 'start_date')
    const end = windowBound(ctx, 'end_date')
    // Both bounds are compared as text, here and in the query, so the form that timeText gives
    // must sort in time order.
    if (start && end && start > end) throw invalid({ start_date: ['is after end_date'] })
    // The inner join leaves out members without points in the window, and HAVING drops sums of
    // zero or less. Both bounds are inclusive and a null bound switches its condition off. Equal
    // totals are ordered by member id, which keeps the cut at the limit stable.
    const rows = ctx.db
      .prepare(
        `SELECT m.*, SUM(s.points) AS total FROM score s JOIN member m ON m.id = s.member_id
         WHERE m.company_id = @company AND m.state = 'active'
           AND (@start IS NULL OR s.inserted_at >= @start) AND (@end IS NULL OR s.inserted_at <= @end)
         GROUP BY m.id HAVING total > 0 ORDER BY total DESC, m.id LIMIT @limit`,
      )
      .all({ company: ctx.companyId, start, end, limit: LEADERBOARD_SIZE }) as ScoredRow[]
    const view = viewOf(ctx)
    return { leaderboards: rows.map((r) => ({ user: { id: r.id, ...rankedMember(view, ctx, r) }, count: r.total })) }
  }),

  // the ranking is open to the whole company, so any member's score may be read
  'user().score(uid).index(query)': memberRoute(
    (ctx) => {
      const member = ctx.pathMember
      if (!member) throw notFound('User not found')
      // Unlike the leaderboard, this takes all points without a window, and the left join keeps
      // members without any, with a total of 0. The whole company is loaded because the rank is
      // the position in this list.
      const standings = ctx.db
        .prepare(
          `SELECT m.*, COALESCE(SUM(s.points), 0) AS total FROM member m LEFT JOIN score s ON s.member_id = m.id
           WHERE m.company_id = ? AND m.state = 'active' GROUP BY m.id ORDER BY total DESC, m.id`,
        )
        .all(ctx.companyId) as ScoredRow[]
      // A member who is not active is missing from the standings and ends as not found.
      const at = standings.findIndex((r) => r.id === member.id)
      if (at < 0) throw notFound('User not found')
      const view = viewOf(ctx)
      // The index counts from 0 and ranks from 1: index 3 gives rank 4, and the member just above,
      // at index 2, gets rank 3. The first member has no one above. Equal totals still get
      // different ranks, in order of member id.
      return {
        score: {
          user: scoredMember(view, ctx, standings[at], at + 1),
          previous_user: at > 0 ? scoredMember(view, ctx, standings[at - 1], at) : null,
        },
      }
    },
    { userPath: 'any' },
  ),

  'user().moodChecker(uid).index(query)': memberRoute((ctx) => {
    // Checkers this member has already answered are left out, so the list shrinks as answers come
    // in.
    const rows = ctx.db
      .prepare(
        `SELECT c.* FROM mood_checker c WHERE c.company_id = ? AND c.active = 1
         AND NOT EXISTS (SELECT 1 FROM mood_checker_action a WHERE a.mood_checker_id = c.id AND a.member_id = ?)
         ORDER BY c.position, c.id`,
      )
      .all(ctx.companyId, ctx.me().id) as MoodCheckerRow[]
    return { mood_checkers: rows.map((r) => moodCheckerRecord(ctx, r)) }
  }),

  'user().moodChecker(uid).action(mood_checker_id).create(body)': memberRoute((ctx) => {
    const me = ctx.me()
    const checker = activeMoodChecker(ctx)
    const optionId = positiveId(ctx.body.option_id)
    const option = optionId
      ? ctx.db.prepare('SELECT 1 FROM mood_checker_option WHERE id = ? AND mood_checker_id = ?').get(optionId, checker.id)
      : undefined
    if (!optionId || !option) throw invalid({ option_id: ['does not exist'] })
    // One answer per member and checker, whichever option was chosen; a second choice does not
    // replace the first.
    if (ctx.db.prepare('SELECT 1 FROM mood_checker_action WHERE mood_checker_id = ? AND member_id = ?').get(checker.id, me.id)) {
      throw invalid({ mood_checker_id: ['has already been taken'] })
    }
    const id = Number(
      ctx.db
        .prepare('INSERT INTO mood_checker_action (mood_checker_id, option_id, member_id, inserted_at) VALUES (?, ?, ?, ?)')
        .run(checker.id, optionId, me.id, stamp(ctx)).lastInsertRowid,
    )
    return { mood_checker_action: { id, mood_checker_id: checker.id, option_id: optionId, user_id: me.id } }
  }),

  'user().moodChecker(uid).questionAction(mood_checker_id).create(body)': memberRoute((ctx) => {
    const me = ctx.me()
    const checker = activeMoodChecker(ctx)
    const questionId = positiveId(ctx.body.question_id)
    // A question refers to its option and not to the checker, so the join is what proves it
    // belongs to the checker in the path.
    const question = questionId
      ? ctx.db
          .prepare(
            `SELECT 1 FROM mood_checker_question q JOIN mood_checker_option o ON o.id = q.option_id
             WHERE q.id = ? AND o.mood_checker_id = ?`,
          )
          .get(questionId, checker.id)
      : undefined
    if (!questionId || !question) throw invalid({ question_id: ['does not exist'] })
    // Content that is not text counts as blank. The trimmed form is what gets measured, stored and
    // returned.
    const content = typeof ctx.body.content === 'string' ? ctx.body.content.trim() : ''
    if (!content) throw invalid({ content: ["can't be blank"] })
    if (content.length > TEXT_MAX) throw invalid({ content: ['is too long'] })
    // The limit is per question, so a member may answer several questions of the same checker,
    // each once.
    if (ctx.db.prepare('SELECT 1 FROM mood_checker_question_action WHERE question_id = ? AND member_id = ?').get(questionId, me.id)) {
      throw invalid({ question_id: ['has already been taken'] })
    }
    const id = Number(
      ctx.db
        .prepare('INSERT INTO mood_checker_question_action (question_id, member_id, content, inserted_at) VALUES (?, ?, ?, ?)')
        .run(questionId, me.id, content, stamp(ctx)).lastInsertRowid,
    )
    return { mood_checker_question_action: { id, question_id: questionId, user_id: me.id, content } }
  }),
} satisfies Partial<Record<RouteChain, Handler>>
