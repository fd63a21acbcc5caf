// Pages that only a test build serves (built with VITE_TEST_PAGES set): the location picker in
// a bare host, until the composer that opens it exists. In any other build the list is empty.
import type { Router } from 'framework7/types'
import { onDemand } from '@/shell/onDemand'

export const pickerTestRoutes: Router.RouteParameters[] = import.meta.env.VITE_TEST_PAGES
  ? [{ path: '/test/location-picker/', name: 'test-location-picker', ...onDemand(() => import('./LocationPickerTestPage.vue')) }]
  : []
