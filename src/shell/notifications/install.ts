/*
 * Connects the in-app banner and the notification click handler to the running app and puts both
 * on the Vue app's global properties. The default dependencies look up the framework, the app
 * object and its current service when they are used, not at installation. A banner request goes
 * straight to `showBanner`, while a tapped notification runs through the click handler, which
 * reaches the API, store, navigation, toasts and dialogs through the functions built here. Single
 * dependencies can be replaced through `overrides`. Importing the module also registers the
 * framework's notification module, which the banner needs.
 */
import type { App } from 'vue'
import type { Store } from 'vuex'
import Framework7 from 'framework7/lite'
import { f7 } from 'framework7-vue'
import Notification from 'framework7/components/notification'
import 'framework7/components/notification/css'
import { getPlatform } from '@/platform'
import { appObject } from '@/shell/appObject'
import { navigateWhenFree } from '@/shell/push/navigate'
import { commitByName, dispatchByName } from '@/shell/push/byName'
import { text } from '@/texts'
import { showBanner, type BannerDeps, type BannerFramework, type BannerRequest } from './banner'
import { createClickHandler, type ClickHandlerDeps, type NotificationApi } from './clickHandler'

// The in-app banner can show at any time; the notifications page brings its own modules.
Framework7.use(Notification)

type Chain = Record<string, (...args: unknown[]) => Chain & Promise<{ data: unknown }>>
type NotificationApp = {
  $store: Store<unknown>
  $service?: Record<string, (id?: unknown) => Chain>
  $toast?: (text: string, position?: 'top' | 'bottom' | 'center' | null, time?: number | null) => void
  $loading?: (mode?: string) => void
}

function notificationApp(): NotificationApp {
  return appObject() as unknown as NotificationApp
}

/** The API operations of the click handler, on the current `$service`. */
function apiOf(service: NonNullable<NotificationApp['$service']>): NotificationApi {
  // Narrows the loosely typed service to the calls used below. This is a cast without a runtime
  // check, so a renamed resource would fail only when it is called.
  const s = service as unknown as {
    feed(): { show(id: unknown): Promise<{ data: unknown }> }
    user(id?: unknown): {
      show(id: unknown): Promise<{ data: unknown }>
      state(id: unknown): { show(): Promise<{ data: unknown }>; create(body: object): Promise<{ data: unknown }> }
    }
    locked_category_request(): { index(q: object): Promise<{ data: unknown }>; create(b: object): Promise<{ data: unknown }> }
  }
  return {
    // Every operation starts a new chain from the service, so no id or query is carried over from
    // an earlier call.
    showFeed: (id) => s.feed().show(id),
    showUser: (id) => s.user().show(id),
    showUserState: (id) => s.user().state(id).show(),
    setUserState: (id, body) => s.user().state(id).create(body),
    joinRequests: (query) => s.locked_category_request().index(query),
    decideJoinRequest: (body) => s.locked_category_request().create(body),
  }
}

type DialogFramework = { dialog?: { create(params: object): { open(): unknown } } }

export const defaultBannerDeps: BannerDeps = {
  // `f7` is read inside the function because the framework sets it only once it has started; a
  // value copied while this module loads could stay undefined.
  framework: () => f7 as unknown as BannerFramework | undefined,
  nowText: () => text('labels.now'),
  document: () => document,
  // Wrapped rather than passed directly: called as a method of this object, the browser's own
  // `setTimeout` would get the wrong `this` and throw.
  setTimeout: (fn, ms) => setTimeout(fn, ms),
}

/**
 * `g` is the app's global properties object, needed because the current item's id is written
 * there.
 */
export function defaultClickHandlerDeps(g: Record<string, unknown>): ClickHandlerDeps {
  return {
    // The service is replaced on every rebuild, so it is looked up for each call instead of being
    // kept.
    api: () => {
      const service = notificationApp().$service
      return service ? apiOf(service) : undefined
    },
    markClicked: (payload) => {
      // The click handler does not wait for this action; catching here keeps a failure from
      // becoming an unhandled rejection.
      dispatchByName(notificationApp().$store, 'setStateNotification', payload).catch((e) =>
        console.error('setStateNotification failed', e),
      )
    },
    setCurrentFeed: (feed) => commitByName(notificationApp().$store, '_setCurrentFeed', feed),
    setCurrentFeedId: (id) => {
      g.$current_feed_id = id
    },
    navigate: (path) => navigateWhenFree(path),
    // Does nothing while the app object has no `$loading`; the toast below behaves the same way.
    loading: (mode) => notificationApp().$loading?.(mode),
    toast: (t, position) => notificationApp().$toast?.(t, position),
    dialog: (spec) => {
      const framework = f7 as unknown as DialogFramework | undefined
      // Without a running framework no dialog opens and the caller is not told. Closing by a tap
      // outside matters for the result dialogs that come without buttons.
      framework?.dialog
        ?.create({
          title: spec.title,
          text: spec.text,
          buttons: spec.buttons.map((b) => ({ text: b.text, onClick: b.onClick })),
          closeByBackdropClick: true,
          destroyOnClose: true,
          cssClass: 'notification-decision',
        })
        .open()
    },
    text,
  }
}

/** The stored member id, for the read-all request of the notifications page. */
export function storedUserId(): string | null {
  // Null when no id is stored.
  return getPlatform().storage.getItem('user_id')
}

/** Installs `$notification` (the in-app banner) and `$notificationClickHandler`. */
export function installNotificationHelpers(
  app: App,
  overrides: { banner?: Partial<BannerDeps>; click?: Partial<ClickHandlerDeps> } = {},
): void {
  const g = app.config.globalProperties as unknown as Record<string, unknown>
  // Overrides are spread last and so win one by one; a key given explicitly as undefined would
  // also replace its default.
  const bannerDeps: BannerDeps = { ...defaultBannerDeps, ...overrides.banner }
  const clickHandler = createClickHandler({ ...defaultClickHandlerDeps(g), ...overrides.click })
  g.$notification = (request: BannerRequest) => showBanner(request, bannerDeps)
  g.$notificationClickHandler = clickHandler
}
