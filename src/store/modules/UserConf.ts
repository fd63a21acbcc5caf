/*
 * Keeps the signed-in member's own record: profile, skills, topics, profile fields, follow lists
 * and position, and makes the requests behind them. Edits are first collected in update_state by
 * mutations; updateProfile sends what is staged, and the mutations it commits on success copy
 * values, ids and marks back. Skills and topics share their objects between the visible and the
 * staged list, so marks such as new and delete decide which request a save sends. Apart from
 * updateProfile the actions return nothing, so a dispatch completes before its answer. Reading the
 * device position depends on the agreement in the stored settings.
 */
import type { Module } from 'vuex'
import { f7 } from 'framework7-vue'
import { getPlatform } from '@/platform'
import { dateHelpers } from '@/helpers/dates/context'
import { text } from '@/texts'
import { ApiFailure, type Resource } from '@/api/ApiClient'
import type { State } from '../state'
import { app, stayPending, statusOf, ticketOf, uid } from '../support'
import type { Connection, UserRecord } from './Profile'
import { storedLocationAgreed } from './Settings'

export type Id = number | string

/**
 * For an unsaved skill the id is a local one, kept until _skillSaved puts the server's id in its
 * place. The new and delete marks select between a create and a delete request when the edit is
 * saved.
 */
export interface Skill {
  id: Id
  name: string
  /** 1 for a skill added in the edit page and not saved yet. */
  new?: number
  type?: number
  delete?: boolean
}

/** A followable topic, the very record of the Topics list. */
export interface TopicEntry {
  id: Id
  name?: string
  followUpStatus?: number
  /**
   * Id of the tag assignment behind the follow, not of the topic. Unfollowing needs it, and
   * updateProfile sends no request for a removed topic without one.
   */
  assingment_id?: Id | null
  new?: number
  /**
   * Set while an unfollow is staged or waiting for its answer; _topicUnfollowSaved removes it.
   */
  delete?: boolean
  [key: string]: unknown
}

export interface GeoPoint {
  lat: number
  long: number
}

export interface IdentityValue {
  /** "tckn" or another type (the birth year). */
  type: string
  content: string
}

export interface LanguageText {
  language_id?: number
  content?: string
}

export interface UserSpecificationGroup {
  id: Id
  group_name?: string
  position?: number
  languages?: LanguageText[]
}

/** A company-defined profile field merged with one member's value. */
export interface UserSpecification {
  id: Id
  name?: string
  type?: string
  position?: number
  group?: UserSpecificationGroup | null
  content?: unknown
  privacy?: boolean
  assign_id?: Id
  [key: string]: unknown
}

/** One staged profile-field change of the edit page. */
export interface SpecChange {
  id: Id
  /**
   * Decides the request: with an id the existing assignment is updated, with null, undefined or an
   * empty text a new one is created.
   */
  assign_id?: Id | null
  /**
   * Whether the key is present matters, not just its value: a change without it is about privacy
   * alone, and neither sends content nor alters the field's content.
   */
  value?: unknown
  privacy?: boolean | number
  /**
   * Takes precedence over type when the kind of the field is determined, so type is consulted only
   * when this is missing.
   */
  spec_type?: string
  type?: string
  option_id?: unknown
  [key: string]: unknown
}

export type PictureRecord = { image: string }

/**
 * Both the list of names _setProfileUpdateField accepts and the list updateProfile sends. A name
 * added here must also exist in UpdateState and in the member state, because _profileFieldsSaved
 * writes the saved value to the state under the same name.
 */
export const PLAIN_FIELDS = ['first_name', 'last_name', 'phone', 'phone_privacy', 'email', 'email_privacy'] as const
export type PlainField = (typeof PLAIN_FIELDS)[number]

/**
 * A plain field that is missing or undefined means unchanged. An empty text or false is a real
 * change and is sent.
 */
export interface UpdateState {
  skills: Skill[]
  topics: TopicEntry[]
  user_specs: SpecChange[]
  /** false, or the local path of a picked picture. */
  profile_image: string | false
  first_name?: string
  last_name?: string
  phone?: string | number
  phone_privacy?: boolean
  email?: string
  email_privacy?: boolean
}

export interface FollowEntry {
  /**
   * Id of the connection this entry was built from, replaced by the new connection's id after a
   * follow.
   */
  follow_id: Id | null
  user_id: Id
  user_name: string
  /** The connection id of my follow, 0 when I do not follow. */
  is_follow: Id
  user_image: unknown
  user_spec: string
}

export type MemberType = 'self' | 'company' | 'branch' | 'superadmin'

