/*
 * Checks the WAV encoder's output byte by byte and the order in which captured chunks reach a
 * listener. The encoder cases read the buffer through a DataView, with header fields at fixed
 * offsets and the first sample at 44. The capture case drives a fake platform: audio is fed
 * through its control, and the chunks the handler collected are joined and compared.
 */
import { describe, expect, it } from 'vitest'
import { encodeWav, encodeWavBuffer, joinChunks } from './microphone'
import { createFakePlatform } from './fake'

const ascii = (view: DataView, at: number, n: number) =>
  String.fromCharCode(...Array.from({ length: n }, (_, i) => view.getUint8(at + i)))

describe('WAV encoder', () => {
  it('writes a 44-byte RIFF/WAVE PCM header for the rate and channels given', () => {
    const view = new DataView(encodeWavBuffer(new Float32Array(6), { sampleRate: 48000, channels: 2 }))
    // Six samples are counted across both channels, so this is three stereo frames: 6 × 2 bytes =
    // 12.
    expect(view.byteLength).toBe(44 + 12)
    expect(ascii(view, 0, 4)).toBe('RIFF')
    // The RIFF size leaves out its own 8-byte preamble: 56 − 8 = 48.
    expect(view.getUint32(4, true)).toBe(36 + 12)
    expect(ascii(view, 8, 8)).toBe('WAVEfmt ')
    expect(view.getUint32(16, true)).toBe(16)
    expect(view.getUint16(20, true)).toBe(1) // PCM
    expect(view.getUint16(22, true)).toBe(2)
    expect(view.getUint32(24, true)).toBe(48000)
    expect(view.getUint32(28, true)).toBe(48000 * 2 * 2) // byte rate
    expect(view.getUint16(32, true)).toBe(4) // block align
    expect(view.getUint16(34, true)).toBe(16)
    expect(ascii(view, 36, 4)).toBe('data')
    expect(view.getUint32(40, true)).toBe(12)
  })

  // The scale is 32767 on both sides, so −1 gives −32767 and only the clamp reaches −32768. 0.5
  // becomes 16383.5 and rounds up to 16384.
  it.each([
    [0, 0],
    [1, 32767],
    [-1, -32767],
    [0.5, 16384],
    [-0.25, -8192],
    [1.5, 32767], // held, not wrapped round to a negative value
    [-2, -32768],
    [Number.NaN, 0],
  ])('stores the sample %s as %s, little-endian', (sample, expected) => {
    const view = new DataView(encodeWavBuffer([sample], { sampleRate: 8000 }))
    expect(view.getInt16(44, true)).toBe(expected)
  })

  it('gives an audio/wav blob and refuses a rate of zero', () => {
    expect(encodeWav([0.1], { sampleRate: 44100 }).type).toBe('audio/wav')
    expect(() => encodeWavBuffer([0], { sampleRate: 0 })).toThrow(RangeError)
  })
})

describe('microphone capture', () => {
  it('passes fed chunks to listeners while capturing only, in order', async () => {
    const fake = createFakePlatform()
    const chunks: Float32Array[] = []
    fake.microphone.onInput((c) => chunks.push(c))
    fake.control.feedAudio([0.9]) // not capturing yet: dropped
    await fake.microphone.start({ audioSourceType: 0, sampleRate: 16000 })
    fake.control.feedAudio([0.1, 0.2])
    fake.control.feedAudio([0.3])
    await fake.microphone.stop()
    fake.control.feedAudio([0.4])
    expect(fake.microphone.getSampleRate()).toBe(16000)
    // Float32Array keeps 0.1 as its nearest 32-bit value, so the expected doubles need the same
    // rounding to be equal.
    expect(Array.from(joinChunks(chunks))).toEqual([0.1, 0.2, 0.3].map(Math.fround))
  })
})
