// The route of the page a component sits in. The router's current route is the newest page's,
// which is another page as soon as one is pushed over this one.
import { computed, inject, onMounted, ref, type ComputedRef, type InjectionKey, type Ref } from 'vue'

export interface PageRoute {
  path?: string
  name?: string
  url?: string
  query?: Record<string, string | undefined>
}

/** A page hands its own route to the components inside it. */
export const PAGE_ROUTE: InjectionKey<Ref<PageRoute | undefined>> = Symbol('page route')

interface PageElement extends Element {
  f7Page?: { route?: PageRoute }
}

/** The own page's route: the one the page handed over, else the one its page element holds. */
export function usePageRoute(root: Ref<Element | null | undefined>): ComputedRef<PageRoute | undefined> {
  const given = inject(PAGE_ROUTE, undefined)
  const found = ref<PageRoute | undefined>(undefined)
  onMounted(() => {
    if (given?.value) return
    const page = root.value?.closest('.page') as PageElement | null | undefined
    if (page?.f7Page?.route) found.value = page.f7Page.route
    else
      page?.addEventListener(
        'page:init',
        (e) => {
          found.value = (e as CustomEvent<{ route?: PageRoute }>).detail?.route
        },
        { once: true },
      )
  })
  return computed(() => given?.value ?? found.value)
}
