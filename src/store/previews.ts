// Link previews of a new or edited item: asks the link-preview service for each link, adapts its
// HTML by the preview's type and stores it on the item as an attachment of kind "html". Nothing
// here holds back the item's own saving; a stored preview joins the item's card when it arrives.
import type { Store } from 'vuex'
import { createHttpClient, type HttpClient } from '@/helpers/http/http'
import { removeParamFromQuery } from '@/helpers/text/text'
import { text } from '@/texts'
import type { State } from './state'
import { app } from './support'
import { dispatchIfKnown, type FeedItem, type ItemExtension } from './modules/Wall'

/** The link-preview service's answer. */
export interface LinkPreviewResponse {
  type: string
  url: string
  html: string
  oembed?: { html?: string } | null
  images?: { url: string }[]
}

/** A stored preview: an attachment whose `mime_type` is "html". */
export interface LinkPreviewExtension {
  id: number
  feed_id: number
  file_name: string
  url: string
  /** The adapted HTML, URI-component-encoded: every reader decodes it before use. */
  preview_cache: string
  mime_type: 'html'
  inserted_at: string
}

/** Delay before the home wall's copy gets the preview, so the reloaded item is shown first. */
export const HOME_WALL_APPEND_DELAY_MS = 300

const YOUTUBE_MOBILE = /^(?:https?:\/\/)?m\.youtube\.com\//i
const FACEBOOK_MOBILE = /^(?:https?:\/\/)?m\.facebook\.com\//i
const YOUTUBE_WATCH = 'https://www.youtube.com/watch?v='
const TWITTER_FRAME_RIGHTS = 'allow="accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture" allowfullscreen'

/** The part after the last `">` (a link the detector cut out of markup); the whole link without one. */
function afterMarkup(link: string): string {
  const at = link.lastIndexOf('">')
  return at < 0 ? link : link.slice(at + 2)
}

/** The link as it is previewed and stored: mobile YouTube and Facebook addresses made plain, a scheme added. */
export function normaliseLink(link: string): string {
  if (YOUTUBE_MOBILE.test(link) && link.includes('v=')) {
    const tail = afterMarkup(link)
    const at = tail.lastIndexOf('v=')
    if (at >= 0) return YOUTUBE_WATCH + tail.slice(at + 2)
  }
  if (FACEBOOK_MOBILE.test(link)) return afterMarkup(link)
  if (link.includes('http')) return link
  return `http://${link}`
}

/** The service address for a link: the template with "{{url}}" replaced by the encoded link. */
export function previewAddress(template: string, link: string): string {
  // the link detector keeps HTML-escaped ampersands; the first one becomes a plain "&"
  const encoded = encodeURIComponent(link).replace('amp%3B', '')
  return template.replace('{{url}}', () => encoded)
}

function hostOf(address: string): string {
  try {
    return new URL(address).hostname.toLowerCase()
  } catch {
    return ''
  }
}

