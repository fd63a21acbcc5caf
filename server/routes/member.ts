// The signed-in member's profile editing, follows, position and device, what other members see
// of a profile (topics, groups), and the quick and mention member searches.
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import type { RouteChain } from '../../src/api/routes'
import { phoneDigits, type MemberRow } from '../auth'
import { jsonColumn, likeEscape } from '../db'
import { forbidden, invalid, notFound } from '../errors'
import { memberRoute, pageOf, PAGE_SIZE, totalPages, type Context, type Handler } from '../http/handler'
import { readUpload } from '../http/upload'
import {
  connectionOf,
  feedRecord,
  isStaff,
  pictureRecord,
  seesPrivate,
  skillNames,
  specificationValues,
  userRecord,
  type FeedRow,
  type SpecificationRow,
  type View,
} from '../serialize'
import { timeText } from '../time'
import { variantPath, SIZE_WORDS } from '../uploads'
import { blocked, notBlockedSql, pathMember, visibleMember } from './user'
import { viewerParams, visibleFeedSql } from './wall'
import { viewOf } from './view'

/**
 * Shared cap for first names, last names and skill names, tested on the trimmed text; 64
 * characters pass and 65 fail.
 */
const NAME_MAX = 64
/**
 * Cap for one profile-field value, tested after trimming and before the checks that depend on the
 * field's type.
 */
const TEXT_MAX = 1000
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/

/**
 * Turkish case folding, where "I" becomes "ı" and "İ" becomes "i". The result is compared with
 * tr_lower(...) columns in SQL, so both sides have to fold alike or matches and duplicate checks
 * go wrong.
 */
const lower = (s: string) => s.toLocaleLowerCase('tr').trim()

function stamp(ctx: Context): string {
  return timeText(ctx.now())
}

/**
 * Accepts a number or a string of digits, so 12 and " 12 " both give 12. Zero, negatives,
 * fractions, "1.5", other types and values above 2^53 - 1 give null; a string that fails the digit
 * test stays a string and is refused by the typeof check.
 */
function positiveId(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null
}

/**
 * Turns the accepted JSON and text spellings of a boolean into the 0 or 1 that is stored. Anything
 * else, null included, is an error under the given field name; callers handle undefined
 * themselves, as an omitted field.
 */
function flag(value: unknown, field: string): 0 | 1 {
  if (value === true || value === 1 || value === '1' || value === 'true') return 1
  if (value === false || value === 0 || value === '0' || value === 'false') return 0
  throw invalid({ [field]: ['is invalid'] })
}

/**
 * The company condition makes an id from another company look the same as one that does not exist.
 */
function activeMember(ctx: Context, id: number): MemberRow | undefined {
  return ctx.db
    .prepare("SELECT * FROM member WHERE id = ? AND company_id = ? AND state = 'active'")
    .get(id, ctx.companyId) as MemberRow | undefined
}

/** SQL condition: member `m` is not blocked by, and has not blocked, the viewer. */
const NOT_BLOCKED = notBlockedSql('m.id', '@me')

// ---- profile fields --------------------------------------------------------------------------

function validDate(text: string): boolean {
  const m = DATE_ONLY.exec(text)
  if (!m) return false
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, so the
  // month read back is 2 rather than 1 and the date is refused. Any such overflow changes the
  // month or the day, which is why the year needs no comparison.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3])
}

