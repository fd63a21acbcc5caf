// The road of a post: the composer hands over a submission; hashtags typed for the first time
// are made first, then the item is created (or its text updated) and its side steps start side
// by side. Only the attachments, hashtag links, event details and place are waited for; when
// one of them fails the author is told, the overlay and notices close and the draft stays.
import type { Store } from 'vuex'
import { toRaw } from 'vue'
import { f7 } from 'framework7-vue'
import type { PickedFile } from '@/helpers/filepicker/picker'
import { isWordOf } from '@/helpers/attachments/mimeTypes'
import { findMentionsId, findNewHashtags, findNewHashtagsEdit, replaceNewHashtag } from '@/helpers/markup/hashtags'
import { turkishToLower } from '@/helpers/text/text'
import { text } from '@/texts'
import type { State } from '../state'
import { app, cid, statusOf } from '../support'
import { CornerNotices } from '../notices'
import { makeLinkPreviews } from '../previews'
import type { FeedDraft, FeedEventDraft } from '../modules/Feed'
import { dispatchIfKnown, type FeedItem, type TagAssignment } from '../modules/Wall'

type Id = number | string

/** A hashtag made for this item: company hashtag id, global id, use count and tag. */
export interface CreatedHashtagRecord {
  id: number
  hashtag_id: number
  count: number
  name: string
}

/** What the composer hands over for a new item, or (with `feed_id`) for an edited one. */
export interface FeedSubmission {
  feed: { user_id: number; name: string; content: string; category_id: Id; type: string }
  extensions: PickedFile[]
  /** false, the typed names (before they are made), or the made records. */
  addNewHashtags: false | (string | CreatedHashtagRecord)[]
  addExistHashtags: Id[]
  addMentions: false | Id[]
  links: string[]
  public?: number
  feed_id?: Id
  removedHashtags?: { id: Id; company_hashtag_id: Id }[]
  removedLinks?: Id[]
  locationIsChanged?: boolean
  locationIsRemoved?: boolean
}

/** The app-object values the location picker writes for the last place it found. */
const PICKED_PLACE_KEYS = ['zevo_map_address', 'zevo_map_lat', 'zevo_map_lng'] as const

interface FrameLike {
  dialog?: { alert(text: string, title?: string, callback?: () => void): unknown }
  views?: { main?: { router?: { navigate(url: string): unknown; back(): unknown } } }
}

function frame(): FrameLike | undefined {
  const own = (app() as unknown as { $f7?: unknown }).$f7
  if (own !== null && typeof own === 'object') return own as FrameLike
  return (f7 as unknown as FrameLike | undefined) ?? undefined
}

function navigate(url: string): void {
  frame()?.views?.main?.router?.navigate(url)
}

function goBack(): void {
  frame()?.views?.main?.router?.back()
}

function hideOverlay(): void {
  app().$loading('hide')
}

/** The draft as it stood when the step began; later changes of the store's copy do not reach it. */
function draftOf(store: Store<State>): FeedDraft {
  return JSON.parse(JSON.stringify(toRaw(store.state.Feed.feed))) as FeedDraft
}

/** A picked place of the draft: its two coordinates are [longitude, latitude]. */
function placeOf(draft: FeedDraft): { lat: number; long: number; address: string } | null {
  const coord = draft.location_coord
  if (!Array.isArray(coord) || coord.length !== 2) return null
  const [long, lat] = coord.map(Number)
  if (!Number.isFinite(lat) || !Number.isFinite(long)) return null
  return { lat, long, address: draft.location_address ?? '' }
}

/** Once an item is saved the picker's last place belongs to no later item. */
function clearPickedPlace(): void {
  const target = app() as unknown as Record<string, unknown>
  for (const key of PICKED_PLACE_KEYS) target[key] = null
}

function actionKnown(store: Store<State>, name: string): boolean {
  const known = (store as unknown as { _actions?: Record<string, unknown> })._actions
  return Boolean(known?.[name])
}

const quiet = (what: string) => (e: unknown) => console.error(what, e)

/** Every waited step; rejects with the first failure, so nothing waits for a step that broke. */
function allWaited(steps: Promise<unknown>[]): Promise<void> {
  return Promise.all(steps).then(() => undefined)
}

