// The company's records: what start-up loads before and after sign-in, and the member search.
import type { RouteChain } from '../../src/api/routes'
import { jsonColumn, likeEscape } from '../db'
import { forbidden, invalid } from '../errors'
import { memberRoute, pageOf, PAGE_SIZE, publicRoute, totalPages, type Context, type Handler } from '../http/handler'
import type { MemberRow } from '../auth'
import {
  isStaff,
  seesPrivate,
  skillNames,
  specificationGroupRecord,
  specificationRecord,
  userRecord,
  type SpecificationRow,
} from '../serialize'
import { groupMembersVisibleTo } from './community'
import { registerMember } from './registration'
import { timeText } from '../time'
import { notBlockedSql } from './user'
import { viewOf } from './view'

/**
 * Turns the database rows of one company, picked by ctx.companyId, into the JSON its routes answer
 * with. Helpers take the request context, run their queries and give back plain records; the table
 * at the end wraps them in response keys and decides which routes need a signed-in member. The one
 * write made directly here is the branch change, while registration is handed to registerMember.
 * The member search grows a list of SQL conditions beside a list of bound values, and the two must
 * stay in step because values are bound by position.
 */
interface CompanyRow {
  id: number
  name: string
  logo: string | null
  main_color: string | null
  app_version: string | null
  app_apple_store_link: string | null
  app_google_play_store_link: string | null
  single_branch: number
  inserted_at: string
}

/** Setting types whose content is a picture address. */
const PICTURE_SETTINGS = new Set(['logo', 'background_image', 'tutorial_image'])

function company(ctx: Context): CompanyRow {
  return ctx.db.prepare('SELECT * FROM company WHERE id = ?').get(ctx.companyId) as CompanyRow
}

/**
 * Served before sign-in, so the columns are picked one by one: a column added to the table stays
 * out of the public answer until it is listed here. single_branch is left to the info route.
 */
function companyRecord(ctx: Context) {
  const c = company(ctx)
  return {
    id: c.id,
    name: c.name,
    logo: ctx.url(c.logo),
    main_color: c.main_color,
    app_version: c.app_version,
    app_apple_store_link: c.app_apple_store_link,
    app_google_play_store_link: c.app_google_play_store_link,
    inserted_at: c.inserted_at,
  }
}

function settings(ctx: Context) {
  const rows = ctx.db
    .prepare('SELECT type, content FROM company_setting WHERE company_id = ? ORDER BY position, id')
    .all(ctx.companyId) as { type: string; content: string }[]
  // Only picture types go through ctx.url; the fallback to an empty string keeps content a string
  // even when no address comes back.
  return rows.map((r) => ({ type: r.type, content: PICTURE_SETTINGS.has(r.type) ? (ctx.url(r.content) ?? '') : r.content }))
}

function registrationSpecifications(ctx: Context) {
  const rows = ctx.db
    .prepare('SELECT * FROM user_specification WHERE company_id = ? AND at_registration = 1 ORDER BY position, id')
    .all(ctx.companyId) as SpecificationRow[]
  return rows.map((r) => specificationRecord(ctx.db, r))
}

function terms(ctx: Context) {
  const rows = ctx.db
    .prepare('SELECT * FROM term WHERE company_id = ? ORDER BY position, id')
    .all(ctx.companyId) as { id: number; name: string; label: string; required: number; content_type: string; content: string }[]
  // Prepared once and run again for each term below. Its rows stay objects, so spaces is a list of
  // { type } records, not of strings.
  const spaces = ctx.db.prepare('SELECT type FROM term_space WHERE term_id = ? ORDER BY type')
  return rows.map((t) => ({
    id: t.id,
    name: t.name,
    label: t.label,
    required: Boolean(t.required),
    content: { type: t.content_type, content: t.content },
    spaces: spaces.all(t.id),
  }))
}

function allSpecifications(ctx: Context) {
  const rows = ctx.db
    .prepare('SELECT * FROM user_specification WHERE company_id = ? ORDER BY position, id')
    .all(ctx.companyId) as SpecificationRow[]
  return rows.map((r) => specificationRecord(ctx.db, r))
}

