/*
 * Checks what the footer's heart shows between a tap and the answer to it. The mount helper
 * renders the real component on a reactive item and collects the emitted like reports instead of
 * sending them. The tests then play the store: they change the item on success and call the
 * report's completed or failed, and a nextTick has to pass before the DOM shows the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, reactive } from 'vue'
import { iconLoader } from '@/shell/widgets/iconLoader'
import type { FeedItem } from '@/store/modules/Wall'
import type { LikeReport } from '../cardRules'
import CardFooter from './CardFooter.vue'

const mounted: { unmount(): void }[] = []
afterEach(() => {
  // splice(0) empties the list as it hands over the apps, so none is unmounted twice. Unmounting
  // also clears the markup that the document-wide query in the last test would otherwise count.
  mounted.splice(0).forEach((m) => m.unmount())
  vi.restoreAllMocks()
})

function mount(kind: 'post' | 'event', fields: Partial<FeedItem> = {}) {
  vi.spyOn(iconLoader, 'load').mockResolvedValue(undefined)
  const item = reactive<FeedItem>({ id: 5, type: kind === 'post' ? 'normal' : 'event', like: 2, is_like: 0, likeable: 1, commentable: 1, comment_count: 0, category_id: 3, ...fields })
  const reports: LikeReport[] = []
  const app = createApp({ render: () => h(CardFooter, { item, kind, onLike: (p: LikeReport) => reports.push(p) }) })
  const el = document.createElement('div')
  document.body.appendChild(el)
  app.mount(el)
  mounted.push(app)
  // Looked up again on every call, since a render may replace the button; despite the ! it is null
  // when likes are closed.
  const heart = () => el.querySelector<HTMLButtonElement>('.card-like')!
  const shown = () => [heart().getAttribute('aria-pressed'), el.querySelector('.card-counters')?.textContent ?? '']
  return { item, reports, heart, shown }
}

describe('the heart', () => {
  it.each(['post', 'event'] as const)('%s: heart and count change at once, one report, the stored state once answered', async (kind) => {
    const c = mount(kind)
    c.heart().click()
    await nextTick()
    expect(c.shown()).toEqual(['true', '3 Likes'])
    expect(c.reports).toHaveLength(1)
    expect(c.reports[0]).toMatchObject({ feed_id: 5, is_like: 0, group_id: 3 })
    // the store answers: the record changes, then completed
    c.item.is_like = 77
    // The stored count moves before completed() is called: the pending tap made 2 show as 3, and
    // the stored 3 must now stand alone, not become 4.
    c.item.like = 3
    c.reports[0].completed()
    await nextTick()
    expect(c.shown()).toEqual(['true', '3 Likes'])
  })

  it.each(['post', 'event'] as const)('%s: after a failure the stored state shows and the next tap is sent', async (kind) => {
    const c = mount(kind, { is_like: 9, like: 1 })
    c.heart().click()
    await nextTick()
    // The stored 9 counts as liked, so the tap takes the one like back, and a count of 0 shows no
    // text.
    expect(c.shown()).toEqual(['false', ''])
    c.reports[0].failed()
    await nextTick()
    expect(c.shown()).toEqual(['true', '1 Likes'])
    c.heart().click()
    expect(c.reports).toHaveLength(2)
    expect(c.reports[1].is_like).toBe(9)
  })

  it.each([
    ['post', ['false', '2 Likes']],
    ['event', ['true', '3 Likes']],
  ] as const)('%s: a tap while the request runs sends nothing (a post flips the shown heart, an event ignores it)', async (kind, after) => {
    const c = mount(kind)
    c.heart().click()
    await nextTick()
    c.heart().click()
    await nextTick()
    expect(c.reports).toHaveLength(1)
    expect(c.shown()).toEqual(after)
  })

  it('closed to likes and comments: greyed controls without action', () => {
    const c = mount('post', { likeable: 0, commentable: 0 })
    expect(c.heart()).toBeNull()
    expect(document.querySelectorAll('.card-control-off')).toHaveLength(2)
  })
})
