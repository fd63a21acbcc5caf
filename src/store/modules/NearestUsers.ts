import type { Module } from 'vuex'
import type { State } from '../state'
import { app, cid } from '../support'
import type { PictureRecord } from './UserConf'

/** A member near the searched point, as the server sends it. */
export interface NearbyMemberRecord {
  id: number
  first_name: string
  last_name: string
  profile_image: PictureRecord | null
  location: { lat: number; long: number } | null
}

/** The getter's form of a member near the searched point. */
export interface NearbyUser {
  id: number
  name: string
  lat: number | undefined
  long: number | undefined
  image: PictureRecord | null
}

export interface NearestUsersState {
  users: NearbyMemberRecord[]
  /** The map's "Check-in!" button is shown. */
  check_in_button: boolean
  /** A fresh own position waits for the next zoom end. */
  zoomActionRCL: boolean
  /** That position, or an empty record. */
  location: { lat: number; long: number } | Record<string, never>
}

/** The search radius in kilometres when the caller gives none. */
export const DEFAULT_ZOOM_KM = 10

/** The latest search per store: an answer to an earlier point must not replace a later one. */
const latest = new WeakMap<NearestUsersState, number>()

const NearestUsers: Module<NearestUsersState, State> = {
  state: (): NearestUsersState => ({
    users: [],
    check_in_button: false,
    zoomActionRCL: false,
    location: {},
  }),

  getters: {
    nearest_users: (state): NearbyUser[] =>
      state.users.map((u) => ({
        id: u.id,
        name: `${u.first_name ?? ''} ${u.last_name ?? ''}`,
        lat: u.location?.lat,
        long: u.location?.long,
        image: u.profile_image ?? null,
      })),
  },

  mutations: {
    _requestNearestUsers(state, users: NearbyMemberRecord[]) {
      state.users = users
    },
    _resetNearestUsers(state) {
      state.users = []
    },
    _setMapCheckinButton(state) {
      state.check_in_button = true
    },
    _zoomActionRequestCurrentLocation(state, payload: { done?: boolean; location?: { lat: number; long: number } } | null | undefined) {
      if (payload?.done === true) {
        state.zoomActionRCL = false
        state.check_in_button = false
        state.location = {}
      } else {
        state.zoomActionRCL = true
      }
      if (payload?.location) state.location = payload.location
    },
  },

  actions: {
    requestNearestUsers({ commit, state }, payload: { lat: number | string; long: number | string; zoom?: number | string | null }) {
      commit('_resetNearestUsers')
      const ticket = (latest.get(state) ?? 0) + 1
      latest.set(state, ticket)
      const zoom = payload.zoom === undefined || payload.zoom === null || payload.zoom === '' ? DEFAULT_ZOOM_KM : payload.zoom
      app()
        .$service.company()
        .search(cid())
        .user()
        .location(payload.lat, payload.long, zoom)
        .then(({ data }) => {
          if (latest.get(state) !== ticket) return
          const users = (data as { users?: unknown }).users
          commit('_requestNearestUsers', Array.isArray(users) ? (users as NearbyMemberRecord[]) : [])
        })
        .catch(() => undefined)
    },
    resetNearestUsers({ commit }) {
      commit('_resetNearestUsers')
    },
    setMapCheckinButton({ commit }) {
      commit('_setMapCheckinButton')
    },
    zoomActionRequestCurrentLocation({ commit }, payload?: { done?: boolean; location?: { lat: number; long: number } }) {
      commit('_zoomActionRequestCurrentLocation', payload)
    },
  },
}

export default NearestUsers
