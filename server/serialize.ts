// Records as the app reads them, built from rows. Field names are the app's (snake case,
// including its own spellings such as `depency`).
import type { MemberRow } from './auth'
import { jsonColumn, type Db } from './db'

/**
 * Context handed to the record builders: the connection they query, the way they turn stored paths
 * into addresses, and the viewer on whom privacy and the "my" fields depend. A null viewer is a
 * valid state, so code that reads `viewer.id` has to test for it first.
 */
export interface View {
  db: Db
  /** Absolute address of a stored path. */
  url(path: string | null | undefined): string | null
  /** The member looking; null before sign-in. */
  viewer: MemberRow | null
}

/**
 * Gives null instead of an object with an empty address, for a missing path as well as for a path
 * `view.url` has no address for. Readers of a picture field therefore need one null check.
 */
export function pictureRecord(view: View, path: string | null | undefined): { image: string } | null {
  const url = view.url(path)
  return url ? { image: url } : null
}

/** Company staff see other members' hidden contact data and hidden profile fields. */
export function isStaff(viewer: MemberRow | null): boolean {
  // The `Boolean` turns a null viewer into false, so callers can pass `view.viewer` without
  // testing for sign-in.
  return Boolean(viewer && (viewer.type === 'company' || viewer.type === 'superadmin'))
}

/**
 * The branch a branch manager moderates: the one the company assigned them, never the branch they
 * picked for themself (a member may move to any branch).
 */
export function managedBranch(viewer: Pick<MemberRow, 'type' | 'managed_branch_id'>): number | null {
  // The type is tested before the column, so a `managed_branch_id` left on a member of another
  // type gives no rights. Company staff get null here too, which is why `managesBranch` asks
  // `isStaff` separately.
  return viewer.type === 'branch' ? viewer.managed_branch_id : null
}

/** Company staff everywhere, a branch manager in the branch assigned to them. */
export function managesBranch(viewer: MemberRow, branchId: number): boolean {
  // A branch manager with no branch assigned has null on the left, which equals no branch number,
  // so they manage nothing.
  return isStaff(viewer) || managedBranch(viewer) === branchId
}

/** Company staff for every member; a branch manager for the members of the branch they manage. */
export function managesMember(viewer: MemberRow, member: Pick<MemberRow, 'branch_id'>): boolean {
  // The test uses the branch the member is in now. When a member moves, the right to manage them
  // passes to the manager of the new branch.
  return managesBranch(viewer, member.branch_id)
}

/**
 * Just the order of the numbers matters, as `changesStateOf` compares them. The `Record` type
 * makes the compiler demand a rank for each member type, so a new role can't be forgotten here.
 */
const ROLE_RANK: Record<MemberRow['type'], number> = { self: 0, branch: 1, company: 2, superadmin: 3 }

/**
 * Whether the viewer may change the member's state (approve, make passive, ban): someone who
 * manages the member and holds a higher role, so nobody acts on a peer or on someone above them.
 */
export function changesStateOf(viewer: MemberRow, member: Pick<MemberRow, 'id' | 'branch_id' | 'type'>): boolean {
  // The rank must be strictly higher. A branch manager (1) may act on a `self` member (0) of their
  // branch, but not on another branch manager there (1 > 1 is false), and a superadmin can't act
  // on another superadmin (3 > 3).
  return viewer.id !== member.id && managesMember(viewer, member) && ROLE_RANK[viewer.type] > ROLE_RANK[member.type]
}

/** Deletes other members' items: the company roles only. */
export function deletesOthersItems(viewer: MemberRow): boolean {
  // Branch managers are left out even for items in their own branch; managing a branch gives them
  // no right to delete here.
  return isStaff(viewer)
}

/** Sees hidden contact data and hidden profile fields: the member themself and company staff. */
export function seesPrivate(viewer: MemberRow | null, member: { id: number }): boolean {
  // Signed-out viewers get false. A branch manager gets no special sight of private data, not even
  // for members of their own branch.
  return Boolean(viewer && (viewer.id === member.id || isStaff(viewer)))
}

