/*
 * Holds the rows of the advanced member search, turns them into a query text and runs the search.
 * Controls report their rows through updateFilter, and buttonsActive is worked out again from the
 * list after a change. searchRequest builds the query from the stored rows, sets isSearching for
 * the duration of the request and passes the answer on to searchUsersAction. The found members
 * therefore do not live in this module, which keeps only the rows and two flags.
 */
import type { Module } from 'vuex'
import { text } from '@/texts'
import type { State } from '../state'
import { app, cid } from '../support'
import type { Id } from './UserConf'

/**
 * Except for category_ids, which is sent as category_ids[], these names go into the query
 * unchanged, so renaming one changes the request.
 */
export type FilterType = 'first_name' | 'last_name' | 'email' | 'phone' | 'category_ids' | 'user_specifications'

/** One row of the advanced member search. */
export interface FilterEntry {
  /** The random id of the row's control: the row's identity. */
  component_id: Id
  type: FilterType
  /** The profile field id, for "user_specifications" rows. */
  id?: Id
  /** The profile field's type, for "user_specifications" rows. */
  subType?: string
  /**
   * A text, the group id for "category_ids", option names for "multi_select", and for
   * "country_based_cities" a record whose `value` is [country] or [country, city].
   */
  value?: unknown
  name?: string
  control?: unknown
}

/**
 * buttonsActive is derived from filterList and must be recomputed whenever the list changes.
 * isSearching is true from the start of a request until its answer has been handled.
 */
export interface FilterState {
  filterList: FilterEntry[]
  buttonsActive: boolean
  isSearching: boolean
}

/**
 * page falls back to 1, and callback runs only after a successful search.
 */
export interface SearchRequestPayload {
  page?: number
  callback?: () => void
}

/** A row counts as filled unless its value is an empty text, 0 or nothing; a list counts. */
export function hasValue(value: unknown): boolean {
  // Other falsy values are not excluded: false, for example, counts as filled. An empty array does
  // too, so a multi_select row with no option keeps the buttons on.
  return !(value === undefined || value === null || value === '' || value === 0)
}

function controlButtons(state: FilterState): void {
  state.buttonsActive = state.filterList.some((row) => hasValue(row.value))
}

/**
 * Flattens a row value to text: lists are joined with commas, records are replaced by their value
 * member, and nothing becomes an empty text. For example { value: ['a', 'b'] } gives "a,b" and {}
 * gives "".
 */
function valueText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (Array.isArray(value)) return value.map((v) => String(v ?? '')).join(',')
  if (typeof value === 'object') {
    const inner = (value as { value?: unknown }).value
    // An inner null also has the type "object", so it goes through valueText and ends as an empty
    // text rather than "null".
    return inner === undefined || typeof inner === 'object' ? valueText(inner) : String(inner)
  }
  return String(value)
}

type SpecCondition = { id: number; content: string | string[] }

/**
 * Goes over the filled field rows twice, so that conditions with a single entry per row come
 * before those of multi_select rows, whatever the order of the rows.
 */
function specConditions(rows: readonly FilterEntry[]): SpecCondition[] {
  const specs = rows.filter((r) => r.type === 'user_specifications' && hasValue(r.value))
  const out: SpecCondition[] = []
  for (const row of specs) {
    if (row.subType === 'multi_select') continue
    if (row.subType === 'country_based_cities') {
      // Anything but a list of places gives an empty content, and the condition is still sent.
      const places = (row.value as { value?: unknown } | null)?.value
      out.push({ id: Number(row.id), content: Array.isArray(places) ? places.map((p) => String(p ?? '')) : [] })
    } else {
      out.push({ id: Number(row.id), content: valueText(row.value) })
    }
  }
  for (const row of specs) {
    if (row.subType !== 'multi_select') continue
    // A single value is treated as a list of one. Each filled option becomes its own condition
    // under the same field id, so ['Koşu', 'Kitap'] adds two and an empty list adds none.
    const names = Array.isArray(row.value) ? row.value : [row.value]
    for (const name of names) if (hasValue(name)) out.push({ id: Number(row.id), content: String(name) })
  }
  return out
}

