// The native date-time dialog. A browser has none: the stand-in is a small dialog of our own
// around the browser's date-time input, with the texts and steps asked for; a test answers
// it through the shell seam instead.
import { isCancelAnswer, isErrorAnswer, type BrowserEnv, type PromptBroker } from './core'

export interface DateTimeDialogOptions {
  mode: 'date' | 'time' | 'datetime'
  /** Where the dialog starts. */
  date: Date
  minDate?: Date | null
  maxDate?: Date | null
  allowOldDates?: boolean
  allowFutureDates?: boolean
  /** Minutes between choosable times. */
  minuteInterval?: number
  /** "EN", "TR" ... */
  locale?: string
  okText?: string
  cancelText?: string
  /** 24-hour clock (Android). */
  is24Hour?: boolean
  /** Android dialog theme resource id. */
  androidTheme?: number
  /** Whether Android shows a calendar view. */
  calendar?: boolean
}

export interface DateTimeDialog {
  /** The chosen instant, or null when the member cancelled. */
  show(options: DateTimeDialogOptions): Promise<Date | null>
}

/** What a test may answer: an instant (ISO text, epoch ms or Date), or null to cancel. */
export type DateTimeAnswer = string | number | Date | null

export class ShellDateTimeDialog implements DateTimeDialog {
  constructor(
    private readonly broker: PromptBroker,
    private readonly env?: BrowserEnv,
  ) {}

  async show(options: DateTimeDialogOptions): Promise<Date | null> {
    const env = this.env
    const fallback = env ? (signal: AbortSignal) => showDialog(env, options, signal) : undefined
    const answer = await this.broker.ask('dateTime', options, fallback)
    if (answer === null || answer === undefined || isCancelAnswer(answer)) return null
    if (isErrorAnswer(answer)) throw new Error(answer.error)
    const date = answer instanceof Date ? answer : new Date(answer as string | number)
    if (Number.isNaN(date.getTime())) throw new Error(`not a date: ${String(answer)}`)
    return date
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The value form of the browser's inputs, in the device's zone. */
function inputValue(date: Date, mode: DateTimeDialogOptions['mode']): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}`
  return mode === 'date' ? day : mode === 'time' ? time : `${day}T${time}`
}

function showDialog(env: BrowserEnv, options: DateTimeDialogOptions, signal: AbortSignal): Promise<Date | null> {
  const doc = env.document
  return new Promise((resolve) => {
    const veil = doc.createElement('div')
    veil.className = 'kestrun-datetime-dialog'
    veil.setAttribute('role', 'dialog')
    veil.style.cssText =
      'position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.4)'
    const box = doc.createElement('div')
    box.style.cssText = 'background:#fff;padding:16px;border-radius:8px;display:flex;flex-direction:column;gap:12px;min-width:260px'
    const input = doc.createElement('input')
    input.type = options.mode === 'datetime' ? 'datetime-local' : options.mode
    input.lang = (options.locale ?? '').toLowerCase()
    input.step = String(60 * Math.max(1, options.minuteInterval ?? 1))
    input.value = inputValue(options.date, options.mode)
    const now = new Date()
    const min = options.minDate ?? (options.allowOldDates === false ? now : null)
    const max = options.maxDate ?? (options.allowFutureDates === false ? now : null)
    if (min && options.mode !== 'time') input.min = inputValue(min, options.mode)
    if (max && options.mode !== 'time') input.max = inputValue(max, options.mode)
    const row = doc.createElement('div')
    row.style.cssText = 'display:flex;justify-content:flex-end;gap:8px'
    const cancel = doc.createElement('button')
    cancel.type = 'button'
    cancel.className = 'kestrun-datetime-cancel'
    cancel.textContent = options.cancelText ?? 'Cancel'
    const ok = doc.createElement('button')
    ok.type = 'button'
    ok.className = 'kestrun-datetime-ok'
    ok.textContent = options.okText ?? 'OK'
    row.append(cancel, ok)
    box.append(input, row)
    veil.append(box)

    const close = (value: Date | null) => {
      veil.remove()
      signal.removeEventListener('abort', onAbort)
      resolve(value)
    }
    const onAbort = () => veil.remove()
    signal.addEventListener('abort', onAbort)
    cancel.addEventListener('click', () => close(null))
    ok.addEventListener('click', () => {
      if (!input.value) return close(null)
      if (options.mode === 'time') {
        const [h, m] = input.value.split(':').map(Number)
        const d = new Date(options.date)
        d.setHours(h, m, 0, 0)
        return close(d)
      }
      // A local date (and time) text is read in the device's zone.
      const d = new Date(options.mode === 'date' ? `${input.value}T00:00` : input.value)
      close(Number.isNaN(d.getTime()) ? null : d)
    })
    doc.body.appendChild(veil)
  })
}
