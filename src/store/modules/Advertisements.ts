import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type AdvertisementsState = Record<string, unknown>

const Advertisements: Module<AdvertisementsState, State> = {
  state: (): AdvertisementsState => ({}),
}

export default Advertisements
