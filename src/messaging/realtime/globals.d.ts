import type { ChannelLike, NewGroupPayload, PresenceMerger, SocketLike } from './types'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Opens the run's one socket (or answers the open one) and calls back with the push set-up. */
    $socket: (options?: { callback?: (next: { callback?: () => void }) => void }) => SocketLike
    /** The open socket of the run; null until `$socket` opened it and after sign-out. */
    $socketConnection: SocketLike | null
    /** The channel client's presence merger. */
    $socketPresence?: PresenceMerger
    /** The joined user channel; null before the socket is opened and after sign-out. */
    $mainChannel: ChannelLike | null
    /** Joined chat group channels by topic ("group:" + id). */
    $channels: Record<string, ChannelLike>
    /** Joins the user, company and thread channels, then calls back. */
    $messageApi: (options?: { callback?: () => void }) => void
    $setupOnlineChannel: () => void
    /** Joins "group:" + id unless held already; `done` gets the group id once joined. */
    $joinToGroup: (group: { group_id?: number | string }, done?: (groupId: number | string) => void) => void
    /** Pushes `message` {message, type} on the group's channel, 10 s reply time-out. */
    $pushMessage: (options: { group_id: number | string; message: unknown; type: string; rand_id?: unknown; message_id?: unknown }) => void
    $newGroup: (payload: NewGroupPayload) => void
    $channel: (socket: SocketLike, groupId: number | string) => ChannelLike
    $createGroup: (group: { type?: string; name?: string }, userIds: unknown[], done?: (groupId: number | string) => void) => Promise<void>
  }
}

export {}