/** A profile-field value as stored: checked against the field's type, "" to clear it. */
function fieldContent(ctx: Context, spec: SpecificationRow, raw: unknown): string {
  // Builds the error when called, so each failing branch below throws a fresh one.
  const bad = () => invalid({ content: ['is invalid'] })
  // Missing, null and blank content end up in the same place: an empty string that clears the
  // field, or an error if the field is required.
  if (raw === undefined || raw === null) raw = ''
  if (typeof raw === 'number' && Number.isFinite(raw)) raw = String(raw)
  if (typeof raw !== 'string') throw bad()
  const value = raw.trim()
  if (!value) {
    if (spec.required) throw invalid({ content: ["can't be blank"] })
    return ''
  }
  if (value.length > TEXT_MAX) throw invalid({ content: ['is too long'] })
  // Tests for digits before querying, so text such as "abc" is refused without being turned into
  // NaN and bound to the statement.
  const exists = (sql: string, id: string) => /^\d+$/.test(id) && Boolean(ctx.db.prepare(sql).get(Number(id)))
  switch (spec.type) {
    case 'select':
    case 'multi_select': {
      // Several choices arrive as comma-separated option ids. "3, 5,,3" splits to 3, 5, 3 and is
      // stored as "3,5"; a single select has to name exactly one id, so even "3,3" is refused
      // there.
      const ids = value.split(',').map((v) => v.trim()).filter(Boolean)
      if (spec.type === 'select' && ids.length !== 1) throw bad()
      // Only options belonging to this field count, so an option id from another field fails. Ids
      // are compared as strings, which means "03" does not match option 3.
      const options = new Set(
        (ctx.db.prepare('SELECT id FROM specification_option WHERE user_specification_id = ?').all(spec.id) as { id: number }[]).map(
          (o) => String(o.id),
        ),
      )
      if (!ids.every((id) => options.has(id))) throw bad()
      return [...new Set(ids)].join(',')
    }
    case 'datetime':
    case 'birthday':
      // a calendar day, never an instant: the same day in every time zone
      if (!validDate(value)) throw bad()
      return value
    case 'email':
      if (!EMAIL.test(value)) throw bad()
      return value
    case 'countries':
    case 'country_based_states':
      if (!exists('SELECT 1 FROM country WHERE id = ?', value)) throw bad()
      return value
    case 'country_based_cities':
      if (!exists('SELECT 1 FROM city WHERE id = ?', value)) throw bad()
      return value
    case 'country_based_universities':
    case 'city_based_universities':
      if (!exists('SELECT 1 FROM university WHERE id = ?', value)) throw bad()
      return value
    // Types without a rule of their own keep the trimmed text, limited only by the length check
    // above.
    default:
      return value
  }
}

/**
 * One member's value for one profile field. The content is the string that fieldContent returns,
 * and privacy is kept as 0 or 1.
 */
interface AssignmentRow {
  id: number
  member_id: number
  user_specification_id: number
  content: string
  privacy: number
}

/**
 * Leaves out member_id and turns the stored 0 or 1 into a boolean for the response.
 */
function assignmentRecord(row: AssignmentRow) {
  return {
    id: row.id,
    user_specification_id: row.user_specification_id,
    content: row.content,
    privacy: Boolean(row.privacy),
  }
}

/**
 * Looks up a profile field within the viewer's company. A malformed id skips the query, and a
 * field of another company gets the same "does not exist" error as an unknown id.
 */
function companySpec(ctx: Context, id: unknown): SpecificationRow {
  const specId = positiveId(id)
  const spec = specId
    ? (ctx.db.prepare('SELECT * FROM user_specification WHERE id = ? AND company_id = ?').get(specId, ctx.companyId) as
        | SpecificationRow
        | undefined)
    : undefined
  if (!spec) throw invalid({ user_specification_id: ['does not exist'] })
  return spec
}

// ---- the member record -----------------------------------------------------------------------

function updateMember(ctx: Context) {
  const me = pathMember(ctx)
  const body = ctx.body
  // Each field is checked and collected here before the single UPDATE below, so an error in a
  // later field leaves the row as it was.
  const changes: Partial<Record<keyof MemberRow, string | number>> = {}
  for (const field of ['first_name', 'last_name'] as const) {
    // An absent field is left alone, whereas null or a non-string becomes "" on the next line and
    // is refused as blank.
    if (body[field] === undefined) continue
    const value = typeof body[field] === 'string' ? body[field].trim() : ''
    if (!value) throw invalid({ [field]: ["can't be blank"] })
    if (value.length > NAME_MAX) throw invalid({ [field]: ['is too long'] })
    changes[field] = value
  }
  if (body.email !== undefined) {
    // An empty string is valid and clears the address; null or any other non-string is an error.
    const email = typeof body.email === 'string' ? body.email.trim() : null
    if (email === null || email.length > 254 || (email !== '' && !EMAIL.test(email))) throw invalid({ email: ['has invalid format'] })
    // The duplicate test is skipped for an empty address, so several members can go without one.
    // It ignores letter case and leaves out the member's own row, so sending back the current
    // address passes.
    if (
      email &&
      ctx.db.prepare('SELECT 1 FROM member WHERE company_id = ? AND id <> ? AND tr_lower(email) = ?').get(ctx.companyId, me.id, lower(email))
    ) {
      throw invalid({ email: ['has already been taken'] })
    }
    changes.email = email
  }
  if (body.phone !== undefined) {
    // The normalised digits are both compared and stored, so two spellings of one number that
    // normalise alike collide. Unlike the e-mail, a phone cannot be cleared here: an empty result
    // is an error.
    const phone = phoneDigits(body.phone)
    if (!phone) throw invalid({ phone: ['is invalid'] })
    if (ctx.db.prepare('SELECT 1 FROM member WHERE company_id = ? AND id <> ? AND phone = ?').get(ctx.companyId, me.id, phone)) {
      throw invalid({ phone: ['has already been taken'] })
    }
    changes.phone = phone
  }
  if (body.email_privacy !== undefined) changes.email_privacy = flag(body.email_privacy, 'email_privacy')
  if (body.phone_privacy !== undefined) changes.phone_privacy = flag(body.phone_privacy, 'phone_privacy')

  const columns = Object.keys(changes) as (keyof MemberRow)[]
  if (columns.length) {
    // column names come from the fixed list above; values are bound
    ctx.db
      .prepare(`UPDATE member SET ${columns.map((c) => `${c} = @${c}`).join(', ')}, updated_at = @updated_at WHERE id = @id`)
      .run({ ...changes, updated_at: stamp(ctx), id: me.id })
  }
  // Read back after the write, so the response also carries the columns that this request did not
  // touch.
  const updated = ctx.db.prepare('SELECT * FROM member WHERE id = ?').get(me.id) as MemberRow
  return { user: userRecord(viewOf(ctx), updated) }
}

