// The press-and-hold voice recorder of the rich input: records from the platform's microphone
// while the button is held, and on release (from one second on) encodes the samples as a 16-bit
// PCM mono WAV at the capture's rate, writes it to the app's data folder and adds it to the
// editor's attachments as the one voice record.
import type { PickedFile } from '@/helpers/filepicker/picker'
import { encodeWav, joinChunks, type AudioInputErrorEvent, type AudioInputEvent, type FileSystem, type Microphone } from '@/platform'
import { VOICE_ACTION } from './attachments'

export interface RecordState {
  /** "started" while recording. */
  state: '' | 'started'
  /** The clock text, "00:00:00" at rest. */
  timer: string
  /** Whole seconds captured. */
  total_seconds: number
  /** A finished record is held. */
  stopped_record: boolean
  /** The recorder's panel is shown. */
  audio_action_container: boolean
  /** The held record as a data address, for the panel's player. */
  player: string
}

export const idleRecord = (): RecordState => ({
  state: '',
  timer: '00:00:00',
  total_seconds: 0,
  stopped_record: false,
  audio_action_container: false,
  player: '',
})

/** Hours, minutes and seconds, two digits each, joined by ":". */
export function clockText(totalSeconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return [Math.floor(totalSeconds / 3600), Math.floor((totalSeconds % 3600) / 60), totalSeconds % 60].map(two).join(':')
}

/** The longest recording in seconds: a build setting, five minutes unless set. */
export function maxRecordSeconds(value: unknown = import.meta.env.VITE_VOICE_RECORD_MAX_SECONDS): number {
  const n = Number(value)
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 300
}

export interface RecorderDeps {
  microphone: Pick<Microphone, 'checkPermission' | 'requestPermission' | 'start' | 'stop' | 'isCapturing' | 'getSampleRate'>
  files: Pick<FileSystem, 'writeFile' | 'fileUrl'>
  /** Where the capture announces its chunks ("audioinput", "audioinputerror"). */
  events: Pick<Window, 'addEventListener' | 'removeEventListener'>
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
  now(): number
  randomID(): string
  toDataUrl(blob: Blob): Promise<string>
  alert(message: string): void
  maxSeconds: number
}

/** Where the recorder puts and takes its voice item: the editor's attachment list. */
export interface VoiceTarget {
  add(file: PickedFile): void
  removeVoice(): void
}

export class VoiceRecorder {
  private chunks: Float32Array[] = []
  private received = 0
  private clock: unknown = null
  private pressed = false
  private unlisten: (() => void) | null = null

  constructor(
    /** A reactive record in the component; the recorder writes it. */
    readonly record: RecordState,
    private readonly deps: RecorderDeps,
    private readonly target: VoiceTarget,
  ) {}

  /** Listens to the capture's chunks and errors; answers the unsubscription. */
  listen(): () => void {
    const onInput = (e: Event) => {
      const data = (e as AudioInputEvent).data
      if (data && data.length !== undefined) {
        this.chunks.push(data)
        this.received += data.length
      } else console.log('Unknown audioinput event: ', e)
    }
    const onError = (e: Event) => console.log('onAudioInputError event recieved: ', (e as AudioInputErrorEvent).error ?? e)
    this.deps.events.addEventListener('audioinput', onInput)
    this.deps.events.addEventListener('audioinputerror', onError)
    this.unlisten = () => {
      this.deps.events.removeEventListener('audioinput', onInput)
      this.deps.events.removeEventListener('audioinputerror', onError)
    }
    return this.unlisten
  }

  /** The button is pressed. A press while a record is held does nothing. */
  async start(): Promise<void> {
    if (this.record.state === 'started' || this.record.stopped_record) return
    this.pressed = true
    this.record.state = 'started'
    this.record.audio_action_container = true
    this.startClock()
    const mic = this.deps.microphone
    if (await mic.checkPermission()) {
      if (!this.pressed || mic.isCapturing()) return
      this.chunks = []
      this.received = 0
      try {
        await mic.start({ audioSourceType: 0 })
      } catch (e) {
        console.error('startCapture exception: ', e)
        if (this.record.state === 'started') this.remove()
      }
      return
    }
    // This press records nothing; the member presses again once it is granted.
    await mic.requestPermission().catch(() => false)
  }

  /** Release, leaving the button, a cancelled gesture or the maximum length: the recording ends. */
  async stop(): Promise<void> {
    this.pressed = false
    if (this.record.state !== 'started') return
    this.record.state = ''
    this.stopClock()
    const mic = this.deps.microphone
    if (this.record.total_seconds < 1 || !mic.isCapturing()) {
      if (mic.isCapturing()) await mic.stop()
      this.chunks = []
      this.remove()
      return
    }
    try {
      await mic.stop()
      this.record.stopped_record = true
      this.received = 0
      const samples = joinChunks(this.chunks)
      this.chunks = []
      const blob = encodeWav(samples, { sampleRate: mic.getSampleRate(), channels: 1 })
      const name = `record-${this.deps.now()}.wav`
      const [player, stored] = await Promise.all([
        this.deps.toDataUrl(blob),
        this.deps.files.writeFile('appData', name, blob, { type: 'audio/wav' }).catch((e: unknown) => {
          this.deps.alert('FileWriter error!')
          throw e
        }),
      ])
      this.record.player = player
      this.target.add({
        id: this.deps.randomID(),
        src: stored.url || this.deps.files.fileUrl('appData', name),
        name,
        type: 'wav',
        file_type: VOICE_ACTION,
        preview_image: '',
        action_type: VOICE_ACTION,
      })
    } catch (e) {
      console.log('stopCapture exception: ', e)
      this.remove()
    }
  }

  /** The remove mark, a short press or a send: back to rest, without the voice item; other files stay. */
  remove(): void {
    this.stopClock()
    if (this.deps.microphone.isCapturing()) void this.deps.microphone.stop()
    Object.assign(this.record, idleRecord())
    this.received = 0
    this.chunks = []
    this.target.removeVoice()
  }

  /** The component goes: nothing keeps running. */
  dispose(): void {
    this.pressed = false
    this.stopClock()
    if (this.deps.microphone.isCapturing()) void this.deps.microphone.stop()
    this.unlisten?.()
    this.unlisten = null
  }

  /** Samples received since the capture started. */
  get receivedCount(): number {
    return this.received
  }

  private startClock(): void {
    this.stopClock()
    this.clock = this.deps.setInterval(() => {
      if (!this.deps.microphone.isCapturing()) return
      this.record.total_seconds += 1
      this.record.timer = clockText(this.record.total_seconds)
      if (this.record.total_seconds >= this.deps.maxSeconds) void this.stop()
    }, 1000)
  }

  private stopClock(): void {
    if (this.clock !== null) this.deps.clearInterval(this.clock)
    this.clock = null
  }
}
