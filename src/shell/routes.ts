import type { Router } from 'framework7/types'
import HomePage from './pages/HomePage.vue'
import NotFoundPage from './pages/NotFoundPage.vue'

// The route table; pages of each area join it as they are built.
export const routes: Router.RouteParameters[] = [
  { path: '/', name: 'home', component: HomePage },
  { path: '(.*)', name: 'not-found', component: NotFoundPage },
]
