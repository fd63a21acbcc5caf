/*
 * Builds the table in which the router looks up a path, taking the first entry that matches; a
 * page placed after `(.*)` would therefore never be reached, which is why the test routes are
 * spread in before it. Two pages are imported statically and arrive with this module, while the
 * others hand an import function to `onDemand` and spread its result into their entry. The names
 * are used outside the table too: the route hook compares them with its swipe and branch-check
 * lists, so renaming `groups` here alone would silently drop both rules for that page. The loading
 * test accepts only `home` and `welcome` as static, tabs included.
 */
import type { Router } from 'framework7/types'
import { onDemand } from './onDemand'
// The home wall and the welcome page are part of the first load: nearly every start opens one of
// them at once. Built on demand, the home wall would wait behind start-up's own work and show
// about half a second later on a slow device. Every other page loads with its route.
import FeedHomePage from '@/feed/FeedHomePage.vue'
import WelcomePage from '@/onboarding/pages/WelcomePage.vue'
import { testRoutes } from '@/messaging/input/testing/routes'
import { pickerTestRoutes } from '@/detail/maps/testing/routes'

/**
 * One object shared by the entries that name it, from `/list/users/:list_type` to `/settings/`, so
 * changing a field on it at run time would change the transition of them all; a route with other
 * needs gets an object of its own, as `transient` shows. It is needed because the view's default
 * is no animation: `/settings/` animates through it, while `/topics/`, which has no options, does
 * not. Unlike `transient` it leaves `history` unset, so a page opened this way stays in the router
 * history and going back can return to it.
 */
const animated = { animate: true }
/**
 * Has the same effect as leaving the options out for as long as the view's default is not
 * animated: `/groups/` uses it, `/topics/` has none, and neither animates. The difference shows if
 * that default is ever switched on, because `/groups/` would stay as it is while `/topics/`,
 * `/login/` and the other entries without options would start to animate. It is one shared object
 * as well, so give an entry different options instead of altering this one. The tabs of
 * `/searchmain/` carry no options; only their page does.
 */
const still = { animate: false }
/** Animated and kept out of the router history: going back skips the page. */
const transient = { animate: true, history: false }

/**
 * The one list of pages the router knows; every navigation goes to one of these paths. A route
 * without options takes the view's default (not animated). The catch-all must stay last.
 * `/discovery` is the one path without a closing "/".
 */