function failed(notices: CornerNotices, e: unknown): void {
  notices.hideAll()
  hideOverlay()
  console.error('saving the item failed', e)
  app().$toast(text('toastmessages.unExpectedError'), 'top')
}

/** Where the author goes after saving: the group's wall when its strip is shown, else the home wall afresh. */
function wallRoute(store: Store<State>): string | null {
  const strip = store.state.PageExtTitle
  return strip?.show && strip.type === 'group' ? `/?group_id=${strip.id}` : null
}

function fileNotice(file: PickedFile): string {
  if (isWordOf('image', file.type)) return text('notify.image_upload')
  if (isWordOf('video', file.type)) return text('notify.video_upload')
  // the key the notice is named by has no text in the catalogues; the files text is meant
  if (isWordOf('any', file.type)) return text('notify.document_upload') || text('notify.doc_upload')
  return ''
}

// ---- hashtags ----------------------------------------------------------------------------

interface MadeHashtag {
  typed: string
  record: CreatedHashtagRecord
}

async function makeHashtag(typed: string): Promise<MadeHashtag> {
  const service = app().$service
  const { data } = await service.hashtag().create({ tag: typed })
  const hashtagId = data?.hashtag?.id
  if (hashtagId === undefined || hashtagId === null) throw new Error(`hashtag ${typed} was not made`)
  const answer = await service.company().hashtag(cid()).create({ hashtag_id: hashtagId })
  const made = answer.data?.hashtag
  if (!made) throw new Error(`hashtag ${typed} was not added to the company`)
  return {
    typed,
    record: { id: Number(made.id), hashtag_id: Number(made.hashtag_id), count: Number(made.used_count) || 0, name: String(made.tag) },
  }
}

