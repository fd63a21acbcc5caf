// Pages load with their route: the route table names a page by a loader, and the router fetches
// the page's code the first time the route opens. The pages of every area are written this way,
// so that no page slips into the code every start loads.
import type { Component } from 'vue'
import type { Router } from 'framework7/types'

/** A page module as a dynamic `import()` of a single-file component gives it. */
export type PageLoader = () => Promise<{ default: Component }>

/** The route fields of a page that loads when its route first opens. */
export function onDemand(load: PageLoader): Pick<Router.RouteParameters, 'asyncComponent'> {
  return { asyncComponent: load as Router.RouteParameters['asyncComponent'] }
}
