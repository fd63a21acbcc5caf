// The notifications page's own state and commands, apart from its markup.
import { reactive } from 'vue'
import type { ToastPosition } from '@/helpers/global/feedback'
import type { NotificationLike } from './clickHandler'

export interface NotificationsView {
  notifications: readonly NotificationLike[]
  total_page: number
  notification_unread_count: number
}

export interface NotificationsPageDeps {
  /** The store's `Notifications` record (read when needed). */
  view(): NotificationsView
  /** The action `requestNotifications`. */
  requestPage(payload: { page: number; callback: () => void }): void
  resetUnreadCount(): void
  /** The mutation `_decreaseNotification`. */
  decreaseUnread(): void
  open(entry: NotificationLike): void
  /** `user().notification(uid).create` with {type: "view-all"}. */
  readAllOnServer(): Promise<unknown>
  preloader(show: boolean): void
  toast(text: string, position?: ToastPosition): void
  text(path: string): string
  /** Switches infinite scroll off for this page and removes its preloader. */
  stopInfiniteScroll(): void
}

export function createNotificationsPage(deps: NotificationsPageDeps) {
  const state = reactive({
    /** The page counter; 1 each time the page opens. */
    page: 1,
    /** A page request runs; no second one starts meanwhile. */
    busy: false,
    /** True once the list held an entry; never set back. */
    showPreloader: false,
    /** The last page is in: infinite scroll is off for this page. */
    done: false,
  })

  function request(page: number): void {
    state.busy = true
    deps.requestPage({
      page,
      callback: () => {
        state.busy = false
      },
    })
  }

  return {
    state,

    /** Opening: page 1 replaces the list. Its request counts as running until it answers. */
    opened(): void {
      state.page = 1
      state.done = false
      request(1)
    },

    /** The list holds entries now: the infinite-scroll preloader shows from here on. */
    listChanged(): void {
      if (deps.view().notifications.length > 0) state.showPreloader = true
    },

    /**
     * The end of the list was reached. While a page request runs nothing happens: paging stops
     * only once the last page is in.
     */
    reachedEnd(): void {
      if (state.done || state.busy) return
      if (state.page < deps.view().total_page) {
        state.page += 1
        request(state.page)
        return
      }
      state.done = true
      deps.stopInfiniteScroll()
    },

    /** A tap on a row; an unread entry lowers the unread count at once, never below 0. */
    tap(entry: NotificationLike): void {
      deps.open(entry)
      if ((entry.state === null || entry.state === undefined) && deps.view().notification_unread_count > 0) {
        deps.decreaseUnread()
      }
    },

    /** Marks every notification read; the rows keep their look until the list is loaded again. */
    readAll(): Promise<void> {
      deps.resetUnreadCount()
      deps.preloader(true)
      return deps.readAllOnServer().then(
        () => {
          deps.preloader(false)
          deps.toast(deps.text('labels.readalldone'), 'bottom')
        },
        () => {
          deps.preloader(false)
          deps.toast(deps.text('errormessages.unexpected_error'))
        },
      )
    },
  }
}

export type NotificationsPageModel = ReturnType<typeof createNotificationsPage>