export interface UserConfState {
  id: Id | null
  first_name: string
  last_name: string
  email: string
  email_privacy: boolean
  phone_privacy: boolean
  phone: number | string | null
  feed_count: number
  follower_count: number
  following_count: number
  profile_image: PictureRecord | '' | null
  type?: MemberType
  /**
   * An empty object until the profile has loaded, null when the member has no position or has
   * removed it. Check for lat before using it.
   */
  location: GeoPoint | Record<string, never> | null
  skills: Skill[]
  topics: TopicEntry[]
  user_specs: UserSpecification[]
  user_specification_groups: UserSpecificationGroup[]
  identity_values: IdentityValue[]
  following_users: FollowEntry[]
  follower_users: FollowEntry[]
  update_state: UpdateState
}

/** The `$base_user` record every screen reads once the own profile has loaded. */
export interface BaseUser {
  id: Id
  name?: string
  email?: string
  email_privacy?: boolean
  phone?: number | string | null
  phone_privacy?: boolean
  image?: unknown
  type?: string
}

/** What the store uses of the screen framework; absent before it runs (and in unit tests). */
export interface FrameworkLike {
  preloader?: { show(color?: string): void; hide(): void }
  progressbar?: { show(el: string | Element, color?: string): void; hide(el: string | Element): void }
  dialog?: {
    create(params: {
      text: string
      buttons: { text: string; onClick?: () => void }[]
      on?: { closed?: () => void }
    }): { open(): void }
  }
  views?: { main?: { router?: { back(): void } } }
}

/** The framework app: the one on the app object when a test supplies it, else the running one. */
export function framework(): FrameworkLike | undefined {
  const own = (app() as unknown as { $f7?: unknown }).$f7
  if (own !== null && typeof own === 'object') return own as FrameworkLike
  // May still be undefined before the framework runs, so callers reach its parts through optional
  // chaining.
  return (f7 as unknown as FrameworkLike | undefined) ?? undefined
}

export function hidePreloader(): void {
  framework()?.preloader?.hide()
}

/**
 * Ids come as numbers or as text, so 5 and '5' are the same. A missing id equals nothing, not even
 * another missing one, so entries without an id do not match each other.
 */
const sameId = (a: unknown, b: unknown): boolean =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)

/**
 * Values of these kinds are staged as a calendar day without a time, so the day cannot shift with
 * the time zone on its way to the server.
 */
const DATE_ONLY_TYPES = new Set(['datetime', 'birthday'])

