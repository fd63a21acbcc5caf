import { reactive, toRaw } from 'vue'
import type { Module } from 'vuex'
import { dateHelpers } from '@/helpers/dates/context'
import { currentLanguageId } from '@/texts'
import type { State } from '../state'
import { app, cid, shownProfile, stayPending, ticketOf, uid } from '../support'
// after the app object's types, which the platform's depend on
import { getPlatform } from '@/platform'

/** A text in one language: 1 Turkish, 2 English. */
export interface LanguageText {
  language_id: number
  content: string
}

/** One entry of the settings answer. */
export interface CompanySetting {
  type: string
  content: string
}

export type TermSpaceType = 'login' | 'register' | 'init' | 'setting'

export interface CompanyTerm {
  id: number
  name: string
  /** Shown after the name. */
  label: string
  /** The term must be accepted. */
  required: boolean
  content: { type: 'url' | 'text'; content: string }
  spaces: { type: TermSpaceType | string }[]
}

export interface CompanyMenu {
  id: number
  name: string
  name_languages: LanguageText[]
  description_languages: LanguageText[]
  /** "mobile", "all" or another place; only the first two are kept. */
  place: string
  /** "url" for a link; other types show the description as a page. */
  type: string
  /** "embedded" opens a link inside the app. */
  action: string | null
  /** A JSON text {prefix, icon}. */
  icon: string | null
  localized_name: string
  localized_content: string | null
}

export interface BranchAssignment {
  branch_id: number
  branch_name: string
}

export type UserSpecificationType =
  | 'text'
  | 'textarea'
  | 'email'
  | 'datetime'
  | 'birthday'
  | 'select'
  | 'multi_select'
  | 'countries'
  | 'country_based_states'
  | 'country_based_cities'
  | 'country_based_universities'
  | 'city_based_universities'

export interface UserSpecificationGroup {
  id: number
  position: number
  group_name: string
  languages: LanguageText[]
}

/** A company-defined profile field; the last three members are one member's value. */
export interface UserSpecification {
  id: number
  /** The title; its slug is the field's key in the registration body. */
  name: string
  type: UserSpecificationType
  options: { id: number; name: string; value?: unknown }[]
  /** An id the pickers preselect (a country id for the place types). */
  default_value: string | null
  /** The one field whose value is shown beside members' names. */
  priority: boolean
  required: boolean
  position: number
  group: UserSpecificationGroup | null
  /** The value: option ids joined by "," for multi_select, the chosen id for places, year-month-day for dates. */
  content?: string
  /** Hidden from other members. */
  privacy?: boolean
  /** The id of the member's stored value; absent when there is none. */
  assign_id?: number
}

/** A member's stored value of one field. */
export interface SpecificationAssignment {
  id: number
  user_specification_id: number
  content: string
  privacy: boolean
}

/** A country {id, name}, a city {.., country_id} or a university {.., country_id, city_id}. */
export interface PlaceOption {
  id: number
  name: string
  country_id?: number
  city_id?: number
}

export interface ModuleAssignment {
  module_name: string
  permissions?: { user?: { create?: unknown } }
}

export interface CompanyRecord {
  name: string
  logo: string
  background_image: string
  terms: string
  terms_string: string
  terms_check: boolean
  /** The setting's text, "true" or "false"; false until the settings arrive. */
  register: string | boolean
  user_identity: string | boolean
  user_confirmation: string | boolean
  tutorial_images: string[]
  tutorial_images_is_empty: boolean
  /** The fields asked at registration (definitions only). */
  required_specs: UserSpecification[]
  user_specifications: UserSpecification[]
  user_specification_groups: UserSpecificationGroup[]
  main_color: string
  feed_public: boolean
  module_assignments: { feed_module: boolean }
  menus: CompanyMenu[]
  /** The company information record as sent; the composer reads `single_branch`. */
  info: Record<string, unknown>
}

