// What the post and event cards do on the screen: find the route of the page that holds them,
// open pages, the settings and share menus and the photo browser. The popover and the photo
// browser (with its swiper) load with the first menu or picture opened, not with the wall.
import { f7 } from 'framework7-vue'
import type { IconDefinition } from '@fortawesome/fontawesome-svg-core'
import type { Framework7Plugin } from 'framework7/types'
import { installFrameworkModules, type ModuleHost } from '@/shell/framework'
import { navigateMain, mainRouter } from '@/shell/frameworkAccess'
import { getShared } from '@/shell/shared'
import { iconLoader } from '@/shell/widgets/iconLoader'
import { SET_WORDS, register, registered } from '@/shell/widgets/icons'
import { iconHtml as svgMarkup } from '@/shell/widgets/svgIcons'
import { getPlatform } from '@/platform'
import { text } from '@/texts'
import { collapseBreaks, isOpenableAddress, markupTarget } from './cardRules'

interface PageRoute {
  name?: string
  query?: Record<string, unknown>
}

/** The route of the page that holds the element (not the router's current one), else the current route. */
export function holdingRoute(el: Element | null | undefined): PageRoute | undefined {
  const page = el?.closest('.page') as (Element & { f7Page?: { route?: PageRoute } }) | null | undefined
  return page?.f7Page?.route ?? (mainRouter()?.currentRoute as PageRoute | undefined)
}

/** The holding page's route name, or the shared current page. */
export function holdingRouteName(el: Element | null | undefined): string {
  return holdingRoute(el)?.name ?? getShared<string>('$currentPage') ?? ''
}

export function holdingGroupId(el: Element | null | undefined): unknown {
  const value = holdingRoute(el)?.query?.group_id
  return value === '' ? undefined : value
}

/** Opens an address of the app, never another site's. */
export function openRoute(path: string): void {
  if (!isOpenableAddress(path) || /^https?:/i.test(path)) {
    console.error('not an app route', path)
    return
  }
  navigateMain(path)
}

/** The signed-in member's id. */
export function viewerId(): unknown {
  const base = getShared<{ id?: unknown }>('$base_user')
  if (base?.id !== undefined && base.id !== null) return base.id
  try {
    return getPlatform().storage.getItem('user_id')
  } catch {
    return undefined
  }
}

export function isIos(): boolean {
  try {
    return getPlatform().device.info().platform === 'iOS'
  } catch {
    return false
  }
}

/**
 * A tap on a region that opens the item: a tapped mention or hashtag with a whole-number id
 * opens its page instead; a tap on a player is the player's own. Every video on the page is
 * paused first, so nothing keeps playing behind the detail page.
 */
export function detailTap(event: Event, open: () => void): void {
  const target = event.target as Element | null
  if (target instanceof HTMLVideoElement) return
  event.preventDefault()
  document.querySelectorAll('video').forEach((v) => {
    try {
      v.pause()
    } catch {
      // a player without media cannot pause
    }
  })
  const mark = target?.closest?.('mention, hashtag')
  if (mark) {
    const to = markupTarget(mark)
    if (to) {
      openRoute(to)
      return
    }
  }
  open()
}

// ---- framework pieces loaded on first use ------------------------------------------------------

interface PopoverInstance {
  el: HTMLElement
  open(): unknown
  close(): unknown
  destroy(): unknown
  on(event: string, handler: () => void): unknown
}
interface PhotoBrowserInstance {
  open(index?: number): unknown
  destroy(): unknown
  on(event: string, handler: () => void): unknown
}
interface CardFramework extends ModuleHost {
  popover?: { create(params: object): PopoverInstance; close(el?: string): unknown }
  photoBrowser?: { create(params: object): PhotoBrowserInstance }
}

const framework = () => f7 as unknown as CardFramework | undefined

let popoverLoad: Promise<void> | null = null
function loadPopover(): Promise<void> {
  popoverLoad ??= Promise.all([import('framework7/components/popover'), import('framework7/components/popover/css')]).then(([m]) =>
    installFrameworkModules(framework(), [m.default]),
  )
  popoverLoad.catch(() => (popoverLoad = null))
  return popoverLoad
}

let photoLoad: Promise<void> | null = null
/** The photo browser and the app's slider it runs on, with their CSS. */
export function loadPhotoBrowser(): Promise<void> {
  photoLoad ??= Promise.all([
    import('@/shell/slider'),
    import('framework7/components/photo-browser'),
    import('framework7/components/swiper/css'),
    import('framework7/components/photo-browser/css'),
  ]).then(([slider, photos]) =>
    installFrameworkModules(framework(), [slider.photoSliderModule as unknown as Framework7Plugin, photos.default]),
  )
  photoLoad.catch(() => (photoLoad = null))
  return photoLoad
}

