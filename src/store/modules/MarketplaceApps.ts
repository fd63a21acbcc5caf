import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type MarketplaceAppsState = Record<string, unknown>

const MarketplaceApps: Module<MarketplaceAppsState, State> = {
  state: (): MarketplaceAppsState => ({}),
}

export default MarketplaceApps
