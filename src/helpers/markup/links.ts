import { parseFragment } from './dom'
import { sanitizeHtml } from './sanitize'
import type { ExtensionLike } from './types'

export interface SetLinkOptions {
  /** True keeps the link addresses (detail pages); false removes them (wall cards). */
  href: boolean
  /** Where to look; the current page when left out (the whole document when no page is current). */
  root?: ParentNode
}

function currentPage(doc: Document): ParentNode {
  return doc.querySelector('.page-current') ?? doc
}

/** `$setLinkOfContent`: marks the links of the shown post texts as external, removing their addresses unless kept. */
export function setLinkOfContent(options: SetLinkOptions, doc: Document = document): void {
  const scope = options?.root ?? currentPage(doc)
  for (const link of Array.from(scope.querySelectorAll('.post-content-text a'))) {
    if (options?.href !== true) link.removeAttribute('href')
    link.classList.add('external')
  }
}

/** Routes on which a tap on a preview opens the item rather than the previewed address. */
const WALL_ROUTES = new Set(['home', '/', 'group-detail'])
export const LINK_PREVIEW_DELAY_MS = 300

function byId(doc: Document, id: string): Element[] {
  return Array.from(doc.querySelectorAll(`[id="${id.replace(/["\\]/g, '\\$&').replace(/\n/g, '\\a ')}"]`))
}

function decodePreview(stored: string): string {
  try {
    return decodeURIComponent(stored)
  } catch {
    // A stray "%" in a stored preview: show it as stored rather than nothing.
    return stored
  }
}

/** Puts sanitised preview HTML into one element, without letting the page parse the text itself. */
export function fillLinkPreview(element: Element, stored: string, routeName: string): void {
  const clean = sanitizeHtml(decodePreview(stored), 'preview')
  element.replaceChildren(...Array.from(parseFragment(clean).childNodes))
  const links = Array.from(element.querySelectorAll('a'))
  for (const link of links) {
    if (WALL_ROUTES.has(routeName)) link.removeAttribute('href')
    link.classList.add('external')
  }
}

/**
 * `$renderLinkPreview`: returns at once (templates call it where the box is drawn) and, once the
 * box exists, replaces its spinner with the stored preview. A box gone by then is left alone.
 */
export function renderLinkPreview(id: string, stored: string | null | undefined, routeName: string, doc: Document = document): void {
  setTimeout(() => {
    for (const element of byId(doc, String(id))) fillLinkPreview(element, stored ?? '', routeName)
  }, LINK_PREVIEW_DELAY_MS)
}

/** `$linkPreview`: the link previews (`mime_type` "html") among the attachments, at most the first ten. */
export function linkPreview<T extends ExtensionLike>(extensions: readonly T[] | null | undefined): T[] {
  if (!Array.isArray(extensions)) return []
  return extensions.filter((extension) => extension?.mime_type === 'html').slice(0, 10)
}
