/*
 * Keeps the member's advertisements and reports what the member does with them. The load runs in
 * the background and ends in a mutation, whereas the report hands its promise to the caller and
 * leaves the state alone.
 */
import type { Module } from 'vuex'
import type { ApiAnswer } from '@/api/ApiClient'
import type { State } from '../state'
import { app, uid } from '../support'

export interface Advertisement {
  id: number
  type: 'inner' | 'outside'
  detail: { link: string; content: string; action_text: string; type?: string }
  /** pictures; the first is shown */
  extensions: { id?: number; url: string; mime_type?: string }[]
}

export interface AdvertisementsState {
  advertisements: Advertisement[]
}

const Advertisements: Module<AdvertisementsState, State> = {
  state: (): AdvertisementsState => ({ advertisements: [] }),

  actions: {
    // Returns nothing, so the dispatch completes at once. A failure is logged and the earlier list
    // stays.
    requestAdvertisements({ commit }) {
      app()
        .$service.user()
        .advertisement(uid() ?? '')
        .index()
        .then(({ data }: ApiAnswer) => commit('_requestAdvertisements', data?.advertisements))
        .catch((e: unknown) => console.error('advertisements not loaded', e))
    },

    requestActionForAdvertisement(_ctx, payload: { advertisement_id: number; action_type: string }): Promise<void> {
      return app()
        .$service.user()
        .advertisementAction(uid() ?? '')
        .create({ company_advertisement_id: payload.advertisement_id, action: payload.action_type })
        .then(
          () => undefined,
          (e: unknown) => {
            console.error('advertisement action not stored', e)
            // Thrown again after logging; without this the caller would see a failed report as
            // completed.
            throw e
          },
        )
    },
  },

  mutations: {
    // An answer without a list, such as `undefined`, empties the state, so readers can count on an
    // array.
    _requestAdvertisements(state, list: unknown) {
      state.advertisements = Array.isArray(list) ? (list as Advertisement[]) : []
    },
  },
}

export default Advertisements
