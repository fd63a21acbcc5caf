// The profile-field pickers, shared by the registration page and the profile edit page.
import type { Component } from 'vue'
import type { UserSpecification } from '@/store/modules/Company'
import ZevoCityBasedUniversities from './ZevoCityBasedUniversities.vue'
import ZevoCountries from './ZevoCountries.vue'
import ZevoCountryBasedCities from './ZevoCountryBasedCities.vue'
import ZevoCountryBasedUniversities from './ZevoCountryBasedUniversities.vue'
import ZevoLargeSelect from './ZevoLargeSelect.vue'

export { ZevoCountries, ZevoCountryBasedCities, ZevoCountryBasedUniversities, ZevoCityBasedUniversities, ZevoLargeSelect }
export type { PickerChange } from './places'

const PLACE_PICKERS: Record<string, Component> = {
  countries: ZevoCountries,
  country_based_cities: ZevoCountryBasedCities,
  country_based_universities: ZevoCountryBasedUniversities,
  city_based_universities: ZevoCityBasedUniversities,
}

/**
 * The picker a field gets: the four place pickers by type; the large select only on the
 * registration page and only for a select with more than four options.
 */
export function pickerFor(spec: Pick<UserSpecification, 'type' | 'options'>, registration = false): Component | undefined {
  const place = PLACE_PICKERS[spec.type]
  if (place) return place
  if (registration && spec.type === 'select' && (spec.options?.length ?? 0) > 4) return ZevoLargeSelect
  return undefined
}
