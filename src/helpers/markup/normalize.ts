import { parseFragment } from './dom'
import { detectorOptions, linkifyTree } from './linkify'
import type { NormalizedContent, TokenId } from './types'

/**
 * The completion facility's wrapper around one inserted token: a span that records the typed
 * trigger and query in `data-token-query` and holds one token span (`data-type` "mention" or
 * "hashtag"). Editors must build their wrappers with this mark.
 */
export const TOKEN_WRAPPER_SELECTOR = 'span[data-token-query]'
const TOKEN_SELECTOR = 'span[data-type="mention"], span[data-type="hashtag"]'

function tokenId(value: string | null): TokenId {
  const text = value ?? ''
  return /^\d+$/.test(text) ? Number(text) : text
}

/**
 * Builds the markup element of one token span, recording its ids; null for a token that no
 * element stands for (the wrapper then disappears with it).
 */
function tokenElement(span: Element | null, out: NormalizedContent): Element | null {
  if (!span) return null
  const doc = span.ownerDocument
  const type = span.getAttribute('data-type')
  // Set as text: a member's name is never read as markup.
  const text = span.textContent ?? ''
  if (type === 'mention') {
    const id = span.getAttribute('data-id') ?? ''
    out.mention_ids.push(tokenId(id))
    const mention = doc.createElement('mention')
    mention.setAttribute('u_id', id)
    mention.textContent = text
    return mention
  }
  const edit = span.getAttribute('data-edit')
  if (type === 'hashtag' && (edit === 'true' || edit === 'false')) {
    const hId = span.getAttribute('data-id') ?? ''
    const oId = span.getAttribute('data-oid') ?? ''
    if (edit === 'true') out.hashtag_ids.push({ h_id: tokenId(hId), o_id: tokenId(oId) })
    const hashtag = doc.createElement('hashtag')
    hashtag.setAttribute('h_edit', edit)
    hashtag.setAttribute('h_id', hId)
    hashtag.setAttribute('o_id', oId)
    hashtag.textContent = text
    return hashtag
  }
  return null
}

function replaceToken(target: Element, span: Element | null, out: NormalizedContent): void {
  const element = tokenElement(span, out)
  if (element) target.replaceWith(element)
  else target.remove()
}

/**
 * `$normalizeFeedContent`: turns the editable HTML of a comment or chat input into
 * `ContentMarkup`: tokens become `mention` and `hashtag` elements, line blocks become " <br> ",
 * web addresses become links and typed hashtags pending `hashtag` elements.
 */
export function normalizeFeedContent(editable?: string | null): NormalizedContent {
  const out: NormalizedContent = { html: '', mention_ids: [], hashtag_ids: [], links: [] }
  if (editable === undefined || editable === null) return out

  const container = parseFragment(String(editable))
  // Wrappers and bare token spans in document order; a span inside a handled wrapper is gone
  // from the container by the time it comes up. A bare span (pasted, or an editor without
  // wrappers) still counts as a token.
  for (const element of Array.from(container.querySelectorAll(`${TOKEN_WRAPPER_SELECTOR}, ${TOKEN_SELECTOR}`))) {
    if (!container.contains(element)) continue
    const span = element.matches(TOKEN_WRAPPER_SELECTOR) ? element.querySelector(TOKEN_SELECTOR) : element
    replaceToken(element, span, out)
  }

  const flattened = container.innerHTML.replace(/<div>|<\/div>/g, ' <br> ')
  const linked = parseFragment(flattened)
  for (const { type, element } of linkifyTree(linked, detectorOptions(false, true))) {
    if (type === 'url') out.links.push(element.getAttribute('href') ?? '')
  }
  for (const anchor of Array.from(linked.querySelectorAll('a'))) anchor.classList.add('external', 'link')
  out.html = linked.innerHTML
  return out
}
