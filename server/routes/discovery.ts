// Blocks, complaints and reports, the company's popular members and items, the month's events
// and the members near a point. Every list holds only what the signed-in member may see: no
// member blocked either way, no inactive member, no item the wall would hide.
import type { RouteChain } from '../../src/api/routes'
import type { MemberRow } from '../auth'
import { isUniqueViolation } from '../db'
import { HttpError, invalid, notFound } from '../errors'
import { memberRoute, type Context, type Handler } from '../http/handler'
import { feedRecord, pictureRecord, userRecord, type FeedRow } from '../serialize'
import { timeText } from '../time'
import { blocked, pathMember } from './user'
import { visibleFeed, visibleFeedSql, viewerParams } from './wall'
import { viewOf } from './view'

/** How many popular members and items a list holds. */
const POPULAR_LIMIT = 20
/** The nearby search's radius when none is given, and the largest one taken, in kilometres. */
const DEFAULT_RADIUS_KM = 10
const MAX_RADIUS_KM = 20_000
const NEARBY_LIMIT = 200
const EARTH_RADIUS_KM = 6371

const TAKEN = 'has already been taken'

/** SQL condition: member `m` is not blocked by, and has not blocked, the viewer. */
const NOT_BLOCKED = `m.id NOT IN (SELECT target_member_id FROM completion WHERE member_id = @me
  UNION SELECT member_id FROM completion WHERE target_member_id = @me)`

function positiveId(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null
}

/** The other active member of the company named by `target_user_id`, or 422. */
function targetMember(ctx: Context, me: MemberRow): MemberRow {
  const id = positiveId(ctx.body.target_user_id)
  if (id === null) throw invalid({ target_user_id: ["can't be blank"] })
  if (id === me.id) throw invalid({ target_user_id: ['is invalid'] })
  const member = ctx.db
    .prepare("SELECT * FROM member WHERE id = ? AND company_id = ? AND state = 'active'")
    .get(id, ctx.companyId) as MemberRow | undefined
  if (!member) throw invalid({ target_user_id: ['does not exist'] })
  return member
}

// ---- blocks ----------------------------------------------------------------------------------

interface PairRow {
  id: number
  member_id: number
  target_member_id: number
  inserted_at: string
}

function completionRecord(ctx: Context, row: PairRow) {
  const target = ctx.db.prepare('SELECT first_name, last_name, profile_image FROM member WHERE id = ?').get(row.target_member_id) as
    | Pick<MemberRow, 'first_name' | 'last_name' | 'profile_image'>
    | undefined
  return {
    id: row.id,
    user_id: row.member_id,
    target_user_id: row.target_member_id,
    target_user_name: target ? `${target.first_name} ${target.last_name}` : '',
    target_user_profile_image: pictureRecord(viewOf(ctx), target?.profile_image),
    inserted_at: row.inserted_at,
  }
}

/** Inserts a member pair once; a second time is the changeset error the app looks for. */
function insertPair(ctx: Context, table: 'completion' | 'member_report', me: MemberRow, target: MemberRow): PairRow {
  try {
    const info = ctx.db
      .prepare(`INSERT INTO ${table} (member_id, target_member_id, inserted_at) VALUES (?, ?, ?)`)
      .run(me.id, target.id, timeText(ctx.now()))
    return ctx.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(info.lastInsertRowid) as PairRow
  } catch (e) {
    if (isUniqueViolation(e)) throw invalid({ target_user_id: [TAKEN] })
    throw e
  }
}

/** Deletes one of the member's own records by id; anyone else's is not found. */
function deleteOwn(ctx: Context, table: 'completion' | 'member_report' | 'feed_completion', idName: string) {
  const me = pathMember(ctx)
  const done = ctx.db.prepare(`DELETE FROM ${table} WHERE id = ? AND member_id = ?`).run(ctx.id(idName), me.id)
  if (!done.changes) throw notFound()
  return {}
}

// ---- the month's events ------------------------------------------------------------------------

const zoneFormats = new Map<string, Intl.DateTimeFormat>()

/** Milliseconds the zone is ahead of UTC at that instant. */
function zoneOffset(ms: number, zone: string): number {
  let format = zoneFormats.get(zone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    zoneFormats.set(zone, format)
  }
  const p: Record<string, number> = {}
  for (const part of format.formatToParts(new Date(ms))) if (part.type !== 'literal') p[part.type] = Number(part.value)
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour % 24, p.minute, p.second)
  return asUtc - Math.floor(ms / 1000) * 1000
}