/** A member's stored profile-field values; hidden ones only for the member and company staff. */
function specificationAssignments(ctx: Context) {
  const member = ctx.pathMember
  if (!member) throw invalid({ user_id: ['does not exist'] })
  const me = ctx.me()
  // A block counts in both directions, so the pair is bound twice in swapped order: for caller 5
  // and member 9 the values are 5, 9, 9, 5. One's own profile skips the query.
  if (member.id !== me.id) {
    const blocked = ctx.db
      .prepare('SELECT 1 FROM completion WHERE (member_id = ? AND target_member_id = ?) OR (member_id = ? AND target_member_id = ?)')
      .get(me.id, member.id, member.id, me.id)
    if (blocked) throw forbidden()
  }
  // The flag bound to (? OR a.privacy = 0) is 1 when seesPrivate agrees, which makes that
  // condition true for every row, and 0 otherwise, which leaves only values not marked private.
  const rows = ctx.db
    .prepare(
      `SELECT a.id, a.user_specification_id, a.content, a.privacy FROM specification_assignment a
       JOIN user_specification s ON s.id = a.user_specification_id
       WHERE a.member_id = ? AND s.company_id = ? AND (? OR a.privacy = 0)
       ORDER BY s.position, s.id`,
    )
    .all(member.id, ctx.companyId, seesPrivate(me, member) ? 1 : 0) as {
    id: number
    user_specification_id: number
    content: string
    privacy: number
  }[]
  return { specification_assignments: rows.map((r) => ({ ...r, privacy: Boolean(r.privacy) })) }
}

/** Moves the signed-in member to another branch of the company. */
function changeBranch(ctx: Context) {
  const me = ctx.me()
  const raw = ctx.body.branch_id
  const id = typeof raw === 'number' && Number.isSafeInteger(raw) && raw > 0 ? raw : null
  if (id === null) throw invalid({ branch_id: ['is invalid'] })
  // Matching on company_id as well keeps a member from moving into another company's branch; such
  // an id is answered like one that does not exist.
  const branch = ctx.db
    .prepare('SELECT id, name FROM branch WHERE id = ? AND company_id = ?')
    .get(id, ctx.companyId) as { id: number; name: string } | undefined
  if (!branch) throw invalid({ branch_id: ['does not exist'] })
  ctx.db.prepare('UPDATE member SET branch_id = ?, updated_at = ? WHERE id = ?').run(branch.id, timeText(ctx.now()), me.id)
  return { branch_assignment: { branch_id: branch.id, branch_name: branch.name } }
}

// ---- member search -------------------------------------------------------------------------

interface SpecCondition {
  id: number
  content: string | string[]
}

/**
 * No value means no conditions, but a single bad entry refuses the whole search, so a broken
 * filter cannot quietly widen the result.
 */
function readSpecConditions(text: string | null): SpecCondition[] {
  if (text === null || text === '') return []
  const fail = () => invalid({ user_specifications: ['is invalid'] })
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw fail()
  }
  if (!Array.isArray(value)) throw fail()
  return value.map((v) => {
    // The optional chaining lets a null entry reach the check below, where Number(undefined) is
    // NaN and fails. An id sent as text works too: '7' becomes 7.
    const id = Number((v as { id?: unknown })?.id)
    const content = (v as { content?: unknown })?.content
    const okContent = typeof content === 'string' || typeof content === 'number' || (Array.isArray(content) && content.every((c) => typeof c === 'string'))
    if (!Number.isSafeInteger(id) || id < 1 || !okContent) throw fail()
    return { id, content: typeof content === 'number' ? String(content) : (content as string | string[]) }
  })
}

/**
 * Turkish rules matter for the dotted and dotless i: 'IŞIK' becomes 'ışık' and 'İzmir' becomes
 * 'izmir'. Both sides of a comparison must be folded alike, here or by tr_lower in SQL.
 */
const lower = (s: string) => s.toLocaleLowerCase('tr').trim()

/** Members whose value of one profile field matches any of the wanted contents. */
function membersMatchingField(ctx: Context, specId: number, wanted: SpecCondition[], withPrivate: boolean): number[] {
  // A field of another company counts as unknown. The empty list then makes searchUsers return
  // nobody, rather than ignore the condition.
  const spec = ctx.db
    .prepare('SELECT * FROM user_specification WHERE id = ? AND company_id = ?')
    .get(specId, ctx.companyId) as SpecificationRow | undefined
  if (!spec) return []
  const values = ctx.db
    .prepare('SELECT member_id, content, privacy FROM specification_assignment WHERE user_specification_id = ?')
    .all(specId) as { member_id: number; content: string; privacy: number }[]
  const optionNames = new Map(
    (ctx.db.prepare('SELECT id, name FROM specification_option WHERE user_specification_id = ?').all(specId) as {
      id: number
      name: string
    }[]).map((o) => [String(o.id), lower(o.name)]),
  )
  // Tries the stored id as a city first and takes the country from that city's row; only if no
  // city has the id is it looked up as a country. The order of the result, country then city, is
  // what the array case in matches relies on.
  const placeNames = (id: string): string[] => {
    const names: string[] = []
    const city = ctx.db.prepare('SELECT name, country_id FROM city WHERE id = ?').get(id) as { name: string; country_id: number } | undefined
    const country = ctx.db
      .prepare('SELECT name FROM country WHERE id = ?')
      .get(city ? city.country_id : id) as { name: string } | undefined
    if (country) names.push(lower(country.name))
    if (city) names.push(lower(city.name))
    return names
  }
  const matches = (stored: string, want: string | string[]): boolean => {
    // Compared position by position from the country down: ['Türkiye'] accepts any city stored for
    // that country, ['Türkiye', 'İzmir'] only that city. A stored country alone has no second
    // name, so the longer path fails on it.
    if (Array.isArray(want)) {
      const names = placeNames(stored)
      return want.every((w, i) => names[i] === lower(w))
    }
    const w = lower(want)
    // Blank text accepts any stored value, but the member still needs a row for this field to be
    // found.
    if (!w) return true
    if (spec.type === 'select' || spec.type === 'multi_select') {
      // Whole ids or whole option names count, not parts of them: a stored '3,18' meets '18' or
      // the name of option 18, but not '8'.
      return stored.split(',').some((id) => id.trim() === w || optionNames.get(id.trim()) === w)
    }
    if (spec.type.startsWith('countr') || spec.type.startsWith('city')) return stored === w || placeNames(stored).includes(w)
    return lower(stored).includes(w)
  }
  // Private values are dropped before matching unless withPrivate is set, so finding a member does
  // not give away a hidden value. One fitting condition is enough.
  return values
    .filter((v) => (withPrivate || !v.privacy) && wanted.some((c) => matches(v.content, c.content)))
    .map((v) => v.member_id)
}

