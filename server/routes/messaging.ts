// Chat groups, their messages and their members. Only members read a chat; any member of a
// group chat renames it (and changes its picture), only its administrator (the earliest member
// still in it) adds or removes members; anyone may leave. A pair of members has one one-to-one
// chat: deleting it hides it for the member who did, until the partner writes again. Every
// change is told to the other members on the socket.
import { randomBytes } from 'node:crypto'
import type { RouteChain } from '../../src/api/routes'
import type { MemberRow } from '../auth'
import { forbidden, invalid, notFound } from '../errors'
import { memberRoute, pageOf, PAGE_SIZE, parseId, totalPages, type Context, type Handler } from '../http/handler'
import {
  clearedMessageId,
  groupAnnouncement,
  groupMemberIds,
  messageGroupRecord,
  userRecord,
  type MessageGroupRow,
  type MessageRow,
} from '../serialize'
import { timeText } from '../time'
import { blocked } from './user'
import { viewOf } from './view'

/** Longest group chat name; the app's field takes 20 characters. */
export const MAX_GROUP_NAME = 100
/** Most members one request may name. */
const MAX_USER_IDS = 200

export const ADDED_USER = '__added_new_user'
export const LEFT_USER = '__leaved_user'

const stamp = (ctx: Context) => timeText(ctx.now())
const topicOf = (groupId: number) => `group:${groupId}`

interface MembershipRow {
  id: number
  group_id: number
  member_id: number
}

function groupRow(ctx: Context, id: number): MessageGroupRow {
  const group = ctx.db
    .prepare('SELECT * FROM message_group WHERE id = ? AND company_id = ?')
    .get(id, ctx.companyId) as MessageGroupRow | undefined
  if (!group) throw notFound('Group not found')
  return group
}

function isMember(ctx: Context, groupId: number, memberId: number): boolean {
  return Boolean(ctx.db.prepare('SELECT 1 FROM message_group_user WHERE group_id = ? AND member_id = ?').get(groupId, memberId))
}

/** The addressed group, for one of its members only. */
function memberGroup(ctx: Context): MessageGroupRow {
  const group = groupRow(ctx, ctx.id('group_id'))
  if (!isMember(ctx, group.id, ctx.me().id)) throw forbidden('You are not a member of this chat')
  return group
}

/** The member who administers a group chat: the first of its members as listed. */
export function administratorOf(ctx: Context, groupId: number): number | undefined {
  return groupMemberIds(ctx.db, groupId)[0]
}

/** The addressed group chat (not a one-to-one chat), for one of its members. */
function memberGroupChat(ctx: Context): MessageGroupRow {
  const group = memberGroup(ctx)
  if (group.type !== 'one_to_all') throw invalid({ type: ['only group chats have members to manage'] })
  return group
}

/** The addressed group chat, for its administrator only. */
function administeredGroup(ctx: Context): MessageGroupRow {
  const group = memberGroupChat(ctx)
  if (administratorOf(ctx, group.id) !== ctx.me().id) throw forbidden('Only the administrator of this group chat may do that')
  return group
}

function activeMember(ctx: Context, id: number): MemberRow | undefined {
  return ctx.db
    .prepare("SELECT * FROM member WHERE id = ? AND company_id = ? AND state = 'active'")
    .get(id, ctx.companyId) as MemberRow | undefined
}

/** The `user_ids` of a body: distinct active members of the company other than the caller. */
function memberIdsOf(ctx: Context, value: unknown): number[] {
  if (!Array.isArray(value) || value.length === 0) throw invalid({ user_ids: ["can't be blank"] })
  if (value.length > MAX_USER_IDS) throw invalid({ user_ids: [`should have at most ${MAX_USER_IDS} item(s)`] })
  const me = ctx.me().id
  const ids: number[] = []
  for (const raw of value) {
    const id = parseId(typeof raw === 'number' || typeof raw === 'string' ? String(raw) : undefined)
    if (id === null || !activeMember(ctx, id)) throw invalid({ user_ids: ['does not exist'] })
    if (id !== me && !ids.includes(id)) ids.push(id)
  }
  if (ids.length === 0) throw invalid({ user_ids: ["can't be blank"] })
  return ids
}

function nameOf(value: unknown): string {
  if (typeof value !== 'string' || !value.trim()) throw invalid({ name: ["can't be blank"] })
  const name = value.trim()
  if (name.length > MAX_GROUP_NAME) throw invalid({ name: [`should be at most ${MAX_GROUP_NAME} character(s)`] })
  return name
}

