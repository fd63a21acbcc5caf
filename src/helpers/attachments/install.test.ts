/*
 * Checks that the two installers fill an app's global properties, and what the helpers that depend
 * on the device or the store do when called. Each test builds its own Vue app and store through
 * one function and calls the helpers as a component would. The open flag of the sheet lives in a
 * module, outside the app, so it outlasts a test and is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createAppStore, key } from '@/store'
import { createFakePlatform } from '@/platform/fake'
import { installAttachmentHelpers, installSharing } from './install'
import { fileActionSheet } from './sheet'

afterEach(() => {
  fileActionSheet.opened = false
})

/**
 * A test that passes its own fake platform can read the recorded calls on that same object
 * afterwards.
 */
function installed(platform = createFakePlatform()) {
  const app = createApp({})
  const store = createAppStore()
  app.use(store, key)
  installAttachmentHelpers(app, { platform: () => platform })
  installSharing(app, { platform: () => platform })
  return { g: app.config.globalProperties, store }
}

describe('installAttachmentHelpers', () => {
  it('puts every helper on the app and starts nothing', () => {
    const platform = createFakePlatform()
    const { g } = installed(platform)
    for (const name of [
      '$mimeTypes', '$getFileSrc', '$getfileExt', '$getAnyFile', '$isSwiperExt', '$getTargetForLink',
      '$openFileActionSheet', '$downloadImageToDevice', '$share',
    ]) expect((g as unknown as Record<string, unknown>)[name], name).toBeDefined()
    expect(g.$mimeTypes.image).toContain('webm')
    // The installers only wrap the platform getter in closures, so the call log must still be
    // empty here.
    expect(platform.control.calls()).toEqual([])
    expect(fileActionSheet.opened).toBe(false)
  })

  it('$getTargetForLink reads the device', () => {
    const ios = createFakePlatform({ claim: { platform: 'iOS' } })
    expect(installed(ios).g.$getTargetForLink()).toBe('')
    expect(installed(createFakePlatform()).g.$getTargetForLink()).toBe('_blank')
  })

  it('$openFileActionSheet stops the tap, records the target in the store and opens the sheet', () => {
    const { g, store } = installed()
    // Without `cancelable`, preventDefault would have no effect and `defaultPrevented` would stay
    // false.
    const event = new MouseEvent('click', { cancelable: true, bubbles: true })
    const stop = vi.spyOn(event, 'stopPropagation')
    const file = { url: 'https://cdn.test/a.pdf', mime_type: 'pdf' }
    g.$openFileActionSheet(file, 'message', 55, event, 7)
    expect(event.defaultPrevented).toBe(true)
    expect(stop).toHaveBeenCalled()
    expect(store.state.FileActionSheet.file).toEqual({ file, type: 'message', id: 55, group_id: 7 })
    expect(fileActionSheet.opened).toBe(true)

    // Opening it for another document replaces the target.
    g.$openFileActionSheet({ url: 'b.docx', mime_type: 'docx' }, 'comment', 9)
    // This call has no event and no group id: the tap guard skips the missing event, and the 7 of
    // the first target must not survive.
    expect(store.state.FileActionSheet.file).toMatchObject({ type: 'comment', id: 9, group_id: undefined })
  })
})
