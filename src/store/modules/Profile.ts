/*
 * Holds the profile of the one member being shown, the signed-in member's follow connection to
 * them, and the sections of the profile page. Loading a profile clears the old one, asks for the
 * member, and starts the loaders for skills, topics and company fields once the answer is there.
 * The actions complete without waiting for the server. As answers may therefore arrive in any
 * order, the loaders take a ticket for their member, and a result is stored only while that ticket
 * is live. Device registration for push messages also lives here, but leaves the profile state
 * alone.
 */
import type { Commit, Module } from 'vuex'
import { getPlatform } from '@/platform'
import { text } from '@/texts'
import type { State } from '../state'
import { app, shownProfile, statusOf, uid } from '../support'
import {
  companyFieldGroups,
  framework,
  orderFieldGroups,
  type GeoPoint,
  type Id,
  type MemberType,
  type PictureRecord,
  type Skill,
  type UserSpecification,
  type UserSpecificationGroup,
} from './UserConf'

/** A member as the server sends it (the fields the app reads). */
export interface UserRecord {
  id: number
  first_name: string
  last_name: string
  email?: string
  email_privacy?: boolean
  phone?: number | string | null
  phone_privacy?: boolean
  profile_image?: PictureRecord | '' | null
  type?: MemberType
  follower_count?: number
  following_count?: number
  feed_count?: number
  location?: GeoPoint | null
  /** The signed-in member's connection to this member. */
  is_follow?: Connection | null
  user_specifications?: { user_specification_id: Id; content: string }[]
  /** Search answers only. */
  skills?: string[]
  specifications?: { user_specification_id?: Id; content: string }[]
}

/** The server's follow record. */
export interface Connection {
  id: Id
  source_user_id: Id
  source_user_name?: string
  source_user_profile_image?: unknown
  target_user_id: Id
  target_user_name?: string
  target_user_profile_image?: unknown
  /** The signed-in member's own connection to the source member. */
  is_follow?: { id: Id } | null
  user_specifications?: { content: string }[]
}

/** The member's topic assignment as the server sends it. */
export interface TagAssignment {
  id: Id
  tag_id: Id
  tag_name?: string
  [key: string]: unknown
}

/** A wall item as the server sends it; the wall module reads its fields. */
export type FeedRecord = { id: Id; type?: string; [key: string]: unknown }

export interface CategoryAssignment {
  category_id: Id
  category_name?: string
  category_image?: unknown
  category_lock?: unknown
  total_count?: number
  [key: string]: unknown
}

export interface DeviceRegistration {
  os_type: 'android' | 'ios' | ''
  model: string
  token: string
  ip_address: string
  bundle?: string
}

/** Another member's profile (`OtherUserProfile`). */
export interface ProfileState {
  /**
   * Null until a member's answer has been stored; `getProfile` relies on this to tell a loaded
   * profile from an empty one.
   */
  id: Id | null
  first_name: string
  last_name: string
  email: string
  profile_image: PictureRecord | '' | null
  phone: number | string | null
  email_privacy: boolean
  phone_privacy: boolean
  /**
   * Both counters are absent from the initial state, so code that calculates with them has to
   * allow for undefined.
   */
  follower_count?: number
  following_count?: number
  is_follow: Connection | null
  skills: Skill[]
  topics: TagAssignment[]
  /** An empty record until the member's fields have loaded. */
  user_specs: UserSpecification[] | Record<string, never>
  user_specification_groups: UserSpecificationGroup[]
  /**
   * 0 stands for no chat, both at the start and after a reset.
   */
  message_group_id: Id
  profile_feeds: FeedRecord[]
  profile_groups: CategoryAssignment[]
  profile_joined_events: FeedRecord[]
}

/**
 * Profile work for one member: the profile now shows that member, and the returned commit
 * drops an answer that arrives once another member is shown, so no section of an earlier
 * member's profile lands on a later one's.
 */
function forMember(state: ProfileState, commit: Commit, member: Id): Commit {
  const scope = shownProfile(state)
  // The member is entered before the ticket is taken, as the ticket is meant for the member now
  // shown.
  scope.enter(member)
  const ticket = scope.ticket(member)
  return ((type: string, payload?: unknown) => {
    // The check runs when the answer commits, not when the request starts, because the page can
    // move on in between. A stale commit is dropped silently.
    if (ticket.live()) commit(type, payload)
  }) as Commit
}