/** Opens the full-screen photo browser (a dark popup) on the pictures, at one of them. */
export async function openPhotos(urls: readonly string[], index = 0): Promise<void> {
  const photos = urls.filter((u) => typeof u === 'string' && u !== '')
  if (!photos.length) return
  await loadPhotoBrowser()
  const create = framework()?.photoBrowser?.create
  if (!create) return
  const browser = framework()!.photoBrowser!.create({
    photos,
    type: 'popup',
    theme: 'dark',
    exposition: false,
    routableModals: false,
    popupCloseLinkText: text('labels.popup.close'),
    navbarOfText: '/',
  })
  browser.on('closed', () => browser.destroy())
  browser.open(Math.max(0, Math.min(index, photos.length - 1)))
  // the framework draws its dark colours inside an element marked dark
  document.querySelectorAll('.popup.photo-browser-popup').forEach((el) => el.classList.add('dark'))
}

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export interface PopoverEntry {
  /** The entry's visible text. */
  label: string
  /** An icon drawn before the text, [set prefix, icon name]; with `iconOnly` it stands for the text. */
  icon?: readonly [string, string]
  iconOnly?: boolean
  run: () => void
}

async function iconHtml(which: readonly [string, string] | undefined): Promise<string> {
  if (!which) return ''
  const [prefix, name] = which
  let def: IconDefinition | undefined = registered(prefix, name)
  if (!def) {
    const loaded = await iconLoader.load(SET_WORDS[prefix] ?? prefix, name).catch(() => undefined)
    if (loaded) def = register(prefix, loaded)
  }
  return def ? svgMarkup(def) : ''
}

/** The menu class; reporting a deletion closes every menu of this kind on the page. */
export const SETTINGS_POPOVER = 'feed-settings'

export function closeSettingsPopovers(): void {
  try {
    framework()?.popover?.close(`.${SETTINGS_POPOVER}`)
  } catch {
    // none open
  }
  document.querySelectorAll(`.popover.${SETTINGS_POPOVER}.modal-in`).forEach((el) => {
    ;(el as Element & { f7Modal?: { close(): unknown } }).f7Modal?.close()
  })
}

/** Opens a popover of entries beside the tapped control; each entry closes it. */
export async function openPopover(target: Element, entries: readonly PopoverEntry[], cssClass: string): Promise<void> {
  if (!entries.length) return
  await loadPopover()
  const icons = await Promise.all(entries.map((e) => iconHtml(e.icon)))
  const items = entries
    .map((e, i) => {
      const label = escapeHtml(e.label)
      const body = e.iconOnly ? `<span class="card-popover-icon" aria-hidden="true">${icons[i]}</span>` : `${icons[i] ? `<span class="card-popover-icon" aria-hidden="true">${icons[i]}</span>` : ''}<span>${label}</span>`
      return `<li><a href="#" role="button" class="list-button card-popover-entry" data-entry="${i}"${e.iconOnly ? ` aria-label="${label}"` : ''}>${body}</a></li>`
    })
    .join('')
  const popover = framework()?.popover?.create({
    targetEl: target,
    content: `<div class="popover ${escapeHtml(cssClass)}"><div class="popover-inner"><div class="list"><ul>${items}</ul></div></div></div>`,
  })
  if (!popover) return
  popover.el.addEventListener('click', (event) => {
    const link = (event.target as Element).closest('[data-entry]')
    if (!link) return
    event.preventDefault()
    popover.close()
    entries[Number(link.getAttribute('data-entry'))]?.run()
  })
  popover.on('closed', () => popover.destroy())
  popover.open()
}

/**
 * The last touches on a card's cut text, on an inert copy: links lose their address and get the
 * external mark (a tap on them opens the item), line breaks left right before the more-link
 * after the cut go, and runs of line breaks are cut to two.
 */
export function tidyCardHtml(markup: string, doc: Document = document): string {
  if (!markup) return ''
  const template = doc.createElement('template')
  template.innerHTML = collapseBreaks(markup)
  const root = template.content
  for (const link of Array.from(root.querySelectorAll('a'))) {
    if (link.classList.contains('more-link')) continue
    link.removeAttribute('href')
    link.classList.add('external')
  }
  const more = root.querySelector('a.more-link')
  let before = more?.previousSibling
  while (before && (before.nodeName === 'BR' || (before.nodeType === 3 && !before.textContent?.trim()))) {
    const drop = before
    before = before.previousSibling
    drop.parentNode?.removeChild(drop)
  }
  return template.innerHTML
}