/** The groups of the fields in the company's order (unknown groups first), each id once. */
export function orderFieldGroups(
  fields: readonly UserSpecification[],
  companyGroups: readonly { id: Id }[] | null | undefined,
): UserSpecificationGroup[] {
  // Fields without a group add nothing to the result.
  const groups = fields.map((f) => f.group).filter((g): g is UserSpecificationGroup => g !== null && g !== undefined)
  if (!groups.length) return []
  const order = (companyGroups ?? []).map((g) => String(g.id))
  // A group the company does not list gets -1, which is what puts it before the known ones.
  const rank = (g: UserSpecificationGroup) => order.indexOf(String(g.id))
  // The index breaks ties, so groups of equal rank keep the order of the fields. With company
  // order 20, 10 and field groups 10, 20, 10, 30 the ranks are 1, 0, 1 and -1, giving 30, 20, 10,
  // 10.
  const sorted = groups.map((g, i) => ({ g, i })).sort((a, b) => rank(a.g) - rank(b.g) || a.i - b.i).map((x) => x.g)
  const seen = new Set<string>()
  // Runs after the sort, so of several records with one id the earliest field's record stays.
  return sorted.filter((g) => {
    const key = String(g.id)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/**
 * Reads the company part of the root state defensively: a company that is not loaded, or groups
 * that are no array, give an empty list. All field groups then rank equal and keep their field
 * order.
 */
export function companyFieldGroups(rootState: State): { id: Id }[] {
  const company = (rootState.Company as unknown as { company?: { user_specification_groups?: unknown } } | undefined)?.company
  const groups = company?.user_specification_groups
  return Array.isArray(groups) ? (groups as { id: Id }[]) : []
}

/**
 * Turns connections into list entries about the other member: the target in the list of followed
 * members, the source in the list of followers. For a followed member the connection is my follow,
 * so is_follow is its own id. For a follower it is the id of my connection back, or 0 without one.
 * An answer that is no array gives an empty list.
 */
function followEntries(connections: unknown, follower: boolean): FollowEntry[] {
  if (!Array.isArray(connections)) return []
  return (connections as Connection[]).map((c) => ({
    follow_id: c.id,
    user_id: follower ? c.source_user_id : c.target_user_id,
    user_name: (follower ? c.source_user_name : c.target_user_name) ?? '',
    is_follow: follower ? (c.is_follow?.id ?? 0) : c.id,
    user_image: follower ? c.source_user_profile_image : c.target_user_profile_image,
    user_spec: String(c.user_specifications?.[0]?.content ?? ''),
  }))
}

/** The stored device settings record allows reading the position. */
// The member's own agreement, never the record's defaults: no caller publishes a position without it.
function locationAllowed(): boolean {
  // Read from storage on each call, so a change in the settings counts from the next request on.
  return storedLocationAgreed(getPlatform().storage.getItem('settings'))
}

const NEARBY_BLOCK = '.nearbyme-users'

function showNearbyProgress(show: boolean): void {
  const bar = framework()?.progressbar
  // The bar is drawn inside that block, so without the block on the page there is nothing to show
  // or hide. The check runs again when hiding, as the page may have changed while the position was
  // being read.
  if (!bar || typeof document === 'undefined' || !document.querySelector(NEARBY_BLOCK)) return
  if (show) bar.show(NEARBY_BLOCK, '#00bcb5')
  else bar.hide(NEARBY_BLOCK)
}

/**
 * `user().location(uid)`, the member's position. `location` is also an operation name of the
 * client (the nearby search); a client that reads it as the operation here gets requests that
 * fail instead of a crash.
 */
function memberLocation(): Pick<Resource, 'create' | 'delete'> {
  // The cast is needed because location is called as a node here, with the member's id; a missing
  // id becomes undefined instead of null.
  const node: unknown = (app().$service.user() as unknown as Record<string, (id?: Id) => unknown>).location(uid() ?? undefined)
  // A promise means the call was taken as an operation and a request is already under way. The
  // node would offer create and delete instead.
  if (node instanceof Promise) {
    // Nobody waits for that promise, so its failure is absorbed here; otherwise it would surface
    // as an unhandled rejection.
    node.catch(() => undefined)
    // Returns a rejected promise rather than throwing, so the callers' own error handlers run as
    // for a failed request.
    const fail = () => Promise.reject(new ApiFailure(0, null, 'user().location(uid) is not reachable through the client'))
    return { create: fail, delete: fail }
  }
  return node as Resource
}

function setBaseUser(record: BaseUser): void {
  ;(app() as unknown as { $base_user?: BaseUser }).$base_user = record
}

function toastTop(key: string): void {
  app().$toast(text(key), 'top')
}

const PICTURE_FAILED = 'Profil resmi yüklenemedi!'

const UserConf: Module<UserConfState, State> = {
  state: (): UserConfState => ({
    id: null,
    first_name: '',
    last_name: '',
    email: '',
    email_privacy: false,
    phone_privacy: false,
    phone: 0,
    feed_count: 0,
    follower_count: 0,
    following_count: 0,
    profile_image: '',
    location: {},
    skills: [],
    topics: [],
    user_specs: [],
    user_specification_groups: [],
    identity_values: [],
    following_users: [],
    follower_users: [],
    update_state: { skills: [], topics: [], user_specs: [], profile_image: false },
  }),

  getters: {
    // Before the profile has loaded both names are empty and the result is a single space, not an
    // empty text.
    myfullname: (state) => `${state.first_name} ${state.last_name}`,
    /** The member's fields for the search's field selector, smallest `position` first. */
    sortedUserSpecsForSelection: (state) =>
      state.user_specs
        .map((f, i) => ({ f, i }))
        .sort((a, b) => (a.f.position ?? Infinity) - (b.f.position ?? Infinity) || a.i - b.i)
        .map((x) => x.f),
  },

  mutations: {
    // Fills the member from one server record, with defaults for missing values. The staged edit
    // is not touched, so loading the profile again does not discard what the member is editing.
    _getMyProfile(state, user: UserRecord & { identity_values?: IdentityValue[] }) {
      state.id = user.id
      state.first_name = user.first_name ?? ''
      state.last_name = user.last_name ?? ''
      state.email = user.email ?? ''
      state.email_privacy = Boolean(user.email_privacy)
      state.phone = user.phone ?? null
      state.phone_privacy = Boolean(user.phone_privacy)
      state.follower_count = Number(user.follower_count ?? 0)
      state.following_count = Number(user.following_count ?? 0)
      state.profile_image = user.profile_image ?? ''
      state.feed_count = Number(user.feed_count ?? 0)
      state.location = user.location ?? null
      state.type = user.type
      // Undefined means that the identity request failed, so the list held stays. An empty array
      // is an answer and clears it.
      if (user.identity_values !== undefined) state.identity_values = user.identity_values ?? []
    },
    _setUserConf(state, id: Id) {
      state.id = id
    },
    _setPhone(state, phone: number | string) {
      state.phone = phone
    },
    _getSkills(state, skills: Skill[]) {
      state.skills = skills
    },
    _setUserTopicsState(state, topics: TopicEntry[]) {
      state.topics = topics
    },
    // The groups arrive already ordered, since their order depends on the company in the root
    // state, which a module mutation does not receive.
    _addUserSpecifications(state, { fields, groups }: { fields: UserSpecification[]; groups: UserSpecificationGroup[] }) {
      state.user_specification_groups = groups
      state.user_specs = fields
    },
    _addSkill(state, { skill }: { skill: Skill }) {
      state.skills.push(skill)
      // The same object goes into both lists; _skillSaved relies on this to find the visible entry
      // again. A skill without the new mark is shown but not staged.
      if (skill.new === 1 && !skill.delete) state.update_state.skills.push(skill)
    },
    // Stages the topic only. Unlike _addSkill it does not add to state.topics, so the record is
    // expected to be there already if _removeTag is to find it.
    _addTag(state, { topic }: { topic: TopicEntry }) {
      if (topic.new === 1 && !topic.delete) state.update_state.topics.push(topic)
    },
    _removeSkill(state, { tag_id }: { tag_id: Id }) {
      const entry = state.skills.find((s) => sameId(s.id, tag_id))
      // An unknown id, or one removed a moment ago, changes nothing, so a second tap cannot stage
      // a second delete.
      if (!entry) return
      // The server does not know an unsaved skill, so taking it off the staged list is enough and
      // no request follows.
      if (entry.new) {
        state.update_state.skills = state.update_state.skills.filter((s) => !sameId(s.id, tag_id))
      } else {
        // The mark tells updateProfile to send a delete. The entry lives on in the staged list
        // after leaving the visible one below.
        entry.delete = true
        state.update_state.skills.push(entry)
      }
      state.skills = state.skills.filter((s) => !sameId(s.id, tag_id))
    },
    _removeTag(state, { tag_id }: { tag_id: Id }) {
      const entry = state.topics.find((t) => sameId(t.id, tag_id))
      if (!entry) return
      if (entry.new) {
        state.update_state.topics = state.update_state.topics.filter((t) => !sameId(t.id, tag_id))
      } else {
        // The mark is set on the topic record itself, which other holders of the record see too.
        // It stays until the server has confirmed the unfollow.
        entry.delete = true
        state.update_state.topics.push(entry)
      }
      state.topics = state.topics.filter((t) => !sameId(t.id, tag_id))
    },
    /** A saved skill takes the server's id, so removing it again reaches the server. */
    _skillSaved(state, { skill, id }: { skill: Skill; id: Id | undefined }) {
      // The object itself is looked for first; the id is the fallback when the visible list holds
      // another object for that skill. If the skill was removed while the request ran, nothing is
      // found and nothing changes.
      const entry = state.skills.find((s) => s === skill) ?? state.skills.find((s) => sameId(s.id, skill.id))
      if (!entry) return
      if (id !== undefined && id !== null) entry.id = id
      // Without this mark _removeSkill treats the skill as saved and stages a delete request.
      delete entry.new
      delete entry.type
    },
    // Works on the record handed in and not on a lookup, so it reaches the topic even when it has
    // left state.topics in the meantime.
    _topicFollowSaved(_state, { topic, assignmentId }: { topic: TopicEntry; assignmentId: Id | undefined }) {
      // Kept on the record because a later unfollow is sent with this id. An answer without one
      // leaves the old value.
      if (assignmentId !== undefined && assignmentId !== null) topic.assingment_id = assignmentId
      delete topic.new
    },
    /** An unfollowed topic loses its marks, so that following it again is staged anew. */
    _topicUnfollowSaved(_state, topic: TopicEntry) {
      topic.assingment_id = null
      delete topic.delete
    },
    _clearStagedSkills(state) {
      state.update_state.skills = []
    },
    _clearStagedTopics(state) {
      state.update_state.topics = []
    },
    _setProfileUpdateField(state, { type, value }: { type: string; value: unknown }) {
      // Names outside the list fall through, and the check below drops them unless they are
      // user_specs, so a caller cannot stage arbitrary member properties such as type.
      if ((PLAIN_FIELDS as readonly string[]).includes(type)) {
        ;(state.update_state as unknown as Record<string, unknown>)[type] = value
        return
      }
      if (type !== 'user_specs' || value === null || typeof value !== 'object') return
      const change = value as SpecChange
      const kind = change.spec_type ?? change.type
      // A date field is reduced to its day before it is staged, so what is sent and what is later
      // copied into content are the same text. Other kinds are staged as given.
      const stagedValue = kind && DATE_ONLY_TYPES.has(kind) ? dateHelpers.dateOnly(change.value) : change.value
      const staged = state.update_state.user_specs.find((c) => sameId(c.id, change.id))
      // Only the value is replaced, so a privacy flag staged earlier for the field survives. Each
      // field has at most one staged change this way.
      if (staged) staged.value = stagedValue
      else state.update_state.user_specs.push({ ...change, value: stagedValue })
    },
    // Counterpart of the value change: the flag joins the field's staged entry if there is one.
    // Otherwise the change is staged as given, and without a value key the request later carries
    // privacy but no content.
    _setSpecPrivacyChange(state, change: SpecChange) {
      const staged = state.update_state.user_specs.find((c) => sameId(c.id, change.id))
      if (staged) staged.privacy = change.privacy
      else state.update_state.user_specs.push({ ...change })
    },
    /** Fields take the staged values as their content: one change when given, else every staged one. */
    _updateUserSpecifications(state, change?: SpecChange) {
      // Called with the one change just answered, so that the other staged values do not appear as
      // saved content before their own answers.
      const changes = change ? [change] : state.update_state.user_specs
      for (const field of state.user_specs) {
        const staged = changes.find((c) => sameId(c.id, field.id))
        // A change of privacy alone has no value key and must not overwrite the content with
        // undefined.
        if (staged && 'value' in staged) field.content = staged.value
      }
    },
    /** A change answered by the server leaves the staged list, unless it was edited meanwhile. */
    _unstageSpecChange(state, { change, value, privacy }: { change: SpecChange; value: unknown; privacy: unknown }) {
      // Staged entries are edited in place, so the values remembered at sending show whether the
      // member typed on. If 'a' was sent and the entry holds 'b' by now, it stays and the next
      // save sends 'b'.
      if (change.value !== value || change.privacy !== privacy) return
      state.update_state.user_specs = state.update_state.user_specs.filter((c) => c !== change)
    },
    // Takes the values that were sent, not those staged now. If 'Ali' was sent and 'Can' was
    // entered before the answer, the member's name becomes 'Ali' and 'Can' stays staged.
    _profileFieldsSaved(state, sent: Partial<Record<PlainField, unknown>>) {
      const staged = state.update_state as unknown as Record<string, unknown>
      const target = state as unknown as Record<string, unknown>
      for (const [name, value] of Object.entries(sent)) {
        target[name] = value
        if (staged[name] === value) delete staged[name]
      }
    },
    _profilePictureSaved(state, path: string) {
      // An existing record is changed in place, and getMyProfile puts that same object into
      // $base_user. Without a record a new one is created.
      if (state.profile_image && typeof state.profile_image === 'object') state.profile_image.image = path
      else state.profile_image = { image: path }
      // If another picture was picked during the upload, the paths differ and the newer one stays
      // staged.
      if (state.update_state.profile_image === path) state.update_state.profile_image = false
    },
    _requestFollowingUsers(state, entries: FollowEntry[]) {
      state.following_users = entries
    },
    _requestFollowerUsers(state, entries: FollowEntry[]) {
      state.follower_users = entries
    },
    // Changes the list entry it is given, whichever list holds it. With null only is_follow is
    // reset; with an id both connection ids are set, so the next toggle can delete that
    // connection.
    _setFollowEntryFollow(_state, { entry, id }: { entry: FollowEntry; id: Id | null }) {
      if (id === null) {
        entry.is_follow = 0
      } else {
        entry.follow_id = id
        entry.is_follow = id
      }
    },
    _increaseFollowingCount(state) {
      state.following_count += 1
    },
    _decreaseFollowingCount(state) {
      // Stops at 0, so an unfollow before the real count has loaded does not show a negative
      // number.
      state.following_count = Math.max(0, state.following_count - 1)
    },
    _setMyLocation(state, point: GeoPoint | null) {
      state.location = point
    },
  },

  actions: {
    getMyProfile(context, userId: Id) {
      const { commit } = context
      // `$base_user` is no commit: it follows the same ticket as the action's commits
      const ticket = ticketOf(context)
      // Kept in a variable because the second request is made later, inside the answer of the
      // first.
      const service = app().$service
      service
        .user()
        .show(userId)
        .then(
          async ({ data }) => {
            const user = data?.user as UserRecord | undefined
            // An answer without a user, or one that arrives after the ticket has ended, must not
            // fill $base_user or request more data.
            if (!user || !ticket.live()) return
            // Done before the identity request, so screens that read $base_user need not wait for
            // the second answer.
            setBaseUser({
              id: user.id,
              name: `${user.first_name} ${user.last_name}`,
              email: user.email,
              email_privacy: user.email_privacy,
              phone: user.phone,
              phone_privacy: user.phone_privacy,
              image: user.profile_image,
              type: user.type,
            })
            // Stays undefined if the request below fails, which the mutation reads as keep the
            // list. An answer without a list becomes an empty array.
            let identity: IdentityValue[] | undefined
            try {
              // Failure is caught around this await alone; outside the try it would prevent the
              // commit below and lose the profile as well.
              const answer = await service.user().identityValue(user.id).show()
              identity = Array.isArray(answer.data?.identity_values) ? answer.data.identity_values : []
            } catch (e) {
              // the profile still loads; the identity values already held stay
              console.error('identity values failed', e)
            }
            // One commit after both answers, so the member does not appear half loaded. The store
            // therefore fills later than $base_user.
            commit('_getMyProfile', { ...user, identity_values: identity })
          },
          (e: unknown) => {
            if (!ticket.live()) return
            // A 404 means that the member no longer exists for the server, so the login page
            // follows. Other failures leave the state as it was.
            if (statusOf(e) === 404) app().$redirectToLogin?.()
            else console.error('own profile failed', e)
          },
        )
    },

    setUserConf({ commit }, passphrase: { user_id: Id }) {
      commit('_setUserConf', passphrase.user_id)
    },

    setPhone({ commit }, { phone }: { phone: number | string }) {
      commit('_setPhone', phone)
    },

    // Replaces the whole list on success, an answer without a list giving an empty one. A failure
    // is logged and keeps the skills held.
    getSkills({ commit }) {
      app()
        .$service.user()
        .skill(uid() ?? undefined)
        .index()
        .then(
          ({ data }) => commit('_getSkills', Array.isArray(data?.skills) ? data.skills : []),
          (e: unknown) => console.error('skills failed', e),
        )
    },

    setUserTopicsState({ commit }, topics: TopicEntry[]) {
      commit('_setUserTopicsState', topics)
    },

    addUserSpecifications({ commit, rootState }, fields: UserSpecification[]) {
      // Anything but an array clears the fields and their groups instead of failing in the
      // ordering.
      const list = Array.isArray(fields) ? fields : []
      commit('_addUserSpecifications', { fields: list, groups: orderFieldGroups(list, companyFieldGroups(rootState)) })
    },

    addSkill({ commit }, skill: Skill) {
      commit('_addSkill', { skill })
    },

    addTag({ commit }, topic: TopicEntry) {
      commit('_addTag', { topic })
    },

    removeSkill({ commit }, payload: { tag_id: Id }) {
      commit('_removeSkill', payload)
    },

    removeTag({ commit }, payload: { tag_id: Id }) {
      commit('_removeTag', payload)
    },

    /**
     * Saves the staged edit in five independent groups. Completes once a staged picture is
     * uploaded; without one (or when its upload fails) it never completes.
     */
    updateProfile({ state, commit, dispatch }, member?: Pick<UserConfState, 'id'>): Promise<void> {
      const service = app().$service
      // The id goes into the skill, topic and field routes; null becomes undefined as the client's
      // signature expects.
      const me = uid() ?? undefined
      // A live reference, not a copy: it changes with the commits below. What a request needs
      // after its answer is therefore copied first.
      const staged = state.update_state
      // Tested against undefined, so an emptied text or a privacy flag set to false still counts
      // as a change.
      const plain = PLAIN_FIELDS.filter((name) => staged[name] !== undefined)
      // Runs once for each answered request and not once per save, so an edit with several parts
      // shows several toasts.
      const saved = () => {
        toastTop('toastmessages.profile_update')
        void dispatch('syncUpdatedProfile')
      }

      // 1. picture
      let result: Promise<void> = stayPending()
      // Remembered for the answer, where _profilePictureSaved compares it with the picture staged
      // by then.
      const picture = staged.profile_image
      if (picture) {
        // The id of the member handed in wins, then the id in the store, then the signed-in id.
        const memberId = member?.id ?? state.id ?? me
        // The client is used here only to build the address, since the file is sent by the
        // platform's transfer. encodeURI escapes spaces and the like but leaves the slashes and
        // the colon of the address alone.
        const target = encodeURI(`${service.request.apiUrl}${service.user().profileImage(memberId ?? undefined).routes.create.url}`)
        framework()?.preloader?.show()
        result = getPlatform()
          .transfer.upload(picture, target, {
            fileKey: 'profile_image',
            fileName: picture.slice(picture.lastIndexOf('/') + 1),
            mimeType: 'jpeg',
            headers: service.headers(),
            params: {},
          })
          .then(
            () => {
              hidePreloader()
              commit('_profilePictureSaved', picture)
              saved()
            },
            (e: unknown) => {
              // Without the commit the path stays in the staged edit, so the next save tries the
              // upload again.
              console.error('profile picture upload failed', e)
              hidePreloader()
              app().$toast(PICTURE_FAILED, 'top')
              // Keeps the promise open, so code that runs on completion, such as leaving the page,
              // does not run after a failed upload.
              return stayPending<void>()
            },
          )
      }

      // 2. skills
      if (staged.skills.length) {
        // Copied before the list is cleared. Clearing before the answers means that a second save
        // in the meantime does not create the same skill twice.
        const skills = [...staged.skills]
        commit('_clearStagedSkills')
        for (const skill of skills) {
          // Checked before new, so an entry marked for removal is deleted whatever other mark it
          // carries.
          if (skill.delete) {
            service
              .user()
              .skill(me)
              .delete(skill.id)
              .then(saved, (e: unknown) => console.error('skill delete failed', e))
          } else if (skill.new) {
            service
              .user()
              .skill(me)
              .create({ name: skill.name })
              .then(
                ({ data }) => {
                  // Committed before saved() runs, so the feed sync started there sees the
                  // server's id.
                  commit('_skillSaved', { skill, id: data?.skill?.id })
                  saved()
                },
                (e: unknown) => console.error('skill create failed', e),
              )
          }
        }
      }

      // 3. topics
      if (staged.topics.length) {
        const topics = [...staged.topics]
        commit('_clearStagedTopics')
        for (const topic of topics) {
          if (topic.delete) {
            // There is no assignment on the server to delete, so the topic is passed over without
            // a request or a toast.
            if (topic.assingment_id === null || topic.assingment_id === undefined) continue
            service
              .user()
              .tagAssignment(me)
              .delete(topic.assingment_id)
              .then(
                () => {
                  commit('_topicUnfollowSaved', topic)
                  saved()
                },
                (e: unknown) => console.error('topic unfollow failed', e),
              )
          } else if (topic.new) {
            service
              .user()
              .tagAssignment(me)
              .create({ tag_id: topic.id })
              .then(
                ({ data }) => {
                  commit('_topicFollowSaved', { topic, assignmentId: data?.tag_assignment?.id })
                  saved()
                },
                (e: unknown) => console.error('topic follow failed', e),
              )
          }
        }
      }

      // 4. plain fields
      if (plain.length) {
        // A snapshot of what is sent. The success handler compares it with the staged values,
        // which the member may have changed by then.
        const body: Partial<Record<PlainField, unknown>> = {}
        for (const name of plain) body[name] = staged[name]
        service
          .user()
          .update(me, body)
          .then(
            () => {
              hidePreloader()
              commit('_profileFieldsSaved', body)
              saved()
            },
            (e: unknown) => {
              // the fields stay staged, so the next save sends them again
              console.error('profile update failed', e)
              hidePreloader()
              toastTop('toastmessages.unExpectedError')
            },
          )
      }

      // 5. profile fields; they are read again once every change has been answered
      if (staged.user_specs.length) {
        const requests = [...staged.user_specs].map((change) => {
          // Value and privacy are read now because the staged entry can be edited in place while
          // the request runs; _unstageSpecChange needs the state at sending.
          const value = change.value
          const privacy = change.privacy
          const body: Record<string, unknown> = { user_specification_id: change.id }
          // A privacy-only change must not send content, or the server would get an empty value
          // for a field the member did not edit.
          if ('value' in change) body.content = value
          if (privacy !== undefined && privacy !== null) body.privacy = privacy
          const hasAssignment = change.assign_id !== undefined && change.assign_id !== null && change.assign_id !== ''
          const request = hasAssignment
            ? service.user().specificationAssignment(me).update(change.assign_id as Id, body)
            : service.user().specificationAssignment(me).create(body)
          hidePreloader()
          return request.then(
            () => {
              toastTop('toastmessages.profile_update')
              // Only an updated assignment is copied into the fields here. For a created one the
              // fields are read again below.
              if (hasAssignment) {
                commit('_updateUserSpecifications', change)
                void dispatch('syncUpdatedProfile')
              }
              // Comes after the copy into the fields. A failed request does not get here, so its
              // change stays staged.
              commit('_unstageSpecChange', { change, value, privacy })
            },
            (e: unknown) => console.error('profile field save failed', e),
          )
        })
        // Waits for failures as well as successes. Reading after the first answer could bring back
        // the old content of a field whose change is still on its way.
        void Promise.allSettled(requests).then(() => dispatch('requestCompanyUserSpecifications'))
      }

      // Reflects the picture alone. The other groups run on their own, so completion says nothing
      // about them.
      return result
    },

    // Hands the live member state to the two feed actions, so the success commits have to come
    // before it.
    syncUpdatedProfile({ state, dispatch }) {
      void dispatch('syncFeedUserConf', state)
      void dispatch('syncCurrentFeedUserConf', state)
    },

    // Completes before the list is there. The loading overlay is hidden after a failure too, and
    // the old list then stays.
    requestFollowingUsers({ commit }) {
      app()
        .$service.user()
        .connection(uid() ?? undefined)
        .index({ follower: false })
        .then(
          ({ data }) => commit('_requestFollowingUsers', followEntries(data?.connections, false)),
          (e: unknown) => console.error('following list failed', e),
        )
        .finally(() => app().$loading('hide'))
    },

    requestFollowerUsers({ commit }) {
      app()
        .$service.user()
        .connection(uid() ?? undefined)
        .index({ follower: true })
        .then(
          ({ data }) => commit('_requestFollowerUsers', followEntries(data?.connections, true)),
          (e: unknown) => console.error('follower list failed', e),
        )
        .finally(() => app().$loading('hide'))
    },

    // Toggles the follow of one list entry. Entry and count change only after the server has
    // answered, so a failure needs no rollback.
    setFollowUpStatus({ commit }, entry: FollowEntry) {
      const connections = app().$service.user().connection(uid() ?? undefined)
      // is_follow is flag and connection id in one: 44 or '44' means followed and names the
      // connection to delete, while 0 or a missing value leads to a new follow.
      if (Number(entry.is_follow) > 0) {
        connections.delete(entry.is_follow).then(
          () => {
            commit('_setFollowEntryFollow', { entry, id: null })
            commit('_decreaseFollowingCount')
          },
          (e: unknown) => console.error('unfollow failed', e),
        )
      } else {
        connections.create({ target_user_id: entry.user_id }).then(
          ({ data }) => {
            const id = (data?.connection as Connection | undefined)?.id
            // Without an id the entry could not be unfollowed later, so neither the entry nor the
            // count changes.
            if (id === undefined || id === null) return
            commit('_setFollowEntryFollow', { entry, id })
            commit('_increaseFollowingCount')
          },
          (e: unknown) => console.error('follow failed', e),
        )
      }
    },

    increaseFollowingCount({ commit }) {
      commit('_increaseFollowingCount')
    },

    decreaseFollowingCount({ commit }) {
      commit('_decreaseFollowingCount')
    },

    requestCurrentLocation({ dispatch }, payload?: { callback?: (point: GeoPoint) => void } | null) {
      // Checked before anything is shown or read. Without agreement the callback is not called
      // either, so the caller must not wait for it.
      if (!locationAllowed()) return
      showNearbyProgress(true)
      framework()?.preloader?.show()
      getPlatform()
        .geolocation.getCurrentPosition({ enableHighAccuracy: true })
        .then(
          (position) => {
            hidePreloader()
            showNearbyProgress(false)
            const point: GeoPoint = { lat: position.latitude, long: position.longitude }
            // The callback comes first and gets the point without waiting for the server. A
            // payload of null or without a callback is accepted.
            payload?.callback?.(point)
            void dispatch('setMyLocation', point)
            // Started after the local state is set. If it fails, the position is still kept here
            // and the failure is logged.
            memberLocation()
              .create(point)
              .then(
                ({ data }) => console.log('location stored', data),
                (e: unknown) => console.error('location store failed', e),
              )
          },
          (e: unknown) => {
            // Both indicators were turned on before the reading, so the failure path has to turn
            // them off as well. The position held before stays.
            console.error('position unavailable', e)
            hidePreloader()
            showNearbyProgress(false)
          },
        )
    },

    // The position for a map that only shows it (the location picker): nothing is kept or sent.
    readCurrentLocation(_context, payload?: { callback?: (point: GeoPoint) => void } | null) {
      // The same agreement is required even though nothing leaves the device.
      if (!locationAllowed()) return
      getPlatform()
        .geolocation.getCurrentPosition({ enableHighAccuracy: true })
        .then(
          (position) => payload?.callback?.({ lat: position.latitude, long: position.longitude }),
          (e: unknown) => console.error('position unavailable', e),
        )
    },

    setMyLocation({ commit }, point: GeoPoint) {
      commit('_setMyLocation', point)
    },

    // A check-in at a given point. It leaves state.location alone, and the message and the
    // follow-up action wait for the server's success.
    requestLocation({ dispatch }, point: GeoPoint) {
      memberLocation()
        .create({ lat: point.lat, long: point.long })
        .then(
          () => {
            void dispatch('zoomActionRequestCurrentLocation', { done: true })
            toastTop('toastmessages.checkin_success')
          },
          (e: unknown) => console.error('check-in failed', e),
        )
    },

    deleteUserLocation({ commit }) {
      memberLocation()
        .delete()
        .catch((e: unknown) => console.error('location delete failed', e))
      // Runs right after the request has started, not on its answer, so the member disappears from
      // the own map at once. A failed request is logged and does not bring the position back.
      commit('_setMyLocation', null)
    },
  },
}

export default UserConf
