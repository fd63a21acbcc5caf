// `$notificationClickHandler`: marks an in-app notification read and opens what it is about;
// join requests and new members ask the administrator for a decision in a dialog.
import { escapeHtml } from '@/helpers/global/feedback'
import type { ToastPosition } from '@/helpers/global/feedback'

/** The fields of a `NotificationEntry` read here. */
export interface NotificationLike {
  /**
   * Id of the notification itself, used only to mark it read; the things it is about are named in
   * `depency`.
   */
  id: number | string
  type: string
  title?: string | null
  content?: string
  /**
   * Only the exact value 'clicked' counts as read; with null or a missing state a tap marks the
   * entry.
   */
  state?: string | null
  inserted_at?: string
  /**
   * Target ids by position, and what a position means depends on `type`: in a join request [4, 9]
   * is group 4 and member 9, while a new member's notification has the member first.
   */
  depency?: readonly (number | string)[] | null
  detail_type?: string | null
  /**
   * Read for the type 'text' only, where an empty or missing value means there is nothing to open.
   */
  custom_detail_type?: string | null
}

/**
 * The body stays `unknown`; each reader casts it and uses optional chaining, so an answer without
 * the expected field gives undefined instead of throwing.
 */
type Answer = Promise<{ data: unknown }>

export interface NotificationApi {
  showFeed(id: number | string): Answer
  showUser(id: number | string): Answer
  showUserState(id: number | string): Answer
  setUserState(id: number | string, body: { state: string }): Answer
  joinRequests(query: { user_id: number | string; category_id: number | string }): Answer
  decideJoinRequest(body: { target_user_id: number | string; category_id: number | string; state: string }): Answer
}

export interface DialogButtonSpec {
  text: string
  onClick?: () => void
}

/** A framework dialog; title and text are markup, already escaped. */
export interface DecisionDialog {
  title: string
  text: string
  buttons: DialogButtonSpec[]
}

export interface ClickHandlerDeps {
  /**
   * Asked again on every tap, so a replaced service is picked up; undefined means nothing can be
   * fetched, and the tap opens no item and no dialog.
   */
  api(): NotificationApi | undefined
  /** The store action `setStateNotification`. */
  markClicked(payload: { type: 'clicked'; id: number | string }): void
  /** The mutation `_setCurrentFeed`. */
  setCurrentFeed(feed: unknown): void
  /** Writes `$current_feed_id`. */
  setCurrentFeedId(id: number | string): void
  navigate(path: string): void
  /**
   * Without a mode the overlay is shown; 'hide' takes it away.
   */
  loading(mode?: 'hide'): void
  toast(text: string, position?: ToastPosition): void
  dialog(spec: DecisionDialog): void
  text(path: string): string
}

/** The toast when refusing a join request fails; the system's own text. */
export const REJECT_FAILED = 'Kullanıcı grup katılım talebi reddedilirken bir hata oluştu.'
/** The toast when accepting a join request fails. */
export const ACCEPT_FAILED = 'Kullanıcı grup katılım talebi onaylanırken bir hata oluştu.'

/**
 * Goes into a dialog as markup without escaping, so it must stay a constant and hold no text from
 * the server.
 */
const CHECK_MARK = '<i class="icon mdi mdi-check-circle-outline user-active-check"></i>'

/** Item notification types whose item is the first target id. */
export const ITEM_TYPES = new Set([
  'feed_group',
  'feed_comment',
  'feed_mention',
  'feed_like',
  'comment',
  'comment_like',
  'comment_comment',
  'comment_mention',
  'feed_significant',
  'recommended_feed',
])
/** Moderation notification types whose item is the second target id. */
export const STATE_TYPES = new Set(['feed_state_pending', 'feed_state_approved', 'feed_state_denied'])

/**
 * Gives 0 when the error has no numeric response status, for instance an exception thrown while
 * handling the answer; 0 matches neither 403 nor 404, so such an error is not reported to the
 * member as a deleted item.
 */
function statusOf(e: unknown): number {
  const s = (e as { response?: { status?: unknown } } | null)?.response?.status
  return typeof s === 'number' ? s : 0
}

/** The page of an item by its `detail_type`; surveys show on the home wall. */
export function itemPathByDetail(detailType: unknown, id: number | string): string {
  // A missing id would end up in the path as the word "undefined"; `openItem` checks the id before
  // it uses the path, so callers may build the path first.
  if (detailType === 'event') return `/feed-event-detail/${id}`
  if (detailType === 'survey') return '/'
  return `/feed-post-detail/${id}`
}

