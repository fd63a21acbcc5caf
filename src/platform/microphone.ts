// Microphone capture as PCM chunks, and the 16-bit PCM WAV encoder for voice records.
// Chunks are announced as the window event "audioinput" (with the samples in `data`) and
// failures as "audioinputerror" (with `error`), as the shell does, and through `onInput` /
// `onError`. In a browser the capture runs on getUserMedia with an AudioWorklet, or a
// ScriptProcessor where worklets are missing.
import { Listeners, shellEvent, type BrowserEnv } from './core'
import type { Permissions } from './device'

export interface MicrophoneStartOptions {
  /** 0 is the device's default input. */
  audioSourceType?: number
  /** Hz; the device's own rate unless given. */
  sampleRate?: number
  /** 1 (mono, the default) or 2 (interleaved). */
  channels?: 1 | 2
  /** Samples per chunk (per channel). */
  bufferSize?: number
}

export interface Microphone {
  checkPermission(): Promise<boolean>
  requestPermission(): Promise<boolean>
  start(options?: MicrophoneStartOptions): Promise<void>
  stop(): Promise<void>
  isCapturing(): boolean
  /** The rate of the running (or last) capture in Hz. */
  getSampleRate(): number
  /** The channel count of the running (or last) capture. */
  getChannels(): number
  onInput(handler: (samples: Float32Array) => void): () => void
  onError(handler: (error: Error) => void): () => void
}

export interface AudioInputEvent extends Event {
  data?: Float32Array
}

export interface AudioInputErrorEvent extends Event {
  error?: Error
}

/** Joins captured chunks, in order, into one sample sequence. */
export function joinChunks(chunks: ArrayLike<number>[]): Float32Array {
  const out = new Float32Array(chunks.reduce((n, c) => n + c.length, 0))
  let at = 0
  for (const c of chunks) {
    out.set(c, at)
    at += c.length
  }
  return out
}

export interface WavOptions {
  sampleRate: number
  /** Channels of the (interleaved) samples; 1 unless given. */
  channels?: number
}

/**
 * A RIFF/WAVE file, PCM format 1, 16-bit little-endian: each sample (−1 to 1) is multiplied
 * by 32767, rounded and held to the signed 16-bit range.
 */
export function encodeWavBuffer(samples: ArrayLike<number>, options: WavOptions): ArrayBuffer {
  const channels = options.channels ?? 1
  const rate = Math.round(options.sampleRate)
  if (!(rate > 0)) throw new RangeError('a WAV file needs a positive sample rate')
  if (!(channels >= 1) || !Number.isInteger(channels)) throw new RangeError('a WAV file needs a whole number of channels')
  const dataBytes = samples.length * 2
  const buffer = new ArrayBuffer(44 + dataBytes)
  const view = new DataView(buffer)
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) view.setUint8(at + i, s.charCodeAt(i))
  }
  text(0, 'RIFF')
  view.setUint32(4, 36 + dataBytes, true)
  text(8, 'WAVE')
  text(12, 'fmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true)
  view.setUint16(22, channels, true)
  view.setUint32(24, rate, true)
  view.setUint32(28, rate * channels * 2, true)
  view.setUint16(32, channels * 2, true)
  view.setUint16(34, 16, true)
  text(36, 'data')
  view.setUint32(40, dataBytes, true)
  for (let i = 0; i < samples.length; i++) {
    const v = Math.round(samples[i] * 32767)
    // setInt16 would wrap an out-of-range value around; hold it at the ends instead.
    view.setInt16(44 + i * 2, Number.isNaN(v) ? 0 : Math.max(-32768, Math.min(32767, v)), true)
  }
  return buffer
}

/** The voice record as a blob of type "audio/wav". */
export function encodeWav(samples: ArrayLike<number>, options: WavOptions): Blob {
  return new Blob([encodeWavBuffer(samples, options)], { type: 'audio/wav' })
}

// Collects input frames into chunks of `size` samples per channel (interleaved) and posts them.
const WORKLET = `
class KestrunCapture extends AudioWorkletProcessor {
  constructor(options) {
    super()
    this.size = options.processorOptions.size
    this.channels = options.processorOptions.channels
    this.buf = new Float32Array(this.size * this.channels)
    this.at = 0
  }
  process(inputs) {
    const input = inputs[0]
    if (!input || !input.length) return true
    const frames = input[0].length
    for (let f = 0; f < frames; f++) {
      for (let c = 0; c < this.channels; c++) {
        const ch = input[Math.min(c, input.length - 1)]
        this.buf[this.at++] = this.channels === 1 && input.length > 1 ? (input[0][f] + input[1][f]) / 2 : ch[f]
      }
      if (this.at === this.buf.length) {
        this.port.postMessage(this.buf, [this.buf.buffer])
        this.buf = new Float32Array(this.size * this.channels)
        this.at = 0
      }
    }
    return true
  }
}
registerProcessor('kestrun-capture', KestrunCapture)
`

interface Capture {
  stop(): void
}

export class ShellMicrophone implements Microphone {
  private capture: Capture | null = null
  private capturing = false
  private rate = 44100
  private channels = 1
  private readonly inputs = new Listeners<[Float32Array]>()
  private readonly errors = new Listeners<[Error]>()
  /** Set by a test: capture starts without a device, and only fed chunks arrive. */
  simulated = false

