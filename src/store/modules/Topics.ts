/*
 * Keeps the topics offered by the company, a branch and a group, and the member's own topic list
 * with its follow marks. Loads run in the background and commit only on success, so a failed one
 * leaves its list as it was. The marked list needs two answers in turn, the company's tags and
 * then the member's follow records, and is handed on to setUserTopicsState as the same array.
 * Following flips the topic first and settles the record id when the server answers.
 */
import type { Module, Store } from 'vuex'
import { getPlatform } from '@/platform'
import type { State } from '../state'
import { app, cid, uid, background } from '../support'

/** A followable topic (a tag of the server). */
export interface Topic {
  id: number
  /** "company", "branch" or "category" in the offer lists; absent on entries of `topics`. */
  type?: 'company' | 'branch' | 'category'
  name: string
  /** On entries of `topics` and `topics_company` only. */
  image?: string | null
  color: string
  /**
   * 1 when followed, 0 when not.
   */
  followUpStatus: number
  /**
   * Id of the server's follow record, which an unfollow sends. It can lag behind followUpStatus,
   * because it changes only once the server has answered.
   */
  assingment_id: number | null
  /** Fields the screens add while they work with a topic (`isSelected`, `style`...). */
  [key: string]: unknown
}

/** The server's link between a topic and a member, branch or group. */
export interface TagAssignment {
  id?: number
  tag_id: number
  tag_name?: string
}

interface ServerTag {
  id: number
  name: string
  image?: string | null
}

export interface TopicsState {
  topics: Topic[]
  topics_company: Topic[]
  topics_branch: Topic[]
  topics_category: Topic[]
}

/** Every topic as loaded carries this colour. */
export const TOPIC_COLOR = '#6699FF'

/**
 * Compares ids as numbers, so "3" matches 3. Missing ids match nothing, not even each other;
 * without the checks Number(null) would be 0 and match an id of 0.
 */
const sameId = (a: unknown, b: unknown): boolean =>
  a !== null && a !== undefined && b !== null && b !== undefined && Number(a) === Number(b)

/**
 * Makes any answer mappable: a value that is not an array gives an empty list, and null or
 * non-object entries are dropped so that callers can read fields from the rest.
 */
function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]).filter((e) => e !== null && typeof e === 'object') : []
}

/**
 * Builds a topic for an offer list, always marked as not followed. An undefined image leaves the
 * key off, as for branch and group topics, which pass none; a null image stays null.
 */
function offered(type: Topic['type'], id: unknown, name: unknown, image?: unknown): Topic {
  const topic: Topic = { id: Number(id), type, name: String(name ?? ''), color: TOPIC_COLOR, followUpStatus: 0, assingment_id: null }
  if (image !== undefined) topic.image = (image ?? null) as string | null
  return topic
}

/** The company's topics in the server's order, each marked with the member's first follow record. */
export function topicsWithFollows(tags: readonly ServerTag[], follows: readonly TagAssignment[]): Topic[] {
  return tags.map((tag) => {
    // The first record wins when a topic has several: with records 70 and 71 for tag 2, topic 2
    // gets 70.
    const follow = follows.find((f) => sameId(f.tag_id, tag.id))
    return {
      id: Number(tag.id),
      name: String(tag.name ?? ''),
      image: tag.image ?? null,
      color: TOPIC_COLOR,
      followUpStatus: follow ? 1 : 0,
      assingment_id: follow && follow.id !== undefined ? Number(follow.id) : null,
    }
  })
}


const logFailure = (what: string) => (e: unknown) => console.error(what, e)