interface Member {
  name: string
  email: string
  phone: string
}

/**
 * Turns missing fields into empty strings, so a dialog does not show "null" or "undefined", and
 * numbers into text, as with the phone 905551110004. Without a `user` in the answer the name is a
 * single space and the other two fields are empty.
 */
function memberOf(data: unknown): Member {
  const u = ((data as { user?: Record<string, unknown> } | null)?.user ?? {}) as Record<string, unknown>
  const s = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  return { name: `${s(u.first_name)} ${s(u.last_name)}`, email: s(u.email), phone: s(u.phone) }
}

/** The member details block of both decision dialogs, escaped. */
export function memberDetails(member: Member, t: (path: string) => string): string {
  const e = escapeHtml
  // Labels and member values are escaped one by one and only the literal tags stay markup: a
  // member named "Can <Öz>" appears as "Can &lt;Öz&gt;" in the result.
  return (
    '<div class="notification-popup">' +
    `${e(t('labels.name'))} ${e(t('labels.surname'))} : ${e(member.name)}<br>` +
    `${e(t('labels.email'))} : ${e(member.email)}<br>` +
    `${e(t('labels.phonenumber'))} : ${e(member.phone)}` +
    '</div>'
  )
}

/**
 * Two-line dialog title, the member's name above and the outcome below; both parts are escaped
 * here, so callers pass plain text.
 */
function resultTitle(name: string, label: string): string {
  return `${escapeHtml(name)}<br><span class="user-active-title">${escapeHtml(label)}</span>`
}

/**
 * The returned function keeps no state between taps; everything it needs comes from `deps` or from
 * the entry.
 */
