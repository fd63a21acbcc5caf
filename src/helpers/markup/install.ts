/*
 * Binds the content-markup functions to a Vue app's `globalProperties`. They are mostly plain
 * functions of their arguments, but the shortener also needs a more-link text, which is looked up
 * in the app object at each call.
 */
import type { App } from 'vue'
import { appObject } from '@/shell/appObject'
import { feedContentShorter, postContentStabilizer } from './shorten'
import {
  findAllHashtagsId, findHashtagsId, findHashtagsIdEdit, findMentionsId, findNewHashtags, findNewHashtagsEdit,
  removeDataEditAttr, replaceNewHashtag,
} from './hashtags'
import { linkPreview, renderLinkPreview, setLinkOfContent } from './links'
import { normalizeFeedContent } from './normalize'
import { sanitizeIt } from './sanitize'

interface TextSource {
  $currentPage?: string
  $lang?: { messages?: { labels?: Record<string, unknown> } }
}

/** The more-link text: "..." on the search page, else `labels.dot_with_more` of the UI language. */
function moreText(): string {
  // The whole lookup is guarded: when the app object is not there, the text is still shortened,
  // with an empty more link.
  try {
    const app = appObject() as unknown as TextSource
    if (app.$currentPage === 'searchmain') return '...'
    const text = app.$lang?.messages?.labels?.dot_with_more
    // A missing label becomes an empty string, so "undefined" is not shown in the link.
    return typeof text === 'string' ? text : ''
  } catch {
    return ''
  }
}

/** Puts the content-markup helpers and the sanitiser on the app as global properties. */
export function installMarkupHelpers(app: App): void {
  const globals = app.config.globalProperties
  // Assigned itself, not wrapped, because a wrapper would lose its `SanitizeHtml` property.
  globals.$sanitizeIt = sanitizeIt
  globals.$normalizeFeedContent = normalizeFeedContent
  globals.$findNewHashtags = findNewHashtags
  globals.$findNewHashtagsEdit = findNewHashtagsEdit
  globals.$replaceNewHashtag = replaceNewHashtag
  globals.$removeDataEditAttr = removeDataEditAttr
  globals.$findMentionsId = findMentionsId
  globals.$findAllHashtagsId = findAllHashtagsId
  globals.$findHashtagsIdEdit = findHashtagsIdEdit
  globals.$findHashtagsId = findHashtagsId
  globals.$postContentStabilizer = postContentStabilizer
  // `moreText()` runs inside the arrow, so a change of page or language takes effect without
  // installing again.
  globals.$feedContentShorter = (markup, limit, plainText = false) =>
    feedContentShorter(markup, limit, plainText, { moreText: moreText() })
  globals.$setLinkOfContent = (options) => setLinkOfContent(options)
  globals.$renderLinkPreview = (id, stored, routeName) => renderLinkPreview(id, stored, routeName)
  globals.$linkPreview = linkPreview
}
