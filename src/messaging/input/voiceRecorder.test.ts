import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PickedFile } from '@/helpers/filepicker/picker'
import { shellEvent } from '@/platform/core'
import { clockText, idleRecord, maxRecordSeconds, VoiceRecorder, type RecorderDeps } from './voiceRecorder'

/** A microphone that captures at 48 kHz once started; its permission as set. */
function microphone(granted: boolean) {
  // Follows start and stop, as the recorder asks isCapturing before it counts a second, ends a
  // recording or cleans up.
  let capturing = false
  return {
    checkPermission: vi.fn(async () => granted),
    requestPermission: vi.fn(async () => true),
    start: vi.fn(async () => void (capturing = true)),
    stop: vi.fn(async () => void (capturing = false)),
    isCapturing: () => capturing,
    getSampleRate: () => 48000,
  }
}

function setup(options: { granted?: boolean; writeFails?: boolean; maxSeconds?: number } = {}) {
  const mic = microphone(options.granted ?? true)
  const events = new EventTarget()
  const written: { name: string; blob: Blob }[] = []
  const deps: RecorderDeps = {
    microphone: mic,
    files: {
      writeFile: vi.fn(async (_folder, name: string, blob) => {
        // Thrown in an async function, this becomes a rejected promise, which the recorder answers
        // with its alert.
        if (options.writeFails) throw new Error('disk full')
        written.push({ name, blob: blob as Blob })
        return { url: `kfs://appData/${name}` } as never
      }),
      fileUrl: (_f, name) => `kfs://appData/${name}`,
    },
    events: events as unknown as Window,
    // The global is looked up when called, so the recorder's clock runs on the fake timers.
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    now: () => 1700000000000,
    randomID: () => 'V1',
    toDataUrl: async () => 'data:audio/wav;base64,AAAA',
    alert: vi.fn(),
    maxSeconds: options.maxSeconds ?? 300,
  }
  const files: PickedFile[] = [{ id: 'P1', src: 'blob:p', type: 'jpg', file_type: 'image', preview_image: 'p', action_type: 'camera' }]
  // The filter is evaluated before splice changes the list, and the array stays the same object:
  // P1 and V1 become P1 alone.
  const target = { add: (f: PickedFile) => files.push(f), removeVoice: () => files.splice(0, files.length, ...files.filter((f) => f.action_type !== 'audio_record')) }
  const record = idleRecord()
  const recorder = new VoiceRecorder(record, deps, target)
  recorder.listen()
  // Dispatch is synchronous, so the recorder holds the chunk once feed returns. This needs listen
  // to have run.
  const feed = (samples: number[]) => events.dispatchEvent(shellEvent('audioinput', { data: Float32Array.from(samples) }))
  return { mic, deps, record, recorder, files, written, feed }
}

/**
 * Samples are fed only after start has finished, because start empties the chunk list. The clock
 * ticks once per 1000 ms, so 2000 counts two seconds and 900 none.
 */
