/*
 * Keeps the member's groups in a Vuex module, together with cached group walls, member lists, join
 * requests and clusters. Actions call the server and commit the underscored mutations, which do
 * the changing of state. Loading first merges the branch's groups with the member's memberships
 * into one list; a second request adds unread counts and stores that list, while clusters and own
 * join requests are attached to the same records. Since `groups` and `group_clusters` share those
 * records, a change made through one shows in the other. Ids may arrive as strings or numbers, so
 * lookups compare them as numbers.
 */
import { toRaw } from 'vue'
import type { Module, Store } from 'vuex'
import { getPlatform } from '@/platform'
import { paletteColour } from '@/helpers/colours/colours'
import { randomImage } from '@/helpers/global/images'
import { lang, text } from '@/texts'
import type { State } from '../state'
import { app, cid, statusOf, uid, background } from '../support'
import { framework } from './UserConf'
import type { FeedItem, ItemExtension } from './Wall'

// ---- records -------------------------------------------------------------------------------

export interface LanguageText {
  language_id?: number
  content?: string
}

/** A group's description as the server sends it. */
export interface GroupInfo {
  info?: string
  languages?: LanguageText[]
}

/** One group of the member's list; built here, never sent back to the server. */
export interface GroupEntry {
  id: number
  name: string
  image: string
  info: GroupInfo | string | null
  /**
   * Picked by paletteColour() when the entry is built; neither server record carries a colour.
   */
  color: string
  /** 1 when the member belongs to the group. */
  followUpStatus: number
  /** The member's membership (category assignment) id; null when not a member. */
  assingment_id: number | null
  isPrivate: boolean
  /** Absent on entries built when the member has no membership at all. */
  post_shareable?: boolean | number
  group_user_count: number
  /** null: anyone may join; any other value: joining needs an approved request. */
  lock: unknown
  /**
   * Null at first, then filled from the member's own join requests and updated when a request is
   * sent or accepted.
   */
  request_state: string | null
  cluster_id: number | null
  membership: unknown
  unread_feed_count: number
  /** Groups inside a cluster only: "name @cluster". */
  fullname?: string
  /** Fields the screens add (`isSelected`, `clustered_name`). */
  [key: string]: unknown
}

/** A group as the branch lists it. */
export interface Category {
  id: number
  name: string
  image?: string | { image?: string } | null
  info?: GroupInfo | string | null
  /**
   * Read through flag(), so true, 1 and "1" all mean private.
   */
  privacy?: boolean | number
  total_count?: number
  lock?: unknown
  cluster_id?: number | null
  membership?: unknown
  post_shareable?: boolean | number
}

/** A membership as the member's list gives it. */
export interface CategoryAssignment {
  id: number
  /**
   * The group's id. `id` above is the membership's own id, the one that is sent to leave the
   * group.
   */
  category_id: number
  category_name?: string
  category_image?: { image?: string } | string | null
  category_info?: GroupInfo | string | null
  category_privacy?: boolean | number
  category_post_shareable?: boolean | number
  category_cluster_id?: number | null
  category_membership?: unknown
  total_count?: number
  lock?: unknown
  /** An older name of `lock`, still read when `lock` is missing. */
  category_lock?: unknown
}

export interface GroupCluster {
  id: number
  /** The cluster's name. */
  content: string
  /** The member's entries of this cluster: the very records of `groups`. */
  categories: GroupEntry[]
}

export interface GroupFeedPage {
  /**
   * One cached wall per group: `feeds` gathers the items of the pages loaded so far, not just
   * those of `current_page`.
   */
  group_id: number
  feeds: FeedItem[]
  total_page: number
  current_page: number
}

/** A join request to a locked group; the same shape creates, accepts and rejects one. */
export interface JoinRequest {
  id?: number
  category_id: number
  target_user_id: number
  state: 'pending' | 'accepted' | 'rejected'
  user_first_name?: string
  user_last_name?: string
  user_profile_image?: unknown
  /** Some answers name the member `user_id`. */
  user_id?: number
}

/** A member row of a group's member list. */
export interface GroupUser {
  id: number
  first_name?: string
  last_name?: string
  profile_image?: unknown
  /**
   * Set here to true on the rows that come from the admin search.
   */
  category_admin?: boolean
  [key: string]: unknown
}

