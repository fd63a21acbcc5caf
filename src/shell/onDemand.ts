// Pages load with their route: the route table names a page by a loader, and the router fetches
// the page's code the first time the route opens. The pages of every area are written this way,
// so that no page slips into the code every start loads.
import type { Component } from 'vue'
import type { Router } from 'framework7/types'

/** A page module as a dynamic `import()` of a single-file component gives it. */
export type PageLoader = () => Promise<{ default: Component }>

/** The route fields of a page that loads when its route first opens. */
export function onDemand(load: PageLoader): Pick<Router.RouteParameters, 'asyncComponent'> {
  // The router calls the loader without arguments. A view whose first page loads on demand also
  // renders the loader once as a component (with its props) until the page has arrived; called
  // that way it draws nothing, not the text of a promise.
  const loader = (...rendered: unknown[]) => (rendered.length > 0 ? null : load())
  return { asyncComponent: loader as Router.RouteParameters['asyncComponent'] }
}
