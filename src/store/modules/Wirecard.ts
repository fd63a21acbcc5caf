import type { Module } from 'vuex'
import type { ApiAnswer } from '@/api/ApiClient'
import type { State } from '../state'
import { marketplaceMember, performMarketplaceAction, type MarketplaceAction } from './MarketplaceApps'

/** One dues subscription at the payment provider. */
export interface SubscriptionLogItem {
  /** the subscriber id used to cancel */
  key: string
  /** true while active (paid) */
  state: boolean
  /** Price in hundredths; LastTransactionDate as digits YYYYMMDDhhmmss */
  data: { Price: number | string; LastTransactionDate: string }
}

export interface SubscriptionsAnswer {
  action: { data: SubscriptionLogItem[]; success?: string; error?: string | null }
}

export interface WirecardState {
  wirecard: { paymentLink: string }
  subscriptions: SubscriptionsAnswer
}

interface AppService {
  app_id: number | string
  service_id: number | string
}

/** A refused marketplace action, reported to the caller as a failure. */
export class MarketplaceRefusal extends Error {
  constructor(readonly answer: unknown) {
    super('marketplace action refused')
    this.name = 'MarketplaceRefusal'
  }
}

const Wirecard: Module<WirecardState, State> = {
  state: (): WirecardState => ({
    wirecard: { paymentLink: '' },
    subscriptions: { action: { data: [] } },
  }),

  actions: {
    getWirecardPaymentLinkCall(
      { commit },
      p: AppService & { price: number; description: string; payment_type_id?: number | null },
    ): Promise<MarketplaceAction> {
      const data: Record<string, unknown> = { price: p.price, description: p.description, verb: 'create_link' }
      if (p.payment_type_id !== undefined && p.payment_type_id !== null) data.payment_type_id = p.payment_type_id
      return performMarketplaceAction(marketplaceMember(), p.app_id, p.service_id, data).then(({ data: answer }: ApiAnswer) => {
        const action = answer?.action as MarketplaceAction
        // an error text is not a payment address
        commit('_getWirecardPaymentLinkCall', action?.success === 'true' && typeof action.data === 'string' ? action.data : '')
        return action
      })
    },

    getProfileWirecardSubscriptions({ commit }, p: AppService & { verb: string }): Promise<SubscriptionsAnswer> {
      return performMarketplaceAction(marketplaceMember(), p.app_id, p.service_id, { ...p }).then(({ data }: ApiAnswer) => {
        commit('_getProfileWirecardSubscriptions', data)
        return data as SubscriptionsAnswer
      })
    },

    cancelSubscriptionCall(_ctx, p: AppService & { verb: string; subscriber_id: string }): Promise<unknown> {
      return performMarketplaceAction(marketplaceMember(), p.app_id, p.service_id, {
        verb: p.verb,
        subscriber_id: p.subscriber_id,
      }).then(({ data }: ApiAnswer) => {
        // the provider answers a refused cancellation in the body; the caller must not report it as done
        if ((data?.action as MarketplaceAction | undefined)?.success === 'false') throw new MarketplaceRefusal(data)
        return data
      })
    },
  },

  mutations: {
    _getWirecardPaymentLinkCall(state, link: string) {
      state.wirecard.paymentLink = link
    },
    _getProfileWirecardSubscriptions(state, answer: unknown) {
      const list = (answer as { action?: { data?: unknown } } | null)?.action?.data
      // the log lists only a list; anything else reads as no subscriptions
      state.subscriptions = Array.isArray(list) ? (answer as SubscriptionsAnswer) : { action: { data: [] } }
    },
  },
}

export default Wirecard