/**
 * The query text of the advanced member search. Each value is percent-encoded once, the
 * profile-field conditions as one JSON array; rows without a value add nothing.
 */
export function searchQuery(rows: readonly FilterEntry[], page?: number): string {
  const enc = encodeURIComponent
  // Only trailing blanks are cut, so "Ali " becomes first_name=Ali& and a text of blanks
  // disappears. Several rows of one type each add their own part.
  const named = (type: FilterType) =>
    rows
      .filter((r) => r.type === type)
      .map((r) => valueText(r.value).trimEnd())
      .filter((v) => v !== '')
      .map((v) => `${type}=${enc(v)}&`)
      .join('')
  let query = named('first_name') + named('last_name')
  query += `page=${enc(String(page ?? 1))}&`
  query += named('email') + named('phone')
  for (const row of rows) {
    if (row.type === 'category_ids' && hasValue(row.value)) query += `category_ids[]=${enc(valueText(row.value))}&`
  }
  const conditions = specConditions(rows)
  // Comes last and without a closing ampersand. Encoding the whole JSON text keeps quotes and
  // ampersands in a value from breaking the query.
  if (conditions.length) query += `user_specifications=${enc(JSON.stringify(conditions))}`
  return query
}

const Filter: Module<FilterState, State> = {
  state: (): FilterState => ({
    filterList: [],
    buttonsActive: false,
    isSearching: false,
  }),

  mutations: {
    _updateFilter(state, row: FilterEntry) {
      // Replacing at the same index keeps the row's position, and with it the order in which
      // several rows of one type are sent. Unlike the removals below, this leaves buttonsActive to
      // a separate commit.
      const i = state.filterList.findIndex((r) => r.component_id === row.component_id)
      if (i >= 0) state.filterList.splice(i, 1, row)
      else state.filterList.push(row)
    },
    _deleteItemFromList(state, row: FilterEntry) {
      state.filterList = state.filterList.filter((r) => r.component_id !== row.component_id)
      controlButtons(state)
    },
    _clearValueFromFilterList(state, componentId: Id) {
      state.filterList = state.filterList.filter((r) => r.component_id !== componentId)
      controlButtons(state)
    },
    _clearAllFilters(state) {
      state.filterList = []
      state.buttonsActive = false
    },
    _controlButtons(state) {
      controlButtons(state)
    },
    /** Runs the advanced member search over the current rows. */
    _searchRequest(state, payload?: SearchRequestPayload | null) {
      state.isSearching = true
      const query = searchQuery(state.filterList, payload?.page)
      const done = () => {
        state.isSearching = false
      }
      app()
        .$service.company()
        .search(cid())
        .user()
        .multiFieldSearchIndex(query)
        .then(
          async ({ data }) => {
            // Awaited so that the members are handed over before the flag is cleared and the
            // caller's callback runs.
            await app().$store.dispatch('searchUsersAction', data)
            done()
            payload?.callback?.()
          },
          (e: unknown) => {
            console.error('advanced search failed', e)
            done()
            app().$toast(text('toastmessages.error'), 'top')
          },
        )
    },
  },

  actions: {
    // The second commit has to follow the first, because it reads the list that the first one
    // changes.
    updateFilter({ commit }, row: FilterEntry) {
      commit('_updateFilter', row)
      commit('_controlButtons')
    },
    deleteItemFromList({ commit }, row: FilterEntry) {
      commit('_deleteItemFromList', row)
    },
    clearValueFromFilterList({ commit }, componentId: Id) {
      commit('_clearValueFromFilterList', componentId)
    },
    clearAllFilters({ commit }) {
      commit('_clearAllFilters')
    },
    // Completes without waiting for the server; a caller learns of the result through the
    // payload's callback or isSearching.
    searchRequest({ commit }, payload?: SearchRequestPayload) {
      commit('_searchRequest', payload)
    },
  },
}

export default Filter
