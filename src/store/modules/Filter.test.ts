/*
 * Checks the advanced member search from its rows to its finished request. The first part calls
 * searchQuery directly and compares exact query texts, since the order and the encoding of the
 * parts matter. The second part drives the row actions and watches how the button flag follows the
 * list. The last part runs searches against the fake server, holding the answer back where the
 * state during a request is of interest, and checks success, failure and sign-out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStoreHarness, type StoreHarness } from '../testing/harness'
import { searchQuery, type FilterEntry, type FilterState } from './Filter'
import type { SearchState } from './Search'

const filter = (h: StoreHarness) => h.store.state.Filter as FilterState

/**
 * Shared by the whole file, so each row made here gets its own component_id unless the test passes
 * one. Two rows with the same id would replace each other in the store.
 */
let n = 0
const row = (over: Partial<FilterEntry> & Pick<FilterEntry, 'type'>): FilterEntry => ({ component_id: `c${++n}`, name: '', ...over })
const spec = (id: number, subType: string, value: unknown) => row({ type: 'user_specifications', id, subType, value })
/**
 * Reads up to the end of the query, because the field conditions are its last part. The fallback
 * is an encoded "[]", so a query without conditions gives an empty list.
 */
const specsOf = (query: string) => JSON.parse(decodeURIComponent(/user_specifications=([^&]*)$/.exec(query)?.[1] ?? '%5B%5D')) as unknown[]

afterEach(() => vi.restoreAllMocks())

describe('advanced search query', () => {
  // Each case gives the rows, the page and the exact text expected. An undefined page must come
  // out as page=1, and the order of the parts is fixed no matter how the rows are ordered.
  it.each<[string, FilterEntry[], number | undefined, string]>([
    [
      'the example: trailing blanks go, one field condition',
      [row({ type: 'first_name', value: 'Ali ' }), spec(5, 'text', 'abc')],
      undefined,
      `first_name=Ali&page=1&user_specifications=${encodeURIComponent('[{"id":5,"content":"abc"}]')}`,
    ],
    ['only a group: the page part, the group, a closing ampersand', [row({ type: 'category_ids', value: 12 })], 2, 'page=2&category_ids[]=12&'],
    [
      'names first, then the page, then e-mail and phone, each value encoded once',
      [
        row({ type: 'phone', value: '555 ' }),
        row({ type: 'email', value: 'a+b@x.com' }),
        row({ type: 'last_name', value: 'Öz&türk' }),
        row({ type: 'first_name', value: 'a=b' }),
      ],
      3,
      'first_name=a%3Db&last_name=%C3%96z%26t%C3%BCrk&page=3&email=a%2Bb%40x.com&phone=555&',
    ],
    ['rows without a value send nothing', [row({ type: 'first_name', value: '  ' }), row({ type: 'category_ids', value: '' }), spec(5, 'text', '')], 1, 'page=1&'],
  ])('%s', (_name, rows, page, expected) => {
    expect(searchQuery(rows, page)).toBe(expected)
  })

  it('lists single-choice fields first and one condition per chosen option', () => {
    const query = searchQuery([
      spec(7, 'multi_select', ['Koşu', 'Kitap']),
      spec(4, 'country_based_cities', { value: ['Türkiye', 'İzmir'] }),
      spec(3, 'select', 'Yazılım'),
      spec(9, 'multi_select', []),
      spec(8, 'country_based_cities', {}),
    ])
    // The rows went in as 7, 4, 3, 9, 8. The multi_select rows move to the end and field 7 splits
    // into two conditions; field 9 has no chosen option and vanishes, while the city row without
    // places stays with an empty list.
    expect(specsOf(query)).toEqual([
      { id: 4, content: ['Türkiye', 'İzmir'] },
      { id: 3, content: 'Yazılım' },
      { id: 8, content: [] },
      { id: 7, content: 'Koşu' },
      { id: 7, content: 'Kitap' },
    ])
  })

  it('keeps quotes, ampersands and percent signs inside their JSON strings', () => {
    const query = searchQuery([spec(5, 'text', 'a"b&c=%20}')])
    // Two parts are the page and the conditions. An ampersand left unencoded inside the JSON would
    // make a third.
    expect(query.split('&')).toHaveLength(2)
    expect(specsOf(query)).toEqual([{ id: 5, content: 'a"b&c=%20}' }])
  })
})

