/*
 * Installs the picker on a bare app over the fake platform and checks that the helpers are there,
 * that installing calls no facility, and that video frames come from the app's own
 * `$getImageFromVideo`.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { createFakePlatform } from '@/platform/fake'
import { installFilePickerHelpers } from './install'
import type { PickedFile } from './picker'

describe('installFilePickerHelpers', () => {
  it('puts the picker and its helpers on the app, drawing video frames with $getImageFromVideo', async () => {
    const platform = createFakePlatform()
    const app = createApp({})
    const g = app.config.globalProperties
    // No `videoFrame` override is given below, so the picker finds this function when it draws a
    // frame.
    g.$getImageFromVideo = (address: string) => `frame of ${address}`
    installFilePickerHelpers(app, { platform: () => platform })
    for (const name of ['$filePicker', '$getCFile', '$cropImage', '$cropImageProcess', '$randomID', '$cleanParameter', '$calculateSizeFromBase64']) {
      expect((g as unknown as Record<string, unknown>)[name], name).toBeTypeOf('function')
    }
    expect(platform.control.calls()).toEqual([])
    // The real clock is used here; `Date.now()` has thirteen digits until the year 2286.
    expect(g.$randomID()).toMatch(/^[A-Z]\d{13}$/)

    platform.control.answer('videoCapture', [{ name: 'c.mp4', type: 'video/mp4', text: 'x' }])
    const list: PickedFile[] = []
    await g.$filePicker('Video', list)
    expect(list[0].preview_image).toBe(`frame of ${list[0].src}`)
  })
})