export interface GroupsState {
  groups: GroupEntry[]
  group_feeds: GroupFeedPage[]
  group_users: GroupUser[]
  group_users_total_page: number
  /**
   * Kept beside `group_users` so that later member pages can leave out the admins already shown at
   * the top.
   */
  group_admins: GroupUser[]
  /**
   * Holds one group's requests. An answered request stays in the list with its new state, and
   * group_join_requests_pending hides it.
   */
  group_join_requests: JoinRequest[]
  group_clusters: GroupCluster[]
}

/**
 * The server's clusters name their groups by id; _getGroupClusters turns those ids into the
 * member's entries.
 */
interface ServerCluster {
  id: number
  content: string
  categories?: { id: number }[]
}

// ---- helpers -------------------------------------------------------------------------------

const sameId = (a: unknown, b: unknown): boolean =>
  a !== null && a !== undefined && b !== null && b !== undefined && a !== '' && b !== '' && Number(a) === Number(b)

/**
 * Gives an empty array for anything that is not an array and drops null and primitive elements, so
 * callers can read fields without a check: [null, 5, {id: 1}] becomes [{id: 1}]. The fields
 * themselves are not checked.
 */
function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]).filter((e) => e !== null && typeof e === 'object') : []
}

/**
 * Accepts a plain string or an object with an `image` string. Anything else gives '', which
 * _requestUnreadFeedCountForGroups later replaces with a random image.
 */
function pictureOf(value: unknown): string {
  if (typeof value === 'string') return value
  const image = (value as { image?: unknown } | null)?.image
  return typeof image === 'string' ? image : ''
}

/**
 * Number() lets "1" count as set; undefined and the word "true" become NaN and count as not set.
 */
function flag(value: unknown): boolean {
  return value === true || Number(value) === 1
}

/**
 * Null, undefined and '' are caught first because Number(null) and Number('') are 0, which would
 * read as a real cluster id.
 */
const idOrNull = (value: unknown): number | null => (value === null || value === undefined || value === '' ? null : Number(value))

/**
 * The member's group list: without any membership every branch group (private ones too) in
 * the server's order; otherwise the private memberships first, in membership order, then the
 * branch's other groups in the server's order with the member's follow state.
 */
export function buildGroupList(categories: readonly Category[], assignments: readonly CategoryAssignment[]): GroupEntry[] {
  if (!assignments.length) {
    return categories.map((c) => ({
      id: Number(c.id),
      name: String(c.name ?? ''),
      image: pictureOf(c.image),
      info: c.info ?? null,
      color: paletteColour(),
      followUpStatus: 0,
      assingment_id: null,
      isPrivate: flag(c.privacy),
      group_user_count: Number(c.total_count) || 0,
      lock: c.lock ?? null,
      request_state: null,
      cluster_id: idOrNull(c.cluster_id),
      membership: c.membership ?? null,
      unread_feed_count: 0,
    }))
  }
  // Undefined when the branch does not list the group, hence the optional chaining wherever the
  // result is used.
  const branchGroup = (id: unknown) => categories.find((c) => sameId(c.id, id))
  // a membership that does not say whether its group is private takes the branch's word for it
  const isPrivate = (a: CategoryAssignment) =>
    a.category_privacy !== undefined && a.category_privacy !== null ? flag(a.category_privacy) : flag(branchGroup(a.category_id)?.privacy)
  // Ids already listed as private memberships. This drops a second membership of the same group,
  // and also stops the later loop from adding a group again when the two sources disagree: a
  // membership of group 4 marked private and a branch group 4 marked public give one entry, the
  // private one.
  const seen = new Set<number>()
  const list: GroupEntry[] = []
  for (const a of assignments) {
    // Public memberships are passed over here; they take part below, where the branch's group is
    // the base and the membership only adds the follow state.
    if (!isPrivate(a) || seen.has(Number(a.category_id))) continue
    seen.add(Number(a.category_id))
    // A `lock` of null is kept as an answer meaning open, since only undefined falls back to
    // `category_lock`. With `??` the older field could override an open group.
    list.push({
      id: Number(a.category_id),
      name: String(a.category_name ?? ''),
      image: pictureOf(a.category_image),
      info: a.category_info ?? null,
      color: paletteColour(),
      followUpStatus: 1,
      assingment_id: Number(a.id),
      isPrivate: true,
      post_shareable: a.category_post_shareable ?? branchGroup(a.category_id)?.post_shareable,
      group_user_count: Number(a.total_count) || 0,
      lock: a.lock !== undefined ? a.lock : (a.category_lock ?? null),
      request_state: null,
      cluster_id: idOrNull(a.category_cluster_id),
      membership: a.category_membership ?? null,
      unread_feed_count: 0,
    })
  }
  for (const c of categories) {
    // Once the member has any membership, a private branch group without one is left out of the
    // list.
    if (flag(c.privacy) || seen.has(Number(c.id))) continue
    // With two memberships of the same group, the first one supplies the membership id.
    const own = assignments.find((a) => sameId(a.category_id, c.id))
    list.push({
      id: Number(c.id),
      name: String(c.name ?? ''),
      image: pictureOf(c.image),
      info: c.info ?? null,
      color: paletteColour(),
      followUpStatus: own ? 1 : 0,
      assingment_id: own ? Number(own.id) : null,
      isPrivate: false,
      post_shareable: c.post_shareable,
      group_user_count: Number(c.total_count) || 0,
      lock: c.lock ?? null,
      request_state: null,
      cluster_id: idOrNull(c.cluster_id),
      membership: c.membership ?? null,
      unread_feed_count: 0,
    })
  }
  return list
}