export function createClickHandler(deps: ClickHandlerDeps) {
  const t = deps.text

  // Fetches the item first and navigates only when that succeeds, so a deleted item leaves the
  // member on the page they were on. A failed request is handled here and the returned promise
  // still resolves.
  function openItem(id: number | string | undefined, path: string): Promise<void> {
    const api = deps.api()
    // The caller may already have shown the overlay, so it is hidden before giving up. The id 0
    // passes, because only undefined and null are refused.
    if (!api || id === undefined || id === null) {
      deps.loading('hide')
      return Promise.resolve()
    }
    return api
      .showFeed(id)
      .then(({ data }) => {
        // The id is written before the navigation, while the fetched item is committed last, after
        // the overlay is hidden; the routing tests fix this order.
        deps.setCurrentFeedId(id)
        deps.navigate(path)
        deps.loading('hide')
        deps.setCurrentFeed((data as { feed?: unknown } | null)?.feed)
      })
      .catch((e) => {
        console.error('the notification item could not be opened', e)
        const status = statusOf(e)
        // Only these two statuses tell the member that the content is gone; a 500, for example, is
        // just logged.
        if (status === 403 || status === 404) deps.toast(t('toastmessages.contentisdeleted'), 'top')
        deps.loading('hide')
      })
  }

  // Uses the API object that was current when the dialog was built. Success and failure both end
  // in a toast, so the button handlers can drop the promise without losing an error.
  function decideJoin(api: NotificationApi, member: number | string, group: number | string, state: 'accepted' | 'rejected'): Promise<void> {
    return api
      .decideJoinRequest({ target_user_id: member, category_id: group, state })
      .then(() => deps.toast(t(state === 'accepted' ? 'labels.request_accept' : 'labels.request_rejected'), 'bottom'))
      .catch((e) => {
        console.error('the join request decision was not stored', e)
        deps.toast(state === 'accepted' ? ACCEPT_FAILED : REJECT_FAILED, 'bottom')
      })
  }

  async function joinRequestDecision(entry: NotificationLike): Promise<void> {
    const api = deps.api()
    const group = entry.depency?.[0]
    const memberId = entry.depency?.[1]
    if (!api || group === undefined || memberId === undefined) return
    let member: Member
    let state: unknown
    try {
      // The member is read before the request list, so if that fails the list is not asked for and
      // no dialog opens.
      member = memberOf((await api.showUser(memberId)).data)
      const { data } = await api.joinRequests({ user_id: memberId, category_id: group })
      const list = (data as { locked_category_requests?: { state?: unknown }[] } | null)?.locked_category_requests
      if (!Array.isArray(list) || list.length === 0) return
      // Only the first listed request decides which dialog is shown.
      state = list[0]?.state
    } catch (e) {
      console.error('the join request could not be read', e)
      return
    }
    if (state === 'accepted') {
      // An accepted request has nothing left to decide, so the dialog has no buttons and relies on
      // the dialog function for another way to close.
      deps.dialog({ title: resultTitle(member.name, t('labels.request_accept')), text: CHECK_MARK, buttons: [] })
    } else if (state === 'rejected') {
      deps.dialog({ title: resultTitle(member.name, t('labels.request_rejected')), text: '', buttons: [{ text: t('buttons.ok') }] })
    } else if (state === 'pending') {
      // Only a pending request offers the two decisions. A state other than the three handled here
      // opens nothing.
      deps.dialog({
        title: escapeHtml(t('labels.approval_requests')),
        text: `${escapeHtml(t('labels.category_join_request_accept'))}<br>${memberDetails(member, t)}`,
        buttons: [
          { text: t('labels.reject'), onClick: () => void decideJoin(api, memberId, group, 'rejected') },
          { text: t('buttons.confirm'), onClick: () => void decideJoin(api, memberId, group, 'accepted') },
        ],
      })
    }
  }

  async function memberApproval(entry: NotificationLike): Promise<void> {
    const api = deps.api()
    // The member is the first id here, not the second as in a join request.
    const memberId = entry.depency?.[0]
    if (!api || memberId === undefined) return
    let member: Member
    let state: unknown
    try {
      // both requests run side by side; the dialog waits for both
      const [user, userState] = await Promise.all([api.showUser(memberId), api.showUserState(memberId)])
      member = memberOf(user.data)
      // The answer wraps the value twice, as in { state: { state: 'passive' } }. If either level
      // is missing the result is undefined, which is treated like any state other than 'active'
      // and leads to the question below.
      state = (userState.data as { state?: { state?: unknown } } | null)?.state?.state
    } catch (e) {
      console.error('the new member could not be read', e)
      return
    }
    if (state === 'active') {
      deps.dialog({ title: resultTitle(member.name, t('labels.user_confirmed')), text: CHECK_MARK, buttons: [] })
      return
    }
    deps.dialog({
      title: escapeHtml(t('labels.newmember')),
      text: `${escapeHtml(t('labels.newmembertext'))}<br>${memberDetails(member, t)}`,
      buttons: [
        { text: t('buttons.not_confirm') },
        {
          text: t('buttons.confirm'),
          // The refusal button has no handler, so declining sends nothing to the server; only this
          // one changes the member's state.
          onClick: () => {
            api
              .setUserState(memberId, { state: 'active' })
              .then(() => deps.toast(`${member.name} ${t('toastmessages.user_state_success')}`, 'top'))
              .catch(() => deps.toast(t('toastmessages.user_state_error'), 'top'))
          },
        },
      ],
    })
  }

  /** Handles a tap on a notification; resolves when its own work is done (a dialog is open). */
  return function notificationClickHandler(entry: NotificationLike): Promise<void> {
    if (!entry) return Promise.resolve()
    // Done before the type is looked at and without waiting, so an entry that leads nowhere is
    // still marked read, and a slow or failing store action does not delay the opening.
    if (entry.state !== 'clicked') deps.markClicked({ type: 'clicked', id: entry.id })
    const ids = entry.depency ?? []
    const type = entry.type

    if (type === 'text') {
      const custom = entry.custom_detail_type
      if (!custom) return Promise.resolve()
      // The type 'text' does not show the overlay first; `openItem` still hides it at the end.
      const id = ids[0]
      return openItem(id, custom === 'event' ? `/feed-event-detail/${id}` : `/feed-post-detail/${id}`)
    }
    if (type === 'user_following') {
      deps.loading()
      deps.navigate(`/profile/${ids[0]}`)
      return Promise.resolve()
    }
    if (ITEM_TYPES.has(type)) {
      deps.loading()
      return openItem(ids[0], itemPathByDetail(entry.detail_type, ids[0]))
    }
    if (STATE_TYPES.has(type)) {
      deps.loading()
      // With `depency` [0, 6] this opens item 6; the first id is ignored.
      return openItem(ids[1], itemPathByDetail(entry.detail_type, ids[1]))
    }
    if (type === 'category_user') {
      deps.navigate(`/group-detail/?group_id=${ids[0]}`)
      return Promise.resolve()
    }
    if (type === 'category_user_request') return joinRequestDecision(entry)
    if (type === 'register') return memberApproval(entry)
    // An unknown type has only been marked read.
    return Promise.resolve()
  }
}

/**
 * Derived from the factory, so the type of `$notificationClickHandler` follows any change to the
 * returned function.
 */
export type NotificationClickHandler = ReturnType<typeof createClickHandler>
