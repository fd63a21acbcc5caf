/*
 * Sends a member's blocks, feed complaints and user reports to the server and keeps the list of
 * members they blocked. Each action starts its request and returns at once; state changes only
 * after a successful answer. The block, complaint and report actions then dispatch a wall action
 * and show a dialog, while the list actions commit to user_list without one. Failures are
 * swallowed, except that a block or user report the server already holds gets its own dialog.
 */
import type { Module } from 'vuex'
import { text } from '@/texts'
import type { State } from '../state'
import { app, statusOf, uid } from '../support'
import { framework, type PictureRecord } from './UserConf'
import type { FeedItem } from './Wall'

/**
 * Ids arrive as numbers or as text, so code here converts them before comparing.
 */
type Id = number | string

/** A member the signed-in member blocked. */
export interface CompletionEntry {
  /** The block record's id. */
  id: number
  target_user_id: number
  target_user_name: string
  target_user_profile_image: PictureRecord | null
  /** 1 while blocked, 0 after unblocking from the list. */
  complaint: 0 | 1
}

export interface CompletionState {
  /**
   * An unblocked member stays here with complaint 0, so the same entry can be blocked again.
   */
  user_list: CompletionEntry[]
}

const TAKEN = 'has already been taken'

/** Ids go to the server as numbers; a text that is no number is sent unchanged. */
function asId(id: Id): Id {
  const n = Number(id)
  // '8' becomes 8 and 'abc' stays 'abc'. The trim check is needed because Number turns blank text
  // into 0, which would go out as a real-looking id.
  return typeof id === 'string' && id.trim() !== '' && Number.isFinite(n) ? n : id
}

/** The failure is the server's "already done" answer for this pair. */
function alreadyTaken(e: unknown): boolean {
  if (statusOf(e) !== 422) return false
  // A missing level anywhere in the answer gives undefined, which fails the array check below and
  // counts as an ordinary failure.
  const changeset = (e as { response?: { data?: { errors?: { changeset?: Record<string, unknown> } } } })?.response?.data?.errors?.changeset
  const list = changeset?.target_user_id
  return Array.isArray(list) && list[0] === TAKEN
}

interface DialogFramework {
  dialog?: {
    create(params: { title?: string; text?: string; buttons: { text: string }[] }): { open(): void }
  }
}

/** The confirmation dialog of these actions: a title and/or text and one "ok" button. */
function okDialog(title: string | undefined, body: string | undefined): void {
  const f = framework() as DialogFramework | undefined
  // An empty title or text is left out altogether instead of being passed as an empty field.
  // Without a framework or its dialog part, nothing is shown.
  f?.dialog?.create({ ...(title ? { title } : {}), ...(body ? { text: body } : {}), buttons: [{ text: 'ok' }] }).open()
}

/** The signed-in member's id for the request paths. */
const member = (): string => uid() ?? ''

function service() {
  return app().$service
}