/** The instant the month (1 to 12; 13 is January of the next year) begins in the zone. */
export function monthStart(year: number, month: number, zone: string): number {
  const wall = Date.UTC(year, month - 1, 1)
  let ms = wall - zoneOffset(wall, zone)
  // a second step settles months that begin next to a daylight-saving change
  ms = wall - zoneOffset(ms, zone)
  return ms
}

function intParam(ctx: Context, name: string, min: number, max: number): number {
  const text = ctx.query.get(name)
  const n = text !== null && /^\d+$/.test(text.trim()) ? Number(text) : NaN
  if (!Number.isInteger(n) || n < min || n > max) throw invalid({ [name]: ['is invalid'] })
  return n
}

/** Visible events that start in the month as the caller's zone counts it, earliest first. */
function monthEvents(ctx: Context) {
  const me = ctx.me()
  const month = intParam(ctx, 'month', 1, 12)
  const year = intParam(ctx, 'year', 1970, 9999)
  const branchText = ctx.query.get('branch_id')
  const branch = branchText ? positiveId(branchText) : null
  if (branchText && branch === null) throw invalid({ branch_id: ['is invalid'] })
  const params = {
    ...viewerParams(ctx, me),
    from: timeText(monthStart(year, month, ctx.timeZone)),
    until: timeText(monthStart(year, month + 1, ctx.timeZone)),
    branch,
  }
  const rows = ctx.db
    .prepare(
      `SELECT f.* FROM feed f JOIN event_detail e ON e.feed_id = f.id
       WHERE f.type = 'event' AND e.start_date >= @from AND e.start_date < @until
         AND (@branch IS NULL OR f.branch_id = @branch OR f.public = 1) AND ${visibleFeedSql}
       ORDER BY e.start_date, f.id`,
    )
    .all(params) as FeedRow[]
  const view = viewOf(ctx)
  return { events: rows.map((r) => feedRecord(view, r)) }
}

// ---- nearby members ----------------------------------------------------------------------------

function coordinate(ctx: Context, name: 'lat' | 'long', limit: number): number {
  const text = ctx.query.get(name)
  const n = text !== null && text.trim() !== '' ? Number(text) : NaN
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw invalid({ [name]: ['is invalid'] })
  return n
}

function distanceKm(lat1: number, long1: number, lat2: number, long2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLong = (long2 - long1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLong / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)))
}

/**
 * Other members who published a position (a check-in; removing it withdraws it) within the
 * radius, nearest first.
 */
function nearbyMembers(ctx: Context) {
  const me = ctx.me()
  const lat = coordinate(ctx, 'lat', 90)
  const long = coordinate(ctx, 'long', 180)
  const zoomText = ctx.query.get('zoom')
  const radius = zoomText === null || zoomText.trim() === '' ? DEFAULT_RADIUS_KM : Number(zoomText)
  if (!Number.isFinite(radius) || radius <= 0) throw invalid({ zoom: ['is invalid'] })
  const km = Math.min(radius, MAX_RADIUS_KM)
  // a latitude band narrows the scan; the exact distance is measured below
  const band = km / 111
  const rows = ctx.db
    .prepare(
      `SELECT m.* FROM member m WHERE m.company_id = @company AND m.state = 'active' AND m.id <> @me
         AND m.lat IS NOT NULL AND m.long IS NOT NULL AND m.lat BETWEEN @south AND @north AND ${NOT_BLOCKED}`,
    )
    .all({ company: ctx.companyId, me: me.id, south: lat - band, north: lat + band }) as MemberRow[]
  const view = viewOf(ctx)
  const found = rows
    .map((m) => ({ m, d: distanceKm(lat, long, m.lat!, m.long!) }))
    .filter((x) => x.d <= km)
    .sort((a, b) => a.d - b.d || a.m.id - b.m.id)
    .slice(0, NEARBY_LIMIT)
  return {
    users: found.map(({ m }) => ({
      id: m.id,
      first_name: m.first_name,
      last_name: m.last_name,
      profile_image: pictureRecord(view, m.profile_image),
      badge: m.badge ?? null,
      location: { lat: m.lat, long: m.long },
    })),
  }
}

// ---- handlers ----------------------------------------------------------------------------------

