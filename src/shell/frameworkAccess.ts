// The few places where the shell services reach into the screen framework: the main view's
// router, the side panel's swipe, open popups and the photo browser, and dialogs. Kept in one
// module so that the services can be tested without a running framework.
import { f7 } from 'framework7-vue'
import type { Router } from 'framework7/types'

interface ModalElement extends HTMLElement {
  f7Modal?: { close(animate?: boolean): unknown }
}
interface PanelElement extends HTMLElement {
  f7Panel?: { enableSwipe(): unknown; disableSwipe(): unknown; side?: string }
}

export interface DialogButton {
  text: string
  onClick?: () => void
}

export interface DialogSpec {
  text: string
  buttons: DialogButton[]
  /** Called once the dialog has closed, by a button or otherwise. */
  onClosed?: () => void
}

/** The main view's router; undefined until the framework has created the main view. */
export function mainRouter(): Router.Router | undefined {
  return (f7 as { views?: { main?: { router?: Router.Router } } } | undefined)?.views?.main?.router
}

/** Navigates the main view; does nothing before the main view exists. */
export function navigateMain(path: string, options?: Router.RouteOptions): void {
  mainRouter()?.navigate(path, options)
}

// Layers that cover their page (the home wall's mood questions and popups). While one of them
// covers the page on show, a request to turn the swipe on turns the right panel's swipe off:
// one rule for every writer (the route hook, the page, each layer), so whichever runs last
// cannot open the panel under a layer that is still there.
const covers = new Set<Element>()

/** True while a registered layer is in the document and on the page on show (or on no page). */
export function pageCovered(): boolean {
  for (const el of covers) {
    if (!el.isConnected) {
      covers.delete(el)
      continue
    }
    const page = el.closest('.page')
    if (!page || page.classList.contains('page-current')) return true
  }
  return false
}

/** A layer starts or stops covering its page; the swipe follows at once. */
export function coverPage(layer: Element, covering: boolean, doc: Document = document): void {
  if (covering) covers.add(layer)
  else covers.delete(layer)
  setPanelSwipe(!covering, doc)
}

/** A layer goes with its page: it covers nothing any more, and the swipe is left to whoever sets it next. */
export function forgetCover(layer: Element): void {
  covers.delete(layer)
}

/**
 * Side panel swipe. On: every panel (the framework's enable call without a side), unless a
 * layer covers the page on show (`coverPage`). Off: the right panel only. A panel not created
 * yet is left alone; the route hook sets the swipe again after every page change.
 */
export function setPanelSwipe(requested: boolean, doc: Document = document): void {
  const on = requested && !pageCovered()
  doc.querySelectorAll<PanelElement>('.panel').forEach((el) => {
    const panel = el.f7Panel
    if (!panel) return
    if (on) panel.enableSwipe()
    else if (el.classList.contains('panel-right')) panel.disableSwipe()
  })
}

function isOpen(el: Element): boolean {
  return el.classList.contains('modal-in')
}

/** The open photo browser (a popup, or the page shown in the main view), or null. */
export function openPhotoBrowser(doc: Document = document): { close(): void } | null {
  const popup = Array.from(doc.querySelectorAll<ModalElement>('.popup.photo-browser-popup')).find(isOpen)
  if (popup) return { close: () => void popup.f7Modal?.close() }
  if (doc.querySelector('.view-main .page-current.photo-browser-page')) {
    return { close: () => void mainRouter()?.back() }
  }
  return null
}

/**
 * The topmost open popup, or null. The first-run terms popup asks for the member's acceptance
 * and has no control that closes it: it comes back without `close`, and the back key leaves it
 * (and the page under it) as they are.
 */
export function openPopup(doc: Document = document): { close?: () => void } | null {
  const popup = Array.from(doc.querySelectorAll<ModalElement>('.popup'))
    .filter((el) => isOpen(el) && !el.classList.contains('photo-browser-popup'))
    .pop()
  if (!popup) return null
  if (popup.classList.contains('popup-init-terms')) return {}
  return { close: () => void popup.f7Modal?.close() }
}

/** A framework dialog with buttons in the given order; false when the framework is not ready. */
export function openDialog(spec: DialogSpec): boolean {
  const dialog = (f7 as { dialog?: { create(params: object): { open(): unknown } } } | undefined)?.dialog
  if (!dialog) return false
  dialog
    .create({
      text: spec.text,
      buttons: spec.buttons.map((b) => ({ text: b.text, onClick: b.onClick })),
      destroyOnClose: true,
      on: { closed: () => spec.onClosed?.() },
    })
    .open()
  return true
}
