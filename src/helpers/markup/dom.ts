// Every received or typed text is parsed here, into a document of its own that runs no
// scripts and loads nothing; nothing in this folder ever assigns innerHTML.

export const ELEMENT_NODE = 1
export const TEXT_NODE = 3

let parser: DOMParser | undefined

/** Parses an HTML fragment into the body of a fresh inert document. */
export function parseFragment(html: string): HTMLElement {
  parser ??= new DOMParser()
  // The leading body tag keeps head-only elements (style, meta) where they were written.
  return parser.parseFromString(`<body>${html}</body>`, 'text/html').body
}

export function isElement(node: Node): node is Element {
  return node.nodeType === ELEMENT_NODE
}

/** Escapes a value for a double-quoted attribute written by hand. */
export function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}