/**
 * Lets ids be compared whether they come as text or number: '9' and 9 both give 9. A text without
 * leading digits gives NaN, which equals nothing, not even itself.
 */
const asInt = (v: unknown): number => parseInt(String(v), 10)

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** Blurs the current page and tells the member the profile cannot be shown; OK goes back. */
function profileNotFound(): void {
  // The content inside the main view is preferred, with any current page as the second choice. The
  // element is kept in a constant so that the closed handler clears the same page, even after
  // navigation.
  const content =
    typeof document === 'undefined'
      ? null
      : (document.querySelector('.view-main .page-current .page-content') ?? document.querySelector('.page-current .page-content'))
  content?.classList.add('blur')
  const f = framework()
  const dialog = f?.dialog?.create({
    text: text('labels.profilenotfound'),
    buttons: [{ text: text('buttons.ok'), onClick: () => f.views?.main?.router?.back() }],
    on: { closed: () => content?.classList.remove('blur') },
  })
  // If the framework can't supply a dialog, no closed event will come, so the blur is removed
  // right here.
  if (dialog) dialog.open()
  else content?.classList.remove('blur')
}

/**
 * The comparison is exact, capitals included. Any other platform name gives an empty text, and the
 * registration still goes out with it.
 */
function osType(platform: string): DeviceRegistration['os_type'] {
  if (platform === 'Android') return 'android'
  if (platform === 'iOS') return 'ios'
  return ''
}

