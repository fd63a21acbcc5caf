// Pages that only a test build serves (built with VITE_TEST_PAGES set): the rich input with
// the chat editor's and the comment bar's options, until the pages that hold it exist. In any
// other build the list is empty and the page's code is left out.
import type { Router } from 'framework7/types'
import { onDemand } from '@/shell/onDemand'

export const testRoutes: Router.RouteParameters[] = import.meta.env.VITE_TEST_PAGES
  ? [{ path: '/test/rich-input/', name: 'test-rich-input', ...onDemand(() => import('./RichInputTestPage.vue')) }]
  : []