  constructor(
    private readonly permissions: Permissions,
    private readonly env?: BrowserEnv,
  ) {}

  async checkPermission(): Promise<boolean> {
    return (await this.permissions.check('microphone')) === 'granted'
  }

  requestPermission(): Promise<boolean> {
    return this.permissions.request('microphone')
  }

  isCapturing(): boolean {
    return this.capturing
  }

  getSampleRate(): number {
    return this.rate
  }

  getChannels(): number {
    return this.channels
  }

  onInput(handler: (samples: Float32Array) => void): () => void {
    return this.inputs.add(handler)
  }

  onError(handler: (error: Error) => void): () => void {
    return this.errors.add(handler)
  }

  async start(options: MicrophoneStartOptions = {}): Promise<void> {
    if (this.capturing) throw new Error('the microphone is already capturing')
    this.channels = options.channels ?? 1
    const media = this.env?.navigator.mediaDevices
    if (this.simulated || !this.env || !media?.getUserMedia) {
      this.rate = options.sampleRate ?? 44100
      this.capturing = true
      return
    }
    this.capturing = true
    try {
      const capture = await this.startDevice(this.env, options)
      // A stop that came while the device was starting wins.
      if (this.capturing) this.capture = capture
      else capture.stop()
    } catch (e) {
      this.capturing = false
      const error = e instanceof Error ? e : new Error(String(e))
      this.fail(error)
      throw error
    }
  }

  async stop(): Promise<void> {
    if (!this.capturing) return
    this.capturing = false
    this.capture?.stop()
    this.capture = null
  }

  /** A chunk of samples arrives (from the device, or fed by a test). */
  emit(samples: Float32Array): void {
    if (!this.capturing) return
    this.env?.window.dispatchEvent(shellEvent('audioinput', { data: samples }))
    this.inputs.emit(samples)
  }

  fail(error: Error): void {
    this.env?.window.dispatchEvent(shellEvent('audioinputerror', { error }))
    this.errors.emit(error)
  }

  private async startDevice(env: BrowserEnv, options: MicrophoneStartOptions): Promise<Capture> {
    const scope = env.window as Window & { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext }
    const Ctx = scope.AudioContext ?? scope.webkitAudioContext
    if (!Ctx) throw new Error('no audio capture in this browser')
    const stream = await env.navigator.mediaDevices.getUserMedia({
      audio: { channelCount: this.channels, ...(options.sampleRate ? { sampleRate: options.sampleRate } : {}) },
    })
    const ctx = new Ctx(options.sampleRate ? { sampleRate: options.sampleRate } : undefined)
    this.rate = ctx.sampleRate
    const source = ctx.createMediaStreamSource(stream)
    // Nodes are only pulled when they lead to the destination; a silent gain keeps the speaker quiet.
    const mute = ctx.createGain()
    mute.gain.value = 0
    mute.connect(ctx.destination)
    const size = options.bufferSize ?? 4096
    let node: AudioNode
    try {
      node = (await this.workletNode(ctx, size)) ?? this.scriptNode(ctx, size)
      source.connect(node)
      node.connect(mute)
      if (ctx.state === 'suspended') await ctx.resume()
    } catch (e) {
      stream.getTracks().forEach((t) => t.stop())
      void ctx.close()
      throw e
    }
    return {
      stop: () => {
        source.disconnect()
        node.disconnect()
        stream.getTracks().forEach((t) => t.stop())
        void ctx.close()
      },
    }
  }

  /** The capture node on the audio thread; null where worklets are missing or refused. */
  private async workletNode(ctx: AudioContext, size: number): Promise<AudioNode | null> {
    if (!ctx.audioWorklet || typeof AudioWorkletNode === 'undefined') return null
    const url = URL.createObjectURL(new Blob([WORKLET], { type: 'text/javascript' }))
    try {
      await ctx.audioWorklet.addModule(url)
    } catch (e) {
      console.error('audio worklet refused, capturing with a script processor', e)
      return null
    } finally {
      URL.revokeObjectURL(url)
    }
    const worklet = new AudioWorkletNode(ctx, 'kestrun-capture', {
      processorOptions: { size, channels: this.channels },
      numberOfOutputs: 1,
      outputChannelCount: [1],
    })
    worklet.port.onmessage = (e: MessageEvent<Float32Array>) => this.emit(e.data)
    return worklet
  }

  private scriptNode(ctx: AudioContext, size: number): AudioNode {
    const channels = this.channels
    const proc = ctx.createScriptProcessor(size, channels, 1)
    proc.onaudioprocess = (e: AudioProcessingEvent) => {
      const inputs = Array.from({ length: e.inputBuffer.numberOfChannels }, (_, c) => e.inputBuffer.getChannelData(c))
      const frames = inputs[0].length
      const out = new Float32Array(frames * channels)
      for (let f = 0, at = 0; f < frames; f++) {
        for (let c = 0; c < channels; c++) out[at++] = inputs[Math.min(c, inputs.length - 1)][f]
      }
      this.emit(out)
    }
    return proc
  }
}