function searchUsers(ctx: Context) {
  const me = ctx.me()
  const q = ctx.query
  const page = pageOf(q)
  const staff = isStaff(me)
  // members in a blocked pair see nothing of each other, here as on the profile
  const where = ['m.company_id = ?', "m.state = 'active'", notBlockedSql('m.id', '?')]
  // The company id fills the first placeholder and me.id the two that notBlockedSql puts in. Later
  // conditions with placeholders must push their values in the same order.
  const args: unknown[] = [ctx.companyId, me.id, me.id]
  // expr goes into the SQL as it stands, so it must be text from this code and not from the
  // request; the searched value is bound.
  const contains = (expr: string, value: string) => {
    where.push(`tr_lower(${expr}) LIKE ? ESCAPE '\\'`)
    args.push(`%${likeEscape(lower(value))}%`)
  }

  const name = q.get('name')?.trim()
  // Searching the joined names lets 'Elif Şahin' match across both columns. Repeated first_name or
  // last_name values below must all match, as conditions are joined with AND.
  if (name) contains("m.first_name || ' ' || m.last_name", name)
  for (const v of q.getAll('first_name')) if (v.trim()) contains('m.first_name', v)
  for (const v of q.getAll('last_name')) if (v.trim()) contains('m.last_name', v)
  for (const v of q.getAll('email')) {
    if (!v.trim()) continue
    contains('m.email', v)
    // Without this a caller could confirm a hidden address by searching for it; staff are exempt.
    // The phone filter does the same.
    if (!staff) where.push('m.email_privacy = 0')
  }
  for (const v of q.getAll('phone')) {
    // Formatting is dropped, so '(12) 34-5' searches for '12345'; a value with no digits is
    // ignored instead of matching every number.
    const digits = v.replace(/\D/g, '')
    if (!digits) continue
    where.push('m.phone LIKE ?')
    args.push(`%${digits}%`)
    if (!staff) where.push('m.phone_privacy = 0')
  }
  const groups = [...q.getAll('category_ids[]'), ...q.getAll('category_ids')]
    .map((g) => Number(g))
    .filter((g) => Number.isSafeInteger(g) && g > 0)
  // `admins[]=Category` narrows a group filter to the groups' administrators
  const admins = [...q.getAll('admins[]'), ...q.getAll('admins')]
  if (admins.some((a) => a !== 'Category')) throw invalid({ admins: ['is invalid'] })
  if (admins.length && !groups.length) throw invalid({ category_ids: ["can't be blank"] })
  if (groups.length) {
    // a group's members only for those who may see its member list
    const visible = groups.filter((g) => groupMembersVisibleTo(ctx, me, g))
    const role = admins.length ? ' AND admin = 1' : ''
    // Membership in one visible group is enough. With none visible the condition is '0', false for
    // every row, so asking for closed groups finds nobody instead of dropping the filter.
    where.push(visible.length ? `m.id IN (SELECT member_id FROM category_assignment WHERE category_id IN (${visible.map(() => '?').join(',')})${role})` : '0')
    args.push(...visible)
  }
  const conditions = readSpecConditions(q.get('user_specifications'))
  const byField = new Map<number, SpecCondition[]>()
  // Two conditions for field 4 and one for field 7 become two entries. Contents wanted for one
  // field are alternatives, while different fields must all match.
  for (const c of conditions) byField.set(c.id, [...(byField.get(c.id) ?? []), c])
  for (const [specId, wanted] of byField) {
    const ids = membersMatchingField(ctx, specId, wanted, staff)
    where.push(ids.length ? `m.id IN (${ids.map(() => '?').join(',')})` : '0')
    args.push(...ids)
  }

  const sql = `FROM member m WHERE ${where.join(' AND ')}`
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n ${sql}`).get(...args) as { n: number }).n
  // m.id settles equal names, so the order is the same from page to page. Page 1 starts at offset
  // 0, page 3 at 2 * PAGE_SIZE.
  const rows = ctx.db
    .prepare(`SELECT m.* ${sql} ORDER BY tr_lower(m.first_name), tr_lower(m.last_name), m.id LIMIT ? OFFSET ?`)
    .all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as MemberRow[]
  const view = viewOf(ctx)
  return {
    users: rows.map((m) => {
      const user = userRecord(view, m)
      return { ...user, specifications: user.user_specifications, skills: skillNames(ctx.db, m.id) }
    }),
    page,
    total_page: totalPages(total),
  }
}

/**
 * satisfies checks the keys against RouteChain, and Partial lets the table cover just some of the
 * chains.
 */
export const companyHandlers = {
  'company().show(cid)': publicRoute((ctx) => ({ company: companyRecord(ctx) })),

  'company().setting(cid).index(query)': publicRoute((ctx) => ({
    settings: settings(ctx),
    user_specifications: registrationSpecifications(ctx),
  })),

  'company().term(cid).index(query)': publicRoute((ctx) => ({ terms: terms(ctx) })),

  'company().branchAssignment(cid).index(query)': memberRoute((ctx) => ({
    branch_assignments: ctx.db
      .prepare('SELECT id AS branch_id, name AS branch_name FROM branch WHERE company_id = ? ORDER BY position, id')
      .all(ctx.companyId),
  })),

  'company().moduleAssignment(cid).index(query)': memberRoute((ctx) => {
    // A null permissions column leaves the key out of the record altogether instead of sending
    // null.
    const rows = ctx.db
      .prepare('SELECT id, module_name, permissions FROM module_assignment WHERE company_id = ? ORDER BY id')
      .all(ctx.companyId) as { id: number; module_name: string; permissions: string | null }[]
    return {
      module_assignments: rows.map((r) => ({
        id: r.id,
        module_name: r.module_name,
        ...(r.permissions === null ? {} : { permissions: jsonColumn(r.permissions, {}) }),
      })),
    }
  }),

  'company().menu(cid).index(query)': memberRoute((ctx) => {
    const rows = ctx.db
      .prepare('SELECT * FROM menu WHERE company_id = ? ORDER BY position, id')
      .all(ctx.companyId) as {
      id: number
      name: string
      name_languages: string
      description_languages: string
      place: string
      type: string
      action: string | null
      icon: string | null
    }[]
    return {
      menus: rows.map((r) => ({
        id: r.id,
        name: r.name,
        name_languages: jsonColumn(r.name_languages, []),
        description_languages: jsonColumn(r.description_languages, []),
        place: r.place,
        type: r.type,
        action: r.action,
        icon: r.icon,
      })),
    }
  }),

  'company().info(cid).get()': memberRoute((ctx) => {
    const c = company(ctx)
    // Each statement passed in must name its result n and hold exactly one placeholder, the
    // company id.
    const count = (sql: string) => (ctx.db.prepare(sql).get(ctx.companyId) as { n: number }).n
    return {
      company: {
        id: c.id,
        name: c.name,
        logo: ctx.url(c.logo),
        main_color: c.main_color,
        single_branch: c.single_branch ? 1 : 0,
        branch_count: count('SELECT COUNT(*) AS n FROM branch WHERE company_id = ?'),
        member_count: count("SELECT COUNT(*) AS n FROM member WHERE company_id = ? AND state = 'active'"),
      },
    }
  }),

  'company().userSpecification(cid).index(query)': memberRoute((ctx) => ({ user_specifications: allSpecifications(ctx) })),

  'company().userSpecificationGroup(cid).index(query)': memberRoute((ctx) => {
    const rows = ctx.db
      .prepare('SELECT * FROM specification_group WHERE company_id = ? ORDER BY position, id')
      .all(ctx.companyId) as Parameters<typeof specificationGroupRecord>[0][]
    return { user_specification_groups: rows.map(specificationGroupRecord) }
  }),

  'company().register(cid).create(body)': publicRoute(registerMember),

  'user().branchAssignment(uid).create(body)': memberRoute(changeBranch),

  // profiles show other members' visible values
  'user().specificationAssignment(uid).index(query)': memberRoute(specificationAssignments, { userPath: 'any' }),

  'company().search(cid).user().multiFieldSearchIndex(text)': memberRoute(searchUsers),
} satisfies Partial<Record<RouteChain, Handler>>