async function uploadProfileImage(ctx: Context) {
  const me = pathMember(ctx)
  const { uploads } = ctx.services
  // The file is already on disk when this returns, so the picture test can only come afterwards
  // and has to clean up on refusal.
  const stored = await readUpload(ctx.req, uploads, 'profile_image', 'avatars')
  if (!stored.picture) {
    // The stored path starts with /uploads/ as the client sees it; dropping that prefix gives the
    // path relative to the upload directory. "/uploads/avatars/x.png" becomes "avatars/x.png".
    const rel = stored.path.replace(/^\/uploads\//, '')
    rmSync(join(uploads.dir, rel), { force: true })
    // Size variants are removed along with the main file. The force option keeps a variant that
    // was never written from raising an error and hiding the validation error below.
    for (const size of SIZE_WORDS) rmSync(join(uploads.dir, variantPath(rel, size)), { force: true })
    throw invalid({ profile_image: ['is not a picture'] })
  }
  // The row is changed after the picture test has passed, so a refused upload leaves the current
  // profile image in place.
  ctx.db.prepare('UPDATE member SET profile_image = ?, updated_at = ? WHERE id = ?').run(stored.path, stamp(ctx), me.id)
  return { profile_image: pictureRecord(viewOf(ctx), stored.path) }
}

// ---- follows ---------------------------------------------------------------------------------

interface ConnectionRow {
  /**
   * The source is the member who follows and the target is the one being followed.
   */
  id: number
  source_member_id: number
  target_member_id: number
  inserted_at: string
}

/** A follow as the people lists read it; the field values are those of the member other than the viewer. */
function connectionRecord(view: View, row: ConnectionRow, viewerId: number) {
  // Looks a member up by id whatever their state. A missing row yields undefined, which becomes an
  // empty name and an empty list of field values below.
  const member = (id: number) =>
    view.db.prepare('SELECT * FROM member WHERE id = ?').get(id) as MemberRow | undefined
  const source = member(row.source_member_id)
  const target = member(row.target_member_id)
  // If member 7 is viewing, a row 7 → 9 describes member 9 and a row 9 → 7 describes member 9 too.
  const other = row.source_member_id === viewerId ? target : source
  const name = (m: MemberRow | undefined) => (m ? `${m.first_name} ${m.last_name}` : '')
  // is_follow is null when the viewer is the source, since the row itself is that follow. On a
  // follower's row it holds the viewer's own connection back to that follower, if there is one.
  return {
    id: row.id,
    source_user_id: row.source_member_id,
    source_user_name: name(source),
    source_user_profile_image: pictureRecord(view, source?.profile_image),
    target_user_id: row.target_member_id,
    target_user_name: name(target),
    target_user_profile_image: pictureRecord(view, target?.profile_image),
    is_follow: row.source_member_id === viewerId ? null : connectionOf(view.db, viewerId, row.source_member_id),
    user_specifications: other
      ? specificationValues(view, other.id, seesPrivate(view.viewer, other)).map((v) => ({
          user_specification_id: v.user_specification_id,
          content: v.content,
        }))
      : [],
    inserted_at: row.inserted_at,
  }
}

function connections(ctx: Context) {
  const me = pathMember(ctx)
  const followers = ctx.query.get('follower') === 'true'
  // The same query serves both lists by swapping the two columns: by default the viewer is the
  // source, and with follower=true the viewer is the target. Both names come from these fixed
  // pairs, never from the request, so they can be placed in the SQL text.
  const [mine, theirs] = followers ? ['target_member_id', 'source_member_id'] : ['source_member_id', 'target_member_id']
  // The join is on the other member, so follows with inactive or blocked members drop out of the
  // list and of total_count, although their rows remain. The id breaks ties between follows made
  // at the same time.
  const rows = ctx.db
    .prepare(
      `SELECT c.* FROM connection c JOIN member m ON m.id = c.${theirs}
       WHERE c.${mine} = @me AND m.state = 'active' AND ${NOT_BLOCKED}
       ORDER BY c.inserted_at DESC, c.id DESC`,
    )
    .all({ me: me.id }) as ConnectionRow[]
  const view = viewOf(ctx)
  return { connections: rows.map((r) => connectionRecord(view, r, me.id)), total_count: rows.length }
}

function follow(ctx: Context) {
  const me = pathMember(ctx)
  const targetId = positiveId(ctx.body.target_user_id)
  // A malformed id, an unknown one, an inactive member and a member of another company all end in
  // the same error.
  const target = targetId ? activeMember(ctx, targetId) : undefined
  if (!target) throw invalid({ target_user_id: ['does not exist'] })
  if (target.id === me.id) throw invalid({ target_user_id: ['is invalid'] })
  // Checked before the existing-follow test, so a block is answered with forbidden whether or not
  // a follow row is still there.
  if (blocked(ctx, me.id, target.id)) throw forbidden()
  if (connectionOf(ctx.db, me.id, target.id)) throw invalid({ target_user_id: ['has already been taken'] })
  // Taken once, so the follow and its notification carry the same time.
  const now = stamp(ctx)
  const id = Number(
    ctx.db
      .prepare('INSERT INTO connection (source_member_id, target_member_id, inserted_at) VALUES (?, ?, ?)')
      .run(me.id, target.id, now).lastInsertRowid,
  )
  // The notification goes to the followed member. The text is Turkish for "... has started
  // following you", and depency holds a JSON array with the follower's id, such as [42].
  ctx.db
    .prepare("INSERT INTO notification (member_id, type, content, depency, inserted_at) VALUES (?, 'user_following', ?, ?, ?)")
    .run(target.id, `${me.first_name} ${me.last_name} seni takip etmeye başladı.`, JSON.stringify([me.id]), now)
  const row = ctx.db.prepare('SELECT * FROM connection WHERE id = ?').get(id) as ConnectionRow
  return { connection: connectionRecord(viewOf(ctx), row, me.id) }
}

function unfollow(ctx: Context) {
  const me = pathMember(ctx)
  // Matching the source column means members can end follows they started but cannot remove a
  // follower. Someone else's connection id deletes nothing and gets the same not-found error as an
  // unknown id.
  const gone = ctx.db.prepare('DELETE FROM connection WHERE id = ? AND source_member_id = ?').run(ctx.id('connection_id'), me.id)
  if (!gone.changes) throw notFound('Connection not found')
  return {}
}

// ---- searches --------------------------------------------------------------------------------

function searchRecord(ctx: Context, view: View, m: MemberRow) {
  // The field values go out under both names, user_specifications from the spread and
  // specifications beside it.
  const user = userRecord(view, m)
  return { ...user, specifications: user.user_specifications, skills: skillNames(ctx.db, m.id) }
}

/** Members by name, e-mail (when shown) or skill, 20 a page. */
function quickSearch(ctx: Context) {
  const me = ctx.me()
  const page = pageOf(ctx.query)
  const q = lower(ctx.query.get('q') ?? '')
  // likeEscape makes % and _ in the typed text match literally, together with ESCAPE in the
  // queries. The staff flag is bound as 1 or 0 because SQLite has no boolean type.
  const params = { company: ctx.companyId, me: me.id, q: `%${likeEscape(q)}%`, staff: isStaff(me) ? 1 : 0 }
  // The e-mail branch is open to staff or where the address is not private; otherwise a hit would
  // reveal a hidden address. The three alternatives share one pair of brackets, so the company,
  // state and block conditions apply to every one of them.
  const where = `m.company_id = @company AND m.state = 'active' AND ${NOT_BLOCKED} AND (
      tr_lower(m.first_name || ' ' || m.last_name) LIKE @q ESCAPE '\\'
      OR ((@staff OR m.email_privacy = 0) AND tr_lower(m.email) LIKE @q ESCAPE '\\')
      OR m.id IN (SELECT member_id FROM skill WHERE tr_lower(name) LIKE @q ESCAPE '\\'))`
  // Uses the same condition and parameters as the page query, so the page count agrees with the
  // rows.
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM member m WHERE ${where}`).get(params) as { n: number }).n
  // Page 3 at 20 a page skips 40 rows. Ending the order with the id gives members of the same name
  // a fixed sequence, so none is repeated or lost between pages.
  const rows = ctx.db
    .prepare(
      `SELECT m.* FROM member m WHERE ${where}
       ORDER BY tr_lower(m.first_name), tr_lower(m.last_name), m.id LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as MemberRow[]
  const view = viewOf(ctx)
  // A blank search produces the pattern "%%", which matches any name, so the result is replaced
  // here by an empty list and zero pages.
  return { users: q ? rows.map((m) => searchRecord(ctx, view, m)) : [], page, total_page: q ? totalPages(total) : 0 }
}

/** The composer's mention search: the first 20 other members whose full name contains the text. */
function mentionSearch(ctx: Context) {
  const me = ctx.me()
  const q = lower(ctx.query.get('full_name') ?? '')
  // Returns early because an empty text would otherwise match any name.
  if (!q) return { users: [] }
  // PAGE_SIZE serves as a plain cap here; there is no page number and no total, so further matches
  // are reached by typing more.
  const rows = ctx.db
    .prepare(
      `SELECT m.* FROM member m WHERE m.company_id = @company AND m.state = 'active' AND m.id <> @me AND ${NOT_BLOCKED}
       AND tr_lower(m.first_name || ' ' || m.last_name) LIKE @q ESCAPE '\\'
       ORDER BY tr_lower(m.first_name), tr_lower(m.last_name), m.id LIMIT @limit`,
    )
    .all({ company: ctx.companyId, me: me.id, q: `%${likeEscape(q)}%`, limit: PAGE_SIZE }) as MemberRow[]
  const view = viewOf(ctx)
  return {
    users: rows.map((m) => {
      // Narrows the full user record to the six fields that are sent.
      const u = userRecord(view, m)
      return {
        id: u.id,
        first_name: u.first_name,
        last_name: u.last_name,
        email: u.email,
        profile_image: u.profile_image,
        user_specifications: u.user_specifications,
      }
    }),
  }
}

/** Items the member may see whose text, name or event name contains the text, newest first, 20 a page. */
function feedSearch(ctx: Context) {
  const me = ctx.me()
  const page = pageOf(ctx.query)
  const q = lower(ctx.query.get('q') ?? '')
  // A blank search returns before any query; its pattern would match every visible item that has
  // text.
  if (!q) return { feeds: [], page, total_page: 0, total_count: 0 }
  // the parameters the wall's visibility condition reads
  const params = { ...viewerParams(ctx, me), q: `%${likeEscape(q)}%` }
  // The brackets around the alternatives matter: AND binds tighter than OR, so without them a
  // match on name or event name would skip the visibility condition. EXISTS rather than a join
  // keeps an item to one row even if it has several event rows, which keeps the count right.
  const where = `${visibleFeedSql} AND (tr_lower(f.content) LIKE @q ESCAPE '\\' OR tr_lower(f.name) LIKE @q ESCAPE '\\'
    OR EXISTS (SELECT 1 FROM event_detail e WHERE e.feed_id = f.id AND tr_lower(e.name) LIKE @q ESCAPE '\\'))`
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM feed f WHERE ${where}`).get(params) as { n: number }).n
  // The count above and this query share the condition; the limit and offset are added here alone.
  // The id settles the order of items posted at the same time.
  const rows = ctx.db
    .prepare(`SELECT f.* FROM feed f WHERE ${where} ORDER BY f.inserted_at DESC, f.id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as FeedRow[]
  const view = viewOf(ctx)
  return { feeds: rows.map((r) => feedRecord(view, r)), page, total_page: totalPages(total), total_count: total }
}

// ---- handlers --------------------------------------------------------------------------------

export const memberHandlers = {
  'company().search(cid).user().multiFieldIndex(body)': memberRoute(mentionSearch),
  'company().search(cid).user().index(query)': memberRoute(quickSearch),
  'company().search(cid).feed().index(query)': memberRoute(feedSearch),

  'user().update(uid, body)': memberRoute(updateMember),

  'user().identityValue(uid).show()': memberRoute((ctx) => ({
    identity_values: ctx.db
      .prepare('SELECT type, content FROM identity_value WHERE member_id = ? ORDER BY id')
      .all(pathMember(ctx).id),
  })),

  'user().skill(uid).create(body)': memberRoute((ctx) => {
    const me = pathMember(ctx)
    const name = typeof ctx.body.name === 'string' ? ctx.body.name.trim() : ''
    if (!name) throw invalid({ name: ["can't be blank"] })
    if (name.length > NAME_MAX) throw invalid({ name: ['is too long'] })
    // Duplicates are judged per member and without regard to case, so "YAZILIM" is refused beside
    // "Yazılım". The name is stored with the capitals as typed.
    if (ctx.db.prepare('SELECT 1 FROM skill WHERE member_id = ? AND tr_lower(name) = ?').get(me.id, lower(name))) {
      throw invalid({ name: ['has already been taken'] })
    }
    const id = Number(
      ctx.db.prepare('INSERT INTO skill (member_id, name, inserted_at) VALUES (?, ?, ?)').run(me.id, name, stamp(ctx)).lastInsertRowid,
    )
    return { skill: { id, name } }
  }),

  'user().skill(uid).delete(skill_id)': memberRoute((ctx) => {
    // The member condition in the DELETE is the ownership check: a skill of another member changes
    // no rows and reads as not found.
    const gone = ctx.db.prepare('DELETE FROM skill WHERE id = ? AND member_id = ?').run(ctx.id('skill_id'), pathMember(ctx).id)
    if (!gone.changes) throw notFound('Skill not found')
    return {}
  }),

  // the topics a member follows are shown on the profile
  'user().tagAssignment(uid).index(query)': memberRoute(
    (ctx) => ({
      tag_assignments: ctx.db
        .prepare(
          `SELECT a.id, a.tag_id, t.name AS tag_name, t.type FROM tag_assignment a JOIN tag t ON t.id = a.tag_id
           WHERE a.member_id = ? AND t.company_id = ? ORDER BY a.id`,
        )
        .all(visibleMember(ctx).id, ctx.companyId),
    }),
    { userPath: 'any' },
  ),

  'user().tagAssignment(uid).create(body)': memberRoute((ctx) => {
    const me = pathMember(ctx)
    const tagId = positiveId(ctx.body.tag_id)
    const tag = tagId
      ? (ctx.db.prepare('SELECT * FROM tag WHERE id = ? AND company_id = ?').get(tagId, ctx.companyId) as
          | { id: number; type: string; branch_id: number | null; category_id: number | null; name: string }
          | undefined)
      : undefined
    // A company topic is open to all its members, a branch topic to members of the same branch,
    // and a category topic to those assigned to that group.
    const reachable =
      tag &&
      (tag.type === 'company' ||
        (tag.type === 'branch' && tag.branch_id === me.branch_id) ||
        (tag.type === 'category' &&
          Boolean(ctx.db.prepare('SELECT 1 FROM category_assignment WHERE category_id = ? AND member_id = ?').get(tag.category_id, me.id))))
    // A topic out of reach gets the same error as one that does not exist, so the answer does not
    // give away a private group's topic.
    if (!tag || !reachable) throw invalid({ tag_id: ['does not exist'] })
    if (ctx.db.prepare('SELECT 1 FROM tag_assignment WHERE tag_id = ? AND member_id = ?').get(tag.id, me.id)) {
      throw invalid({ tag_id: ['has already been taken'] })
    }
    const id = Number(
      ctx.db
        .prepare('INSERT INTO tag_assignment (tag_id, member_id, inserted_at) VALUES (?, ?, ?)')
        .run(tag.id, me.id, stamp(ctx)).lastInsertRowid,
    )
    return { tag_assignment: { id, tag_id: tag.id, tag_name: tag.name } }
  }),

  'user().tagAssignment(uid).delete(assignment_id)': memberRoute((ctx) => {
    // Ownership is part of the condition here too, so an assignment of another member is reported
    // as not found.
    const gone = ctx.db
      .prepare('DELETE FROM tag_assignment WHERE id = ? AND member_id = ?')
      .run(ctx.id('assignment_id'), pathMember(ctx).id)
    if (!gone.changes) throw notFound('Topic assignment not found')
    return {}
  }),

  'user().specificationAssignment(uid).create(body)': memberRoute((ctx) => {
    const me = pathMember(ctx)
    const spec = companySpec(ctx, ctx.body.user_specification_id)
    // The content is checked against the field's own type, so the field has to be loaded first.
    const content = fieldContent(ctx, spec, ctx.body.content)
    // Left out, privacy defaults to 0; an explicit null is an error.
    const privacy = ctx.body.privacy === undefined ? 0 : flag(ctx.body.privacy, 'privacy')
    // A member holds one value per field; a second create is refused, and changes go through the
    // update route.
    if (ctx.db.prepare('SELECT 1 FROM specification_assignment WHERE member_id = ? AND user_specification_id = ?').get(me.id, spec.id)) {
      throw invalid({ user_specification_id: ['has already been taken'] })
    }
    const id = Number(
      ctx.db
        .prepare('INSERT INTO specification_assignment (member_id, user_specification_id, content, privacy) VALUES (?, ?, ?, ?)')
        .run(me.id, spec.id, content, privacy).lastInsertRowid,
    )
    const row = ctx.db.prepare('SELECT * FROM specification_assignment WHERE id = ?').get(id) as AssignmentRow
    return { specification_assignment: assignmentRecord(row) }
  }),

  'user().specificationAssignment(uid).update(assign_id, body)': memberRoute((ctx) => {
    const me = pathMember(ctx)
    const row = ctx.db
      .prepare('SELECT * FROM specification_assignment WHERE id = ? AND member_id = ?')
      .get(ctx.id('assign_id'), me.id) as AssignmentRow | undefined
    if (!row) throw notFound('Profile field value not found')
    // An assignment stays with its field. The client may send the field id back, as 5 or "5", but
    // a different id is refused, since the stored content was checked against the original field's
    // type.
    if (ctx.body.user_specification_id !== undefined && positiveId(ctx.body.user_specification_id) !== row.user_specification_id) {
      throw invalid({ user_specification_id: ['is invalid'] })
    }
    // Loaded from the stored id rather than the request, and needed even when only privacy
    // changes: the call also confirms that the field belongs to the company.
    const spec = companySpec(ctx, row.user_specification_id)
    // Omitted parts keep their stored value. Null content is not an omission: it clears the field,
    // or fails if the field is required.
    const content = ctx.body.content === undefined ? row.content : fieldContent(ctx, spec, ctx.body.content)
    const privacy = ctx.body.privacy === undefined ? row.privacy : flag(ctx.body.privacy, 'privacy')
    ctx.db.prepare('UPDATE specification_assignment SET content = ?, privacy = ? WHERE id = ?').run(content, privacy, row.id)
    // Built from the old row with the new values laid over it, which matches what was just written
    // without another query.
    return { specification_assignment: assignmentRecord({ ...row, content, privacy }) }
  }),

  'user().profileImage(uid).create(body)': memberRoute(uploadProfileImage),

  'user().connection(uid).index(query)': memberRoute(connections),
  'user().connection(uid).create(body)': memberRoute(follow),
  'user().connection(uid).delete(connection_id)': memberRoute(unfollow),

  'user().location(uid).create(body)': memberRoute((ctx) => {
    const me = pathMember(ctx)
    const lat = Number(ctx.body.lat)
    const long = Number(ctx.body.long)
    // Number() turns "", null and false into 0, a valid coordinate, so the type and blank tests
    // are needed before the numeric one. "41.5" is accepted as 41.5.
    const number = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number.isFinite(Number(v))
    // The finite test has to stay beside the range test, because NaN compares false with both
    // limits and would pass the range alone.
    if (!number(ctx.body.lat) || lat < -90 || lat > 90) throw invalid({ lat: ['is invalid'] })
    if (!number(ctx.body.long) || long < -180 || long > 180) throw invalid({ long: ['is invalid'] })
    ctx.db.prepare('UPDATE member SET lat = ?, long = ?, updated_at = ? WHERE id = ?').run(lat, long, stamp(ctx), me.id)
    return { location: { lat, long } }
  }),

  'user().location(uid).delete()': memberRoute((ctx) => {
    // Both coordinates are cleared together on the member row, so repeating the call succeeds as
    // well.
    ctx.db.prepare('UPDATE member SET lat = NULL, long = NULL, updated_at = ? WHERE id = ?').run(stamp(ctx), pathMember(ctx).id)
    return {}
  }),

  // a profile shows the member's groups; private groups only to their own members and staff
  'user().categoryAssignment(uid).index(query)': memberRoute(
    (ctx) => {
      const member = visibleMember(ctx)
      const viewer = ctx.me()
      // Members looking at their own profile, and staff, see all the groups; other viewers get
      // public groups plus the private ones they belong to themselves.
      const open = viewer.id === member.id || isStaff(viewer)
      // The viewer's membership is tested separately from that of the profile's owner: a private
      // group of the owner is listed to a fellow member of it and left out for others. total_count
      // covers active members only, so it can be lower than the number of assignments.
      const rows = ctx.db
        .prepare(
          `SELECT a.id, a.category_id, c.name AS category_name, c.image AS category_image, c.info AS category_info,
             c.info_languages, c.privacy AS category_privacy, c.post_shareable AS category_post_shareable,
             c.cluster_id AS category_cluster_id, c.membership AS category_membership, c.lock AS category_lock, c.lock, a.admin,
             (SELECT COUNT(*) FROM category_assignment x JOIN member xm ON xm.id = x.member_id
               WHERE x.category_id = c.id AND xm.state = 'active') AS total_count
           FROM category_assignment a JOIN category c ON c.id = a.category_id
           WHERE a.member_id = @member AND c.company_id = @company
             AND (@open OR c.privacy = 0 OR c.id IN (SELECT category_id FROM category_assignment WHERE member_id = @viewer))
           ORDER BY c.position, c.id`,
        )
        .all({ member: member.id, company: ctx.companyId, open: open ? 1 : 0, viewer: viewer.id }) as {
        category_image: string | null
        category_info: string
        info_languages: string
        category_privacy: number
        category_post_shareable: number
        admin: number
      }[]
      const view = viewOf(ctx)
      return {
        // the same group facts as the branch's group list, so a private membership builds a full entry
        category_assignments: rows.map(({ info_languages, ...r }) => ({
          ...r,
          category_image: pictureRecord(view, r.category_image),
          category_info: { info: r.category_info, languages: jsonColumn<unknown[]>(info_languages, []) },
          category_privacy: Boolean(r.category_privacy),
          category_post_shareable: Boolean(r.category_post_shareable),
          admin: Boolean(r.admin),
        })),
      }
    },
    { userPath: 'any' },
  ),

  'user().deviceInformation(uid).create(body)': memberRoute((ctx) => {
    const me = pathMember(ctx)
    // Reads one text field. Missing or null gives "" unless the field is required, and a wrong
    // type is an error. Length is measured before trimming, so surrounding spaces count towards
    // the limit.
    const text = (field: string, max: number, required = false): string => {
      const v = ctx.body[field]
      if (v === undefined || v === null) {
        if (required) throw invalid({ [field]: ["can't be blank"] })
        return ''
      }
      if (typeof v !== 'string' || v.length > max || (required && !v.trim())) throw invalid({ [field]: ['is invalid'] })
      return v.trim()
    }
    const osType = text('os_type', 16)
    // An empty value is allowed, so a device may leave its system unnamed; the comparison is
    // case-sensitive and "iOS" is refused.
    if (!['android', 'ios', ''].includes(osType)) throw invalid({ os_type: ['is invalid'] })
    const record = {
      os_type: osType,
      model: text('model', 128),
      token: text('token', 4096, true),
      ip_address: text('ip_address', 64),
      bundle: text('bundle', 255),
    }
    const now = stamp(ctx)
    // The token identifies the device. If it is already stored, the row moves to the current
    // member instead of being duplicated, so a phone that changes accounts stops belonging to the
    // earlier member. inserted_at keeps the first registration time and updated_at moves on.
    ctx.db
      .prepare(
        `INSERT INTO device_information (member_id, os_type, model, token, ip_address, bundle, inserted_at, updated_at)
         VALUES (@member, @os_type, @model, @token, @ip_address, @bundle, @now, @now)
         ON CONFLICT (token) DO UPDATE SET member_id = @member, os_type = @os_type, model = @model,
           ip_address = @ip_address, bundle = @bundle, updated_at = @now`,
      )
      .run({ ...record, member: me.id, now })
    return { device_information: record }
  }),
} satisfies Partial<Record<RouteChain, Handler>>
