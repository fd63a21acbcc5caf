import type { BannerRequest } from './banner'
import type { NotificationClickHandler } from './clickHandler'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** One in-app banner; closes itself after 5000 ms, a tap runs its callback. */
    $notification: (request: BannerRequest) => void
    /** Marks an in-app notification read and opens its target (or a decision dialog). */
    $notificationClickHandler: NotificationClickHandler
  }
}

export {}
