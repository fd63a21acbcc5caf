/*
 * Performs a marketplace action with an email address, keeps the login link from the reply in the
 * state and returns the whole reply to the caller.
 */
import type { Module } from 'vuex'
import type { ApiAnswer } from '@/api/ApiClient'
import type { State } from '../state'
import { performMarketplaceAction, type MarketplaceAction } from './MarketplaceApps'

export interface FonzipState {
  fonzip: { loginLink: string }
}

export interface FonzipLinkPayload {
  user_id: number | string
  app_id: number | string
  service_id: number | string
  email: string
}

const Fonzip: Module<FonzipState, State> = {
  state: (): FonzipState => ({ fonzip: { loginLink: '' } }),

  actions: {
    getFonzipLinkCall({ commit }, p: FonzipLinkPayload): Promise<MarketplaceAction> {
      return performMarketplaceAction(p.user_id, p.app_id, p.service_id, { email: p.email }).then(({ data }: ApiAnswer) => {
        const action = data?.action as MarketplaceAction<{ link?: string } | string>
        // data can also be a message text or null, so the link is read only from an object.
        const link = action?.data && typeof action.data === 'object' ? action.data.link : undefined
        // Storing an empty text when no link came also clears the link of an earlier call.
        commit('_getFonzipLinkCall', typeof link === 'string' ? link : '')
        return action
      })
    },
  },

  mutations: {
    _getFonzipLinkCall(state, link: string) {
      state.fonzip.loginLink = link
    },
  },
}

export default Fonzip