/** Makes the new hashtags side by side; the records come in the order they were made. */
function makeHashtags(names: readonly string[]): Promise<MadeHashtag[]> {
  const seen = new Set<string>()
  const unique = names.filter((name) => {
    const key = turkishToLower(String(name))
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
  const made: MadeHashtag[] = []
  return Promise.all(unique.map((name) => makeHashtag(String(name)).then((m) => void made.push(m)))).then(() => made)
}

/**
 * First step of both pipelines: the hashtags typed for the first time are made and their ids
 * written into the text, then the next step runs.
 */
export function beforeSaving(store: Store<State>, submission: FeedSubmission, next: 'createFeed' | 'updateFeed'): void {
  const pending = submission.addNewHashtags
  if (!pending) {
    void store.dispatch(next, submission)
    return
  }
  const names = pending.filter((n): n is string => typeof n === 'string')
  makeHashtags(names).then(
    (made) => {
      let content = submission.feed.content
      // One hashtag is made per name whatever its letter case ("#Yeni" and "#yeni"); every
      // spelling in the text gets its ids, each keeping the letters it was typed with.
      const spellings = [...new Set([...names, ...(findNewHashtags(content) || []), ...(findNewHashtagsEdit(content) || [])].map(String))]
      for (const { typed, record } of made) {
        const key = turkishToLower(typed)
        for (const spelling of spellings.filter((n) => turkishToLower(n) === key)) {
          content = replaceNewHashtag(content, { ...record, name: spelling })
        }
      }
      submission.feed.content = content
      submission.addNewHashtags = [...pending.filter((n): n is CreatedHashtagRecord => typeof n !== 'string'), ...made.map((m) => m.record)]
      void store.dispatch(next, submission)
    },
    (e: unknown) => failed(new CornerNotices(), e),
  )
}

function createdRecords(submission: FeedSubmission): CreatedHashtagRecord[] {
  const list = submission.addNewHashtags
  return Array.isArray(list) ? list.filter((r): r is CreatedHashtagRecord => typeof r === 'object' && r !== null) : []
}

/** Links a company hashtag to the item; settles once the link is stored. */
function linkHashtag(store: Store<State>, feedId: Id, tagId: Id): Promise<unknown> {
  if (actionKnown(store, 'setFeedHashtag')) return Promise.resolve(store.dispatch('setFeedHashtag', { feedId, tagId }))
  return app()
    .$service.feed()
    .hashtag(feedId)
    .create({ company_hashtag_id: Number(tagId) })
    .then(({ data }) => {
      if (!data?.hashtag) throw new Error('the hashtag link was not stored')
    })
}

function unlinkHashtag(store: Store<State>, feedId: Id, linkId: Id): void {
  if (actionKnown(store, 'removeFeedHashtag')) {
    void store.dispatch('removeFeedHashtag', { feedId, tagId: linkId })
    return
  }
  app().$service.feed().hashtag(feedId).delete(linkId).catch(quiet('hashtag link not removed'))
}

function hashtagLinks(store: Store<State>, feedId: Id, submission: FeedSubmission): Promise<unknown>[] {
  const made = createdRecords(submission).map((r) => r.id)
  const existing = Array.isArray(submission.addExistHashtags) ? submission.addExistHashtags : []
  // a typed "new" hashtag may turn out to be one the author also picked: one link each
  const ids = [...new Set([...made, ...existing].map(Number))].filter((id) => Number.isFinite(id))
  return ids.map((tagId) => linkHashtag(store, feedId, tagId))
}

// ---- topics and mentions -----------------------------------------------------------------

interface TopicLike {
  id: Id
  isSelected?: number | boolean
}

/** The topics the composer marked: company topics, then the branch's, then the group's. */
function selectedTopicIds(store: Store<State>): number[] {
  const topics = store.state.Topics as unknown as Record<string, TopicLike[] | undefined>
  const ids: number[] = []
  for (const list of ['topics_company', 'topics_branch', 'topics_category']) {
    const entries = topics?.[list]
    if (!Array.isArray(entries)) continue
    for (const t of entries) {
      const id = Number(t?.id)
      if ((t?.isSelected === 1 || t?.isSelected === true) && Number.isFinite(id) && !ids.includes(id)) ids.push(id)
    }
  }
  return ids
}

function mention(feedId: Id, userId: Id): void {
  const asNumber = Number(userId)
  app()
    .$service.feed()
    .mention(feedId)
    .create({ user_id: Number.isFinite(asNumber) ? asNumber : userId })
    .catch(quiet('mention not stored'))
}

// ---- creating ----------------------------------------------------------------------------

/** The event details of a new event: the draft's event part with the text and the place chosen for it. */
function newEventBody(draft: FeedDraft, submission: FeedSubmission): FeedEventDraft {
  const body: FeedEventDraft = { ...draft.feed_event, content: submission.feed.content }
  const place = placeOf(draft)
  if (place) {
    body.address = place.address
    body.lat = place.lat
    body.long = place.long
  }
  return body
}

export function createItem(store: Store<State>, submission: FeedSubmission): void {
  const service = app().$service
  const draft = draftOf(store)
  let request: Promise<{ data: { feed?: FeedItem } }>
  try {
    request = service.feed().create(submission.feed)
  } catch (e) {
    request = Promise.reject(e)
  }
  request.then(
    ({ data }) => {
      const created = data?.feed
      if (!created || created.id === undefined) {
        failed(new CornerNotices(), new Error('the created item was not answered'))
        return
      }
      runCreatedSteps(store, submission, draft, created)
    },
    (e: unknown) => {
      hideOverlay()
      if (statusOf(e) === 403) app().$toast(text('toastmessages.unauthorizedforpostingroup'), 'top')
      else app().$toast(text('toastmessages.unExpectedError'), 'top')
      console.error('the item was not created', e)
    },
  )
}

function runCreatedSteps(store: Store<State>, submission: FeedSubmission, draft: FeedDraft, created: FeedItem): void {
  const service = app().$service
  const id = created.id
  const waited: Promise<unknown>[] = []
  const files = Array.isArray(submission.extensions) ? submission.extensions : []
  const links = Array.isArray(submission.links) ? submission.links : []
  const place = placeOf(draft)

  if (submission.public === 1) void store.dispatch('makeFeedPublic', id)
  if (files.length) waited.push(store.dispatch('createFeedExtension', { extensions: files, feed_id: id }))
  waited.push(...hashtagLinks(store, id, submission))
  if (submission.addMentions) for (const userId of submission.addMentions) mention(id, userId)
  if (links.length) void makeLinkPreviews(store, { feedId: id, links, isNew: true })
  for (const tagId of selectedTopicIds(store)) service.feed().tag(id).create({ tag_id: tagId }).catch(quiet('topic not linked'))
  if (submission.feed.type === 'event') waited.push(service.feed().event(id).create(newEventBody(draft, submission)))
  if (place) waited.push(service.feed().location(id).create({ lat: place.lat, long: place.long, address: place.address }))

  const notices = new CornerNotices()
  if (links.length) notices.show(text('notify.link_render'))
  if (place) notices.show(text('notify.specifylocation'))
  for (const file of files) notices.show(fileNotice(file))

  allWaited(waited).then(
    () => {
      notices.hideAll()
      hideOverlay()
      clearPickedPlace()
      const state = created.state
      if (state && typeof state === 'object' && state.state === 'under_review') {
        const back = () => navigate(wallRoute(store) ?? '/?post_feed=true')
        const dialog = frame()?.dialog
        if (dialog) dialog.alert(text('labels.under_review_popup_desc'), text('labels.under_review_popup_title'), back)
        else back()
      } else {
        service
          .feed()
          .show(id)
          .then(({ data }) => data?.feed && dispatchIfKnown(store, 'newFeedAddToGroup', data.feed))
          .catch(quiet('the new item was not read again'))
        navigate(wallRoute(store) ?? '/?post_feed=true')
        store.commit('_createFeed', created)
      }
      void store.dispatch('resetFeedStore')
    },
    (e: unknown) => failed(notices, e),
  )
}

// ---- updating ----------------------------------------------------------------------------

/** What the edited item held before this edit: its topic links and its text. */
interface EditedItem {
  tags: TagAssignment[]
  content: string
}

const editedItems = new WeakMap<FeedSubmission, Promise<EditedItem | null>>()

function snapshot(item: FeedItem): EditedItem {
  return {
    tags: Array.isArray(item.tags) ? item.tags.map((t) => ({ ...t })) : [],
    content: typeof item.content === 'string' ? item.content : '',
  }
}

function isItem(entry: unknown, id: number): entry is FeedItem {
  const item = entry as FeedItem | null
  return Boolean(item && item.type !== 'advertisement' && item.feed_type !== 'notification' && Number(item.id) === id)
}

/** The item being edited: the shown one, else its copy on a loaded wall, else the server's. */
function editedItem(store: Store<State>, feedId: Id): Promise<EditedItem | null> {
  const id = Number(feedId)
  const current = store.state.Feed.currentFeed
  if (isItem(current, id)) return Promise.resolve(snapshot(current))
  const walls = store.state.Wall as unknown as Record<string, unknown>
  for (const list of [walls?.wall, walls?.hashtagwall, walls?.tagwall]) {
    const found = Array.isArray(list) ? list.find((e) => isItem(e, id)) : undefined
    if (found) return Promise.resolve(snapshot(found))
  }
  return app()
    .$service.feed()
    .show(feedId)
    .then(({ data }) => (data?.feed ? snapshot(data.feed as FeedItem) : null))
    .catch((e: unknown) => {
      console.error('the edited item was not read', e)
      return null
    })
}

export function updateItem(store: Store<State>, submission: FeedSubmission): void {
  const draft = draftOf(store)
  const feedId = submission.feed_id ?? draft.feed_id
  if (feedId === undefined || feedId === null) {
    failed(new CornerNotices(), new Error('no item to update'))
    return
  }
  // read before the new text is sent: mentions are compared with the text as it was
  const before = editedItem(store, feedId)
  editedItems.set(submission, before)
  if (!draft.update?.feed_base) {
    void store.dispatch('updateFeedOtherThanBase', { feedId: draft.feed_id ?? feedId, payload: submission })
    return
  }
  before
    .then(() => app().$service.feed().content(feedId).create(submission.feed))
    .then(
      () => void store.dispatch('updateFeedOtherThanBase', { feedId: submission.feed_id ?? feedId, payload: submission }),
      (e: unknown) => {
        if (statusOf(e) === 403) {
          hideOverlay()
          app().$toast(text('toastmessages.unauthorizedforpostingroup'), 'top')
          console.error('the item text was not updated', e)
          return
        }
        failed(new CornerNotices(), e)
      },
    )
}

function removeFromLists(store: Store<State>, feedId: Id, extensionId: Id): void {
  dispatchIfKnown(store, 'removeExtensionFromWall', { feedId, removedExtensionId: extensionId })
  dispatchIfKnown(store, 'removeExtensionFromGroupFeeds', { feedId, removedExtensionId: extensionId })
}

/** The edited event's details: the copy loaded from the item with the new text and the place as it now stands. */
function editedEventBody(draft: FeedDraft, submission: FeedSubmission): FeedEventDraft {
  const body: FeedEventDraft = { ...draft.feed_event, content: submission.feed.content }
  const old = body.location as { lat?: unknown; long?: unknown } | null | undefined
  if (old && typeof old === 'object') {
    body.lat = Number(old.lat)
    body.long = Number(old.long)
  }
  delete body.location
  const place = placeOf(draft)
  if (submission.locationIsChanged && place && place.address) {
    body.address = place.address
    body.lat = place.lat
    body.long = place.long
  } else if (submission.locationIsRemoved) {
    body.address = ''
    body.lat = 0
    body.long = 0
  }
  return body
}

export function updateOtherThanText(store: Store<State>, { feedId, payload: submission }: { feedId: Id; payload: FeedSubmission }): void {
  const service = app().$service
  const draft = draftOf(store)
  const id = feedId ?? submission.feed_id
  const waited: Promise<unknown>[] = []
  const files = Array.isArray(submission.extensions) ? submission.extensions : []
  const links = Array.isArray(submission.links) ? submission.links : []
  const before = editedItems.get(submission) ?? editedItem(store, id)

  if (links.length) void makeLinkPreviews(store, { feedId: id, links, isNew: false })
  for (const extensionId of submission.removedLinks ?? []) {
    service
      .feed()
      .extension(id)
      .delete(extensionId)
      .then(() => removeFromLists(store, id, extensionId), quiet('Reason'))
  }
  if (files.length) waited.push(store.dispatch('createFeedExtension', { extensions: files, feed_id: id }))
  for (const extensionId of draft.update?.deletedFile ?? []) {
    // the walls must not keep showing a file that is gone
    service
      .feed()
      .extension(id)
      .delete(extensionId)
      .then(() => removeFromLists(store, id, extensionId), quiet('attachment not deleted'))
  }
  waited.push(...hashtagLinks(store, id, submission))
  for (const link of submission.removedHashtags ?? []) unlinkHashtag(store, id, link.id)
  if (submission.addMentions) {
    const mentions = submission.addMentions
    void before.then((item) => {
      const already = new Set((findMentionsId(item?.content ?? '') || []).map(Number))
      for (const userId of new Set(mentions.map(String))) if (!already.has(Number(userId))) mention(id, userId)
    })
  }
  const selected = selectedTopicIds(store)
  if (selected.length) {
    waited.push(
      before.then((item) => {
        const links = item?.tags ?? []
        for (const link of links) {
          if (!selected.includes(Number(link.tag_id))) service.feed().tag(id).delete(link.id).catch(quiet('topic not unlinked'))
        }
        const present = new Set(links.map((l) => Number(l.tag_id)))
        return Promise.all(selected.filter((t) => !present.has(t)).map((tagId) => service.feed().tag(id).create({ tag_id: tagId })))
      }),
    )
  }
  const event = draft.feed_event
  if (submission.feed.type === 'event' && event && event.feed_id !== undefined && event.feed_id !== null) {
    waited.push(service.feed().event(parseInt(String(id), 10)).create(editedEventBody(draft, submission)))
  }
  const place = placeOf(draft)
  if (submission.locationIsChanged && draft.location_address && place) {
    waited.push(service.feed().location(id).create({ lat: place.lat, long: place.long, address: place.address }))
  } else if (submission.locationIsRemoved) {
    // a place that is already gone counts as removed
    waited.push(service.feed().location(id).delete().catch(quiet('place not removed')))
  }

  const notices = new CornerNotices()
  for (const file of files) notices.show(fileNotice(file))

  allWaited(waited).then(
    () => {
      notices.hideAll()
      hideOverlay()
      clearPickedPlace()
      void store.dispatch('resetFeedStore')
      service
        .feed()
        .show(id)
        .then(({ data }) => data?.feed && dispatchIfKnown(store, 'updatedFeedAddToGroup', data.feed))
        .catch(quiet('the edited item was not read again'))
      const group = wallRoute(store)
      if (group) navigate(group)
      else goBack()
    },
    (e: unknown) => failed(notices, e),
  )
}
