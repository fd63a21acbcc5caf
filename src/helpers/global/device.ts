// Device facts, lifecycle listeners, microphone permission and small page utilities.
import { PermissionDeniedError, type Platform } from '@/platform'

export type DevicePlatform = Pick<Platform, 'device' | 'push' | 'microphone' | 'storage'>

/** The app's language ids: 1 for Turkish, 2 for every other language. */
export function languageIdOfTag(tag: string | null | undefined): 1 | 2 {
  return (tag ?? '').slice(0, 2).toLowerCase() === 'tr' ? 1 : 2
}

/** `$device`: `get("lang")` is the web view language's id; other keys answer nothing; `set` does nothing. */
export function createDeviceRecord(platform: () => DevicePlatform) {
  return {
    get(key: string): 1 | 2 | undefined {
      return key === 'lang' ? languageIdOfTag(platform().device.language()) : undefined
    },
    set(_value: unknown): void {},
  }
}
export type DeviceRecord = ReturnType<typeof createDeviceRecord>

/** {id: the stored "user_id" text} while a member is signed in, else {}. */
export function userConfFromStorage(platform: DevicePlatform): { id?: string } {
  const id = platform.storage.getItem('user_id')
  return id === null ? {} : { id }
}

/** Resume: inside the shell the app's badge is cleared. */
export function onResume(platform: DevicePlatform): void {
  if (!platform.device.inShell()) return
  platform.push.clearBadge().catch((e: unknown) => console.error('badge not cleared', e))
}

export function onPause(): void {
  console.log('paused')
}

/** The API client announces a refused passphrase this way; nothing is done about it here. */
export function requestFailure(_event?: Event): void {}

/** Succeeds when the microphone may be used; fails otherwise. */
export async function checkAudioRecordPermission(platform: DevicePlatform): Promise<void> {
  if (!(await platform.microphone.checkPermission())) throw new PermissionDeniedError('microphone')
}

/** Asks the system for the microphone; succeeds when granted, fails with the refusal otherwise. */
export async function requestAudioRecordPermission(platform: DevicePlatform): Promise<void> {
  if (!(await platform.microphone.requestPermission())) throw new PermissionDeniedError('microphone')
}

/** The element at the centre of the window, and the wall card that holds it (for the bot card). */
export function elementMiddleOfTheScreen(win: Window = window): { centre: Element | null; card: Element | null } {
  const centre = win.document.elementFromPoint(win.innerWidth / 2, win.innerHeight / 2)
  return { centre, card: centre?.closest('.post-wrapper') ?? null }
}

/**
 * A 300 × 150 PNG of the video's current frame, drawn at once: before the video has loaded the
 * picture is blank, which is what the file picker shows until the real preview arrives.
 */
export function getImageFromVideo(address: string, doc: Document = document): string {
  const canvas = doc.createElement('canvas')
  canvas.width = 300
  canvas.height = 150
  const video = doc.createElement('video')
  video.src = address
  try {
    canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height)
    return canvas.toDataURL('image/png')
  } catch (e) {
    // A canvas without 2D support, or a cross-origin video that taints it.
    console.error('no picture of the video', e)
    return ''
  }
}
