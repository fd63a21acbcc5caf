/* eslint-disable @typescript-eslint/no-explicit-any -- the app's global helpers are stood in for loosely */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick } from 'vue'
import { key } from '@/store'
import { createStoreHarness, type StoreHarness } from '@/store/testing/harness'
import { normalizeFeedContent } from '@/helpers/markup/normalize'
import type { PickedFile } from '@/helpers/filepicker/picker'
import { textsPlugin } from '@/texts'
import ZevoInput, { type EditorSettings } from './ZevoInput.vue'

/**
 * The two option sets differ in hashtag, mention, video and voice record, so one component is
 * checked with those tools both present and absent. Location is off in both.
 */
const CHAT: EditorSettings = {
  id: 'message-input',
  placeholder: 'Write message',
  options: { hashtag: false, mention: false, photo: true, video: true, ext_file: true, location: false, audio_record: true },
}
const COMMENT: EditorSettings = {
  id: 'comment-input',
  placeholder: 'Add Comment',
  options: { hashtag: true, mention: true, photo: true, video: false, ext_file: true, location: false, audio_record: false },
}

/**
 * Maps the kind handed to the picker to the action_type its item carries. flagOf turns that into
 * the toolbar flag, so Camera lights _image, CameraGallery _gallery and AllFile _file.
 */
const ACTION: Record<string, string> = { Camera: 'camera', CameraGallery: 'camera-gallery', AllFile: 'any' }
/**
 * Runs on across the tests and is shared by $randomID and $filePicker, so no id repeats.
 * removeItem looks items up by id and would drop the first match if two were equal.
 */
let picks = 0

function harness(): StoreHarness {
  return createStoreHarness({
    userId: '7',
    helpers: { $normalizeFeedContent: normalizeFeedContent },
    api: {
      'company().hashtag(cid).index(query)': { data: { hashtags: [{ id: 5, hashtag_id: 7, tag: 'spor', used_count: 2 }] } },
      'company().popular(cid).user().index(query)': { data: { users: [{ id: 3, first_name: 'Ali', last_name: 'Veli', profile_image: null }] } },
    },
  })
}

const mounted: { unmount(): void }[] = []
// splice(0) hands over the mounted apps and empties the list in one step, so the next test does
// not unmount them again. Unmounting comes before the body is wiped, while the elements are still
// in place.
afterEach(() => {
  mounted.splice(0).forEach((m) => m.unmount())
  document.body.innerHTML = ''
})

/**
 * Mounts the editor in a small host app. The function ref catches what the component exposes, and
 * the result hands it out through a getter because Vue calls the ref again later, with null on
 * unmount.
 */
function mount(h0: StoreHarness, editor: EditorSettings) {
  let exposed: any
  const app = createApp({ render: () => h(ZevoInput, { editor, ref: (r: unknown) => (exposed = r) }) })
  app.use(h0.store, key as never)
  app.use(textsPlugin)
  // The globals must be set before app.mount, since the component may read them as soon as it is
  // set up.
  const g = app.config.globalProperties as any
  g.$service = h0.fake.api
  g.$randomID = () => `F${++picks}`
  // Stands in for the device picker: it pushes one item into the caller's own list, then calls
  // done. The id is built first, so the fourth count gives id F4 with src blob:4.
  g.$filePicker = vi.fn(async (kind: string, list: PickedFile[], done?: () => void) => {
    list.push({ id: `F${++picks}`, src: `blob:${picks}`, type: 'jpg', file_type: kind === 'AllFile' ? 'any' : 'image', preview_image: 'data:,', action_type: ACTION[kind] })
    done?.()
  })
  const el = document.createElement('div')
  document.body.appendChild(el)
  app.mount(el)
  mounted.push(app)
  return { el, exposed: () => exposed, picker: g.$filePicker as ReturnType<typeof vi.fn> }
}

/**
 * The ticks let chained watchers and renders settle; the zero timeout then runs only after the
 * promise callbacks already queued.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}

/**
 * Copies each entry one level deep, so a comparison sees plain objects; file_data is still the
 * store's own array.
 */
const entries = (h0: StoreHarness) => h0.store.state.ZevoInput.inputs.map((i) => ({ ...i }))

