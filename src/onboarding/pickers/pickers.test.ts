/* eslint-disable @typescript-eslint/no-explicit-any, vue/one-component-per-file, vue/component-definition-name-casing -- stand-ins for the framework's list pieces */
import { createApp, defineComponent, h, nextTick, reactive, type Component } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStoreHarness, type StoreHarness } from '@/store/testing/harness'
import { key } from '@/store'
import type { UserSpecification } from '@/store/modules/Company'
import { pickerFor, ZevoCityBasedUniversities, ZevoCountries, ZevoCountryBasedCities, ZevoLargeSelect } from '.'

/**
 * Ids are numbers in the lists but strings in a field's content and in the reported choices, so
 * names are only found because both sides are compared as text.
 */
const TR = { id: 1, name: 'Türkiye' }
const DE = { id: 2, name: 'Germany' }
/**
 * Keyed by the country id as it stands in the query string. Country 3 has an empty list and is
 * missing from the committed countries, which gives the case of a country without cities.
 */
const CITIES: Record<string, { id: number; name: string; country_id: number }[]> = {
  '1': [{ id: 34, name: 'İstanbul', country_id: 1 }, { id: 6, name: 'Ankara', country_id: 1 }],
  '2': [{ id: 100, name: 'Berlin', country_id: 2 }],
  '3': [],
}
/**
 * Keyed by city id. The rows also carry `country_id` and `city_id`, so a stored university alone
 * leads back to its place: 501 gives city 34 and country 1.
 */
const UNIS: Record<string, { id: number; name: string; country_id: number; city_id: number }[]> = {
  '34': [{ id: 501, name: 'Boğaziçi', country_id: 1, city_id: 34 }],
  '100': [{ id: 900, name: 'TU Berlin', country_id: 2, city_id: 100 }],
}

// The framework's list pieces, reduced to what the pickers' own state shows.
const passthrough = (tag: string, extra?: (p: any) => unknown) =>
  defineComponent({
    inheritAttrs: false,
    // No props are declared, so all that a picker passes arrives in `attrs`. Only class and title
    // reach the element; listeners are dropped, which is why the tests make choices through the
    // picker's own methods and not by clicking.
    setup(_p, { slots, attrs }) {
      return () => h(tag, { class: attrs.class as string, 'data-title': attrs.title as string }, [extra?.(attrs) as any, slots.default?.()])
    },
  })

// The pickers import the framework's components themselves; they are the stand-ins here.
vi.mock('framework7-vue', async (original) => {
  // Vitest hoists `vi.mock` above the imports, so the factory loads Vue itself and can't lean on
  // `passthrough` or the imports at the top of the module.
  const { defineComponent: define, h: render } = await import('vue')
  const stand = (tag: string, after = false) =>
    define({
      inheritAttrs: false,
      setup(_p, { slots, attrs }) {
        return () =>
          render(tag, { class: attrs.class as string, 'data-title': attrs.title as string }, [
            after ? render('span', { class: 'item-after' }, attrs.after as string) : null,
            slots.default?.(),
          ])
      },
    })
  // The spread keeps the library's other exports working. Only the list item is built with `after`
  // on, and its `item-after` span is the text the tests read back.
  return { ...(await original<object>()), f7List: stand('ul'), f7ListItem: stand('li', true), f7AccordionContent: stand('div') }
})

/**
 * `harness()` must run before `mountPicker`, which installs the store found here.
 */
let h0: StoreHarness
let mounted: { unmount(): void } | undefined
afterEach(() => mounted?.unmount())

/**
 * List calls answer by query and show calls by id. An id without an entry yields an empty list,
 * not a failure, and universities are looked up by `city_id` alone, so a query holding only a
 * country finds none.
 */
function harness() {
  h0 = createStoreHarness({
    userId: '7',
    api: {
      'global().city().index(query)': (req) => ({ data: { cities: CITIES[new URLSearchParams(req.query).get('country_id') ?? ''] ?? [] } }),
      'global().city().show(city_id)': (req) => ({ data: { city: Object.values(CITIES).flat().find((c) => String(c.id) === req.params.city_id) } }),
      'global().university().index(query)': (req) => ({ data: { universities: UNIS[new URLSearchParams(req.query).get('city_id') ?? ''] ?? [] } }),
      'global().university().show(university_id)': (req) => ({
        data: { university: Object.values(UNIS).flat().find((u) => String(u.id) === req.params.university_id) },
      }),
    },
  })
  // Countries are in the store before mounting, so names can be shown at once; a test of a late
  // list first commits an empty one over them.
  h0.store.commit('_requestCountries', [TR, DE])
  return h0
}

/**
 * Mounts one picker over a field with defaults that `spec` overrides. `events` collects the
 * arguments of each report in the order type, field id, option id, value, assign id; `get()`
 * returns the mounted instance, whose state and methods the tests use directly. Vue calls the ref
 * with null on unmount, so `get()` is of use only while the picker is mounted.
 */