/**
 * Trusts `withPrivate` as given and does not look at `view.viewer`, so the caller has to work it
 * out for this same member with `seesPrivate`.
 */
export function specificationValues(
  view: View,
  memberId: number,
  withPrivate: boolean,
): { user_specification_id: number; content: string }[] {
  // The flag is bound as 1 or 0 inside the OR: with 1 each of the member's rows passes, with 0
  // just those whose privacy is 0. Priority fields come first, and the id settles equal positions
  // so the order stays the same between calls.
  const rows = view.db
    .prepare(
      `SELECT a.user_specification_id, a.content FROM specification_assignment a
       JOIN user_specification s ON s.id = a.user_specification_id
       WHERE a.member_id = ? AND (? OR a.privacy = 0)
       ORDER BY s.priority DESC, s.position, s.id`,
    )
    .all(memberId, withPrivate ? 1 : 0) as { user_specification_id: number; content: string }[]
  return rows
}

/**
 * The direction counts: (5, 9) finds the row in which 5 follows 9, not the reverse. `userRecord`
 * counts followers by the target column and followed members by the source column in the same
 * sense.
 */
export function connectionOf(db: Db, sourceId: number, targetId: number): { id: number } | null {
  const row = db
    .prepare('SELECT id FROM connection WHERE source_member_id = ? AND target_member_id = ?')
    .get(sourceId, targetId) as { id: number } | undefined
  return row ?? null
}

/**
 * The privacy flags go out even when the values are withheld, so the app can tell a hidden value
 * from an absent one. A hidden email becomes an empty string, a hidden phone null.
 */