describe('ZevoInput', () => {
  it('keeps one store entry per editor id for the run, emptied when a component for it is created', async () => {
    const h0 = harness()
    // The entry is created and filled before any component exists, so the empty values expected
    // below can only come from mounting.
    await h0.store.dispatch('createNewInput', { id: 'message-input' })
    await h0.store.dispatch('sendDataToInput', { id: 'message-input', content: 'left unsent' })
    await h0.store.dispatch('setInputFileData', { id: 'message-input', file_data: [{ id: 'X', src: 'a', type: 'jpg', file_type: 'image', preview_image: '' }] })
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    mount(h0, CHAT)
    mount(h0, COMMENT)
    mount(h0, COMMENT)
    await flush()
    // Three mounts leave two entries: the chat editor takes over the existing one, and the second
    // comment editor adds none.
    expect(entries(h0)).toEqual([
      { id: 'message-input', content: '', file_data: [], location: null },
      { id: 'comment-input', content: '', file_data: [], location: null },
    ])
    log.mockRestore()
  })

  it.each([
    ['chat', CHAT, ['labels.camera', 'labels.cameragallery', 'labels.video_label', 'labels.file_label'], true],
    ['comment', COMMENT, ['labels.camera', 'labels.cameragallery', 'labels.file_label'], false],
  ])('the %s editor shows the tools of its options', async (_name, editor, tools, mic) => {
    const h0 = harness()
    const { el } = mount(h0, editor)
    await flush()
    const { text } = await import('@/texts')
    expect(Array.from(el.querySelectorAll('.zevo-input-tool')).map((b) => b.getAttribute('aria-label'))).toEqual(tools.map(text))
    expect(el.querySelectorAll('.zevo-input-mic').length).toBe(mic ? 1 : 0)
  })

  it('typing hides the microphone, an area left with only a line break stores "" and shows it again', async () => {
    const h0 = harness()
    const { el } = mount(h0, CHAT)
    await flush()
    const area = el.querySelector<HTMLElement>('.zevo-input-area')!
    // Setting innerHTML fires no input event, so the test dispatches one itself.
    area.innerHTML = 'hi'
    area.dispatchEvent(new Event('input'))
    await flush()
    expect([entries(h0)[0].content, el.querySelectorAll('.zevo-input-mic').length]).toEqual(['hi', 0])
    // Browsers tend to leave a lone line break in an emptied editable area, which has to count as
    // no content.
    area.innerHTML = '<br>'
    area.dispatchEvent(new Event('input'))
    await flush()
    expect([entries(h0)[0].content, el.querySelectorAll('.zevo-input-mic').length]).toEqual(['', 1])
  })

  it('a flag clears only with the last item of its kind; the store mirrors the files', async () => {
    const h0 = harness()
    const { el } = mount(h0, CHAT)
    await flush()
    // The chat tools come in the order camera, gallery, video, file; the gaps skip the middle two.
    const [camera, , , file] = Array.from(el.querySelectorAll<HTMLButtonElement>('.zevo-input-tool'))
    camera.click()
    camera.click()
    file.click()
    await flush()
    const active = () => Array.from(el.querySelectorAll('.zevo-input-tool')).map((b) => b.classList.contains('active'))
    expect(active()).toEqual([true, false, false, true])
    expect(el.querySelectorAll('.zevo-input-slide').length).toBe(3)
    expect(entries(h0)[0].file_data.map((f) => (f as PickedFile).action_type)).toEqual(['camera', 'camera', 'any'])
    // Queries the slides afresh on each call because the strip renders again after a removal. The
    // second remove(0) therefore takes the other camera item.
    const remove = (i: number) => el.querySelectorAll<HTMLButtonElement>('.zevo-input-slide .zevo-input-remove')[i].click()
    remove(0)
    await flush()
    // One camera item is still left, so its flag stays on; only the next removal turns it off.
    expect(active()).toEqual([true, false, false, true])
    remove(0)
    await flush()
    expect(active()).toEqual([false, false, false, true])
    expect(entries(h0)[0].file_data.map((f) => (f as PickedFile).action_type)).toEqual(['any'])
  })

  it('resetExtensionFromData clears picked hashtags, flags, place and files', async () => {
    const h0 = harness()
    const { el, exposed } = mount(h0, COMMENT)
    await flush()
    el.querySelector<HTMLButtonElement>('.zevo-input-tool')!.click()
    // The location tool is off for this editor, so the place is set through the exposed method.
    exposed().setLocation({ address: 'Moda, İstanbul' })
    exposed().hashtagIds.push('5')
    await flush()
    // The place is checked as present first; otherwise the empty result after the reset would
    // prove nothing.
    expect(el.querySelector('.zevo-input-place-text')?.textContent).toBe('Moda, İstanbul')
    expect(entries(h0)[0].location).toEqual({ address: 'Moda, İstanbul' })
    exposed().resetExtensionFromData()
    await flush()
    expect(el.querySelectorAll('.zevo-input-slide, .zevo-input-place, .zevo-input-tool.active').length).toBe(0)
    expect(exposed().hashtagIds).toEqual([])
    expect(entries(h0)[0]).toMatchObject({ file_data: [], location: null })
  })
})