const Completion: Module<CompletionState, State> = {
  state: (): CompletionState => ({
    user_list: [],
  }),

  mutations: {
    _requestCompletionUserList(state, list: CompletionEntry[]) {
      state.user_list = list
    },
    _setComplaintUserState(state, { target_user_id, complaint, id }: { target_user_id: Id; complaint: 0 | 1; id: number }) {
      // Matches by member, not by block id, because blocking again brings a new id. If the list no
      // longer holds the member when the answer arrives, nothing changes.
      const entry = state.user_list.find((e) => Number(e.target_user_id) === Number(target_user_id))
      if (!entry) return
      entry.complaint = complaint
      entry.id = id
    },
  },

  actions: {
    // The promise is not returned, so a dispatch resolves before the server answers and the caller
    // cannot learn the outcome from it.
    completionUser({ dispatch }, memberId: Id) {
      service()
        .user()
        .completion(member())
        .create({ target_user_id: asId(memberId) })
        .then(() => {
          void dispatch('complationUserRemoveWall', memberId)
          okDialog(text('toastmessages.completion_user'), text('toastmessages.completion_user_detail'))
        })
        .catch((e: unknown) => {
          if (alreadyTaken(e)) okDialog(text('toastmessages.already_completion_user'), text('toastmessages.completion_user_detail'))
        })
    },

    completionFeed({ dispatch }, feedId: Id) {
      service()
        .user()
        .feedCompletion(member())
        .create({ feed_id: asId(feedId) })
        .then(({ data }) => {
          // An answer without feed_completion passes null on to the wall action.
          const complaint = (data as { feed_completion?: FeedItem['complaint'] }).feed_completion ?? null
          void dispatch('completionFeedAddWall', { feed_id: feedId, complaint })
          okDialog(undefined, text('toastmessages.completion_feed'))
        })
        .catch(() => undefined)
    },

    // The complaint_id picks the record to delete, while the whole payload goes on to the wall
    // action, which gets the item from feed_id.
    completionFeedRemove({ dispatch }, payload: { feed_id: Id; complaint_id: Id }) {
      service()
        .user()
        .feedCompletion(member())
        .delete(payload.complaint_id)
        .then(() => {
          void dispatch('completionFeedRemoveWall', payload)
          okDialog(undefined, text('toastmessages.completion_remove_feed'))
        })
        .catch(() => undefined)
    },

    userReport({ dispatch }, payload: { user_id: Id; feed_id?: Id }) {
      service()
        .user()
        .report(member())
        .user()
        .create({ target_user_id: asId(payload.user_id) })
        .then(({ data }) => {
          const report = (data as { user?: { id?: number } }).user
          const mark: { report_id: number | undefined; feed_id?: Id } = { report_id: report?.id }
          // A report from a profile has no item, so the key is left off entirely; an id of 0 would
          // still be kept.
          if (payload.feed_id !== undefined && payload.feed_id !== null) mark.feed_id = payload.feed_id
          void dispatch('userReportAddWall', mark)
          okDialog(undefined, text('toastmessages.completion_feed'))
        })
        .catch((e: unknown) => {
          if (alreadyTaken(e)) okDialog(text('toastmessages.already_reported_user'), undefined)
        })
    },

    userReportRemove({ dispatch }, payload: { feed_id?: Id; report_id: Id }) {
      service()
        .user()
        .report(member())
        .user()
        .delete(payload.report_id)
        .then(() => {
          void dispatch('userReportRemoveWall', payload)
          okDialog(undefined, text('toastmessages.completion_remove_feed'))
        })
        .catch(() => undefined)
    },

    requestCompletionUserList({ commit }) {
      service()
        .user()
        .completion(member())
        .index()
        .then(({ data }) => {
          // A successful answer without a list empties user_list, whereas a failed request leaves
          // the old one in place.
          const list = (data as { completions?: Omit<CompletionEntry, 'complaint'>[] }).completions
          commit('_requestCompletionUserList', (Array.isArray(list) ? list : []).map((c) => ({ ...c, complaint: 1 as const })))
        })
        .catch(() => undefined)
        // the list page shows the overlay while it waits; it must not stay up after a failure
        .finally(() => app().$loading?.('hide'))
    },

    // Works as a toggle: complaint 1 unblocks, anything else blocks. The direction comes from the
    // entry passed in, not from the stored one.
    setComplaintUserState({ commit }, entry: CompletionEntry) {
      const completions = service().user().completion(member())
      if (Number(entry.complaint) === 1) {
        completions
          .delete(entry.id)
          .then(() => commit('_setComplaintUserState', { target_user_id: entry.target_user_id, complaint: 0, id: entry.id }))
          .catch(() => undefined)
      } else {
        completions
          .create({ target_user_id: asId(entry.target_user_id) })
          .then(({ data }) => {
            const block = (data as { completion?: { id: number } }).completion
            // Takes over the new id, since the next unblock deletes by it: 40 becomes 55, for
            // example. Without a block in the answer the entry stays unblocked.
            if (block) commit('_setComplaintUserState', { target_user_id: entry.target_user_id, complaint: 1, id: block.id })
          })
          .catch(() => undefined)
      }
    },
  },
}

export default Completion