export const routes: Router.RouteParameters[] = [
  { path: '/', name: 'home', component: FeedHomePage, options: still },
  { path: '/hashtagwall/:id', name: 'hashtagwall', ...onDemand(() => import('@/feed/FeedHashtagWallPage.vue')), options: still },
  { path: '/tagwall/:id', name: 'tagWall', ...onDemand(() => import('@/feed/FeedTagWallPage.vue')), options: still },
  { path: '/messageforusers/', name: 'messageforusers', ...onDemand(() => import('@/messaging/MessagingForUsersPage.vue')), options: still },
  {
    path: '/searchmain/',
    name: 'searchmain',
    ...onDemand(() => import('@/community/CommunitySearchMainPage.vue')),
    options: still,
    tabs: [
      { path: '/', id: 'search', ...onDemand(() => import('@/community/CommunitySearchTab.vue')) },
      { path: '/searchactive/', id: 'searchactive', ...onDemand(() => import('@/community/CommunitySearchActiveTab.vue')) },
      { path: '/searchresult/', id: 'searchresult', ...onDemand(() => import('@/community/CommunitySearchResultTab.vue')) },
    ],
  },
  { path: '/notifications/', name: 'notifications', ...onDemand(() => import('./notifications/NotificationsPage.vue')), options: still },
  { path: '/profile/:user_id', name: 'profile', ...onDemand(() => import('@/community/CommunityProfilePage.vue')), options: still },
  { path: '/discovery', name: 'discovery', ...onDemand(() => import('@/community/CommunityDiscoveryPage.vue')), options: still },
  { path: '/profile-edit/', name: 'profile-edit', ...onDemand(() => import('@/community/CommunityProfileEditPage.vue')), options: still },
  { path: '/list/users/:list_type', name: 'list-users', ...onDemand(() => import('@/community/CommunityListUsersPage.vue')), options: animated },
  { path: '/post/', name: 'post', ...onDemand(() => import('@/detail/DetailPostComposerPage.vue')), options: animated },
  { path: '/feed-post-detail/:id', name: 'feed-post-detail', ...onDemand(() => import('@/detail/DetailPostPage.vue')), options: animated },
  { path: '/feed-event-detail/:id', name: 'feed-event-detail', ...onDemand(() => import('@/detail/DetailEventPage.vue')), options: animated },
  { path: '/calendar/', name: 'calendar', ...onDemand(() => import('@/community/CommunityCalendarPage.vue')), options: still },
  { path: '/messages/', name: 'messages', ...onDemand(() => import('@/messaging/MessagingThreadsPage.vue')), options: still },
  { path: '/create-group-message/', name: 'group_message', ...onDemand(() => import('@/messaging/MessagingCreateGroupPage.vue')), options: transient },
  { path: '/group-message-detail/', name: 'group_message_detail', ...onDemand(() => import('@/messaging/MessagingGroupDetailPage.vue')), options: transient },
  { path: '/message/:group_id', name: 'message', ...onDemand(() => import('@/messaging/MessagingChatPage.vue')), options: still },
  { path: '/settings/', name: 'settings', ...onDemand(() => import('@/onboarding/pages/SettingsPage.vue')), options: animated },
  { path: '/group-detail/', name: 'group-detail', ...onDemand(() => import('@/community/CommunityGroupDetailPage.vue')) },
  { path: '/topics/', name: 'topics', ...onDemand(() => import('@/community/CommunityTopicsPage.vue')) },
  { path: '/groups/', name: 'groups', ...onDemand(() => import('@/community/CommunityGroupsPage.vue')), options: still },
  { path: '/tutorial/', name: 'tutorial', ...onDemand(() => import('@/onboarding/pages/TutorialPage.vue')) },
  { path: '/welcome/', name: 'welcome', component: WelcomePage },
  { path: '/login/', name: 'login', ...onDemand(() => import('@/onboarding/login/LoginPage.vue')) },
  { path: '/register/', name: 'register', ...onDemand(() => import('@/onboarding/register/RegisterPage.vue')) },
  { path: '/passcode/', name: 'passcode', ...onDemand(() => import('@/onboarding/passcode/PasscodePage.vue')) },
  { path: '/terms/', name: 'terms', ...onDemand(() => import('@/onboarding/pages/TermsPage.vue')) },
  { path: '/menu-dynamic/:menu_id', name: 'menu_dynamic', ...onDemand(() => import('@/community/CommunityDynamicMenuPage.vue')) },
  { path: '/search-filter/', name: 'search_filter', ...onDemand(() => import('@/community/CommunitySearchFilterPage.vue')) },
  { path: '/iframe-viewer/', name: 'iframe_viewer', ...onDemand(() => import('@/community/CommunityIframeViewerPage.vue')) },
  { path: '/wirecard-detail/', name: 'wirecard_detail', ...onDemand(() => import('@/community/CommunityPaymentDetailPage.vue')) },
  { path: '/wirecard-detail/payment/', name: 'wirecard_payment', ...onDemand(() => import('@/community/CommunityPaymentPage.vue')) },
  { path: '/user-ranking/', name: 'user_ranking', ...onDemand(() => import('@/community/CommunityUserRankingPage.vue')) },
  ...testRoutes,
  ...pickerTestRoutes,
  { path: '(.*)', name: '*', ...onDemand(() => import('@/onboarding/pages/NotFoundPage.vue')) },
]