async function hold(s: ReturnType<typeof setup>, ms: number, samples: number[][] = []) {
  await s.recorder.start()
  for (const chunk of samples) s.feed(chunk)
  await vi.advanceTimersByTimeAsync(ms)
  await s.recorder.stop()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('voice recorder', () => {
  it('a press of two seconds leaves one WAV voice item, mono at the capture’s rate, beside the other files', async () => {
    const s = setup()
    await hold(s, 2000, [[0, 0.5], [1.5, -2]])
    expect(s.files.map((f) => [f.id, f.action_type])).toEqual([['P1', 'camera'], ['V1', 'audio_record']])
    expect(s.files[1]).toEqual({
      id: 'V1',
      src: 'kfs://appData/record-1700000000000.wav',
      name: 'record-1700000000000.wav',
      type: 'wav',
      file_type: 'audio_record',
      preview_image: '',
      action_type: 'audio_record',
    })
    expect(s.record).toMatchObject({ stopped_record: true, state: '', audio_action_container: true, player: 'data:audio/wav;base64,AAAA' })
    const view = new DataView(await s.written[0].blob.arrayBuffer())
    // channels, rate, bits; then the four samples in arrival order, held to 16 bits
    expect([view.getUint16(22, true), view.getUint32(24, true), view.getUint16(34, true), view.getUint32(40, true)]).toEqual([1, 48000, 16, 8])
    // The samples start at byte 44, two bytes each. 1.5 and -2 lie outside the range and are held
    // at its ends, 32767 and -32768.
    expect([0, 1, 2, 3].map((i) => view.getInt16(44 + 2 * i, true))).toEqual([0, 16384, 32767, -32768])
    expect(s.mic.isCapturing()).toBe(false)
  })

  it.each([
    ['a press under one second', 900],
    ['a tap', 0],
  ])('%s leaves nothing and nothing running', async (_name, ms) => {
    const s = setup()
    await hold(s, ms, [[0.1]])
    expect(s.files.map((f) => f.id)).toEqual(['P1'])
    expect(s.record).toEqual(idleRecord())
    expect(s.mic.isCapturing()).toBe(false)
    // A clock left running would still be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('without the permission the press asks for it and records nothing', async () => {
    const s = setup({ granted: false })
    // The clock does tick during these three seconds, but counts nothing while the microphone is
    // not capturing, so the release resets the record.
    await hold(s, 3000)
    expect(s.mic.requestPermission).toHaveBeenCalledTimes(1)
    expect(s.mic.start).not.toHaveBeenCalled()
    expect(s.files.map((f) => f.id)).toEqual(['P1'])
    expect(s.record).toEqual(idleRecord())
  })

  it('the clock counts captured seconds and ends the recording at the maximum length', async () => {
    const s = setup({ maxSeconds: 61 })
    await s.recorder.start()
    await vi.advanceTimersByTimeAsync(59_000)
    expect(s.record.timer).toBe('00:00:59')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.record.timer).toBe('00:01:00')
    // The 61st tick reaches the maximum and the recorder stops itself; no release is made here.
    await vi.advanceTimersByTimeAsync(1000)
    expect([s.record.stopped_record, s.mic.isCapturing(), vi.getTimerCount()]).toEqual([true, false, 0])
    expect(s.files).toHaveLength(2)
  })

  it('a failing file writer alerts and adds no voice item', async () => {
    const s = setup({ writeFails: true })
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await hold(s, 1500, [[0.1]])
    expect(s.deps.alert).toHaveBeenCalledWith('FileWriter error!')
    expect(s.files.map((f) => f.id)).toEqual(['P1'])
    // The flag is set before the file is written, so the failure has to reset it through remove.
    expect(s.record.stopped_record).toBe(false)
    log.mockRestore()
  })

  it('removing the held record keeps the other files; a press while held does nothing', async () => {
    const s = setup()
    await hold(s, 1000)
    // The held record makes start return early, so the one microphone start counted below comes
    // from hold.
    await s.recorder.start()
    expect(s.mic.start).toHaveBeenCalledTimes(1)
    s.recorder.remove()
    expect(s.files.map((f) => f.id)).toEqual(['P1'])
    expect(s.record).toEqual(idleRecord())
  })

  it('a release before the permission answered starts no capture', async () => {
    const s = setup()
    // Not awaited on purpose: start has marked the press and is waiting for the permission. The
    // release clears that mark, and start finds it gone when it resumes.
    const pressing = s.recorder.start()
    await s.recorder.stop()
    await pressing
    expect(s.mic.start).not.toHaveBeenCalled()
    expect(s.record).toEqual(idleRecord())
  })

  // 3725 is 3600 + 120 + 5, thus one hour, two minutes and five seconds.
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [3725, '01:02:05'],
  ])('clock text of %i s is %s', (n, text) => expect(clockText(n)).toBe(text))

  // undefined selects the parameter's default, the build setting, so that row gives 300 only where
  // the setting is absent or 300. An empty text converts to 0, which is below 1 and falls back
  // too.
  it.each([
    [undefined, 300],
    ['', 300],
    ['90', 90],
    ['0', 300],
  ])('maximum length setting %j gives %i s', (value, seconds) => expect(maxRecordSeconds(value)).toBe(seconds))
})
