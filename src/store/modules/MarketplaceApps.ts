import type { Module } from 'vuex'
import type { ApiAnswer, Body } from '@/api/ApiClient'
import type { State } from '../state'
import { app, uid } from '../support'

export interface MarketplaceApp {
  id: number
  label: string
  name?: string
  /** callers use the first */
  services: { id: number; name?: string }[]
}

/** The provider's reply to a marketplace action. */
export interface MarketplaceAction<T = unknown> {
  /** "true" or "false", as text */
  success: string
  data: T
  error: string | null
}

export interface MarketplaceAppsState {
  marketplace_apps: MarketplaceApp[]
}

/** Sends one marketplace action {type "perform", data} for a member, an app and a service. */
export function performMarketplaceAction(
  memberId: number | string,
  appId: number | string,
  serviceId: number | string,
  data: Body,
) {
  return app()
    .$service.user()
    .marketplaceApp(memberId)
    .service(appId)
    .action(serviceId)
    .create({ type: 'perform', data })
}

/** The signed-in member's id for a marketplace action. */
export const marketplaceMember = (): string => uid() ?? ''

const MarketplaceApps: Module<MarketplaceAppsState, State> = {
  state: (): MarketplaceAppsState => ({ marketplace_apps: [] }),

  getters: {
    marketplace_apps_fonzip: (state): MarketplaceApp | undefined => state.marketplace_apps.find((a) => a.label === 'fonzip'),
    marketplace_apps_wirecard: (state): MarketplaceApp | undefined =>
      state.marketplace_apps.find((a) => a.label === 'wirecard'),
  },

  actions: {
    getMarketplaceApps({ commit }) {
      app()
        .$service.user()
        .marketplaceApp(uid() ?? '')
        .index()
        .then(({ data }: ApiAnswer) => commit('_getMarketplaceApps', data?.apps))
        .catch((e: unknown) => console.error('marketplace apps not loaded', e))
    },
  },

  mutations: {
    _getMarketplaceApps(state, apps: unknown) {
      state.marketplace_apps = Array.isArray(apps) ? (apps as MarketplaceApp[]) : []
    },
  },
}

export default MarketplaceApps
