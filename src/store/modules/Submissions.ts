/*
 * Loads, creates and cancels the member's account-deletion request through the user's submission
 * service. Only the load writes to state, so after a create or cancel delete_submission stays as
 * it was until the next load. Create and cancel return promises that settle with the server's
 * answer, while the load returns nothing and only logs a failure.
 */
import type { Module } from 'vuex'
import type { ApiAnswer } from '@/api/ApiClient'
import type { State } from '../state'
import { app, statusOf, uid } from '../support'

/** The member's pending account-deletion request; an empty record when there is none. */
export type DeletionRequest = Record<string, unknown>

export interface SubmissionsState {
  delete_submission: DeletionRequest
}

const Submissions: Module<SubmissionsState, State> = {
  state: (): SubmissionsState => ({ delete_submission: {} }),

  actions: {
    requestGetUserDeletionSubmisson({ commit }) {
      app()
        .$service.user()
        .submission(uid() ?? '')
        .show('delete')
        .then(({ data }: ApiAnswer) => commit('_requestGetUserDeletionSubmisson', data?.request))
        .catch((e: unknown) => console.error('deletion request not loaded', e))
    },

    // The error is logged and thrown again so that the caller learns of the failure; a successful
    // answer's content is dropped.
    requestUserDeleteSubmission(): Promise<void> {
      return app()
        .$service.user()
        .submission(uid() ?? '')
        .create({ type: 'delete' })
        .then(
          () => undefined,
          (e: unknown) => {
            console.error('deletion request not stored', e)
            throw e
          },
        )
    },

    requestUserCancelDeleteSubmission(): Promise<void> {
      return app()
        .$service.user()
        .submission(uid() ?? '')
        .delete('delete')
        .then(
          () => undefined,
          (e: unknown) => {
            // 422: there was nothing left to cancel, which is what the member wanted
            if (statusOf(e) === 422) return undefined
            console.error('deletion request not cancelled', e)
            throw e
          },
        )
    },
  },

  mutations: {
    // Null or a missing request becomes the empty record, so readers never meet null. A failed
    // load does not get here and keeps the previous record.
    _requestGetUserDeletionSubmisson(state, request: unknown) {
      state.delete_submission = request && typeof request === 'object' ? (request as DeletionRequest) : {}
    },
  },
}

export default Submissions