export function userRecord(view: View, member: MemberRow) {
  const { db, viewer } = view
  // Decided once for the whole record, so email, phone and profile fields follow the same answer.
  const open = seesPrivate(viewer, member)
  // one statement for the three counts: each statement run has a cost of its own
  const counts = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM connection WHERE target_member_id = @id) AS followers,
              (SELECT COUNT(*) FROM connection WHERE source_member_id = @id) AS following,
              (SELECT COUNT(*) FROM feed WHERE member_id = @id AND deleted = 0) AS feeds`,
    )
    .get({ id: member.id }) as { followers: number; following: number; feeds: number }
  // `is_follow` holds the connection row's id, not a boolean. It is null when signed out, on one's
  // own record, and when the viewer doesn't follow the member. `feed_count` leaves out deleted
  // items but not those under review or denied.
  return {
    id: member.id,
    first_name: member.first_name,
    last_name: member.last_name,
    email: member.email_privacy && !open ? '' : member.email,
    email_privacy: Boolean(member.email_privacy),
    phone: member.phone_privacy && !open ? null : Number(member.phone),
    phone_privacy: Boolean(member.phone_privacy),
    profile_image: pictureRecord(view, member.profile_image),
    type: member.type,
    branch_id: member.branch_id,
    follower_count: counts.followers,
    following_count: counts.following,
    feed_count: counts.feeds,
    location: member.lat !== null && member.long !== null ? { lat: member.lat, long: member.long } : null,
    is_follow: viewer && viewer.id !== member.id ? connectionOf(db, viewer.id, member.id) : null,
    user_specifications: specificationValues(view, member.id, open),
    inserted_at: member.inserted_at,
  }
}

export function skillNames(db: Db, memberId: number): string[] {
  return (db.prepare('SELECT name FROM skill WHERE member_id = ? ORDER BY id').all(memberId) as { name: string }[]).map(
    (r) => r.name,
  )
}

export interface NotificationRow {
  id: number
  member_id: number
  type: string
  title: string | null
  content: string
  state: string | null
  /**
   * JSON text in the row; `notificationRecord` turns it into a list.
   */
  depency: string
  detail_type: string | null
  custom_detail_type: string | null
  inserted_at: string
}

/**
 * Copies fields by name, so a column added to the row stays out of the app's record until it is
 * listed here. The recipient's `member_id` is left out this way.
 */
export function notificationRecord(row: NotificationRow) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    content: row.content,
    state: row.state,
    inserted_at: row.inserted_at,
    depency: jsonColumn<unknown[]>(row.depency, []),
    detail_type: row.detail_type,
    custom_detail_type: row.custom_detail_type,
  }
}

export interface MessageGroupRow {
  id: number
  company_id: number
  /**
   * Decides whether `messageGroupRecord` looks up a partner: `one_to_one` chats get a virtual name
   * and picture, `one_to_all` chats leave both null.
   */
  type: 'one_to_one' | 'one_to_all'
  name: string
  image: string | null
  creator_id: number
  inserted_at: string
  updated_at: string
}

export interface MessageRow {
  id: number
  group_id: number
  member_id: number
  message: string
  type: 'normal' | 'extension' | 'info'
  affected_member_id: number | null
  affecting_member_id: number | null
  inserted_at: string
}

/** A chat message as the group channel relays it and the catch-up reports it. */
export function channelMessage(row: MessageRow) {
  return {
    message_id: row.id,
    group_id: row.group_id,
    user_id: row.member_id,
    message: row.message,
    type: row.type,
    inserted_at: row.inserted_at,
    affected_user_id: row.affected_member_id,
    affecting_user_id: row.affecting_member_id,
  }
}

/**
 * Row ids stand in for the order of joining, which gives the list a fixed order. A group with no
 * members, or an unknown id, gives an empty list.
 */
export function groupMemberIds(db: Db, groupId: number): number[] {
  return (
    db.prepare('SELECT member_id FROM message_group_user WHERE group_id = ? ORDER BY id').all(groupId) as {
      member_id: number
    }[]
  ).map((r) => r.member_id)
}

/** `group:new` on a member's user topic: the app lists the chat and joins its channel. */
export function groupAnnouncement(db: Db, group: MessageGroupRow) {
  // Holds nothing that depends on who receives it, so one payload can go to each member. The
  // partner's name for a one-to-one chat is therefore not in it; that comes from the chat's
  // record.
  return {
    group_id: group.id,
    group_name: group.name,
    group_type: group.type,
    group_users: groupMemberIds(db, group.id),
    inserted_at: group.inserted_at,
    updated_at: group.updated_at,
  }
}

/** The newest message a member no longer sees in a chat they deleted (0: they see every message). */
export function clearedMessageId(db: Db, groupId: number, memberId: number): number {
  // Zero also stands for a member with no row in the group. It works as a lower bound because
  // messages are kept by `id > cleared`, and ids start above zero.
  const row = db.prepare('SELECT cleared_message_id FROM message_group_user WHERE group_id = ? AND member_id = ?').get(groupId, memberId) as
    | { cleared_message_id: number }
    | undefined
  return row?.cleared_message_id ?? 0
}

/**
 * Must give the same record as `threadRecord`, which builds it from a joined row, so a change of
 * shape belongs in both. The viewer comes in as `viewerId`; `view` serves for the database and
 * addresses, and `view.viewer` is not read.
 */
export function messageGroupRecord(view: View, group: MessageGroupRow, viewerId: number) {
  const { db } = view
  const users = groupMemberIds(db, group.id)
  // the newest message the viewer still sees (those up to a cleared one are gone for them); the
  // thread list asks this for every chat, so it is one statement
  const last = db
    .prepare(
      `SELECT m.member_id, m.message, m.type, m.inserted_at, u.first_name, u.last_name FROM message m JOIN member u ON u.id = m.member_id
       WHERE m.group_id = @group AND m.id > COALESCE((SELECT cleared_message_id FROM message_group_user WHERE group_id = @group AND member_id = @viewer), 0)
       ORDER BY m.id DESC LIMIT 1`,
    )
    .get({ group: group.id, viewer: viewerId }) as
    | (Pick<MessageRow, 'member_id' | 'message' | 'type' | 'inserted_at'> & { first_name: string; last_name: string })
    | undefined
  // These nulls stay for group chats and for a one-to-one chat whose partner can't be found.
  let virtualName: string | null = null
  let virtualImage: { image: string } | null = null
  let completion: { user_id: number } | undefined
  if (group.type === 'one_to_one') {
    // Undefined when the viewer is the one member left in the chat; the partner query is then
    // skipped.
    const otherId = users.find((id) => id !== viewerId)
    // the partner's name and picture, and who of the two blocked the other first, if one did
    const other = otherId
      ? (db
          .prepare(
            `SELECT first_name, last_name, profile_image,
                    (SELECT member_id FROM completion
                     WHERE (member_id = @viewer AND target_member_id = @other) OR (member_id = @other AND target_member_id = @viewer)
                     ORDER BY id LIMIT 1) AS blocker
             FROM (SELECT 1) LEFT JOIN member ON id = @other`,
          )
          .get({ viewer: viewerId, other: otherId }) as Pick<MemberRow, 'first_name' | 'last_name' | 'profile_image'> & { blocker: number | null })
      : undefined
    // The query starts from a one-row subselect and left-joins the member, so it returns a row
    // even if the partner's member row is gone. A null first name marks that case, and the blocker
    // is still usable below.
    if (other && other.first_name !== null) {
      virtualName = `${other.first_name} ${other.last_name}`
      virtualImage = pictureRecord(view, other.profile_image)
    }
    // The lowest row id wins. If 9 blocked 7 in row 3 and 7 blocked 9 in row 5, both viewers get
    // `user_id` 9.
    if (other && other.blocker !== null) completion = { user_id: other.blocker }
  }
  // With messages 38, 40 and 43 and a cleared id of 40, the last message is 43; with a cleared id
  // of 43 none is left and the placeholder is used. It carries the group's own creation time, so
  // `inserted_at` is filled either way. `completion` is left out entirely, not set to null, when
  // nobody blocked.
  return {
    id: group.id,
    type: group.type,
    name: group.name,
    image: pictureRecord(view, group.image),
    virtual_name: virtualName,
    virtual_image: virtualImage,
    group_users: users,
    last_message: last
      ? {
          message: last.message,
          type: last.type,
          inserted_at: last.inserted_at,
          user: { id: last.member_id, first_name: last.first_name, last_name: last.last_name },
        }
      : { message: '', type: 'normal', inserted_at: group.inserted_at, user: null },
    inserted_at: group.inserted_at,
    updated_at: group.updated_at,
    ...(completion ? { completion } : {}),
  }
}

/** A chat of the thread list with what its record shows, fetched in one statement for the whole list. */
export interface ThreadRow extends Pick<MessageGroupRow, 'id' | 'type' | 'name' | 'image' | 'inserted_at' | 'updated_at'> {
  /** The members' ids as a JSON array, in the order they joined. */
  users: string
  /**
   * Null means the viewer sees no message in the chat. `threadRecord` tests this column alone, so
   * the query has to fill the six `last_` columns together or leave them all null.
   */
  last_member_id: number | null
  last_message: string | null
  last_type: MessageRow['type'] | null
  last_inserted_at: string | null
  last_first_name: string | null
  last_last_name: string | null
  /** A one-to-one chat's other member; null for group chats. */
  partner_id: number | null
  /**
   * Can be null while `partner_id` is set, when the partner's member row was not found.
   */
  partner_first_name: string | null
  partner_last_name: string | null
  partner_image: string | null
  /**
   * Id of the member who blocked first, as in `messageGroupRecord`; null leaves `completion` out
   * of the record.
   */
  blocker: number | null
}

/** The same record as messageGroupRecord, built from a thread list row. */
export function threadRecord(view: View, row: ThreadRow) {
  // Both tests are needed: without the second, a partner with no member row would be named "null
  // null".
  const partnerKnown = row.partner_id !== null && row.partner_first_name !== null
  // `users` must be valid JSON text even for an empty chat (`[]`), since `JSON.parse` throws on
  // anything else and has no fallback here.
  return {
    id: row.id,
    type: row.type,
    name: row.name,
    image: pictureRecord(view, row.image),
    virtual_name: partnerKnown ? `${row.partner_first_name} ${row.partner_last_name}` : null,
    virtual_image: partnerKnown ? pictureRecord(view, row.partner_image) : null,
    group_users: JSON.parse(row.users) as number[],
    last_message:
      row.last_member_id !== null
        ? {
            message: row.last_message,
            type: row.last_type,
            inserted_at: row.last_inserted_at,
            user: { id: row.last_member_id, first_name: row.last_first_name, last_name: row.last_last_name },
          }
        : { message: '', type: 'normal', inserted_at: row.inserted_at, user: null },
    inserted_at: row.inserted_at,
    updated_at: row.updated_at,
    ...(row.blocker !== null ? { completion: { user_id: row.blocker } } : {}),
  }
}

export interface SpecificationRow {
  id: number
  company_id: number
  name: string
  type: string
  default_value: string | null
  /**
   * Serves twice: as a sort key in `specificationValues`, highest first, and as a yes/no flag in
   * `specificationRecord`.
   */
  priority: number
  required: number
  at_registration: number
  position: number
  group_id: number | null
}

interface SpecificationGroupRow {
  id: number
  group_name: string
  position: number
  /**
   * JSON text, parsed in `specificationGroupRecord`.
   */
  languages: string
}

export function specificationGroupRecord(row: SpecificationGroupRow) {
  return {
    id: row.id,
    group_name: row.group_name,
    position: row.position,
    languages: jsonColumn<unknown[]>(row.languages, []),
  }
}

/** A company-defined profile field with its options and group. */
export function specificationRecord(db: Db, row: SpecificationRow) {
  // The id breaks ties, so options sharing a position keep a steady order. A field without options
  // gets an empty list.
  const options = db
    .prepare('SELECT id, name FROM specification_option WHERE user_specification_id = ? ORDER BY position, id')
    .all(row.id)
  // No query runs for a field outside a group. A `group_id` with no matching row ends up the same
  // way, as a null group.
  const group = row.group_id
    ? (db.prepare('SELECT * FROM specification_group WHERE id = ?').get(row.group_id) as SpecificationGroupRow | undefined)
    : undefined
  return {
    id: row.id,
    name: row.name,
    type: row.type,
    options,
    default_value: row.default_value,
    priority: Boolean(row.priority),
    required: Boolean(row.required),
    position: row.position,
    group: group ? specificationGroupRecord(group) : null,
  }
}

// ---- wall items ------------------------------------------------------------------------------

export interface FeedRow {
  id: number
  company_id: number
  branch_id: number
  category_id: number | null
  member_id: number
  type: 'normal' | 'event' | 'survey'
  name: string
  content: string
  significant: number
  likeable: number
  commentable: number
  /**
   * `feedRecord` sends `{ state: true }` for a non-zero value and null for both 0 and null, so the
   * app tests for presence.
   */
  public: number | null
  state: 'under_review' | 'approved' | 'denied' | null
  deleted: number
  location_address: string | null
  lat: number | null
  long: number | null
  inserted_at: string
  updated_at: string
}

interface EventDetailRow {
  feed_id: number
  name: string
  content: string
  start_date: string
  finish_date: string
  address: string
  /**
   * Not part of `eventDetailRecord`; `feedRecord` reads it on its own and puts it at the top level
   * of the item.
   */
  address_desc: string | null
  online_link: string
  phone_number: string
  email: string
  event_type: string
  lat: number | null
  long: number | null
}

export interface SurveyRow {
  id: number
  feed_id: number
  content: string
  multiple: number
  max_vote: number
  finish_date: string | null
  position: number
  /**
   * Null for a question shown from the start. Otherwise the option, usually of another question,
   * whose choice opens this one; `surveyEntries` does the test.
   */
  source_option_id: number | null
  kind: 'choice' | 'input' | 'star' | 'circle' | 'slider'
}

/** The question's type as the app reads it. */
export function surveyType(s: Pick<SurveyRow, 'kind' | 'multiple'>): string {
  // `multiple` matters for choice questions alone: `star` with multiple 1 stays `star`, while
  // `choice` gives `multiselect` for 1 and `single` for 0. An empty kind is treated as a choice.
  if (s.kind && s.kind !== 'choice') return s.kind
  return s.multiple ? 'multiselect' : 'single'
}

/** One question with its options, each option's picture as its one extension. */
export function surveyQuestionRecord(view: Pick<View, 'db' | 'url'>, s: SurveyRow) {
  // Needs no viewer, which is why the parameter asks just for `db` and `url`.
  const options = view.db.prepare('SELECT id, content, image FROM survey_option WHERE survey_id = ? ORDER BY position, id').all(s.id) as {
    id: number
    content: string
    image: string | null
  }[]
  return {
    id: s.id,
    feed_id: s.feed_id,
    content: s.content,
    type: surveyType(s),
    max_vote: s.max_vote,
    finish_date: s.finish_date,
    options: options.map((o) => {
      const address = o.image ? view.url(o.image) : null
      // The word after the last dot of the stored path, in lower case: `a/photo.JPG` gives `jpg`.
      // A path with no ending, or one longer than eight characters, gives an empty string. The
      // `mime_type` field below thus carries a file ending, not a full MIME type.
      const word = /\.([A-Za-z0-9]{1,8})$/.exec(o.image ?? '')?.[1]?.toLowerCase() ?? ''
      // A picture has no row of its own, so the option's id doubles as the extension's id.
      return { id: o.id, content: o.content, extensions: address ? [{ id: o.id, url: address, mime_type: word }] : [] }
    }),
  }
}

/** A stored answer; its text also under the two names the bot's tools read. */
export const SURVEY_ACTION_COLUMNS = 'id, option_id, content, content AS feed_survey_action_content, content AS option_content, survey_id, feed_id'

/**
 * Looks up the member on each call, so a list of likes costs one query per like. If the member is
 * gone the like is kept, with an empty name and no picture.
 */
export function likeRecord(view: View, row: { id: number; feed_id: number; type: string; member_id: number }) {
  const member = view.db.prepare('SELECT first_name, last_name, profile_image FROM member WHERE id = ?').get(row.member_id) as
    | Pick<MemberRow, 'first_name' | 'last_name' | 'profile_image'>
    | undefined
  return {
    id: row.id,
    feed_id: row.feed_id,
    type: row.type,
    user_id: row.member_id,
    user_name: member ? `${member.first_name} ${member.last_name}` : '',
    user_profile_image: pictureRecord(view, member?.profile_image),
  }
}

export function eventDetailRecord(view: View, feedId: number) {
  const { db } = view
  const row = db.prepare('SELECT * FROM event_detail WHERE feed_id = ?').get(feedId) as EventDetailRow | undefined
  // An event item without a detail row gets a null `detail` in `feedRecord` rather than an error.
  if (!row) return null
  // State 1 is the one that counts as taking part, here and in the list below. The list also joins
  // `member`, so it can be shorter than this count if a participant's member row is missing.
  const count = (db.prepare('SELECT COUNT(*) AS n FROM event_participation WHERE feed_id = ? AND state = 1').get(feedId) as { n: number }).n
  const users = db
    .prepare(
      `SELECT m.id, m.first_name, m.last_name, m.profile_image FROM event_participation p JOIN member m ON m.id = p.member_id
       WHERE p.feed_id = ? AND p.state = 1 ORDER BY p.inserted_at, p.id`,
    )
    .all(feedId) as Pick<MemberRow, 'id' | 'first_name' | 'last_name' | 'profile_image'>[]
  return {
    feed_id: row.feed_id,
    name: row.name,
    content: row.content,
    start_date: row.start_date,
    finish_date: row.finish_date,
    address: row.address,
    online_link: row.online_link,
    phone_number: row.phone_number,
    email: row.email,
    event_type: row.event_type,
    participant_count: count,
    participant_users: users.map((u) => ({
      id: u.id,
      first_name: u.first_name,
      last_name: u.last_name,
      profile_image: pictureRecord(view, u.profile_image),
    })),
    location: row.lat !== null && row.long !== null ? { lat: row.lat, long: row.long } : null,
  }
}

/** The questions of a survey the viewer has reached: the first ones, and follow-ups their answers opened. */
export function surveyEntries(view: View, feedId: number) {
  const { db, viewer } = view
  const surveys = db.prepare('SELECT * FROM survey WHERE feed_id = ? ORDER BY position, id').all(feedId) as SurveyRow[]
  // Gathers the viewer's chosen options over the whole item, not per question, because a follow-up
  // is opened by an answer to a different question. Signed out, the set is empty and just the
  // opening questions remain.
  const chosen = new Set(
    viewer
      ? (db.prepare('SELECT option_id FROM survey_action WHERE feed_id = ? AND member_id = ?').all(feedId, viewer.id) as { option_id: number }[]).map(
          (r) => r.option_id,
        )
      : [],
  )
  // Prepared once and run again for each question. Options nobody chose have no row: votes 14, 14,
  // 16 give counts of 2 for 14 and 1 for 16, and the reader has to take the rest as zero.
  const results = db.prepare('SELECT option_id, COUNT(*) AS count FROM survey_action WHERE survey_id = ? GROUP BY option_id ORDER BY option_id')
  const mine = db.prepare(`SELECT ${SURVEY_ACTION_COLUMNS} FROM survey_action WHERE survey_id = ? AND member_id = ? ORDER BY id`)
  // Filtering comes first, so the option, answer and count queries run just for reached questions.
  // A question with source option 14 appears once 14 is among the viewer's answers.
  return surveys
    .filter((s) => s.source_option_id === null || chosen.has(s.source_option_id))
    .map((s) => ({
      survey: surveyQuestionRecord(view, s),
      actions: viewer ? mine.all(s.id, viewer.id) : [],
      survey_results: results.all(s.id),
      survey_result_errors: [],
    }))
}

/** One wall item as every wall, list and detail page reads it, seen by `view.viewer`. */
export function feedRecord(view: View, row: FeedRow) {
  // Does not filter on `deleted` or `state` but reports both, so which rows a viewer may get has
  // to be settled by the caller.
  const { db, viewer } = view
  // A missing author doesn't stop the record: the name becomes empty, the picture null and the
  // profile fields an empty list.
  const author = db.prepare('SELECT * FROM member WHERE id = ?').get(row.member_id) as MemberRow | undefined
  // The left join keeps the category's name when it belongs to no cluster.
  const group = row.category_id
    ? (db
        .prepare('SELECT c.name, k.content AS cluster_name FROM category c LEFT JOIN cluster k ON k.id = c.cluster_id WHERE c.id = ?')
        .get(row.category_id) as { name: string; cluster_name: string | null } | undefined)
    : undefined
  // Meant for `COUNT(*) AS n` queries, which return a row even when nothing matches. Another kind
  // of query could return none, and reading `n` would then throw.
  const one = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n
  const myLike = viewer
    ? (db.prepare('SELECT id FROM feed_like WHERE feed_id = ? AND member_id = ?').get(row.id, viewer.id) as { id: number } | undefined)
    : undefined
  // Gives `action.event` three values: null when signed out, not an event or never answered, false
  // for a stored state of 0, true for a non-zero state.
  const participation =
    viewer && row.type === 'event'
      ? (db.prepare('SELECT state FROM event_participation WHERE feed_id = ? AND member_id = ?').get(row.id, viewer.id) as
          | { state: number }
          | undefined)
      : undefined
  const authorName = author ? `${author.first_name} ${author.last_name}` : ''
  const authorPicture = pictureRecord(view, author?.profile_image)
  // The shape follows the item's type: an object or null for an event, a list of questions for a
  // survey, null for a normal item.
  let detail: unknown = null
  if (row.type === 'event') detail = eventDetailRecord(view, row.id)
  else if (row.type === 'survey') detail = surveyEntries(view, row.id)
  // `is_like` is the id of the viewer's like, or 0, not a boolean. `extensions` takes rows without
  // a `comment_id`, which keeps files attached to comments out of the item's own, and falls back
  // to the stored url when no address can be built.
  return {
    id: row.id,
    type: row.type,
    name: row.name,
    content: row.content,
    user_id: row.member_id,
    user_name: authorName,
    user_profile_image: authorPicture,
    user_specifications: author ? specificationValues(view, author.id, seesPrivate(viewer, author)) : [],
    category_id: row.category_id,
    category_name: group?.name ?? null,
    category_cluster_name: group?.cluster_name ?? null,
    public: row.public ? { state: true } : null,
    state: row.state ? { state: row.state } : null,
    significant: row.significant,
    deleted: row.deleted,
    likeable: row.likeable,
    commentable: row.commentable,
    like: one('SELECT COUNT(*) AS n FROM feed_like WHERE feed_id = ?', row.id),
    is_like: myLike?.id ?? 0,
    comment_count: one('SELECT COUNT(*) AS n FROM comment WHERE feed_id = ? AND deleted = 0', row.id),
    // the viewer's own complaint about the item and report about its author
    complaint: viewer
      ? ((db.prepare('SELECT id, feed_id, member_id AS user_id, inserted_at FROM feed_completion WHERE member_id = ? AND feed_id = ?').get(viewer.id, row.id) as
          | { id: number }
          | undefined) ?? null)
      : null,
    report_id: viewer
      ? ((db.prepare('SELECT id FROM member_report WHERE member_id = ? AND target_member_id = ?').get(viewer.id, row.member_id) as { id: number } | undefined)
          ?.id ?? null)
      : null,
    tags: db
      .prepare('SELECT ft.id, ft.tag_id, t.name AS tag_name FROM feed_tag ft JOIN tag t ON t.id = ft.tag_id WHERE ft.feed_id = ? ORDER BY ft.id')
      .all(row.id),
    hashtags: db
      .prepare(
        `SELECT fh.id, fh.company_hashtag_id, ch.hashtag_id, h.tag AS name FROM feed_hashtag fh
         JOIN company_hashtag ch ON ch.id = fh.company_hashtag_id JOIN hashtag h ON h.id = ch.hashtag_id
         WHERE fh.feed_id = ? ORDER BY fh.id`,
      )
      .all(row.id),
    extensions: (
      db
        .prepare('SELECT id, url, file_name, mime_type, preview_cache FROM extension WHERE feed_id = ? AND comment_id IS NULL ORDER BY id')
        .all(row.id) as { id: number; url: string; file_name: string; mime_type: string; preview_cache: string | null }[]
    ).map((x) => ({ ...x, name: x.file_name, url: view.url(x.url) ?? x.url, feed_id: row.id })),
    location:
      row.lat !== null && row.long !== null ? { address: row.location_address ?? '', location: { lat: row.lat, long: row.long } } : null,
    address_desc:
      row.type === 'event'
        ? ((db.prepare('SELECT address_desc FROM event_detail WHERE feed_id = ?').get(row.id) as { address_desc: string | null } | undefined)?.address_desc ?? null)
        : null,
    inserted_at: row.inserted_at,
    detail,
    action: { event: participation ? Boolean(participation.state) : null },
    organizator: row.type === 'event' ? { image: authorPicture?.image ?? null, name: authorName } : null,
  }
}