function lastMessageId(ctx: Context, groupId: number): number {
  return (ctx.db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM message WHERE group_id = ?').get(groupId) as { n: number }).n
}

function addMembership(ctx: Context, groupId: number, memberId: number, at: string): number {
  // a new member has nothing unread from before they came
  const { lastInsertRowid } = ctx.db
    .prepare('INSERT INTO message_group_user (group_id, member_id, last_viewed_message_id, inserted_at) VALUES (?, ?, ?, ?)')
    .run(groupId, memberId, lastMessageId(ctx, groupId), at)
  return Number(lastInsertRowid)
}

/** An info message of a member change: `affected` is who it is about, `affecting` who caused it. */
function infoMessage(ctx: Context, groupId: number, code: string, affected: number, affecting: number, at: string): void {
  ctx.db
    .prepare(
      `INSERT INTO message (group_id, member_id, message, type, affected_member_id, affecting_member_id, inserted_at)
       VALUES (?, ?, ?, 'info', ?, ?, ?)`,
    )
    .run(groupId, affecting, code, affected, affecting, at)
}

function removeGroup(ctx: Context, groupId: number): void {
  ctx.db.prepare('DELETE FROM message WHERE group_id = ?').run(groupId)
  ctx.db.prepare('DELETE FROM message_group_user WHERE group_id = ?').run(groupId)
  ctx.db.prepare('DELETE FROM message_group WHERE id = ?').run(groupId)
}

/** `group:new` to the given members, so that their apps list the chat and join its channel. */
function announce(ctx: Context, group: MessageGroupRow, to: readonly number[]): void {
  const payload = groupAnnouncement(ctx.db, group)
  for (const id of to) ctx.services.realtime.toMember(id, 'group:new', payload)
}

/**
 * Deleting a one-to-one chat: it leaves the member's thread list, its messages so far are no
 * longer shown to them (nor unread), and the member's sockets leave its topic. The partner keeps
 * it; their next message brings it back (see the group channel).
 */
function hideChat(ctx: Context, group: MessageGroupRow, memberId: number): void {
  const last = lastMessageId(ctx, group.id)
  ctx.db
    .prepare('UPDATE message_group_user SET hidden = 1, cleared_message_id = ?, last_viewed_message_id = ? WHERE group_id = ? AND member_id = ?')
    .run(last, last, group.id, memberId)
  ctx.services.realtime.removeFromTopic(memberId, topicOf(group.id))
}

function groupAnswer(ctx: Context, group: MessageGroupRow) {
  return { group: messageGroupRecord(viewOf(ctx), group, ctx.me().id) }
}

function pairGroup(ctx: Context, a: number, b: number): MessageGroupRow | undefined {
  return ctx.db
    .prepare(
      `SELECT g.* FROM message_group g
       WHERE g.company_id = ? AND g.type = 'one_to_one'
         AND EXISTS (SELECT 1 FROM message_group_user WHERE group_id = g.id AND member_id = ?)
         AND EXISTS (SELECT 1 FROM message_group_user WHERE group_id = g.id AND member_id = ?)
       ORDER BY g.id LIMIT 1`,
    )
    .get(ctx.companyId, a, b) as MessageGroupRow | undefined
}

function createGroup(ctx: Context): MessageGroupRow {
  const me = ctx.me().id
  const type = ctx.body.type
  if (type !== 'one_to_one' && type !== 'one_to_all') throw invalid({ type: ['is invalid'] })
  const others = memberIdsOf(ctx, ctx.body.user_ids)
  if (type === 'one_to_one') {
    if (others.length !== 1) throw invalid({ user_ids: ['a one-to-one chat has one other member'] })
    // a block ends private talk both ways; an earlier chat stays readable through its own id
    if (blocked(ctx, me, others[0])) throw forbidden('You cannot write to this member')
    // a pair has one chat: reopening it brings back the one the member had deleted
    const existing = pairGroup(ctx, me, others[0])
    if (existing) {
      ctx.db.prepare('UPDATE message_group_user SET hidden = 0 WHERE group_id = ? AND member_id = ?').run(existing.id, me)
      return existing
    }
  }
  const name = type === 'one_to_one' ? `group_${randomBytes(3).toString('hex')}` : nameOf(ctx.body.name)
  const at = stamp(ctx)
  const group = ctx.db.transaction(() => {
    const { lastInsertRowid } = ctx.db
      .prepare('INSERT INTO message_group (company_id, type, name, image, creator_id, inserted_at, updated_at) VALUES (?, ?, ?, NULL, ?, ?, ?)')
      .run(ctx.companyId, type, name, me, at, at)
    const id = Number(lastInsertRowid)
    // the creator first: the first member administers a group chat
    for (const memberId of [me, ...others]) addMembership(ctx, id, memberId, at)
    if (type === 'one_to_all') infoMessage(ctx, id, ADDED_USER, me, me, at)
    return ctx.db.prepare('SELECT * FROM message_group WHERE id = ?').get(id) as MessageGroupRow
  })()
  announce(ctx, group, others)
  return group
}

function leave(ctx: Context, group: MessageGroupRow, membership: MembershipRow): void {
  const me = ctx.me().id
  const at = stamp(ctx)
  const topic = topicOf(group.id)
  const empty = ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM message_group_user WHERE id = ?').run(membership.id)
    const left = groupMemberIds(ctx.db, group.id).length === 0
    if (left) removeGroup(ctx, group.id)
    else if (group.type === 'one_to_all') infoMessage(ctx, group.id, LEFT_USER, membership.member_id, me, at)
    return left
  })()
  if (!empty && group.type === 'one_to_all') {
    ctx.services.realtime.broadcast(topic, 'user:delete', { user_id: membership.member_id, source_user_id: me, inserted_at: at })
  }
  // a former member hears nothing more of the chat
  ctx.services.realtime.removeFromTopic(membership.member_id, topic)
}