function isHost(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`)
}

function attributeValue(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** The preview's HTML adapted to its type, as the cards draw it. */
export function adaptPreview(answer: LinkPreviewResponse, isNew: boolean): string {
  const html = typeof answer.html === 'string' ? answer.html : ''
  if (answer.type === 'video') {
    const host = hostOf(answer.url)
    if (isHost(host, 'facebook.com') || isHost(host, 'linkedin.com')) return html
    if (isHost(host, 'instagram.com')) {
      const poster = answer.images?.[0]?.url
      const withMp4 = html.replace('webm', 'mp4')
      return poster ? withMp4.replace('controls', () => `controls poster="${attributeValue(poster)}"`) : withMp4
    }
    if (isHost(host, 'twitter.com') || isHost(host, 'x.com')) {
      return isNew ? html : html.replace('allowfullscreen', TWITTER_FRAME_RIGHTS)
    }
    const embed = answer.oembed?.html
    return typeof embed === 'string' && answer.oembed ? embed : html
  }
  if (answer.type === 'rich') {
    return html
      .replace('<div class="card">', '<div class="card card-small card-rich">')
      .replace('</h3>', '</h3><div>')
      .replace('<p class="fav">', '</div><p class="fav">')
  }
  return html
}

/**
 * The preview text of a new item: the HTML read as an inert fragment (nothing in it runs or
 * loads), with `autoplay` taken out of every inline frame's address. An edit keeps it as it is.
 */
export function previewText(html: string, isNew: boolean, doc: Document = document): string {
  if (!isNew) return html
  const template = doc.createElement('template')
  template.innerHTML = html
  for (const frame of Array.from(template.content.querySelectorAll('iframe'))) {
    const src = frame.getAttribute('src')
    if (src !== null) frame.setAttribute('src', removeParamFromQuery('autoplay', src))
  }
  return template.innerHTML
}

function httpClient(): HttpClient {
  const own = (app() as unknown as { $http?: HttpClient }).$http
  return own && typeof own.get === 'function' ? own : createHttpClient()
}

function failToast(): void {
  app().$toast(text('labels.linkpreviewfail'), 'top')
}

function homeWallItem(store: Store<State>, feedId: number): FeedItem | undefined {
  const wall = (store.state.Wall as { wall?: FeedItem[] } | undefined)?.wall
  return Array.isArray(wall) ? wall.find((item) => item && Number(item.id) === feedId) : undefined
}

async function previewOne(store: Store<State>, feedId: number, rawLink: string, isNew: boolean, startedAt: string): Promise<void> {
  const template = app().$config.get('preview_api')
  if (typeof template !== 'string' || !template.includes('{{url}}')) {
    console.error('link preview: no preview_api template')
    return
  }
  const link = normaliseLink(rawLink)
  let answer: LinkPreviewResponse
  try {
    const { data } = await httpClient().get<LinkPreviewResponse>(previewAddress(template, link))
    answer = data
  } catch (e) {
    // the service could not be reached: the item simply has no preview for this link
    console.error('link preview request failed', e)
    return
  }
  if (!answer || typeof answer !== 'object' || answer.type === 'error') {
    failToast()
    return
  }
  const preview = previewText(adaptPreview(answer, isNew), isNew)
  const preview_cache = encodeURIComponent(preview)
  let stored: LinkPreviewExtension
  try {
    const { data } = await app().$service.feed().extension(feedId).create({ file_name: link, url: link, preview_cache, mime_type: 'html' })
    stored = data?.extension as LinkPreviewExtension
    if (!stored) throw new Error('no extension in the answer')
  } catch (e) {
    console.error('link preview not stored', e)
    failToast()
    return
  }
  dispatchIfKnown(store, 'appendExtensionToGroupFeed', stored)
  const forWall: ItemExtension = isNew
    ? (stored as unknown as ItemExtension)
    : ({ feed_id: feedId, id: stored.id, inserted_at: startedAt, mime_type: 'html', preview_cache, url: link } as unknown as ItemExtension)
  setTimeout(() => {
    const item = homeWallItem(store, feedId)
    if (!item) return
    if (Array.isArray(item.extensions)) item.extensions.push(forWall)
    else item.extensions = [forWall]
  }, HOME_WALL_APPEND_DELAY_MS)
}

/** Starts the previews of an item's links, all at once; answers when every one has ended. */
export function makeLinkPreviews(store: Store<State>, { feedId, links, isNew }: { feedId: number | string; links: readonly string[]; isNew: boolean }): Promise<void> {
  const id = parseInt(String(feedId), 10)
  const startedAt = new Date().toISOString()
  const list = Array.isArray(links) ? links.filter((l) => typeof l === 'string' && l.trim()) : []
  return Promise.all(
    list.map((link) => previewOne(store, id, link, isNew, startedAt).catch((e: unknown) => console.error('link preview failed', e))),
  ).then(() => undefined)
}