describe('filter rows', () => {
  it('replaces rows by control id, and enables the buttons while some row has a value', async () => {
    const h = createStoreHarness({ userId: '7' })
    const a = row({ type: 'first_name', value: '' })
    await h.store.dispatch('updateFilter', a)
    expect(filter(h).buttonsActive).toBe(false)
    // The copy has the same component_id, so it must take the place of the empty row instead of
    // joining it.
    await h.store.dispatch('updateFilter', { ...a, value: 'Ali' })
    expect(filter(h)).toMatchObject({ filterList: [{ component_id: a.component_id, value: 'Ali' }], buttonsActive: true })
    const b = spec(7, 'multi_select', [])
    await h.store.dispatch('updateFilter', b)
    // This passes the old row with its empty value, which still works because rows are removed by
    // component_id alone.
    await h.store.dispatch('deleteItemFromList', a)
    // an empty list still counts as a value
    expect(filter(h)).toMatchObject({ filterList: [b], buttonsActive: true })
    await h.store.dispatch('clearValueFromFilterList', b.component_id)
    expect(filter(h)).toMatchObject({ filterList: [], buttonsActive: false })
    // A value of 0 is stored as a row but does not count as filled, so the buttons stay off.
    await h.store.dispatch('updateFilter', { ...a, value: 0 })
    expect(filter(h).buttonsActive).toBe(false)
    await h.store.dispatch('updateFilter', { ...a, value: 'x' })
    await h.store.dispatch('clearAllFilters')
    expect(filter(h)).toMatchObject({ filterList: [], buttonsActive: false })
  })
})

describe('running the advanced search', () => {
  it('appends the members, clears the flag and calls back', async () => {
    const h = createStoreHarness({
      userId: '7',
      api: { 'company().search(cid).user().multiFieldSearchIndex(text)': { data: { users: [{ id: 3, first_name: 'A', last_name: 'B' }], total_page: 2 } } },
    })
    await h.store.dispatch('updateFilter', row({ type: 'first_name', value: 'A' }))
    const callback = vi.fn()
    // Holding the answer keeps the request open, which is the only way to see isSearching while it
    // is true.
    h.fake.hold()
    await h.store.dispatch('searchRequest', { page: 2, callback })
    expect(filter(h).isSearching).toBe(true)
    h.fake.release()
    await h.flush()
    // The closing ampersand belongs to the expected text: each part except the field conditions
    // ends with one.
    expect(h.fake.seen.map((s) => s.query)).toEqual(['first_name=A&page=2&'])
    expect((h.store.state.Search as SearchState).search_users.map((u) => u.id)).toEqual([3])
    expect((h.store.state.Search as SearchState).search_users_total_page).toBe(2)
    expect(filter(h).isSearching).toBe(false)
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it.each([401, 422, 429, 500])('a %i clears the flag, shows the error at the top and skips the callback', async (status) => {
    // The failure path logs the error; the spy keeps the test output quiet and afterEach puts the
    // real console back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const h = createStoreHarness({ userId: '7', api: { 'company().search(cid).user().multiFieldSearchIndex(text)': { status, data: {} } } })
    const callback = vi.fn()
    // Without rows and without a page the search still runs, and it is the failed status that must
    // stop the callback.
    await h.store.dispatch('searchRequest', { callback })
    await h.flush()
    expect(filter(h).isSearching).toBe(false)
    expect(callback).not.toHaveBeenCalled()
    expect(h.callsOf('$toast')).toEqual([['Error!', 'top']])
  })

  it('sign-out drops the rows', async () => {
    const h = createStoreHarness({ userId: '7' })
    await h.store.dispatch('updateFilter', row({ type: 'first_name', value: 'A' }))
    // A mutation committed on the root store; the filter module has to answer it by going back to
    // its initial state.
    h.store.commit('_resetMemberState')
    expect(filter(h)).toEqual({ filterList: [], buttonsActive: false, isSearching: false })
  })
})