function mountPicker(picker: Component, spec: Partial<UserSpecification>) {
  const events: unknown[][] = []
  let exposed: any
  // reactive, as the page's form value is: a test may change what the page gives the picker
  const field = reactive({ id: 11, name: 'Where', type: 'countries', options: [], default_value: null, ...spec }) as UserSpecification
  // The render function hands over the same reactive `field` object, so a later write to
  // `field.content` reaches the picker as a page's change would. `onOnChange` is the listener name
  // Vue derives for an event called `onChange`.
  const app = createApp({
    render: () => h(picker, { spec: field, ref: (r: any) => (exposed = r), onOnChange: (...args: unknown[]) => events.push(args) }),
  })
  app.use(h0.store, key)
  ;(app.config.globalProperties as any).$lang = { messages: { labels: { profile_card: { country_selection: 'C', city_selection: 'Ci', university_selection: 'U' } } } }
  // The same three pieces are registered by tag name too, for templates that resolve them globally
  // and not through an import. This has to happen before `app.mount`, which renders at once.
  app.component('f7-list', passthrough('ul'))
  app.component('f7-list-item', passthrough('li', (a) => h('span', { class: 'item-after' }, a.after)))
  app.component('f7-accordion-content', passthrough('div'))
  const el = document.createElement('div')
  app.mount(el)
  mounted = app
  return { events, el, field, get: () => exposed }
}

describe('ZevoCountries', () => {
  // In the first row the default "2" is reported as both option id and value, and the last
  // argument is undefined because the field has no `assign_id`. The second row has both a default
  // and a stored value: a report there would overwrite the user's earlier answer.
  it.each([
    ['default, no stored value: reports the default at mount', { default_value: '2' }, [['countries', 11, '2', '2', undefined]], 'Germany'],
    ['stored value wins over the default and is not reported', { default_value: '2', content: '1', assign_id: 5 }, [], 'Türkiye'],
    ['neither: no text, no report', {}, [], ''],
  ])('%s', async (_name, spec, events, text) => {
    harness()
    const m = mountPicker(ZevoCountries, spec as Partial<UserSpecification>)
    await h0.flush()
    await nextTick()
    expect(m.events).toEqual(events)
    expect(m.el.querySelector('.picker-select .item-after')?.textContent).toBe(text)
  })

  it('shows the default again when the country list arrives, without a second report', async () => {
    harness()
    // Replaces the countries that `harness()` committed, so at mount there is no name for id "2"
    // yet although the default has already been reported.
    h0.store.commit('_requestCountries', [])
    const m = mountPicker(ZevoCountries, { default_value: '2' })
    await nextTick()
    expect(m.el.querySelector('.picker-select .item-after')?.textContent).toBe('')
    h0.store.commit('_requestCountries', [TR, DE])
    await nextTick()
    expect(m.el.querySelector('.picker-select .item-after')?.textContent).toBe('Germany')
    expect(m.events).toHaveLength(1)
  })
})

describe('a picker shows what its page holds for the field', () => {
  // Texts come in document order, so a country and city picker gives the country first.
  const after = (el: Element) => Array.from(el.querySelectorAll('.picker-select .item-after')).map((e) => e.textContent)

  it('a country picker whose reported default the page empties (Cancel) shows nothing', async () => {
    harness()
    const m = mountPicker(ZevoCountries, { default_value: '2' })
    await nextTick()
    // the page records the reported default as the field's value
    m.field.content = m.events[0][2] as string
    await nextTick()
    expect(after(m.el)).toEqual(['Germany'])
    // The default is still "2" here. Content that was filled and then emptied must not bring it
    // back, unlike content that was blank from the start.
    m.field.content = ''
    await nextTick()
    expect(after(m.el)).toEqual([''])
    m.field.content = '1'
    await nextTick()
    expect(after(m.el)).toEqual(['Türkiye'])
    // The single event is the one from mount; values set by the page are not echoed back to it.
    expect(m.events).toHaveLength(1)
  })

  it('a large select given its default as the value shows its text', async () => {
    harness()
    const options = [1, 2, 3, 4, 5].map((id) => ({ id, name: `o${id}` }))
    // The content is set as well as the default, and that is what makes the text appear; with the
    // default alone it stays blank.
    const m = mountPicker(ZevoLargeSelect, { type: 'select', options, default_value: '3', content: '3' })
    await nextTick()
    expect(after(m.el)).toEqual(['o3'])
    m.field.content = ''
    await nextTick()
    expect(after(m.el)).toEqual([''])
    expect(m.events).toEqual([])
  })

  it('a city picker emptied by its page drops the chosen city', async () => {
    harness()
    // Only the city id is stored. Its country comes from the city's own record (34 belongs to
    // country 1), so both texts need the requests to be flushed first.
    const m = mountPicker(ZevoCountryBasedCities, { type: 'country_based_cities', content: '34' })
    await h0.flush()
    await nextTick()
    expect(after(m.el)).toEqual(['Türkiye', 'İstanbul'])
    m.field.content = ''
    await h0.flush()
    await nextTick()
    expect(after(m.el)).toEqual(['', ''])
    expect(m.events).toEqual([])
  })
})