export interface CompanyState {
  company: CompanyRecord
  /** The signed-in member's branch. */
  branch: { id: number | null; name: string }
  branches: BranchAssignment[]
  /** The member's branch id as the last branch check read it. */
  branch_id: number | null
  terms: CompanyTerm[]
  countries: PlaceOption[]
  /** Cities collected for showing chosen values' names (append only). */
  cities: PlaceOption[]
  universities: PlaceOption[]
}

/** Field types whose values are places. */
export const PLACE_TYPES: readonly string[] = [
  'countries',
  'country_based_states',
  'city_based_universities',
  'country_based_universities',
  'country_based_cities',
]

const hasPlaceField = (specs: readonly { type: string }[]) => specs.some((s) => PLACE_TYPES.includes(s.type))

/**
 * A flag the server may send as a boolean, as 0/1 or as text: read by its truth, so that
 * 0, "0", "false", null and absence all mean no.
 */
export function truthFlag(value: unknown): boolean {
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase()
    return t !== '' && t !== '0' && t !== 'false'
  }
  return Boolean(value)
}

/** The localised text of a language list: the UI language's entry, else the first entry. */
function localized(list: unknown, languageId: number): string | undefined {
  if (!Array.isArray(list) || list.length === 0) return undefined
  const own = (list as LanguageText[]).find((l) => Number(l?.language_id) === languageId)
  return (own ?? (list as LanguageText[])[0])?.content
}

function initialCompany(): CompanyRecord {
  return {
    name: '',
    logo: '',
    background_image: '',
    terms: '',
    terms_string: '',
    terms_check: false,
    register: false,
    user_identity: false,
    user_confirmation: true,
    tutorial_images: [],
    tutorial_images_is_empty: false,
    required_specs: [],
    user_specifications: [],
    user_specification_groups: [],
    main_color: '',
    feed_public: false,
    module_assignments: { feed_module: false },
    menus: [],
    info: {},
  }
}

/** The registration switches are compared with the texts "true" and "false"; a boolean is read as that text. */
const switchText = (content: unknown): string => (typeof content === 'boolean' ? String(content) : String(content ?? ''))

const SETTING_FIELDS: Record<string, (c: CompanyRecord, content: unknown) => void> = {
  background_image: (c, v) => (c.background_image = String(v ?? '')),
  logo: (c, v) => (c.logo = String(v ?? '')),
  terms: (c, v) => (c.terms = String(v ?? '')),
  register: (c, v) => (c.register = switchText(v)),
  user_confirmation: (c, v) => (c.user_confirmation = switchText(v)),
  user_identity: (c, v) => (c.user_identity = switchText(v)),
  main_color: (c, v) => (c.main_color = String(v ?? '')),
}

const byTermSpace = (terms: readonly CompanyTerm[], type: TermSpaceType) =>
  terms.filter((t) => Array.isArray(t.spaces) && t.spaces.some((s) => s?.type === type))

const noop = () => undefined

/** Each loaded menu's localised content as the server wrote it, before a tap filled in the member. */
const menuTemplates = new WeakMap<object, string | null>()

/** The integer of an id given as text or number, or null. */
function integerId(value: unknown): number | null {
  const n = typeof value === 'number' ? value : Number.parseInt(String(value ?? ''), 10)
  return Number.isSafeInteger(n) ? n : null
}