export const discoveryHandlers = {
  'user().completion(uid).index(query)': memberRoute((ctx) => {
    const me = pathMember(ctx)
    const rows = ctx.db.prepare('SELECT * FROM completion WHERE member_id = ? ORDER BY id DESC').all(me.id) as PairRow[]
    return { completions: rows.map((r) => completionRecord(ctx, r)) }
  }),

  'user().completion(uid).create(body)': memberRoute((ctx) => {
    const me = pathMember(ctx)
    return { completion: completionRecord(ctx, insertPair(ctx, 'completion', me, targetMember(ctx, me))) }
  }),

  'user().completion(uid).delete(completion_id)': memberRoute((ctx) => deleteOwn(ctx, 'completion', 'completion_id')),

  // a complaint about an item the member can see and did not write, once per item
  'user().feedCompletion(uid).create(body)': memberRoute((ctx) => {
    const me = pathMember(ctx)
    const feedId = positiveId(ctx.body.feed_id)
    if (feedId === null) throw invalid({ feed_id: ["can't be blank"] })
    let feed: FeedRow
    try {
      feed = visibleFeed(ctx, feedId)
    } catch (e) {
      // hidden and missing items read alike, so the answer tells nothing about hidden ones
      if (e instanceof HttpError && (e.status === 403 || e.status === 404)) throw invalid({ feed_id: ['does not exist'] })
      throw e
    }
    if (feed.member_id === me.id) throw invalid({ feed_id: ['is invalid'] })
    try {
      const info = ctx.db
        .prepare('INSERT INTO feed_completion (member_id, feed_id, inserted_at) VALUES (?, ?, ?)')
        .run(me.id, feed.id, timeText(ctx.now()))
      const row = ctx.db.prepare('SELECT * FROM feed_completion WHERE id = ?').get(info.lastInsertRowid) as {
        id: number
        member_id: number
        feed_id: number
        inserted_at: string
      }
      return { feed_completion: { id: row.id, feed_id: row.feed_id, user_id: row.member_id, inserted_at: row.inserted_at } }
    } catch (e) {
      if (isUniqueViolation(e)) throw invalid({ feed_id: [TAKEN] })
      throw e
    }
  }),

  'user().feedCompletion(uid).delete(complaint_id)': memberRoute((ctx) => deleteOwn(ctx, 'feed_completion', 'complaint_id')),

  // a report about a member the reporter may see, once per member
  'user().report(uid).user().create(body)': memberRoute((ctx) => {
    const me = pathMember(ctx)
    const target = targetMember(ctx, me)
    if (blocked(ctx, me.id, target.id)) throw invalid({ target_user_id: ['does not exist'] })
    const row = insertPair(ctx, 'member_report', me, target)
    return { user: { id: row.id, user_id: row.member_id, target_user_id: row.target_member_id, inserted_at: row.inserted_at } }
  }),

  'user().report(uid).user().delete(report_id)': memberRoute((ctx) => deleteOwn(ctx, 'member_report', 'report_id')),

  // most followed first, then most items; the app leaves the member themself out
  'company().popular(cid).user().index(query)': memberRoute((ctx) => {
    const me = ctx.me()
    const rows = ctx.db
      .prepare(
        `SELECT m.* FROM member m WHERE m.company_id = @company AND m.state = 'active' AND ${NOT_BLOCKED}
         ORDER BY (SELECT COUNT(*) FROM connection c WHERE c.target_member_id = m.id) DESC,
                  (SELECT COUNT(*) FROM feed f WHERE f.member_id = m.id AND f.deleted = 0) DESC, m.id
         LIMIT @limit`,
      )
      .all({ company: ctx.companyId, me: me.id, limit: POPULAR_LIMIT }) as MemberRow[]
    const view = viewOf(ctx)
    return {
      users: rows.map((m) => {
        const u = userRecord(view, m)
        return {
          id: u.id,
          first_name: u.first_name,
          last_name: u.last_name,
          profile_image: u.profile_image,
          email: u.email,
          user_specifications: u.user_specifications,
        }
      }),
    }
  }),

  // the visible items with the most likes and comments
  'company().popular(cid).feed().index(query)': memberRoute((ctx) => {
    const me = ctx.me()
    const rows = ctx.db
      .prepare(
        `SELECT f.* FROM feed f WHERE f.type <> 'survey' AND ${visibleFeedSql}
         ORDER BY (SELECT COUNT(*) FROM feed_like l WHERE l.feed_id = f.id)
                + (SELECT COUNT(*) FROM comment c WHERE c.feed_id = f.id AND c.deleted = 0) DESC,
                  f.inserted_at DESC, f.id DESC
         LIMIT @limit`,
      )
      .all({ ...viewerParams(ctx, me), limit: POPULAR_LIMIT }) as FeedRow[]
    const view = viewOf(ctx)
    return { feeds: rows.map((r) => feedRecord(view, r)) }
  }),

  'company().search(cid).feed().event().index(query)': memberRoute(monthEvents),

  'company().search(cid).user().location(lat, long, zoom)': memberRoute(nearbyMembers),
} satisfies Partial<Record<RouteChain, Handler>>
