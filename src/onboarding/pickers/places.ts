import { computed, type Ref } from 'vue'
import { useStore } from '@/store'
import type { PlaceOption, UserSpecification } from '@/store/modules/Company'
import { app } from '@/store/support'

/** The five arguments every picker reports a choice with. */
export type PickerChange = [type: string, id: number, optionId: string, value: string, assignId: number | undefined]

export const blank = (v: unknown): boolean => v === undefined || v === null || v === ''

/** The stored value, else nothing: the stored value always wins over the default. */
export const storedValue = (spec: UserSpecification): string => (blank(spec.content) ? '' : String(spec.content))

export function changeArgs(spec: UserSpecification, chosen: string): PickerChange {
  return [spec.type, spec.id, chosen, chosen, spec.assign_id]
}

export function nameIn(list: readonly PlaceOption[], id: string | number): string {
  return list.find((o) => String(o.id) === String(id))?.name ?? ''
}

export function usePlaces() {
  const store = useStore()
  const countries = computed<PlaceOption[]>(() => store.state.Company.countries ?? [])
  const service = () => app().$service
  return {
    store,
    countries,
    requestCities: (countryId: string | number) => store.dispatch('requestCities', countryId) as Promise<PlaceOption[]>,
    requestUniversities: (q: { city_id?: string | number; country_id?: string | number }) =>
      store.dispatch('requestUniversities', q) as Promise<PlaceOption[]>,
    fillCities: (city: PlaceOption) => store.dispatch('fillCities', city),
    fillUniversities: (u: PlaceOption) => store.dispatch('fillUniversities', u),
    showCity: (id: string): Promise<PlaceOption | undefined> =>
      service()
        .global()
        .city()
        .show(parseInt(id, 10))
        .then(({ data }: { data?: { city?: PlaceOption } }) => data?.city),
    showUniversity: (id: string): Promise<PlaceOption | undefined> =>
      service()
        .global()
        .university()
        .show(parseInt(id, 10))
        .then(({ data }: { data?: { university?: PlaceOption } }) => data?.university),
  }
}

/**
 * Loads a dependent list into `target`, keeping only the answer of the latest request, so a
 * slow answer for an earlier choice never replaces the list of a newer one.
 */
export function latestLoader(target: Ref<PlaceOption[]>) {
  let seq = 0
  return (load: Promise<PlaceOption[]>): Promise<boolean> => {
    const mine = ++seq
    return load.then(
      (list) => {
        if (mine !== seq) return false
        target.value = Array.isArray(list) ? list : []
        return true
      },
      () => false,
    )
  }
}
