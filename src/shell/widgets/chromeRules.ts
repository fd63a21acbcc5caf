// The decisions of the page chrome, apart from the components that show them.
import { ITEM_TYPES, itemPathByDetail, STATE_TYPES, type NotificationLike } from '@/shell/notifications/clickHandler'

/** The part of a framework router the chrome reads and drives. */
export interface ChromeRouter {
  history: string[]
  currentRoute: { path?: string; name?: string; url?: string }
  navigate(path: string): unknown
  back(): unknown
}

/** Text of a circular count badge: the count up to 10, "9+" above. */
export function badgeText(count: number): string {
  return count > 10 ? '9+' : String(count)
}

export interface TabBadge {
  /** Whether the dot is drawn at all. */
  dot: boolean
  /** Whether the dot is lit. */
  lit: boolean
  /** The count badge's text, or null for no badge. */
  badge: string | null
}

const GROUP_PATHS = new Set(['/groups/', '/group-detail/'])

export function isGroupsPath(path: string | undefined): boolean {
  return GROUP_PATHS.has(path ?? '')
}

/** The Groups tab shows nothing extra while the groups pages are shown. */
export function groupsBadge(count: number, path: string | undefined): TabBadge {
  if (isGroupsPath(path)) return { dot: false, lit: false, badge: null }
  return { dot: true, lit: count !== 0, badge: count > 0 ? badgeText(count) : null }
}

/** The Messages tab's dot and badge, on every route. */
export function messagesBadge(count: number): TabBadge {
  return { dot: true, lit: count > 0, badge: count > 0 ? badgeText(count) : null }
}

/** Goes back when the page before the current one is `path`, else opens `path`. */
export function backOrNavigate(router: ChromeRouter, path: string): void {
  const h = router.history
  if (h.length > 1 && h[h.length - 2] === path) router.back()
  else router.navigate(path)
}

export interface BackDeps {
  /** Whether a new profile picture is staged and not saved. */
  unsavedPicture(): boolean
  /** Asks the member; `onConfirm` runs only on confirmation. */
  confirm(text: string, onConfirm: () => void): void
}

export const UNSAVED_PICTURE_TEXT = 'Profil resminizi değiştirdiniz fakat kaydetmediniz yinede devam etmek istermisiniz?'

/** The navigation bar's back button. */
export function navbarBack(router: ChromeRouter, deps: BackDeps): void {
  if (router.currentRoute.path === '/searchmain/' || router.history.length === 1) {
    router.navigate('/')
    return
  }
  if (deps.unsavedPicture()) {
    deps.confirm(UNSAVED_PICTURE_TEXT, () => router.back())
    return
  }
  router.back()
}

/** An element whose vertical scroll offset can be read and set. */
export interface Scrollable {
  scrollTop: number
}

export interface ScrollDeps {
  /** The page's scrolling content, read at every frame. */
  content(): Scrollable | null | undefined
  body(): Scrollable | null | undefined
  frame(step: () => void): unknown
}

/**
 * Scrolls to the top, a fifth of the remaining distance per frame. The element that holds the
 * offset is the one scrolled; the run ends at 0, and also as soon as a frame made no progress
 * (an element that cannot scroll, or a finger holding it), so it never runs on by itself.
 */
export function scrollToTop(deps: ScrollDeps): void {
  let last = Infinity
  const step = () => {
    const content = deps.content()
    const body = deps.body()
    const target = content && content.scrollTop > 0 ? content : body && body.scrollTop > 0 ? body : null
    if (!target) return
    const t = target.scrollTop
    if (t >= last) return
    last = t
    target.scrollTop = Math.trunc(t - t / 5)
    deps.frame(step)
  }
  deps.frame(step)
}

export type MenuTarget =
  | { kind: 'profile'; path: string }
  | { kind: 'item'; id: number | string; path: string }
  | { kind: 'none' }

/**
 * What a tap on a menu notification opens. The item is read from the same target id as on the
 * notifications page, so one notification opens one item wherever it is tapped.
 */
export function menuTarget(entry: NotificationLike): MenuTarget {
  const ids = entry.depency ?? []
  if (entry.type === 'user_following') {
    return ids[0] === undefined || ids[0] === null ? { kind: 'none' } : { kind: 'profile', path: `/profile/${ids[0]}` }
  }
  let id: number | string | undefined
  if (ITEM_TYPES.has(entry.type)) id = ids[0]
  else if (STATE_TYPES.has(entry.type)) id = ids[1]
  if (id === undefined || id === null || id === '') return { kind: 'none' }
  return { kind: 'item', id, path: itemPathByDetail(entry.detail_type, id) }
}

export interface MenuOpenDeps {
  showItem(id: number | string): Promise<{ data: unknown }>
  loading(mode?: 'hide'): void
  navigate(path: string): void
  setCurrentFeedId(id: number | string): void
  setCurrentFeed(feed: unknown): void
  toastDeleted(): void
}

function statusOf(e: unknown): number {
  const s = (e as { response?: { status?: unknown } } | null)?.response?.status
  return typeof s === 'number' ? s : 0
}

/**
 * A tap on a menu notification: the overlay shows until the target is open (a profile page
 * hides it itself); a notification with nothing to open never leaves it up.
 */
export async function openMenuNotification(entry: NotificationLike, deps: MenuOpenDeps): Promise<void> {
  deps.loading()
  const target = menuTarget(entry)
  if (target.kind === 'profile') {
    deps.navigate(target.path)
    return
  }
  if (target.kind === 'none') {
    deps.loading('hide')
    return
  }
  try {
    const { data } = await deps.showItem(target.id)
    deps.setCurrentFeedId(target.id)
    deps.navigate(target.path)
    deps.loading('hide')
    deps.setCurrentFeed((data as { feed?: unknown } | null)?.feed)
  } catch (e) {
    console.error('the notification item could not be opened', e)
    const status = statusOf(e)
    if (status === 403 || status === 404) deps.toastDeleted()
    deps.loading('hide')
  }
}