export const messagingHandlers = {
  'message().show(group_id)': memberRoute((ctx) => groupAnswer(ctx, memberGroup(ctx))),

  'message().create(body)': memberRoute((ctx) => groupAnswer(ctx, createGroup(ctx))),

  // any member renames a group chat
  'message().update(group_id, body)': memberRoute((ctx) => {
    const group = memberGroupChat(ctx)
    const name = nameOf(ctx.body.name)
    ctx.db.prepare('UPDATE message_group SET name = ?, updated_at = ? WHERE id = ?').run(name, stamp(ctx), group.id)
    ctx.services.realtime.broadcast(topicOf(group.id), 'name:change', { id: group.id, name })
    return groupAnswer(ctx, groupRow(ctx, group.id))
  }),

  // A one-to-one chat is hidden for the caller only (see hideChat). A group chat is never
  // deleted for everyone: the app then leaves it through its membership.
  'message().delete(group_id)': memberRoute((ctx) => {
    const group = memberGroup(ctx)
    if (group.type !== 'one_to_one') throw forbidden('A group chat is left, not deleted')
    hideChat(ctx, group, ctx.me().id)
    return {}
  }),

  'message().message(group_id).index(query)': memberRoute((ctx) => {
    const group = memberGroup(ctx)
    const page = pageOf(ctx.query)
    // a chat the member deleted shows only what came after
    const after = clearedMessageId(ctx.db, group.id, ctx.me().id)
    const rows = ctx.db
      .prepare('SELECT * FROM message WHERE group_id = ? AND id > ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(group.id, after, PAGE_SIZE, (page - 1) * PAGE_SIZE) as MessageRow[]
    const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM message WHERE group_id = ? AND id > ?').get(group.id, after) as { n: number }).n
    return {
      messages: rows.map((m) => ({
        id: m.id,
        user_id: m.member_id,
        message: m.message,
        type: m.type,
        inserted_at: m.inserted_at,
        affected_user_id: m.affected_member_id,
        affecting_user_id: m.affecting_member_id,
      })),
      page,
      total_page: totalPages(count),
    }
  }),

  'message().user(group_id).index(query)': memberRoute((ctx) => {
    const group = memberGroup(ctx)
    const rows = ctx.db
      .prepare(
        `SELECT gu.id AS membership_id, m.* FROM message_group_user gu JOIN member m ON m.id = gu.member_id
         WHERE gu.group_id = ? ORDER BY gu.id`,
      )
      .all(group.id) as (MemberRow & { membership_id: number })[]
    const view = viewOf(ctx)
    return { users: rows.map(({ membership_id, ...member }) => ({ id: membership_id, user_id: member.id, user: userRecord(view, member) })) }
  }),

  'message().user(group_id).create(body)': memberRoute((ctx) => {
    const group = administeredGroup(ctx)
    const me = ctx.me().id
    const raw = ctx.body.user_id
    const userId = parseId(typeof raw === 'number' || typeof raw === 'string' ? String(raw) : undefined)
    if (userId === null || !activeMember(ctx, userId)) throw invalid({ user_id: ['does not exist'] })
    if (isMember(ctx, group.id, userId)) throw invalid({ user_id: ['has already been taken'] })
    const at = stamp(ctx)
    const id = ctx.db.transaction(() => {
      const membership = addMembership(ctx, group.id, userId, at)
      infoMessage(ctx, group.id, ADDED_USER, userId, me, at)
      ctx.db.prepare('UPDATE message_group SET updated_at = ? WHERE id = ?').run(at, group.id)
      return membership
    })()
    ctx.services.realtime.broadcast(topicOf(group.id), 'user:new', { user_id: userId, source_user_id: me, inserted_at: at })
    announce(ctx, groupRow(ctx, group.id), [userId])
    return { user: { id, user_id: userId } }
  }),

  // a member may leave; the administrator of a group chat may remove anyone
  'message().user(group_id).delete(membership_id)': memberRoute((ctx) => {
    const group = memberGroup(ctx)
    const membership = ctx.db
      .prepare('SELECT * FROM message_group_user WHERE id = ? AND group_id = ?')
      .get(ctx.id('membership_id'), group.id) as MembershipRow | undefined
    if (!membership) throw notFound('Membership not found')
    const me = ctx.me().id
    const mayRemove = membership.member_id === me || (group.type === 'one_to_all' && administratorOf(ctx, group.id) === me)
    if (!mayRemove) throw forbidden('Only the administrator of this group chat may remove members')
    // leaving a one-to-one chat is deleting it: the pair keeps its one chat
    if (group.type === 'one_to_one') hideChat(ctx, group, me)
    else leave(ctx, group, membership)
    return {}
  }),
} satisfies Partial<Record<RouteChain, Handler>>
