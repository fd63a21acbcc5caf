// What the bot card does on the screen: its thinking bubble (shared by the card that leaves and
// the one that takes its place), the read marks it has sent, and the survey tools' requests,
// refusal dialogs and toasts.
import { reactive } from 'vue'
import { f7 } from 'framework7-vue'
import type { IconDefinition } from '@fortawesome/fontawesome-svg-core'
import { getPlatform } from '@/platform'
import { iconLoader } from '@/shell/widgets/iconLoader'
import { SET_WORDS, register, registered } from '@/shell/widgets/icons'
import { iconHtml as svgMarkup } from '@/shell/widgets/svgIcons'
import { escapeHtml } from '@/helpers/global/feedback'
import { text } from '@/texts'

/** The two steps of a swap: the speech slides out, then the next card is shown, then the bubble goes. */
export const BOT_SWAP_MS = 500

/** The bubble beside the bot's sign; `busy` while a "What Else?" runs. */
export const botBubble = reactive({ shown: false, busy: false })

let settle: ReturnType<typeof setTimeout> | undefined

export function startThinking(): void {
  if (settle) clearTimeout(settle)
  botBubble.shown = true
  botBubble.busy = true
}

/** Ends the bubble at once, or after the swap's two steps. */
export function stopThinking(afterSwap = false): void {
  if (settle) clearTimeout(settle)
  settle = undefined
  const end = () => {
    botBubble.shown = false
    botBubble.busy = false
  }
  if (afterSwap) settle = setTimeout(end, 2 * BOT_SWAP_MS)
  else end()
}

/** Notifications whose read mark the bot has sent; each lowers the unread count once. */
const marked = new Set<string>()
export const wasMarked = (id: unknown) => marked.has(String(id))
export const unmark = (id: unknown) => void marked.delete(String(id))
/** True the first time for an id. */
export function markOnce(id: unknown): boolean {
  const key = String(id)
  if (marked.has(key)) return false
  marked.add(key)
  return true
}

// ---- survey tools -----------------------------------------------------------------------------

export interface SurveyApi {
  user(): { feedAction(uid: string): { survey(feedId: number | string): { create(body: object): Promise<{ data?: { feed_survey_action?: Record<string, unknown> } }> } } }
}

export function userId(): string {
  try {
    return getPlatform().storage.getItem('user_id') ?? ''
  } catch {
    return ''
  }
}

export function statusOf(e: unknown): number {
  const s = (e as { response?: { status?: unknown } } | null)?.response?.status
  return typeof s === 'number' ? s : 0
}

export function toastTop(globals: { $toast?: (t: string, p?: 'top') => void } | undefined, key: string): void {
  globals?.$toast?.(text(key), 'top')
}

async function iconMarkup(prefix: string, name: string): Promise<string> {
  let def: IconDefinition | undefined = registered(prefix, name)
  if (!def) {
    const loaded = await iconLoader.load(SET_WORDS[prefix] ?? prefix, name).catch(() => undefined)
    if (loaded) def = register(prefix, loaded)
  }
  return def ? svgMarkup(def) : ''
}

/** The choice tool's refusal: a dialog with a warning sign saying the survey was answered already. */
export async function alreadyAnsweredDialog(): Promise<void> {
  const dialog = (f7 as unknown as { dialog?: { create(p: object): { open(): unknown } } } | undefined)?.dialog
  if (!dialog) return
  const sign = await iconMarkup('fas', 'triangle-exclamation')
  dialog
    .create({
      title: `<span class="bot-dialog-sign" aria-hidden="true">${sign}</span> ${escapeHtml(text('toastmessages.warning'))}`,
      text: escapeHtml(text('labels.surveyalreadyanswered')),
      buttons: [{ text: escapeHtml(text('buttons.ok')) }],
      destroyOnClose: true,
    })
    .open()
}

/** Writes a single-choice answer into the cached first wall page, when it holds the item. */
export function cacheAnswer(feedId: unknown, surveyId: unknown, action: Record<string, unknown>): void {
  try {
    const storage = getPlatform().storage
    const raw = storage.getItem('wall')
    if (!raw) return
    const page = JSON.parse(raw) as { id?: unknown; detail?: unknown }[]
    if (!Array.isArray(page)) return
    const item = page.find((e) => e && String(e.id) === String(feedId))
    if (!item || !Array.isArray(item.detail)) return
    const entry = (item.detail as { survey?: { id?: unknown }; actions?: unknown[] }[]).find((d) => String(d?.survey?.id) === String(surveyId))
    if (!entry) return
    entry.actions = [...(Array.isArray(entry.actions) ? entry.actions : []), action]
    storage.setItem('wall', JSON.stringify(page))
  } catch (e) {
    console.error('cached wall not updated', e)
  }
}
