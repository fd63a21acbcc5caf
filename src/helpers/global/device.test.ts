/*
 * Runs the device helpers against a controlled browser platform whose language, permissions and
 * stored state the cases script, then checks the ids, objects, promises and page elements that
 * come back. The helpers read the platform when they are called, so a case sets its state first
 * and calls second. A new platform is built before each case and released after it. The
 * centre-of-screen and video groups leave the platform aside and replace functions of the page's
 * document instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserPlatform, MemoryStorage, PermissionDeniedError, type ControlledPlatform } from '@/platform'
import {
  checkAudioRecordPermission,
  createDeviceRecord,
  elementMiddleOfTheScreen,
  getImageFromVideo,
  languageIdOfTag,
  onResume,
  requestAudioRecordPermission,
  userConfFromStorage,
} from './device'

let platform: ControlledPlatform
beforeEach(() => {
  platform = createBrowserPlatform()
})
afterEach(() => {
  platform.control.release()
  // Puts back the spied `document.createElement`; otherwise the next video case would bind the
  // earlier wrapper as its `real` and stack one stub on another.
  vi.restoreAllMocks()
})

describe('$device', () => {
  it.each([
    ['tr', 1],
    ['tr-TR', 1],
    ['tr-CY', 1], // any region
    ['TR-tr', 1],
    ['en-US', 2],
    ['de-DE', 2],
    ['', 2],
  ])('get("lang") on a web view in %j gives %i', (tag, id) => {
    // The record gets a function, not a platform, and asks for the language inside `get`, so the
    // scripted answer only has to be in place before that call.
    platform.control.respond('device.language', () => tag)
    expect(createDeviceRecord(() => platform).get('lang')).toBe(id)
    expect(languageIdOfTag(tag)).toBe(id)
  })

  it('other keys answer nothing and set does nothing', () => {
    const device = createDeviceRecord(() => platform)
    expect(device.get('model')).toBeUndefined()
    expect(device.set(5)).toBeUndefined()
  })
})

describe('$_getUserConfFromLocalStorage', () => {
  // The helper compares with null and not for truthiness, so a blank stored text still yields an
  // `id` key.
  it.each([
    [null, {}],
    ['42', { id: '42' }],
    ['', { id: '' }],
  ])('stored user_id %j → %j', (stored, expected) => {
    const storage = new MemoryStorage()
    // A null row means the key was never written, so nothing is stored and `getItem` has no value
    // to give.
    if (stored !== null) storage.setItem('user_id', stored)
    expect(userConfFromStorage({ ...platform, storage })).toEqual(expected)
  })
})

describe('$onResume', () => {
  it('inside the shell clears the app badge', async () => {
    platform.control.claim({ platform: 'Android' })
    await platform.push.setBadge(4)
    onResume(platform)
    // `onResume` returns nothing to await, since it starts `clearBadge` and moves on; this gives
    // pending promise work a turn before the badge is read.
    await Promise.resolve()
    expect(await platform.push.getBadge()).toBe(0)
  })

  it('in a browser leaves the badge alone', async () => {
    await platform.push.setBadge(4)
    // Forgets the calls made while setting up, so the check below sees only what `onResume` does.
    platform.control.clearCalls()
    onResume(platform)
    expect(platform.control.calls('push', 'clearBadge')).toEqual([])
  })
})

describe('microphone permission', () => {
  // "prompt" rejects like "denied": the check never asks the user, and an undecided permission
  // does not count as granted.
  it.each([
    ['granted', 'resolves'],
    ['denied', 'rejects'],
    ['prompt', 'rejects'],
  ] as const)('check with the permission %s %s', async (state, outcome) => {
    platform.control.setPermission('microphone', state)
    const p = checkAudioRecordPermission(platform)
    if (outcome === 'resolves') await expect(p).resolves.toBeUndefined()
    else await expect(p).rejects.toBeInstanceOf(PermissionDeniedError)
  })

  it.each([
    ['grant', 'resolves'],
    ['deny', 'rejects'],
  ] as const)('request answered %s %s', async (answer, outcome) => {
    // Starting undecided leaves the outcome to the answer scripted on the next line.
    platform.control.setPermission('microphone', 'prompt')
    platform.control.answerPermission('microphone', answer)
    const p = requestAudioRecordPermission(platform)
    if (outcome === 'resolves') await expect(p).resolves.toBeUndefined()
    else await expect(p).rejects.toBeInstanceOf(PermissionDeniedError)
  })
})

describe('$element_middle_of_the_screen', () => {
  // `closest` starts at the element itself, so the second row finds the card it hit. In the third
  // the card is a sibling, not an ancestor, which gives null.
  it.each([
    ['inside a wall card', '<div class="post-wrapper" id="card"><p><span id="hit">x</span></p></div>', 'hit', 'card'],
    ['the card itself', '<div class="post-wrapper" id="card"></div>', 'card', 'card'],
    ['outside any card', '<div class="post-wrapper"></div><div id="hit"></div>', 'hit', null],
  ])('%s', (_name, html, hitId, cardId) => {
    document.body.innerHTML = html
    // Answers with the chosen element whatever the coordinates are; the coordinates themselves are
    // checked separately through the mock's recorded call.
    const at = vi.fn(() => document.getElementById(hitId))
    document.elementFromPoint = at as typeof document.elementFromPoint
    const { centre, card } = elementMiddleOfTheScreen(window)
    expect(at).toHaveBeenCalledWith(window.innerWidth / 2, window.innerHeight / 2)
    expect(centre).toBe(document.getElementById(hitId))
    expect(card).toBe(cardId ? document.getElementById(cardId) : null)
  })
})

describe('$getImageFromVideo', () => {
  it('draws at once on a 300 × 150 canvas and gives a PNG data address', () => {
    const draw = vi.fn()
    // Must be bound before the spy is installed, or the mock would call itself without end.
    const real = document.createElement.bind(document)
    let canvas: HTMLCanvasElement | undefined
    vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
      const el = real(tag)
      if (tag === 'canvas') {
        canvas = el as HTMLCanvasElement
        canvas.getContext = (() => ({ drawImage: draw })) as unknown as HTMLCanvasElement['getContext']
        // Echoes the requested type, so the expected address also proves that "image/png" was
        // asked for.
        canvas.toDataURL = (type?: string) => `data:${type};base64,AAAA`
      }
      return el
    }) as typeof document.createElement)
    expect(getImageFromVideo('https://cdn.test/v.mp4')).toBe('data:image/png;base64,AAAA')
    expect([canvas!.width, canvas!.height]).toEqual([300, 150])
    expect((draw.mock.calls[0][0] as HTMLVideoElement).src).toBe('https://cdn.test/v.mp4')
  })

  it('a canvas that refuses to draw gives an empty text, not an exception', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const real = document.createElement.bind(document)
    vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
      const el = real(tag)
      if (tag === 'canvas') {
        ;(el as HTMLCanvasElement).getContext = (() => ({
          // Throws inside the helper's `try`, before `toDataURL` is reached, so the catch branch
          // supplies the result.
          drawImage: () => {
            throw new Error('tainted')
          },
        })) as unknown as HTMLCanvasElement['getContext']
      }
      return el
    }) as typeof document.createElement)
    expect(getImageFromVideo('v.mp4')).toBe('')
  })
})