const Topics: Module<TopicsState, State> = {
  state: (): TopicsState => ({
    topics: [],
    topics_company: [],
    topics_branch: [],
    topics_category: [],
  }),

  mutations: {
    // the member's own topic list is this very list
    _getTags(this: Store<State>, state, topics: Topic[]) {
      state.topics = topics
      // Passes the array itself, not a copy, so a follow flipped in state.topics shows in the
      // member's list too. Replacing state.topics without this dispatch would split the two.
      void this.dispatch('setUserTopicsState', topics)
    },
    _getCompanyTags(state, topics: Topic[]) {
      state.topics_company = topics
    },
    _getBranchTags(state, topics: Topic[]) {
      state.topics_branch = topics
    },
    _getCategoryTopics(state, topics: Topic[]) {
      state.topics_category = topics
    },
    // Toggles the current status instead of setting a given one, so committing it twice restores
    // the start. An unknown topic is ignored.
    _setTopicFollowUpStatus(state, { tag_id }: { tag_id: number | string }) {
      const topic = state.topics.find((t) => sameId(t.id, tag_id))
      if (topic) topic.followUpStatus = Number(topic.followUpStatus) === 1 ? 0 : 1
    },
    // The unless value is the id that must still be in place for the write to happen; left out,
    // the write is unconditional. If the unfollow of record 40 is answered after a new follow
    // stored 88, the two differ and 88 stays.
    _setTopicAssignmentId(state, { tag_id, assingment_id, unless }: { tag_id: number | string; assingment_id: number | null; unless?: number | null }) {
      const topic = state.topics.find((t) => sameId(t.id, tag_id))
      // an unfollow answered after a new follow must not wipe the new record's id
      if (!topic || (unless !== undefined && !sameId(topic.assingment_id, unless))) return
      topic.assingment_id = assingment_id
    },
  },

  actions: {
    getTopics({ commit }) {
      const service = app().$service
      // Read before any request starts, so the later follow request asks for the same member even
      // if uid() has changed by then.
      const member = uid()
      background(
        () => service.company(cid()).tagAssignment().index(),
        ({ data }) => commit('_getCompanyTags', listOf<ServerTag>(data?.tags).map((t) => offered('company', t.id, t.name, t.image))),
        logFailure('company topics not loaded'),
      )
      const branchId = getPlatform().storage.getItem('branch_id')
      // Without a stored branch no request goes out, and topics_branch keeps what it had.
      if (branchId) {
        background(
          () => service.branch(branchId).tagAssignment().index(),
          ({ data }) =>
            commit('_getBranchTags', listOf<TagAssignment>(data?.tag_assignments).map((a) => offered('branch', a.tag_id, a.tag_name))),
          logFailure('branch topics not loaded'),
        )
      }
      // The company and branch offers load without a member; only the follow-marked list needs
      // one.
      if (!member) return
      background(
        () => service.company(cid()).tag().index(),
        ({ data }) => {
          const tags = listOf<ServerTag>(data?.tags)
          // Nested because the marks come from tags and follows together. Nothing is committed
          // until both have arrived, so the list does not show followed topics as unfollowed in
          // between.
          background(
            () => service.user(member).tagAssignment().index(),
            (answer) => commit('_getTags', topicsWithFollows(tags, listOf<TagAssignment>(answer.data?.tag_assignments))),
            logFailure('topic follows not loaded'),
          )
        },
        logFailure('topics not loaded'),
      )
    },

    getCategoryTopics({ commit }, groupId: number | string) {
      background(
        () => app().$service.category(groupId).tagAssignment().index(),
        ({ data }) =>
          commit('_getCategoryTopics', listOf<TagAssignment>(data?.tag_assignments).map((a) => offered('category', a.tag_id, a.tag_name))),
        logFailure('group topics not loaded'),
      )
    },

    /** Shown at once; a failed request leaves the topic as flipped. */
    setTopicFollowUpStatus({ commit, state }, { tag_id }: { tag_id: number | string }) {
      const topic = state.topics.find((t) => sameId(t.id, tag_id))
      const member = uid()
      // Without a known topic and a member nothing is flipped and nothing is sent.
      if (!topic || !member) return
      commit('_setTopicFollowUpStatus', { tag_id })
      const service = app().$service
      // Read after the flip, from the same object the mutation changed: 0 here means the member
      // has just unfollowed.
      if (topic.followUpStatus === 0) {
        // Captured before the request, because a new follow may have replaced the topic's id by
        // the time the answer comes.
        const assignment = topic.assingment_id
        background(
          () => service.user(member).tagAssignment().delete(assignment ?? undefined),
          () => commit('_setTopicAssignmentId', { tag_id, assingment_id: null, unless: assignment }),
          logFailure('topic not unfollowed'),
        )
      } else {
        background(
          () => service.user(member).tagAssignment().create({ tag_id: topic.id }),
          ({ data }) => {
            const id = Number(data?.tag_assignment?.id)
            // A missing id becomes NaN, which fails this comparison, so the topic keeps the id it
            // had.
            if (id > 0) commit('_setTopicAssignmentId', { tag_id, assingment_id: id })
          },
          logFailure('topic not followed'),
        )
      }
    },
  },
}

export default Topics