/**
 * Takes the label first and returns the handler, so it can be passed straight to catch() or
 * background().
 */
const logFailure = (what: string) => (e: unknown) => console.error(what, e)

/**
 * An error thrown while showing the message is logged and goes no further, so steps after a toast
 * still run, such as the reset of the follow status after a refused join.
 */
function toast(message: string): void {
  try {
    app().$toast(message, 'bottom')
  } catch (e) {
    console.error(e)
  }
}

function hidePreloader(): void {
  framework()?.preloader?.hide()
}

/**
 * Walks down to the server's changeset errors and gives the first one for the field. {category_id:
 * ['no_membership']} gives 'no_membership' for 'category_id'; a missing level anywhere gives
 * undefined, so errors without a response are fine too.
 */
function firstFieldError(e: unknown, field: string): unknown {
  const changeset = (e as { response?: { data?: { errors?: { changeset?: Record<string, unknown> } } } } | null)?.response?.data?.errors?.changeset
  const list = changeset?.[field]
  return Array.isArray(list) ? list[0] : undefined
}

/** The entries to change: the stored list once `list` is stored (so screens see it), else `list` itself. */
function liveEntries(state: GroupsState, list: GroupEntry[]): GroupEntry[] {
  // Once stored, `state.groups` is read as a reactive proxy, which is never identical to the plain
  // array, so the comparison needs toRaw. The proxy is returned on a match because writes through
  // it are what update the screens.
  return toRaw(state.groups) === list ? state.groups : list
}

/** The entry of a group: in `groups`, or (a private group left meanwhile) in a cluster. */
function entryOf(state: GroupsState, groupId: unknown): GroupEntry | undefined {
  return state.groups.find((g) => sameId(g.id, groupId)) ?? state.group_clusters.flatMap((k) => k.categories).find((g) => sameId(g.id, groupId))
}

/**
 * Returns the live items from all cached walls, so callers change them in place. An id that does
 * not parse to a number matches nothing.
 */
function cachedItems(state: GroupsState, id: unknown): FeedItem[] {
  return state.group_feeds.flatMap((page) => page.feeds.filter((item) => sameId(item.id, id)))
}

/** The group whose members were asked for last, per store: a late answer for another group is dropped. */
const listedGroup = new WeakMap<object, string>()

/**
 * The part of a member that _syncFeedUserConf reads.
 */
interface MemberLike {
  id?: number | string | null
  profile_image?: unknown
  user_specs?: { id: number | string; content?: unknown }[]
}

// ---- module --------------------------------------------------------------------------------