const Company: Module<CompanyState, State> = {
  state: (): CompanyState => ({
    company: initialCompany(),
    branch: { id: null, name: '' },
    branches: [],
    branch_id: null,
    terms: [],
    countries: [],
    cities: [],
    universities: [],
  }),

  getters: {
    getterTermsLogin: (state) => byTermSpace(state.terms, 'login'),
    getterTermsRegister: (state) => byTermSpace(state.terms, 'register'),
    getterTermsInit: (state) => byTermSpace(state.terms, 'init'),
    getterTermsSetting: (state) => byTermSpace(state.terms, 'setting'),
  },

  mutations: {
    setCompanySettings(state, answer: { settings?: CompanySetting[]; user_specifications?: UserSpecification[] }) {
      const c = state.company
      const settings = Array.isArray(answer?.settings) ? answer.settings : []
      const tutorial: string[] = []
      let feedPublic: unknown
      let feedPublicSeen = false
      for (const entry of settings) {
        if (!entry) continue
        if (entry.type === 'tutorial_image') {
          tutorial.push(String(entry.content ?? ''))
        } else if (entry.type === 'feed_public') {
          if (!feedPublicSeen) feedPublic = entry.content
          feedPublicSeen = true
        } else {
          SETTING_FIELDS[entry.type]?.(c, entry.content)
        }
      }
      c.tutorial_images = tutorial
      c.tutorial_images_is_empty = tutorial.length === 0
      // Only a first entry that reads "false" closes public posts; no entry leaves them open.
      c.feed_public = !feedPublicSeen || String(feedPublic) !== 'false'
      c.required_specs = Array.isArray(answer?.user_specifications) ? answer.user_specifications : []
    },
    _requestCompanyTerms(state, terms: CompanyTerm[]) {
      state.terms = terms
    },
    _requestCompanyName(state, name: string) {
      state.company.name = name
    },
    _requestCompanyMenus(state, menus: Omit<CompanyMenu, 'localized_name' | 'localized_content'>[]) {
      const languageId = currentLanguageId()
      state.company.menus = menus
        .filter((m) => m && (m.place === 'mobile' || m.place === 'all'))
        .map((m) => {
          const menu = {
            ...m,
            localized_name: localized(m.name_languages, languageId) ?? m.name,
            localized_content: localized(m.description_languages, languageId) ?? null,
          }
          menuTemplates.set(menu, menu.localized_content)
          return menu
        })
    },
    /** Sign-out: a menu address filled in with the member's e-mail and name is a template again. */
    _resetCompanyMenus(state) {
      for (const menu of state.company.menus) {
        const raw = toRaw(menu)
        if (menuTemplates.has(raw)) menu.localized_content = menuTemplates.get(raw) ?? null
      }
    },
    _requestCompanyModuleAssingments(state, assignments: ModuleAssignment[]) {
      const feed = assignments.find((a) => a?.module_name === 'feed')
      let allowed = false
      if (feed) allowed = feed.permissions == null ? true : truthFlag(feed.permissions.user?.create)
      state.company.module_assignments = { feed_module: allowed }
    },
    _companyInfo(state, info: Record<string, unknown>) {
      state.company.info = info ?? {}
    },
    _requestCompanyBranches(state, branches: BranchAssignment[]) {
      state.branches = branches
    },
    _requestBranchAssignment(state, branch: { id: number | null; name: string }) {
      state.branch = branch
    },
    _requestBranchId(state, branchId: number | null) {
      state.branch_id = branchId
    },
    _setCompanyUserSpecifications(state, specs: UserSpecification[]) {
      state.company.user_specifications = specs
    },
    _setCompanyUserSpecificationGroup(state, groups: UserSpecificationGroup[]) {
      state.company.user_specification_groups = groups
    },
    _requestCountries(state, countries: PlaceOption[]) {
      state.countries = countries
    },
    _fillCities(state, city: PlaceOption) {
      state.cities.push(city)
    },
    _fillUniversities(state, university: PlaceOption) {
      state.universities.push(university)
    },
    /**
     * Sign-out: the member's branch and the member's values merged into the company's field
     * definitions go; the company-wide records stay.
     */
    _resetCompanyBranch(state) {
      state.branch = { id: null, name: '' }
      state.branch_id = null
      for (const spec of state.company.user_specifications) {
        delete spec.content
        delete spec.privacy
        delete spec.assign_id
      }
    },
  },

  actions: {
    requestCompanySettings({ dispatch, commit }) {
      app()
        .$service.company()
        .setting(cid())
        .index()
        .then(({ data }) => {
          const required = Array.isArray(data?.user_specifications) ? data.user_specifications : []
          // the form keys must exist before the registration page reads `required_specs`
          dispatch('addRequiredSpecs', { requiredSpecs: required })
          commit('setCompanySettings', data ?? {})
          if (hasPlaceField(required)) dispatch('requestCountries')
        })
        .catch(noop)
    },

    requestCompanyTerms({ commit }) {
      app()
        .$service.company()
        .term(cid())
        .index()
        .then(({ data }) => commit('_requestCompanyTerms', Array.isArray(data?.terms) ? data.terms : []))
        .catch(noop)
    },

    requestCompanyName({ commit }) {
      app()
        .$service.company()
        .show(cid())
        .then(({ data }) => {
          if (typeof data?.company?.name === 'string') commit('_requestCompanyName', data.company.name)
        })
        .catch(noop)
    },

    requestCompanyMenus({ commit }) {
      app()
        .$service.company()
        .menu(cid())
        .index()
        .then(({ data }) => commit('_requestCompanyMenus', Array.isArray(data?.menus) ? data.menus : []))
        .catch(noop)
    },

    requestCompanyModuleAssingments({ commit }) {
      app()
        .$service.company()
        .moduleAssignment(cid())
        .index()
        .then(({ data }) =>
          commit('_requestCompanyModuleAssingments', Array.isArray(data?.module_assignments) ? data.module_assignments : []),
        )
        .catch(noop)
    },

    companyInfo({ commit }) {
      app()
        .$service.company()
        .info(cid())
        .get()
        .then(({ data }) => commit('_companyInfo', data?.company ?? {}))
        .catch(noop)
    },

    requestCompanyBranches({ commit }) {
      app()
        .$service.company()
        .branchAssignment(cid())
        .index()
        .then(({ data }) =>
          commit('_requestCompanyBranches', Array.isArray(data?.branch_assignments) ? data.branch_assignments : []),
        )
        .catch(noop)
    },

    requestBranchAssignment(context) {
      const { commit } = context
      const me = uid()
      if (me === null) return
      const ticket = ticketOf(context)
      app()
        .$service.user()
        .branchAssignment(me)
        .show()
        .then(({ data }) => {
          const a = data?.branch_assignment
          // an answer that arrives after sign-out belongs to nobody on this device
          if (!ticket.live() || !a || a.branch_id === undefined || a.branch_id === null) return
          getPlatform().storage.setItem('branch_id', String(a.branch_id))
          commit('_requestBranchAssignment', { id: a.branch_id, name: a.branch_name ?? '' })
        })
        .catch(noop)
    },

    requestBranchId({ commit }) {
      const me = uid()
      if (me === null) return
      app()
        .$service.user()
        .branchAssignment(me)
        .show()
        .then(({ data }) => {
          const id = data?.branch_assignment?.branch_id
          if (id !== undefined && id !== null) commit('_requestBranchId', id)
        })
        .catch(noop)
    },

    requestBranchChangeCall(context, branchId: number | string): Promise<void> {
      const id = integerId(branchId)
      const me = uid()
      const ticket = ticketOf(context)
      // the branch switcher shows its own message: the rejection carries no value
      if (id === null || me === null) return Promise.reject()
      return app()
        .$service.user()
        .branchAssignment(me)
        .create({ branch_id: id })
        .then(
          () => {
            if (ticket.live()) getPlatform().storage.setItem('branch_id', String(branchId))
          },
          () => Promise.reject(),
        )
    },

    requestCompanyUserSpecifications(context, payload?: { user_id?: number | string } | null) {
      const { dispatch, commit } = context
      const service = app().$service
      const signedIn = uid()
      const member = payload?.user_id ?? signedIn
      if (member === null || member === undefined || member === '') return
      const isSelf = signedIn !== null && Number(member) === Number(signedIn)
      // the values belong to the signed-in member, or to the member a profile shows
      const session = ticketOf(context)
      let owner = session
      if (!isSelf) {
        // another member's values are profile work: the profile now shows that member
        const profile = shownProfile(context.rootState.Profile)
        profile.enter(member)
        owner = profile.ticket(member)
      }
      service
        .company()
        .userSpecification(cid())
        .index()
        .then(({ data }) => {
          const raw: UserSpecification[] = Array.isArray(data?.user_specifications) ? data.user_specifications : []
          // merged values must reach the records the store holds, so they go through the reactive view
          const definitions = reactive(raw) as UserSpecification[]

          service
            .company()
            .userSpecificationGroup(cid())
            .index()
            .then(({ data: g }) =>
              commit('_setCompanyUserSpecificationGroup', Array.isArray(g?.user_specification_groups) ? g.user_specification_groups : []),
            )
            .catch(noop)

          service
            .user()
            .specificationAssignment(member)
            .index()
            .then(({ data: v }) => {
              // after sign-out, or once another profile is shown, these values reach nobody
              if (!session.live() || !owner.live()) return
              const values: SpecificationAssignment[] = Array.isArray(v?.specification_assignments) ? v.specification_assignments : []
              for (const spec of definitions) {
                const found = values.find((a) => Number(a?.user_specification_id) === Number(spec.id))
                if (!found) {
                  spec.content = ''
                  spec.privacy = false
                  delete spec.assign_id
                  continue
                }
                const content = found.content === null || found.content === undefined ? '' : String(found.content)
                spec.content = content && (spec.type === 'datetime' || spec.type === 'birthday') ? dateHelpers.dateOnly(content) : content
                spec.privacy = truthFlag(found.privacy)
                spec.assign_id = found.id
                const placeId = content ? integerId(content) : null
                if (placeId === null) continue
                if (spec.type === 'country_based_cities') {
                  service
                    .global()
                    .city()
                    .show(placeId)
                    .then(({ data: c }) => c?.city && dispatch('fillCities', c.city))
                    .catch(noop)
                } else if (spec.type === 'country_based_universities' || spec.type === 'city_based_universities') {
                  service
                    .global()
                    .university()
                    .show(placeId)
                    .then(({ data: u }) => u?.university && dispatch('fillUniversities', u.university))
                    .catch(noop)
                }
              }
              dispatch(isSelf ? 'addUserSpecifications' : 'addOtherUserSpecifications', definitions)
            })
            .catch(noop)

          if (hasPlaceField(raw)) dispatch('requestCountries')
          commit('_setCompanyUserSpecifications', definitions)
        })
        .catch(noop)
    },

    requestCountries({ commit }) {
      app()
        .$service.global()
        .country()
        .index()
        .then(({ data }) => commit('_requestCountries', Array.isArray(data?.countries) ? data.countries : []))
        .catch(noop)
    },

    requestCities(_ctx, countryId: number | string): Promise<PlaceOption[]> {
      return app()
        .$service.global()
        .city()
        .index({ country_id: countryId })
        .then(({ data }) => (Array.isArray(data?.cities) ? data.cities : []), () => stayPending<PlaceOption[]>())
    },

    requestCitiesParam(_ctx, payload: { country_id: number | string; page: number; name?: string }): Promise<PlaceOption[]> {
      const query: Record<string, unknown> = { country_id: payload?.country_id, page: payload?.page }
      if (payload?.name !== undefined && payload.name !== null && payload.name !== '') query.name = payload.name
      return app()
        .$service.global()
        .city()
        .index(query)
        .then(({ data }) => (Array.isArray(data?.cities) ? data.cities : []), () => stayPending<PlaceOption[]>())
    },

    requestUniversities(_ctx, payload: { city_id?: number | string | null; country_id?: number | string | null }): Promise<PlaceOption[]> {
      const byCity = payload?.city_id !== undefined && payload.city_id !== null && payload.city_id !== ''
      return app()
        .$service.global()
        .university()
        .index(byCity ? { city_id: payload.city_id } : { country_id: payload?.country_id })
        .then(({ data }) => (Array.isArray(data?.universities) ? data.universities : []), () => stayPending<PlaceOption[]>())
    },

    fillCities({ commit }, city: PlaceOption) {
      commit('_fillCities', city)
    },

    fillUniversities({ commit }, university: PlaceOption) {
      commit('_fillUniversities', university)
    },
  },
}

export default Company
