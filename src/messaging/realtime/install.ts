import type { App } from 'vue'
import {
  channel,
  createGroup,
  joinToGroup,
  messageApi,
  newGroup,
  openSocket,
  pushMessage,
  setupOnlineChannel,
} from './realtime'

export { currentSocket } from './realtime'

/**
 * Installs the realtime helpers. Nothing connects here: start-up opens the socket with
 * `$socket({callback: $messageApi})` once the chat threads have arrived, and only while
 * neither `$socketConnection` nor `$mainChannel` exists.
 */
export function installRealtimeChannels(app: App): void {
  const g = app.config.globalProperties
  g.$socket = openSocket
  g.$messageApi = messageApi
  g.$setupOnlineChannel = setupOnlineChannel
  g.$joinToGroup = joinToGroup
  g.$pushMessage = pushMessage
  g.$newGroup = newGroup
  g.$channel = channel
  g.$createGroup = createGroup
  g.$socketConnection = null
  g.$mainChannel = null
  if (!g.$channels) g.$channels = {}
}