const Groups: Module<GroupsState, State> = {
  // A function, so each store gets its own state object; `listedGroup` relies on that by using the
  // object as its key.
  state: (): GroupsState => ({
    groups: [],
    group_feeds: [],
    group_users: [],
    group_users_total_page: 0,
    group_admins: [],
    group_join_requests: [],
    group_clusters: [],
  }),

  getters: {
    // A missing or non-numeric count adds 0, so one bad entry cannot turn the total into NaN.
    unread_feed_group_state: (state) => state.groups.reduce((sum, g) => sum + (Number(g.unread_feed_count) || 0), 0),
    group_join_requests_pending: (state) => state.group_join_requests.filter((r) => r.state === 'pending'),
    sortedGroupForSelection: (state) => {
      // Names are ordered by the rules of the current language rather than by character code.
      const collator = new Intl.Collator(lang.current_lang)
      // The prompt with id 0 stays first whatever the sort gives. The groups are copied before
      // sorting because sort() works in place and a getter must not reorder the state.
      return [
        { id: 0, name: text('labels.search_filter.select_group') },
        ...[...state.groups].sort((a, b) => collator.compare(String(a.name ?? ''), String(b.name ?? ''))),
      ]
    },
  },

  mutations: {
    // This is the step that makes a freshly built list visible. Counts and pictures are filled in
    // before the list is assigned, so screens get it complete.
    _requestUnreadFeedCountForGroups(state, { list, counts }: { list: GroupEntry[]; counts: Map<number, number> }) {
      for (const entry of list) {
        // A group that the answer does not mention gets 0, so an empty map sets every count to 0.
        entry.unread_feed_count = counts.get(Number(entry.id)) ?? 0
        if (!entry.image) entry.image = randomImage()
      }
      state.groups = list
    },
    // May run before or after the list is stored, as getGroups does not wait for the counts. Both
    // orders work because the entries are the same objects either way.
    _getGroupClusters(state, { list, clusters, requests }: { list: GroupEntry[]; clusters: ServerCluster[]; requests: JoinRequest[] }) {
      const entries = liveEntries(state, list)
      // Requests for groups outside the list are ignored. With several requests for one group, the
      // last in the answer decides the state.
      for (const request of requests) {
        const entry = entries.find((g) => sameId(g.id, request.category_id))
        if (entry) entry.request_state = request.state
      }
      const built: GroupCluster[] = []
      for (const cluster of clusters) {
        const ids = new Set(listOf<{ id: number }>(cluster.categories).map((c) => Number(c.id)))
        // Filtering the entries, not the server's ids, keeps the members in the order of the group
        // list.
        const members = entries.filter((g) => ids.has(Number(g.id)))
        // A cluster in which the member has no entry is left out instead of being shown empty.
        if (!members.length) continue
        for (const g of members) g.fullname = `${g.name} @${cluster.content}`
        // The plain records are stored, not proxies, so the cluster and `groups` hold the same
        // objects and entryOf can reach an entry through either.
        built.push({ id: Number(cluster.id), content: String(cluster.content ?? ''), categories: members.map((g) => toRaw(g)) })
      }
      state.group_clusters = built
    },
    _resetUnreadFeedCount(state, groupId: number | string) {
      const entry = entryOf(state, groupId)
      if (entry) entry.unread_feed_count = 0
    },
    // Without `value` the status flips, 1 to 0 and anything else to 1; with `value` it is set
    // outright, which a rollback needs.
    _setGroupFollowUpStatus(state, { group_id, value }: { group_id: number | string; value?: number }) {
      const entry = entryOf(state, group_id)
      if (!entry) return
      entry.followUpStatus = value !== undefined ? value : Number(entry.followUpStatus) === 1 ? 0 : 1
    },
    // The membership id from the answer must be kept, since leaving the group deletes by this id.
    _joinedGroup(state, { group_id, assingment_id }: { group_id: number | string; assingment_id: number }) {
      const entry = entryOf(state, group_id)
      if (entry) entry.assingment_id = assingment_id
    },
    // `assingment_id` is the membership that was deleted. If the leave was sent for 7 and a new
    // join has since stored 12, the ids differ and 12 stays. A private group leaves `groups`, as
    // it is listed there through its membership.
    _leftGroup(state, { group_id, assingment_id, isPrivate }: { group_id: number | string; assingment_id: number | null; isPrivate: boolean }) {
      const entry = entryOf(state, group_id)
      // a join answered meanwhile keeps its new membership id
      if (entry && sameId(entry.assingment_id, assingment_id)) entry.assingment_id = null
      // a cluster keeps the entry in its list
      if (isPrivate) state.groups = state.groups.filter((g) => !sameId(g.id, group_id))
    },
    // Turns an entry into a full membership after an accepted request. Commit it once per
    // acceptance, because each call adds one to the user count.
    _setGroupAssignmentID(state, { group_id, assingment_id }: { group_id: number | string; assingment_id: number | string }) {
      const entry = entryOf(state, group_id)
      if (!entry) return
      entry.assingment_id = Number(assingment_id)
      entry.request_state = 'accepted'
      entry.followUpStatus = 1
      entry.group_user_count = (Number(entry.group_user_count) || 0) + 1
    },
    _setGroupRequestState(state, { category_id, state: requestState }: { category_id: number | string; state: string }) {
      const entry = entryOf(state, category_id)
      if (entry) entry.request_state = requestState
    },
    _requestCategoryGroupJoinRequest(state, requests: JoinRequest[]) {
      state.group_join_requests = requests
    },
    _setJoinRequestState(state, { target_user_id, state: requestState }: { target_user_id: number | string; state: JoinRequest['state'] }) {
      // the list holds one group's requests
      const request = state.group_join_requests.find((r) => sameId(r.target_user_id ?? r.user_id, target_user_id))
      // Changing the state is enough to take the request out of the pending getter; the record
      // itself stays.
      if (request) request.state = requestState
    },
    _requestCategoryGroupUsers(state, { users, admins, total_page }: { users: GroupUser[]; admins: GroupUser[]; total_page: number }) {
      // Copies the rows, so the admin mark does not touch the objects of the answer.
      const marked = admins.map((a) => ({ ...a, category_admin: true }))
      const adminIds = new Set(marked.map((a) => Number(a.id)))
      state.group_admins = marked
      // Admins come first and are removed from the ordinary rows: admins [3] and users [1, 3, 5]
      // give 3, 1, 5, with 3 marked as admin.
      state.group_users = [...marked, ...users.filter((u) => !adminIds.has(Number(u.id)))]
      state.group_users_total_page = total_page
    },
    _requestCategoryGroupUsersPaginate(state, users: GroupUser[]) {
      // Later pages can contain admins too; they already stand at the top from the first load.
      const adminIds = new Set(state.group_admins.map((a) => Number(a.id)))
      state.group_users.push(...users.filter((u) => !adminIds.has(Number(u.id))))
    },
    _requestGroupFeeds(state, { group_id, page, walls, total_page }: { group_id: number; page: number; walls: FeedItem[]; total_page: number }) {
      const at = state.group_feeds.findIndex((p) => sameId(p.group_id, group_id))
      // Page 1 is a reload and replaces the cached wall. A group without a cached wall starts a
      // new record at whichever page arrived.
      if (page === 1 || at < 0) {
        // The array is copied because later pages are pushed onto `feeds`, which would otherwise
        // grow the committed payload.
        const fresh: GroupFeedPage = { feeds: [...walls], group_id, total_page, current_page: page === 1 ? 1 : page }
        if (at >= 0) state.group_feeds.splice(at, 1, fresh)
        else state.group_feeds.push(fresh)
        return
      }
      const cached = state.group_feeds[at]
      cached.feeds.push(...walls)
      // Counts on from the stored page, so 1 becomes 2 when the next page is added. `total_page`
      // keeps the value it got when the record was created.
      cached.current_page = (Number(cached.current_page) || 0) + 1
    },
    _newFeedAddToGroup(state, item: FeedItem) {
      const page = state.group_feeds.find((p) => sameId(p.group_id, item.category_id))
      if (!page) return
      // Removing an older copy first means an item added twice appears once, at the top.
      page.feeds = [item, ...page.feeds.filter((f) => !sameId(f.id, item.id))]
    },
    _updatedFeedAddToGroup(state, item: FeedItem) {
      const page = state.group_feeds.find((p) => sameId(p.group_id, item.category_id))
      if (!page) return
      const at = page.feeds.findIndex((f) => sameId(f.id, item.id))
      // Replaced in place, so an edited item keeps its position; one that is not cached is not
      // added.
      if (at >= 0) page.feeds.splice(at, 1, item)
    },
    _deleteFeedToGroup(state, { group, groupFeed }: { group: { group_id: number | string }; groupFeed: { id: number | string } }) {
      // Looks for the very record first, through toRaw because either side may be a proxy. The
      // group id is the fallback for a caller still holding a record that a reload has since
      // replaced.
      const page = state.group_feeds.find((p) => toRaw(p) === toRaw(group)) ?? state.group_feeds.find((p) => sameId(p.group_id, group?.group_id))
      if (page) page.feeds = page.feeds.filter((f) => !sameId(f.id, groupFeed?.id))
    },
    _appendExtensionToGroupFeed(state, extension: ItemExtension & { feed_id: number | string }) {
      // `feed_id` may be a string, so it is parsed before the lookup: "12" finds item 12.
      for (const item of cachedItems(state, parseInt(String(extension.feed_id), 10))) {
        if (Array.isArray(item.extensions)) item.extensions.push(extension)
        else item.extensions = [extension]
      }
    },
    _removeExtensionFromGroupFeeds(state, { feedId, removedExtensionId }: { feedId: number | string; removedExtensionId: number | string }) {
      for (const item of cachedItems(state, parseInt(String(feedId), 10))) {
        if (Array.isArray(item.extensions)) item.extensions = item.extensions.filter((x) => !sameId(x.id, removedExtensionId))
      }
    },
    _syncFeedUserConf(state, { member, fullName }: { member: MemberLike; fullName: string }) {
      for (const page of state.group_feeds) {
        for (const item of page.feeds) {
          // Only items written by this member are touched; a missing id on either side counts as
          // no match.
          if (!sameId(item.user_id, member.id)) continue
          item.user_name = fullName
          item.user_profile_image = member.profile_image
          // Just the first specification of an item is refreshed, and only if the member has one
          // with the same id. Undefined content leaves the old text, while null is copied over.
          const first = item.user_specifications?.[0]
          const value = first ? member.user_specs?.find((s) => sameId(s.id, first.user_specification_id)) : undefined
          if (first && value && value.content !== undefined) first.content = value.content as string
        }
      }
    },
  },

  actions: {
    getGroups(this: Store<State>, { dispatch, commit }) {
      const member = uid()
      if (!member) return
      const service = app().$service
      const run = async () => {
        // The branch id has to come first, as the request for the branch's groups is built from
        // it. A member without a branch ends here and the state stays as it was.
        const assignment = await service.user(member).branchAssignment().show()
        const branchId: unknown = assignment.data?.branch_assignment?.branch_id
        if (branchId === undefined || branchId === null || branchId === '') return
        // The two requests run side by side, but both answers are needed for the merge. If either
        // fails, the catch at the end logs it and the stored groups remain.
        const [groups, memberships] = await Promise.all([
          service.branch(branchId as number).category().index(),
          service.user(member).categoryAssignment().index(),
        ])
        const list = buildGroupList(listOf<Category>(groups.data?.categories), listOf<CategoryAssignment>(memberships.data?.category_assignments))
        // Not awaited, so slow unread counts do not hold up the clusters.
        void dispatch('requestUnreadFeedCountForGroups', list)
        // The stored branch id takes precedence for clusters; `||` also falls back to the
        // assignment's id when the stored value is an empty string.
        const storedBranch = getPlatform().storage.getItem('branch_id') || String(branchId)
        const clusters = await service.branch(storedBranch).categoryCluster().index()
        // This request has its own catch so that a failure gives an empty list and the clusters
        // are still committed. A failed cluster request, by contrast, skips the commit below.
        const requests = await service
          .locked_category_request()
          .index({ user_id: Number(member) })
          .then(({ data }) => listOf<JoinRequest>(data?.locked_category_requests))
          .catch((e: unknown) => {
            console.error('own join requests not loaded', e)
            return [] as JoinRequest[]
          })
        commit('_getGroupClusters', { list, clusters: listOf<ServerCluster>(clusters.data?.category_clusters), requests })
      }
      run().catch(logFailure('groups not loaded'))
    },

    requestUnreadFeedCountForGroups({ commit }, list: GroupEntry[]) {
      const member = uid()
      if (!Array.isArray(list) || !list.length || !member) return
      // Shared by the success and failure handlers, since both must store the list.
      const store = (counts: Map<number, number>) => commit('_requestUnreadFeedCountForGroups', { list, counts })
      background(
        () => app().$service.user(member).unreadFeedCount().index({ category_ids: list.map((g) => Number(g.id)) }),
        ({ data }) => {
          const counts = new Map<number, number>()
          for (const c of listOf<{ category_id: number; unread_feed_count: number }>(data?.unread_feed_counts)) {
            counts.set(Number(c.category_id), Number(c.unread_feed_count) || 0)
          }
          store(counts)
        },
        (e) => {
          // the groups are shown without counts rather than not at all
          console.error('unread counts not loaded', e)
          store(new Map())
        },
      )
    },

    resetUnreadFeedCount({ commit }, groupId: number | string) {
      commit('_resetUnreadFeedCount', groupId)
    },

    // Changes the status on screen before the server answers. The callback gets no argument after
    // leaving, 1 after joining and 2 after a failed join.
    setGroupFollowUpStatus(
      { commit, state },
      { group_id, isPrivate, callback }: { group_id: number | string; isPrivate?: boolean; callback?: (result?: number) => void },
    ) {
      const entry = entryOf(state, group_id)
      const member = uid()
      if (!entry || !member) return
      commit('_setGroupFollowUpStatus', { group_id })
      const memberships = app().$service.user(member).categoryAssignment()
      // The commit above has already flipped the live entry, so 0 here means the member is
      // leaving: 1 became 0 and the membership is deleted, whereas 0 became 1 and one is created.
      if (entry.followUpStatus === 0) {
        // Remembered before the request, because a join answered in the meantime may put another
        // id on the entry; _leftGroup compares the two.
        const assignment = entry.assingment_id
        background(
          () => memberships.delete(assignment ?? undefined),
          () => {
            commit('_leftGroup', { group_id, assingment_id: assignment, isPrivate: Boolean(isPrivate) })
            callback?.()
          },
          logFailure('group not left'),
        )
        return
      }
      background(
        () => memberships.create({ category_id: Number(group_id) }),
        ({ data }) => {
          commit('_joinedGroup', { group_id, assingment_id: Number(data?.category_assignment?.id) })
          callback?.(1)
        },
        (e) => {
          if (statusOf(e) === 422 && firstFieldError(e, 'category_id') === 'no_membership') toast(text('labels.no_membership'))
          // Sets 0 instead of flipping again, since a flip would give 1 if the member had pressed
          // the button once more while waiting.
          commit('_setGroupFollowUpStatus', { group_id, value: 0 })
          callback?.(2)
        },
      )
    },

    createRequestJoinGroup({ commit }, payload: JoinRequest) {
      background(
        () => app().$service.locked_category_request().create({ ...payload }),
        ({ data }) => {
          const request = data?.locked_category_request
          // The state is taken from the server's record, not assumed to be pending.
          if (request) commit('_setGroupRequestState', { category_id: request.category_id, state: request.state })
          toast(text('labels.join_request_pending_group'))
        },
        (e) => {
          console.error('join request not sent', e)
          toast(text('toastmessages.unExpectedError'))
        },
      )
    },

    requestCategoryGroupJoinRequest({ commit }, groupId: number | string) {
      background(
        () => app().$service.locked_category_request().index({ category_id: groupId }),
        ({ data }) =>
          commit(
            '_requestCategoryGroupJoinRequest',
            listOf<JoinRequest>(data?.locked_category_requests).filter((r) => r.state === 'pending'),
          ),
        logFailure('join requests not loaded'),
      )
    },

    // Answers a request by sending it again with a new state; `state` comes after the spread so
    // that it overrides the payload's own. On success the member list is reloaded to include the
    // new member.
    acceptUser({ commit, dispatch }, payload: JoinRequest) {
      background(
        () => app().$service.locked_category_request().create({ ...payload, state: 'accepted' }),
        () => {
          commit('_setJoinRequestState', { target_user_id: payload.target_user_id, state: 'accepted' })
          toast(text('labels.request_accept'))
          void dispatch('requestCategoryGroupUsers', payload.category_id)
        },
        (e) => {
          console.error(e)
          toast('Kullanıcı grup katılım talebi onaylanırken bir hata oluştu.')
        },
      )
    },

    // Works like acceptUser but without reloading the members, as a rejection does not change
    // them.
    rejectUser({ commit }, payload: JoinRequest) {
      background(
        () => app().$service.locked_category_request().create({ ...payload, state: 'rejected' }),
        () => {
          commit('_setJoinRequestState', { target_user_id: payload.target_user_id, state: 'rejected' })
          toast(text('labels.request_rejected'))
        },
        (e) => {
          console.error(e)
          toast('Kullanıcı grup katılım talebi reddedilirken bir hata oluştu.')
        },
      )
    },

    requestCategoryGroupUsers({ commit, state }, groupId: number | string) {
      const service = app().$service
      // Passing through Number makes 7 and "7" the same key for the comparison after the answers.
      const asked = String(Number(groupId))
      // The raw state object is the key, so a proxy and its target cannot lead to two different
      // records.
      listedGroup.set(toRaw(state), asked)
      const run = async () => {
        // The group's answer carries the ordinary members, the search finds the admins; they are
        // committed together because the mutation needs both to avoid duplicates.
        const [group, admins] = await Promise.all([
          service.category().show(groupId),
          service
            .company(cid())
            .search()
            .user()
            .multiFieldSearchIndex(`admins[]=Category&category_ids[]=${encodeURIComponent(String(groupId))}`),
        ])
        // If group 4 was asked for and then group 7, the answer for 4 finds "7" here and is
        // dropped, so it cannot overwrite the newer list.
        if (listedGroup.get(toRaw(state)) !== asked) return
        const category = group.data?.category
        commit('_requestCategoryGroupUsers', {
          users: listOf<GroupUser>(category?.users),
          admins: listOf<GroupUser>(admins.data?.users),
          total_page: Number(category?.total_page) || 0,
        })
      }
      run().catch(logFailure('group members not loaded'))
    },

    // Appends a further page to the list loaded by requestCategoryGroupUsers. The callback runs on
    // success only, after the rows are in the state.
    requestCategoryGroupUsersPaginate({ commit }, { g_id, page, callback }: { g_id: number | string; page: number | string; callback?: () => void }) {
      background(
        () => app().$service.category(g_id).paginate(Number(page)),
        ({ data }) => {
          commit('_requestCategoryGroupUsersPaginate', listOf<GroupUser>(data?.category?.users))
          callback?.()
        },
        logFailure('group members not loaded'),
      )
    },

    requestGroupFeeds({ commit }, { group_id, page, callback }: { group_id: number | string; page: number | string; callback?: () => void }) {
      const pageNumber = Number(page)
      background(
        () => app().$service.wall().categoryPaginate(group_id, pageNumber),
        ({ data }) => {
          commit('_requestGroupFeeds', {
            group_id: parseInt(String(group_id), 10),
            page: pageNumber,
            walls: listOf<FeedItem>(data?.walls),
            total_page: Number(data?.total_page) || 0,
          })
          // Called after the commit, so the caller already finds the new items in the state.
          callback?.()
          hidePreloader()
        },
        (e) => {
          // Hidden on failure as well, before the 403 branch returns, or the preloader would stay
          // on screen.
          hidePreloader()
          // A refusal means the member may not read this wall: a message tells them to join, and
          // the router goes back to the previous page.
          if (statusOf(e) === 403) {
            toast(text('toastmessages.you_have_to_join_group'))
            framework()?.views?.main?.router?.back()
            return
          }
          console.error('group wall not loaded', e)
        },
      )
    },

    newFeedAddToGroup({ commit }, item: FeedItem) {
      if (item) commit('_newFeedAddToGroup', item)
    },
    updatedFeedAddToGroup({ commit }, item: FeedItem) {
      if (item) commit('_updatedFeedAddToGroup', item)
    },
    deleteFeedToGroup({ commit }, payload: { group: GroupFeedPage; groupFeed: FeedItem }) {
      // Both parts are required, since the mutation needs the group to find the wall and the item
      // to remove.
      if (payload?.group && payload.groupFeed) commit('_deleteFeedToGroup', payload)
    },
    appendExtensionToGroupFeed({ commit }, extension: ItemExtension & { feed_id: number | string }) {
      if (extension) commit('_appendExtensionToGroupFeed', extension)
    },
    removeExtensionFromGroupFeeds({ commit }, payload: { feedId: number | string; removedExtensionId: number | string }) {
      if (payload) commit('_removeExtensionFromGroupFeeds', payload)
    },
    syncFeedUserConf({ commit, rootGetters }, member: MemberLike) {
      if (!member) return
      // The name comes from the root getter, not from the member passed in. Anything but a string
      // becomes '', so no other type reaches `user_name`.
      const fullName: unknown = rootGetters.myfullname
      commit('_syncFeedUserConf', { member, fullName: typeof fullName === 'string' ? fullName : '' })
    },
  },
}

export default Groups
