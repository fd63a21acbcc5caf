import type { findNode, findNodeForPosition, getCaretCharacterOffsetWithin, placeCaretAtEnd } from './caret'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Characters of the element's text before the caret; 0 without a selection. */
    $getCaretCharacterOffsetWithin: typeof getCaretCharacterOffsetWithin
    /** The deepest node under the element whose text holds the offset. */
    $findNodeForPosition: typeof findNodeForPosition
    /** The node of a list that holds the offset. */
    $findNode: typeof findNode
    /** Focuses the element with the caret after its last character. */
    $placeCaretAtEnd: typeof placeCaretAtEnd
  }
}

export {}
