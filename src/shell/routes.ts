import type { Router } from 'framework7/types'
import FeedHomePage from '@/feed/FeedHomePage.vue'
import FeedHashtagWallPage from '@/feed/FeedHashtagWallPage.vue'
import FeedTagWallPage from '@/feed/FeedTagWallPage.vue'
import DetailPostComposerPage from '@/detail/DetailPostComposerPage.vue'
import DetailPostPage from '@/detail/DetailPostPage.vue'
import DetailEventPage from '@/detail/DetailEventPage.vue'
import MessagingForUsersPage from '@/messaging/MessagingForUsersPage.vue'
import MessagingThreadsPage from '@/messaging/MessagingThreadsPage.vue'
import MessagingCreateGroupPage from '@/messaging/MessagingCreateGroupPage.vue'
import MessagingGroupDetailPage from '@/messaging/MessagingGroupDetailPage.vue'
import MessagingChatPage from '@/messaging/MessagingChatPage.vue'
import CommunitySearchMainPage from '@/community/CommunitySearchMainPage.vue'
import CommunitySearchTab from '@/community/CommunitySearchTab.vue'
import CommunitySearchActiveTab from '@/community/CommunitySearchActiveTab.vue'
import CommunitySearchResultTab from '@/community/CommunitySearchResultTab.vue'
import CommunityProfilePage from '@/community/CommunityProfilePage.vue'
import CommunityDiscoveryPage from '@/community/CommunityDiscoveryPage.vue'
import CommunityProfileEditPage from '@/community/CommunityProfileEditPage.vue'
import CommunityListUsersPage from '@/community/CommunityListUsersPage.vue'
import CommunityCalendarPage from '@/community/CommunityCalendarPage.vue'
import CommunityGroupDetailPage from '@/community/CommunityGroupDetailPage.vue'
import CommunityTopicsPage from '@/community/CommunityTopicsPage.vue'
import CommunityGroupsPage from '@/community/CommunityGroupsPage.vue'
import CommunityDynamicMenuPage from '@/community/CommunityDynamicMenuPage.vue'
import CommunitySearchFilterPage from '@/community/CommunitySearchFilterPage.vue'
import CommunityIframeViewerPage from '@/community/CommunityIframeViewerPage.vue'
import CommunityPaymentDetailPage from '@/community/CommunityPaymentDetailPage.vue'
import CommunityPaymentPage from '@/community/CommunityPaymentPage.vue'
import CommunityUserRankingPage from '@/community/CommunityUserRankingPage.vue'
import SettingsPage from '@/onboarding/pages/SettingsPage.vue'
import TutorialPage from '@/onboarding/pages/TutorialPage.vue'
import WelcomePage from '@/onboarding/pages/WelcomePage.vue'
import LoginPage from '@/onboarding/login/LoginPage.vue'
import RegisterPage from '@/onboarding/register/RegisterPage.vue'
import PasscodePage from '@/onboarding/passcode/PasscodePage.vue'
import TermsPage from '@/onboarding/pages/TermsPage.vue'
import NotFoundPage from '@/onboarding/pages/NotFoundPage.vue'
import NotificationsPage from './notifications/NotificationsPage.vue'

const animated = { animate: true }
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
  { path: '/hashtagwall/:id', name: 'hashtagwall', component: FeedHashtagWallPage, options: still },
  { path: '/tagwall/:id', name: 'tagWall', component: FeedTagWallPage, options: still },
  { path: '/messageforusers/', name: 'messageforusers', component: MessagingForUsersPage, options: still },
  {
    path: '/searchmain/',
    name: 'searchmain',
    component: CommunitySearchMainPage,
    options: still,
    tabs: [
      { path: '/', id: 'search', component: CommunitySearchTab },
      { path: '/searchactive/', id: 'searchactive', component: CommunitySearchActiveTab },
      { path: '/searchresult/', id: 'searchresult', component: CommunitySearchResultTab },
    ],
  },
  { path: '/notifications/', name: 'notifications', component: NotificationsPage, options: still },
  { path: '/profile/:user_id', name: 'profile', component: CommunityProfilePage, options: still },
  { path: '/discovery', name: 'discovery', component: CommunityDiscoveryPage, options: still },
  { path: '/profile-edit/', name: 'profile-edit', component: CommunityProfileEditPage, options: still },
  { path: '/list/users/:list_type', name: 'list-users', component: CommunityListUsersPage, options: animated },
  { path: '/post/', name: 'post', component: DetailPostComposerPage, options: animated },
  { path: '/feed-post-detail/:id', name: 'feed-post-detail', component: DetailPostPage, options: animated },
  { path: '/feed-event-detail/:id', name: 'feed-event-detail', component: DetailEventPage, options: animated },
  { path: '/calendar/', name: 'calendar', component: CommunityCalendarPage, options: still },
  { path: '/messages/', name: 'messages', component: MessagingThreadsPage, options: still },
  { path: '/create-group-message/', name: 'group_message', component: MessagingCreateGroupPage, options: transient },
  { path: '/group-message-detail/', name: 'group_message_detail', component: MessagingGroupDetailPage, options: transient },
  { path: '/message/:group_id', name: 'message', component: MessagingChatPage, options: still },
  { path: '/settings/', name: 'settings', component: SettingsPage, options: animated },
  { path: '/group-detail/', name: 'group-detail', component: CommunityGroupDetailPage },
  { path: '/topics/', name: 'topics', component: CommunityTopicsPage },
  { path: '/groups/', name: 'groups', component: CommunityGroupsPage, options: still },
  { path: '/tutorial/', name: 'tutorial', component: TutorialPage },
  { path: '/welcome/', name: 'welcome', component: WelcomePage },
  { path: '/login/', name: 'login', component: LoginPage },
  { path: '/register/', name: 'register', component: RegisterPage },
  { path: '/passcode/', name: 'passcode', component: PasscodePage },
  { path: '/terms/', name: 'terms', component: TermsPage },
  { path: '/menu-dynamic/:menu_id', name: 'menu_dynamic', component: CommunityDynamicMenuPage },
  { path: '/search-filter/', name: 'search_filter', component: CommunitySearchFilterPage },
  { path: '/iframe-viewer/', name: 'iframe_viewer', component: CommunityIframeViewerPage },
  { path: '/wirecard-detail/', name: 'wirecard_detail', component: CommunityPaymentDetailPage },
  { path: '/wirecard-detail/payment/', name: 'wirecard_payment', component: CommunityPaymentPage },
  { path: '/user-ranking/', name: 'user_ranking', component: CommunityUserRankingPage },
  { path: '(.*)', name: '*', component: NotFoundPage },
]
