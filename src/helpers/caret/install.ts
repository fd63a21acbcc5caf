/*
 * Puts the caret functions on the app's global properties, so that components reach them as
 * `this.$…` and templates can call them by name.
 */
import type { App } from 'vue'
import { findNode, findNodeForPosition, getCaretCharacterOffsetWithin, placeCaretAtEnd } from './caret'

/** Installs `$getCaretCharacterOffsetWithin`, `$findNodeForPosition`, `$findNode` and `$placeCaretAtEnd`. */
export function installCaretHelpers(app: App): void {
  const g = app.config.globalProperties
  g.$getCaretCharacterOffsetWithin = getCaretCharacterOffsetWithin
  g.$findNodeForPosition = findNodeForPosition
  g.$findNode = findNode
  g.$placeCaretAtEnd = placeCaretAtEnd
}
