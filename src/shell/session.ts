// The signed-in member's session on this device: the realtime socket that belongs to it, and
// signing out (`$logout` with the server, `$redirectToLogin` on the device only).
//
// The installed helper `$socket` opens a socket; the open socket itself is a value apart from
// the helper (the realtime layer's `$socketConnection`, and the answer of `$socket` kept here),
// so that the guard can tell whether this member already has one. The guard (`hasSocket`) and
// the teardown (`closeRealtime`) of the realtime session live here and nowhere else.
import { getPlatform } from '@/platform'
import type { FailureReport } from '@/api/ApiClient'
import { lang } from '@/texts'
import { appObject } from './appObject'
import { navigateMain, setPanelSwipe } from './frameworkAccess'
import { fire, getShared, isThenable, setShared } from './shared'

interface SocketLike {
  disconnect(callback?: () => void, code?: number, reason?: string): void
  channels?: Array<{ leave(): unknown }>
}

type SocketOpener = (options: { callback?: unknown }) => unknown

interface AppShape {
  $service: { authentication(): { logout(): Promise<unknown> } }
  $toast?: (text: string, position?: 'top' | 'center' | 'bottom' | null, time?: number | null, alone?: boolean) => void
  $store: { dispatch(type: string, payload?: unknown): unknown; commit(type: string, payload?: unknown): void }
  $socket?: SocketOpener
  $messageApi?: unknown
  $mainChannel?: unknown
}

function app(): AppShape {
  return appObject() as unknown as AppShape
}

/** The socket opened for the signed-in member, and whether one was opened in this session. */
const realtime: { socket: SocketLike | null; opened: boolean; session: number } = {
  socket: null,
  opened: false,
  session: 0,
}

/** A socket exists when this session opened one, or the realtime layer holds one or its user channel. */
function hasSocket(): boolean {
  return realtime.opened || Boolean(getShared('$socketConnection')) || Boolean(getShared('$mainChannel'))
}

/**
 * Opens the realtime socket once the thread list has answered, delivered or failed (a failed
 * list is loaded again later; the member's chats must not go without a socket for the run),
 * unless this member already has one: the guard holds across repeated sign-in work in one page
 * load. A list that answers after its member signed out opens nothing. A result that is not a
 * pending answer (the threads action is missing) opens nothing either.
 */
export function openSocketAfterThreads(threads: unknown): void {
  if (!isThenable(threads)) return
  const session = realtime.session
  const open = () => {
    if (session !== realtime.session || hasSocket()) return
    const opener = app().$socket
    if (typeof opener !== 'function') return
    try {
      realtime.opened = true
      const socket = opener({ callback: app().$messageApi })
      realtime.socket = isSocket(socket) ? socket : null
    } catch (e) {
      realtime.opened = false
      console.error('realtime socket not opened', e)
    }
  }
  Promise.resolve(threads).then(open, open)
}

function isSocket(value: unknown): value is SocketLike {
  return value !== null && typeof value === 'object' && typeof (value as SocketLike).disconnect === 'function'
}

/** Ends the realtime session: the member's channels are left, the socket closes, the table empties. */
export function closeRealtime(): void {
  realtime.session++
  const sockets = new Set<SocketLike>()
  if (realtime.socket) sockets.add(realtime.socket)
  const held = getShared<unknown>('$socketConnection')
  if (isSocket(held)) sockets.add(held)
  realtime.socket = null
  realtime.opened = false
  for (const socket of sockets) {
    try {
      for (const channel of [...(socket.channels ?? [])]) channel.leave()
      socket.disconnect()
    } catch (e) {
      console.error('realtime socket not closed cleanly', e)
    }
  }
  setShared('$socketConnection', null)
  setShared('$mainChannel', null)
  setShared('$socketPresence', undefined)
  setShared('$channels', {})
}

/** Storage keys of the sign-in, in the order each sign-out removes them. */
export const LOGOUT_KEYS = ['isLogin', 'passphrase', 'passphrase_id', 'token', 'past_searches', 'branch_id', 'user_id', 'wall', 'notification'] as const
export const REDIRECT_KEYS = ['isLogin', 'branch_id', 'user_id', 'passphrase_id', 'token', 'past_searches', 'passphrase', 'wall'] as const

function removeKeys(keys: readonly string[]): void {
  const storage = getPlatform().storage
  for (const key of keys) storage.removeItem(key)
}

/**
 * What both sign-outs do on the device after the keys are gone: the side panel's swipe goes off, the member's socket closes, the
 * store forgets the member's data (company-wide records stay), and the welcome page opens with
 * the history cleared, so the back key cannot reopen a signed-in page.
 */
function endSessionOnDevice(): void {
  // nobody is signed in: the side panel stays shut from now on, not only once the next page is in
  setPanelSwipe(false)
  closeRealtime()
  const store = app().$store
  store.commit('_resetMemberState')
  store.commit('_resetCompanyBranch')
  store.commit('_resetCompanyMenus')
  navigateMain('/welcome/', { clearPreviousHistory: true })
}

let signingOut: Promise<void> | null = null

/** `$logout`: signs out on the server; only when it confirms, on the device too. A refusal changes nothing. */
export function logout(): Promise<void> {
  // A second tap while the first is under way signs out once.
  signingOut ??= (async () => {
    try {
      await app().$service.authentication().logout()
    } catch (e) {
      console.error('sign-out refused', e)
      return
    }
    removeKeys(LOGOUT_KEYS)
    fire(app().$store, 'resetAllState')
    endSessionOnDevice()
  })().finally(() => {
    signingOut = null
  })
  return signingOut
}

/** `$redirectToLogin`: the server no longer knows the member; sign out on the device only. */
export function redirectToLogin(): void {
  removeKeys(REDIRECT_KEYS)
  endSessionOnDevice()
}

/** No catalogue text says it: the member's session ended on the server. */
const SESSION_ENDED = {
  tr: 'Oturumunuz sona erdi. Lütfen yeniden giriş yapın.',
  en: 'Your session has ended. Please sign in again.',
} as const

/**
 * The API client reports each refusal; a 401 for a request that carried the token of the
 * member signed in now means the server no longer knows this session (it expired, or its
 * records are gone). The session then ends on the device as `$redirectToLogin` ends it, once
 * however many requests are refused, and the member is told why. A refusal of a request sent
 * with an older token, or while nobody is signed in, changes nothing. The message stands alone:
 * the refused requests' own failure toasts are held back while it shows.
 */
export function watchSession(service: { onFailure?: (listener: (report: FailureReport) => void) => unknown }): void {
  if (typeof service?.onFailure !== 'function') return
  service.onFailure(({ status, token }) => {
    if (status !== 401 || !token) return
    const storage = getPlatform().storage
    if (storage.getItem('user_id') === null || storage.getItem('token') !== token) return
    redirectToLogin()
    // the other refused requests of the ended session fail after this: one message says it all
    app().$toast?.(SESSION_ENDED[lang.current_lang === 'tr' ? 'tr' : 'en'], 'top', 4000, true)
  })
}
