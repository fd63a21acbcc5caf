/*
 * Binds the push modules to the running app: it builds the callbacks for routing, item opening and
 * set-up from the app object, the store, the API client and the platform, then publishes two
 * functions and two values as global properties. A delivered message goes from the set-up's
 * `route` to `routePush`; an item goes on through `$notificationEventHandler` to `openPushedItem`,
 * which fetches it and navigates. The callbacks look up the app object when they run, so they can
 * be built before the client or the toast exists.
 */
import type { App } from 'vue'
import type { Store } from 'vuex'
import { getPlatform } from '@/platform'
import { appObject } from '@/shell/appObject'
import { navigateWhenFree } from './navigate'
import { text } from '@/texts'
import type { BannerRequest } from '@/shell/notifications/banner'
import { commitByName, dispatchByName } from './byName'
import { openPushedItem, type OpenItemDeps } from './openItem'
import { routePush, type ItemRequest, type PendingChatPush, type PushRoutingDeps } from './routing'
import { setupPushNotificationConfig, type PushSetupDeps } from './setup'

type PushApp = {
  $store: Store<unknown>
  $service?: {
    feed(id?: number | string): { show(id?: number | string): Promise<{ data: unknown }> }
    user(id?: number | string): { categoryAssignment(id?: number | string): { index(query?: object): Promise<{ data: unknown }> } }
  }
  $config?: { get(key: string): unknown }
  $currentPage?: string
  $toast?: (text: string, position?: 'top' | 'bottom' | 'center' | null, time?: number | null) => void
  $notification?: (request: BannerRequest) => void
  $notificationEventHandler?: (request: ItemRequest) => void
}

function pushApp(): PushApp {
  return appObject() as unknown as PushApp
}

/**
 * Read from storage on each call, so the set-up notices when another member has signed in since
 * the last token report.
 */
function storedUserId(): string | null {
  return getPlatform().storage.getItem('user_id')
}

/**
 * An override replaces its whole group and is not merged member by member; `routing`, for
 * instance, has to be given complete.
 */
export interface PushHandlingDeps {
  routing: PushRoutingDeps
  openItem: OpenItemDeps
  setup: PushSetupDeps
}

/** Finds the member's membership of the group and records its id on the group list. */
function refreshMembership(groupId: number | string): void {
  const a = pushApp()
  const uid = storedUserId()
  // Without a client or a signed-in member nothing is refreshed; `routePush` has already shown its
  // banner by then.
  if (!a.$service || !uid) return
  a.$service
    .user()
    .categoryAssignment(uid)
    .index()
    .then(({ data }) => {
      const list = (data as { category_assignments?: { id?: unknown; category_id?: unknown }[] } | null)?.category_assignments
      // a number and its text count as the same group
      const entry = Array.isArray(list) ? list.find((e) => e?.category_id == groupId) : undefined
      if (entry) commitByName(a.$store, '_setGroupAssignmentID', { group_id: groupId, assingment_id: entry.id })
    })
    .catch(() => undefined)
}

function defaultDeps(g: Record<string, unknown>): PushHandlingDeps {
  const routing: PushRoutingDeps = {
    navigate: (path) => navigateWhenFree(path),
    banner: (request) => pushApp().$notification?.(request),
    // Goes through the installed global, which uses the final `deps.openItem`, so an override of
    // that group also covers items opened by a message.
    openItem: (request) => pushApp().$notificationEventHandler?.(request),
    refreshMyProfile: () => dispatchByName(pushApp().$store, 'getMyProfile', storedUserId()),
    refreshMembership,
    currentPage: () => pushApp().$currentPage,
    // Without a `Message` module this is undefined; routing parses it to NaN, which equals no
    // group id, so no chat counts as open.
    openChatGroupId: () => (pushApp().$store.state as { Message?: { current_chat_group_id?: unknown } }).Message?.current_chat_group_id,
    recordChatPush: (groupId, opening) => {
      g.$currentPushGroup = groupId
      if (opening) g.$pushState = { newMessage: true, groupId } satisfies PendingChatPush
    },
  }
  const openItem: OpenItemDeps = {
    fetchFeed: (id) => {
      const service = pushApp().$service
      // A missing client has to be a rejection: a synchronous throw would escape the `catch` in
      // `openPushedItem` that leads to the home wall.
      return service ? service.feed().show(id) : Promise.reject(new Error('the API client does not exist yet'))
    },
    setCurrentFeedId: (id) => {
      g.$current_feed_id = id
    },
    setCurrentFeed: (feed) => {
      dispatchByName(pushApp().$store, 'setCurrentFeed', feed).catch((e) => console.error('setCurrentFeed failed', e))
    },
    navigate: (path) => navigateWhenFree(path),
    toastDeleted: () => pushApp().$toast?.(text('toastmessages.contentisdeleted'), 'top'),
  }
  const setup: PushSetupDeps = {
    platform: () => getPlatform(),
    senderId: () => {
      // A numeric 1234 becomes "1234", while a missing value stays null instead of turning into
      // the text "null".
      const v = pushApp().$config?.get('android_sender_id')
      return v === null || v === undefined ? null : String(v)
    },
    userId: storedUserId,
    registerDevice: (registrationId) => {
      dispatchByName(pushApp().$store, 'requestDeviceInformation', registrationId).catch((e) =>
        console.error('device registration failed', e),
      )
    },
    route: (payload) => routePush(payload, routing),
  }
  return { routing, openItem, setup }
}

/**
 * Installs `$setupPushNotificationConfig` and `$notificationEventHandler`, and the values
 * `$currentPushGroup` (0) and `$pushState` ({}). Nothing starts here: the realtime layer and
 * the sign-in page call the set-up.
 */
export function installPushHandling(app: App, overrides: Partial<PushHandlingDeps> = {}): PushHandlingDeps {
  const g = app.config.globalProperties as unknown as Record<string, unknown>
  const deps = { ...defaultDeps(g), ...overrides }
  // the router of the set-up reads `deps.routing` when a message arrives
  deps.setup = { ...deps.setup, route: overrides.setup?.route ?? ((payload) => routePush(payload, deps.routing)) }
  g.$setupPushNotificationConfig = () => setupPushNotificationConfig(deps.setup)
  g.$notificationEventHandler = (request: ItemRequest) => {
    void openPushedItem(request, deps.openItem)
  }
  g.$currentPushGroup = 0
  g.$pushState = {}
  // The installed functions read this same object at call time, so a group replaced on it later
  // takes effect with the next call.
  return deps
}
