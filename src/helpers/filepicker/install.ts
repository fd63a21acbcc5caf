/*
 * Supplies the file picker with its real dependencies and puts the picker and its helpers on the
 * app's global properties. The installer layers the defaults, then the caller's overrides, then
 * the video frame source it chose, and hands the result to a single `createFilePicker` call, so
 * the picking, cropping and id functions come from the same picker.
 */
import type { App } from 'vue'
import { getPlatform } from '@/platform'
import { defaultAttachmentDeps } from '@/helpers/attachments/deps'
import { getImageFromVideo } from '@/helpers/global/device'
import { text } from '@/texts'
import { calculateSizeFromBase64, cleanParameter, createFilePicker, type FilePickerDeps } from './picker'

export const defaultFilePickerDeps: FilePickerDeps = {
  // Asked for at each call, so the platform need not be set when this module loads.
  platform: () => getPlatform(),
  preloader: () => defaultAttachmentDeps.preloader(),
  toast: (message, position) => defaultAttachmentDeps.toast(message, position),
  text,
  videoFrame: (address) => getImageFromVideo(address, document),
  now: () => Date.now(),
  random: () => Math.random(),
}

/**
 * Installs the file picker and the small helpers it needs. Nothing is started here.
 */
export function installFilePickerHelpers(app: App, overrides: Partial<FilePickerDeps> = {}): void {
  const g = app.config.globalProperties
  // An override wins; otherwise the global is looked up at each frame, so `$getImageFromVideo` may
  // be installed after this call and is still used.
  const videoFrame =
    overrides.videoFrame ??
    // The app's own `$getImageFromVideo` when installed, so both draw frames alike.
    ((address: string) => (typeof g.$getImageFromVideo === 'function' ? g.$getImageFromVideo(address) : defaultFilePickerDeps.videoFrame(address)))
  // `videoFrame` comes last so that the choice above also replaces an override key that is present
  // but undefined.
  const picker = createFilePicker({ ...defaultFilePickerDeps, ...overrides, videoFrame })
  g.$randomID = picker.randomID
  g.$cleanParameter = cleanParameter
  g.$calculateSizeFromBase64 = calculateSizeFromBase64
  g.$filePicker = picker.filePicker
  g.$getCFile = picker.getCFile
  g.$cropImage = picker.cropImage
  g.$cropImageProcess = picker.cropImageProcess
}
