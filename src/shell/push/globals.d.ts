import type { ItemRequest, PendingChatPush } from './routing'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Starts push inside the native shell (once per run) and reports the device registration. */
    $setupPushNotificationConfig: () => void
    /** Opens the item of a push message: its detail page, or the home wall for a survey. */
    $notificationEventHandler: (request: ItemRequest) => void
    /** The group id of the last chat push message; 0 when none. */
    $currentPushGroup: number | string
    /** A chat push being opened ({newMessage, groupId}); empty when none. */
    $pushState: PendingChatPush
  }
}

export {}