describe('ZevoCountryBasedCities', () => {
  it('shows a stored city with its country, keeps the old name while a new country loads', async () => {
    harness()
    const m = mountPicker(ZevoCountryBasedCities, { type: 'country_based_cities', content: '34', assign_id: 3 })
    await h0.flush()
    await nextTick()
    const p = m.get()
    // Two cities are listed because the whole list of country 1 is loaded, not just the stored
    // city.
    expect([p.country, p.cityText, p.cities.length]).toEqual(['1', 'İstanbul', 2])
    p.chooseCountry('2')
    await h0.flush()
    // The list already holds only Berlin, yet the text stays "İstanbul" and nothing is reported:
    // the stored answer stands until a new city is chosen.
    expect([p.cityText, p.cities.map((c: any) => c.name)]).toEqual(['İstanbul', ['Berlin']])
    expect(m.events).toEqual([])
    p.chooseCity('100')
    expect(m.events).toEqual([['country_based_cities', 11, '100', '100', 3]])
    // The chosen city is also in the store's list afterwards, under its numeric id, while the
    // event carries the string "100".
    expect(h0.store.state.Company.cities.map((c) => c.id)).toContain(100)
  })

  it('preselects the default country without reporting, and an empty list leaves the city select disabled', async () => {
    harness()
    const m = mountPicker(ZevoCountryBasedCities, { type: 'country_based_cities', default_value: '3' })
    await h0.flush()
    await nextTick()
    expect(m.get().country).toBe('3')
    expect(m.events).toEqual([])
    // Country 3 answers with no cities, so exactly one list item, the city select, is disabled;
    // the country select stays usable.
    expect(m.el.querySelectorAll('li.disabled')).toHaveLength(1)
  })
})

describe('ZevoCityBasedUniversities', () => {
  it('restores country, city and university from a stored university; a country change clears the city only', async () => {
    harness()
    const m = mountPicker(ZevoCityBasedUniversities, { type: 'city_based_universities', content: '501', default_value: '2' })
    await h0.flush()
    await nextTick()
    const p = m.get()
    // The default "2" plays no part: the country is 1 because university 501 says so.
    expect([p.country, p.cityText, p.universityText]).toEqual(['1', 'İstanbul', 'Boğaziçi'])
    p.chooseCountry('2')
    await h0.flush()
    // The one university left is still Boğaziçi from city 34. The list is replaced only once a new
    // city is chosen.
    expect([p.cityText, p.universities.length]).toEqual(['', 1])
    p.chooseCity('100')
    await h0.flush()
    p.chooseUniversity('900')
    p.universityClosed()
    // Choosing and then closing gives two equal reports, so a listener must cope with the same
    // choice arriving twice.
    expect(m.events).toEqual([
      ['city_based_universities', 11, '900', '900', undefined],
      ['city_based_universities', 11, '900', '900', undefined],
    ])
  })

  // Unlike the country and city pickers, a default here selects no country and reports nothing.
  it('has no default', async () => {
    harness()
    const m = mountPicker(ZevoCityBasedUniversities, { type: 'city_based_universities', default_value: '1' })
    await h0.flush()
    expect([m.get().country, m.events]).toEqual(['', []])
  })
})

describe('ZevoLargeSelect and the choice of picker', () => {
  it('ticks the default but shows and reports nothing until a choice', async () => {
    harness()
    const options = [1, 2, 3, 4, 5].map((id) => ({ id, name: `o${id}` }))
    const m = mountPicker(ZevoLargeSelect, { type: 'select', options, default_value: '3' })
    await nextTick()
    // The ticked option and the shown text are separate state: "3" is marked, but the text stays
    // empty because the field has no content.
    expect([m.get().option, m.get().optionText, m.events]).toEqual(['3', '', []])
    m.get().chooseOption('5')
    expect(m.events).toEqual([['select', 11, '5', '5', undefined]])
  })

  // The limit is more than four options, so 5 gets the large select and 4 does not. The same 5
  // options outside registration get no picker, which leaves the field to its page.
  it.each([
    ['countries', 0, false, ZevoCountries],
    ['select', 5, true, ZevoLargeSelect],
    ['select', 4, true, undefined],
    ['select', 5, false, undefined],
    ['text', 0, true, undefined],
  ])('%s with %i options (registration %s)', (type, n, registration, picker) => {
    const options = Array.from({ length: n }, (_, i) => ({ id: i, name: String(i) }))
    expect(pickerFor({ type: type as UserSpecification['type'], options }, registration)).toBe(picker)
  })
})