const Profile: Module<ProfileState, State> = {
  state: (): ProfileState => ({
    id: null,
    first_name: '',
    last_name: '',
    email: '',
    profile_image: '',
    phone: 0,
    email_privacy: false,
    phone_privacy: false,
    is_follow: null,
    skills: [],
    topics: [],
    user_specs: {},
    user_specification_groups: [],
    message_group_id: 0,
    profile_feeds: [],
    profile_groups: [],
    profile_joined_events: [],
  }),

  mutations: {
    // Clears the member's data and sections but leaves the two privacy flags, which keep their
    // last values until the next member is stored.
    _resetProfile(state) {
      state.id = null
      state.first_name = ''
      state.last_name = ''
      state.email = ''
      state.phone = ''
      state.profile_image = ''
      state.follower_count = 0
      state.following_count = 0
      state.is_follow = null
      state.skills = []
      state.topics = []
      state.profile_feeds = []
      state.user_specification_groups = []
      state.profile_groups = []
      state.profile_joined_events = []
      state.user_specs = {}
      state.message_group_id = 0
    },
    // Missing fields get plain defaults, so nothing of the previous member remains. Counters go
    // through Number: '5' becomes 5 and a missing one 0.
    _getProfile(state, user: UserRecord) {
      state.id = user.id
      state.first_name = user.first_name ?? ''
      state.last_name = user.last_name ?? ''
      state.email = user.email ?? ''
      state.phone = user.phone ?? ''
      state.follower_count = Number(user.follower_count ?? 0)
      state.following_count = Number(user.following_count ?? 0)
      state.is_follow = user.is_follow ?? null
      state.profile_image = user.profile_image ?? ''
      state.email_privacy = Boolean(user.email_privacy)
      state.phone_privacy = Boolean(user.phone_privacy)
    },
    _getOtherSkills(state, skills: Skill[]) {
      state.skills = skills
    },
    _getOtherTopics(state, topics: TagAssignment[]) {
      state.topics = topics
    },
    // Fields and groups are replaced in one mutation, as the groups are derived from these very
    // fields and the two have to match.
    _addOtherUserSpecifications(state, { fields, groups }: { fields: UserSpecification[]; groups: UserSpecificationGroup[] }) {
      state.user_specification_groups = groups
      state.user_specs = fields
    },
    _requestProfileFeeds(state, feeds: FeedRecord[]) {
      state.profile_feeds = feeds
    },
    _resetProfileFeeds(state) {
      state.profile_feeds = []
    },
    _getProfileGroups(state, groups: CategoryAssignment[]) {
      state.profile_groups = groups
    },
    _getProfileJoinedEvents(state, events: FeedRecord[]) {
      state.profile_joined_events = events
    },
    _changeFollowUpStatus(state, { connection, delta }: { connection: Connection | null; delta: 1 | -1 }) {
      state.is_follow = connection
      // The count starts from 0 if none is stored and doesn't fall below 0: 5 with -1 gives 4,
      // while 0 with -1 stays 0.
      state.follower_count = Math.max(0, (state.follower_count ?? 0) + delta)
    },
    _setUserGroupIDOnState(state, groupId: Id | null | undefined) {
      state.message_group_id = groupId ?? 0
    },
  },

  actions: {
    getProfile({ state, commit, dispatch }, memberId: Id) {
      // This comes before the early return, so the member counts as shown even if the loaded
      // profile is kept.
      const shown = forMember(state, commit, memberId)
      // The id is set by an arrived answer, not by the request. Asking for 9 again is skipped once
      // 9 is stored, but asks anew while its first answer is under way.
      if (state.id !== null && asInt(state.id) === asInt(memberId)) return
      commit('_resetProfile')
      // A ticket of its own is needed besides the guarded commit, because the handlers below also
      // dispatch actions and open a dialog.
      const ticket = shownProfile(state).ticket(memberId)
      app()
        .$service.user()
        .show(memberId)
        .then(
          ({ data }) => {
            // This has to come before the dispatches: the loaders for skills and topics enter the
            // member they are given, so a late answer for 9 would otherwise make 9 the shown
            // member again.
            if (!ticket.live()) return
            const user = data?.user as UserRecord | undefined
            // An answer without a user leaves the cleared profile as it is and starts no further
            // loaders.
            if (!user) return
            void dispatch('getOtherSkills', user.id)
            void dispatch('getOtherTopics', user.id)
            void dispatch('requestCompanyUserSpecifications', { user_id: user.id })
            shown('_getProfile', user)
          },
          (e: unknown) => {
            if (!ticket.live()) return
            const status = statusOf(e)
            // Refused and not found are shown to the member in the same way; other failures are
            // just logged, and the profile stays empty.
            if (status === 403 || status === 404) profileNotFound()
            else console.error('profile failed', e)
          },
        )
    },

    resetProfile({ state, commit }) {
      // Leaving the member comes first, so that answers still under way find nobody shown and
      // can't refill the cleared profile.
      shownProfile(state).enter(null)
      commit('_resetProfile')
    },

    getOtherSkills({ state, commit }, memberId: Id) {
      // Replaces the parameter itself, so the handlers below can't use the unguarded commit by
      // mistake.
      commit = forMember(state, commit, memberId)
      app()
        .$service.user()
        .skill(memberId)
        .index()
        .then(
          ({ data }) => commit('_getOtherSkills', listOf<Skill>(data?.skills)),
          (e: unknown) => console.error('member skills failed', e),
        )
    },

    getOtherTopics({ state, commit }, memberId: Id) {
      // Taken when the action starts, so the topics are tied to this member however long the
      // answer takes.
      commit = forMember(state, commit, memberId)
      app()
        .$service.user()
        .tagAssignment(memberId)
        .index()
        .then(
          ({ data }) => commit('_getOtherTopics', listOf<TagAssignment>(data?.tag_assignments)),
          (e: unknown) => console.error('member topics failed', e),
        )
    },

    /** The merged fields of the member shown; the field loader drops those of a member no longer shown. */
    addOtherUserSpecifications({ commit, rootState }, fields: UserSpecification[]) {
      // Anything but an array counts as no fields, which turns the initial empty record into an
      // empty list.
      const list = listOf<UserSpecification>(fields)
      // The groups aren't requested here: they are worked out from the fields and the company's
      // groups in the root state. A field without a group stays in the list but adds no group.
      commit('_addOtherUserSpecifications', { fields: list, groups: orderFieldGroups(list, companyFieldGroups(rootState)) })
    },

    requestProfileFeeds({ state, commit, dispatch }, memberId: Id) {
      commit = forMember(state, commit, memberId)
      // The old items go before the request is sent, so the section is empty while it loads and
      // stays empty if the request fails.
      void dispatch('resetProfileFeeds')
      app()
        .$service.wall()
        .index({ user_id: memberId })
        .then(
          ({ data }) => commit('_requestProfileFeeds', listOf<FeedRecord>(data?.walls)),
          (e: unknown) => console.error('profile items failed', e),
        )
    },

    resetProfileFeeds({ commit }) {
      commit('_resetProfileFeeds')
    },

    getProfileGroups({ state, commit }, memberId: Id) {
      // Unlike the items, the groups aren't cleared first: the previous list stays until the new
      // one arrives, or for good if the request fails.
      commit = forMember(state, commit, memberId)
      app()
        .$service.user()
        .categoryAssignment(memberId)
        .index()
        .then(
          ({ data }) => commit('_getProfileGroups', listOf<CategoryAssignment>(data?.category_assignments)),
          (e: unknown) => console.error('profile groups failed', e),
        )
    },

    getProfileJoinedEvents({ state, commit }, memberId: Id) {
      commit = forMember(state, commit, memberId)
      // Joined events come from the same wall route as the profile's items, narrowed by two more
      // query values. `participation` is sent as the text 'true'.
      app()
        .$service.wall()
        .index({ user_id: memberId, feed_type: 'event', participation: 'true' })
        .then(
          ({ data }) => commit('_getProfileJoinedEvents', listOf<FeedRecord>(data?.walls)),
          (e: unknown) => console.error('joined events failed', e),
        )
    },

    changeFollowUpStatus({ state, commit: own, dispatch }, memberId: Id) {
      // the shown member's counters change only while that member is still shown
      const commit = forMember(state, own, memberId)
      // The connection belongs to the signed-in member, so their id goes into the path; the member
      // to follow goes into the body.
      const connections = app().$service.user().connection(uid() ?? undefined)
      // The stored connection decides the direction: if there is one it is deleted, otherwise one
      // is created. It reflects the last answer, since the state doesn't change until the server
      // has agreed.
      const current = state.is_follow
      if (current) {
        connections.delete(current.id).then(
          () => {
            // The signed-in member's own count is dispatched without the guard, because the
            // unfollow holds no matter whose profile is open by then. Just the shown member's
            // counter depends on the page.
            void dispatch('decreaseFollowingCount')
            commit('_changeFollowUpStatus', { connection: null, delta: -1 })
          },
          (e: unknown) => console.error('unfollow failed', e),
        )
      } else {
        connections.create({ target_user_id: memberId }).then(
          ({ data }) => {
            const connection = data?.connection as Connection | undefined
            // Without the record there is no id to delete later, so neither counter moves.
            if (!connection) return
            commit('_changeFollowUpStatus', { connection, delta: 1 })
            void dispatch('increaseFollowingCount')
          },
          (e: unknown) => console.error('follow failed', e),
        )
      }
    },

    /** Registers the device for push messages, once a member is signed in. */
    requestDeviceInformation(_ctx, registrationId: string) {
      // The device data and the record are put together at once; only the package name is waited
      // for.
      const platform = getPlatform()
      const info = platform.device.info()
      const record: DeviceRegistration = {
        os_type: osType(info.platform),
        model: info.model ?? '',
        token: String(registrationId ?? ''),
        ip_address: String(app().$config?.get('ip_address') ?? ''),
      }
      // The id is read before the wait, so the device is registered for the member signed in at
      // the time of the call. With nobody signed in, nothing is sent.
      const member = uid()
      if (!member) return
      // The package name arrives as a promise and joins the record as `bundle`. A failure to read
      // it skips the request and ends in the same error handler as a refused registration.
      platform.app
        .packageName()
        .then((bundle) => app().$service.user().deviceInformation(member).create({ ...record, bundle }))
        .then(
          ({ data }) => console.log('device registered', data),
          (e: unknown) => console.error('device registration failed', e),
        )
    },

    setUserGroupIDOnState({ commit }, groupId: Id) {
      commit('_setUserGroupIDOnState', groupId)
    },
  },
}

export default Profile
