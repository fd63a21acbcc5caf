// Device facts, the shell's lifecycle events, splash screen, status bar, back key, exit and
// package name, runtime permissions, and the on-screen keyboard.
import { Listeners, shellEvent, type BrowserEnv } from './core'

export type ShellPlatform = 'Android' | 'iOS'
export type DevicePlatform = ShellPlatform | 'browser'

export interface DeviceInfo {
  /** "Android" or "iOS" inside the native shell, "browser" outside it. */
  platform: DevicePlatform
  /** The device model ("Pixel 7", "iPhone14,2"); "" in a browser. */
  model: string
  /** The operating system's version text; "" in a browser. */
  version: string
  manufacturer: string
  /** The web view's language tag, e.g. "tr-TR". */
  language: string
  isVirtual: boolean
}

export interface Device {
  info(): DeviceInfo
  /** True while the app runs inside the native shell (the app's `isApp`). */
  inShell(): boolean
  /** The Android API level inside the shell on Android; null elsewhere. */
  apiLevel(): Promise<number | null>
  /**
   * The device's IANA time-zone name, e.g. "Europe/Istanbul". Read once and kept: the zone is
   * read again only when the app comes back to the foreground (a zone changes while the device
   * travels, never in the middle of a task), and `onTimeZoneChange` reports a new one.
   */
  timeZone(): string
  /** Calls the handler with the new zone each time a fresh reading differs from the kept one. */
  onTimeZoneChange(handler: (zone: string) => void): () => void
  /** The web view's language tag. */
  language(): string
}

/** What a test claims when it makes the app believe it runs inside the shell. */
export interface ShellClaim {
  platform: ShellPlatform
  model?: string
  version?: string
  manufacturer?: string
  /** Android API level; 34 unless given. */
  apiLevel?: number
}

/** Whether (and as what) the app runs inside the shell; shared by every facility. */
export class ShellIdentity {
  claim: Required<ShellClaim> | null = null

  set(claim: ShellClaim | null): void {
    if (!claim) {
      this.claim = null
      return
    }
    const android = claim.platform === 'Android'
    this.claim = {
      platform: claim.platform,
      model: claim.model ?? (android ? 'Pixel 7' : 'iPhone14,2'),
      version: claim.version ?? (android ? '14' : '17.0'),
      manufacturer: claim.manufacturer ?? (android ? 'Google' : 'Apple'),
      apiLevel: claim.apiLevel ?? 34,
    }
  }
}

function systemZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC'
  } catch {
    return 'UTC'
  }
}

export class ShellDevice implements Device {
  private zone: string | undefined
  private readonly zoneChange = new Listeners<[string]>()

  constructor(
    private readonly identity: ShellIdentity,
    private readonly env?: BrowserEnv,
  ) {}

  info(): DeviceInfo {
    const claim = this.identity.claim
    if (claim) {
      return {
        platform: claim.platform,
        model: claim.model,
        version: claim.version,
        manufacturer: claim.manufacturer,
        language: this.language(),
        isVirtual: false,
      }
    }
    return { platform: 'browser', model: '', version: '', manufacturer: '', language: this.language(), isVirtual: false }
  }

  inShell(): boolean {
    return this.identity.claim !== null
  }

  async apiLevel(): Promise<number | null> {
    const claim = this.identity.claim
    return claim?.platform === 'Android' ? claim.apiLevel : null
  }

  timeZone(): string {
    return (this.zone ??= systemZone())
  }

  onTimeZoneChange(handler: (zone: string) => void): () => void {
    return this.zoneChange.add(handler)
  }

  /** Reads the zone afresh (the layer does so on every resume) and reports a change. */
  refreshTimeZone(): void {
    const before = this.zone
    this.zone = systemZone()
    if (before !== undefined && before !== this.zone) this.zoneChange.emit(this.zone)
  }

  language(): string {
    return this.env?.navigator.language ?? 'en-US'
  }
}

/**
 * The shell's lifecycle. Inside the shell "deviceready", "resume" and "pause" are dispatched
 * as document events (as the shell does); `onDeviceReady` also calls a handler added after the
 * device became ready, so a late listener cannot miss it. Outside the shell the device counts
 * as ready from the start and no "deviceready" event comes.
 */
export interface Lifecycle {
  onDeviceReady(handler: () => void): () => void
  isDeviceReady(): boolean
  onResume(handler: () => void): () => void
  onPause(handler: () => void): () => void
}

export class ShellLifecycle implements Lifecycle {
  private readyFired = false
  private readonly ready = new Listeners<[]>()
  private readonly resume = new Listeners<[]>()
  private readonly pause = new Listeners<[]>()

  constructor(
    private readonly identity: ShellIdentity,
    private readonly env?: BrowserEnv,
  ) {
    // A browser tab going to the background is the nearest thing to the shell's pause.
    env?.document.addEventListener('visibilitychange', () => {
      if (env.document.visibilityState === 'hidden') this.firePause()
      else this.fireResume()
    })
  }

  isDeviceReady(): boolean {
    return this.readyFired || this.identity.claim === null
  }

  onDeviceReady(handler: () => void): () => void {
    if (this.isDeviceReady()) {
      let live = true
      queueMicrotask(() => live && handler())
      return () => (live = false)
    }
    return this.ready.add(handler)
  }

  onResume(handler: () => void): () => void {
    return this.resume.add(handler)
  }

  onPause(handler: () => void): () => void {
    return this.pause.add(handler)
  }

  /** The shell reports that the device is ready; only the first report counts. */
  fireDeviceReady(): void {
    if (this.readyFired) return
    this.readyFired = true
    this.env?.document.dispatchEvent(shellEvent('deviceready'))
    this.ready.emit()
  }

  fireResume(): void {
    this.env?.document.dispatchEvent(shellEvent('resume'))
    this.resume.emit()
  }

  firePause(): void {
    this.env?.document.dispatchEvent(shellEvent('pause'))
    this.pause.emit()
  }
}

export interface SplashScreen {
  show(): void
  hide(): void
  isVisible(): boolean
}

/** Stand-in: the browser has no splash screen; the shell shows one until start-up hides it. */
export class ShellSplash implements SplashScreen {
  private visible = true
  show(): void {
    this.visible = true
  }
  hide(): void {
    this.visible = false
  }
  isVisible(): boolean {
    return this.visible
  }
}

export type StatusBarStyle = 'default' | 'lightContent'

export interface StatusBar {
  show(): void
  hide(): void
  isVisible(): boolean
  overlaysWebView(overlay: boolean): void
  styleDefault(): void
  styleLightContent(): void
  backgroundColorByHexString(color: string): void
}

/** Stand-in: keeps what was asked of the status bar so that tests can read it. */
export class ShellStatusBar implements StatusBar {
  readonly state = { visible: true, overlays: false, style: 'default' as StatusBarStyle, background: '#000000' }
  show(): void {
    this.state.visible = true
  }
  hide(): void {
    this.state.visible = false
  }
  isVisible(): boolean {
    return this.state.visible
  }
  overlaysWebView(overlay: boolean): void {
    this.state.overlays = overlay
  }
  styleDefault(): void {
    this.state.style = 'default'
  }
  styleLightContent(): void {
    this.state.style = 'lightContent'
  }
  backgroundColorByHexString(color: string): void {
    this.state.background = color
  }
}

export interface AppControl {
  /** Closes the app (inside the shell); a browser tab cannot be closed by the app. */
  exit(): void
  /** The app's package name (bundle id), e.g. "com.kestrun.kestrun". */
  packageName(): Promise<string>
}

export class ShellApp implements AppControl {
  readonly state = { exited: false, exits: 0 }
  constructor(private readonly bundle: string) {}
  exit(): void {
    this.state.exited = true
    this.state.exits++
  }
  async packageName(): Promise<string> {
    return this.bundle
  }
}

/**
 * The Android back key. The shell dispatches a cancelable "backbutton" document event; when no
 * listener calls `preventDefault()`, the shell's default action (closing the app) follows.
 */
export interface BackButton {
  onPress(handler: (event: Event) => void): () => void
}

export class ShellBackButton implements BackButton {
  private readonly handlers = new Listeners<[Event]>()
  constructor(
    private readonly app: ShellApp,
    private readonly env?: BrowserEnv,
  ) {}

  onPress(handler: (event: Event) => void): () => void {
    return this.handlers.add(handler)
  }

  /** One press of the key, as the shell delivers it. */
  press(): { defaultPrevented: boolean } {
    const event = shellEvent('backbutton', undefined, true)
    this.env?.document.dispatchEvent(event)
    this.handlers.emit(event)
    if (!event.defaultPrevented) this.app.exit()
    return { defaultPrevented: event.defaultPrevented }
  }
}

export type PermissionName = 'notifications' | 'microphone' | 'camera' | 'photos' | 'location' | 'calendar'
export type PermissionState = 'granted' | 'denied' | 'prompt'

/** Runtime permissions (Android's posting of notifications among them) and push diagnostics. */
export interface Permissions {
  check(name: PermissionName): Promise<PermissionState>
  /** Asks the system; true when granted. */
  request(name: PermissionName): Promise<boolean>
  /** Whether the system lets the app show remote notifications. */
  isRemoteNotificationsEnabled(): Promise<boolean>
}

export class ShellPermissions implements Permissions {
  /** States set by a test (or by an earlier stand-in answer); they win over the browser's. */
  readonly states = new Map<PermissionName, PermissionState>()
  /** How the next requests are answered, by permission; "grant" unless set. */
  readonly answers = new Map<PermissionName, 'grant' | 'deny'>()

  constructor(private readonly env?: BrowserEnv) {}

  async check(name: PermissionName): Promise<PermissionState> {
    const set = this.states.get(name)
    if (set) return set
    return this.env ? browserPermission(this.env, name) : 'granted'
  }

  async request(name: PermissionName): Promise<boolean> {
    const set = this.states.get(name)
    if (set === 'granted') return true
    const answer = this.answers.get(name)
    if (set || answer || !this.env) {
      const granted = (answer ?? (set === 'denied' ? 'deny' : 'grant')) === 'grant'
      this.states.set(name, granted ? 'granted' : 'denied')
      return granted
    }
    return requestBrowserPermission(this.env, name)
  }

  async isRemoteNotificationsEnabled(): Promise<boolean> {
    return (await this.check('notifications')) === 'granted'
  }
}

async function browserPermission(env: BrowserEnv, name: PermissionName): Promise<PermissionState> {
  const web = ({ notifications: 'notifications', microphone: 'microphone', location: 'geolocation' } as const)[
    name as 'notifications' | 'microphone' | 'location'
  ]
  // Pictures come through file inputs and the calendar is a stand-in: nothing to ask for.
  if (!web) return 'granted'
  if (name === 'notifications' && typeof Notification !== 'undefined') {
    return Notification.permission === 'default' ? 'prompt' : Notification.permission
  }
  try {
    const status = await env.navigator.permissions.query({ name: web } as PermissionDescriptor)
    return status.state
  } catch {
    return 'prompt'
  }
}

async function requestBrowserPermission(env: BrowserEnv, name: PermissionName): Promise<boolean> {
  switch (name) {
    case 'notifications':
      if (typeof Notification === 'undefined') return false
      return (await Notification.requestPermission()) === 'granted'
    case 'microphone':
      try {
        const stream = await env.navigator.mediaDevices.getUserMedia({ audio: true })
        stream.getTracks().forEach((t) => t.stop())
        return true
      } catch {
        return false
      }
    case 'location':
      if (!env.navigator.geolocation) return false
      return new Promise((resolve) =>
        env.navigator.geolocation.getCurrentPosition(
          () => resolve(true),
          (e) => resolve(e.code !== e.PERMISSION_DENIED),
        ),
      )
    default:
      return true
  }
}

export interface KeyboardChange {
  visible: boolean
  /** Height of the keyboard in CSS pixels; 0 when hidden. */
  height: number
}

/**
 * The on-screen keyboard. Besides `onChange`, showing and hiding are announced as the window
 * events "keyboardDidShow" (with `keyboardHeight`) and "keyboardDidHide", as the shell does.
 */
export interface Keyboard {
  show(): void
  hide(): void
  isVisible(): boolean
  /** Whether the web view can be shrunk to the space above the keyboard. */
  canShrinkView(): boolean
  shrinkView(shrink: boolean): void
  disableScrollingInShrinkView(disable: boolean): void
  hideFormAccessoryBar(hide: boolean): void
  onChange(handler: (change: KeyboardChange) => void): () => void
}

/** Stand-in: the browser shows its keyboard by itself; this keeps the shell's contract. */
export class ShellKeyboard implements Keyboard {
  readonly state = { visible: false, height: 0, shrinkView: false, scrollingDisabled: false, accessoryBarHidden: false }
  private readonly changes = new Listeners<[KeyboardChange]>()

  constructor(private readonly env?: BrowserEnv) {}

  show(): void {
    this.set(true, this.state.height || 300)
  }
  hide(): void {
    this.set(false, 0)
  }
  isVisible(): boolean {
    return this.state.visible
  }
  canShrinkView(): boolean {
    return true
  }
  shrinkView(shrink: boolean): void {
    this.state.shrinkView = shrink
  }
  disableScrollingInShrinkView(disable: boolean): void {
    this.state.scrollingDisabled = disable
  }
  hideFormAccessoryBar(hide: boolean): void {
    this.state.accessoryBarHidden = hide
  }
  onChange(handler: (change: KeyboardChange) => void): () => void {
    return this.changes.add(handler)
  }

  /** The keyboard opened or closed (by the member, or by a test). */
  set(visible: boolean, height = 300): void {
    if (visible === this.state.visible && (!visible || height === this.state.height)) return
    this.state.visible = visible
    this.state.height = visible ? height : 0
    this.env?.window.dispatchEvent(
      visible ? shellEvent('keyboardDidShow', { keyboardHeight: height }) : shellEvent('keyboardDidHide'),
    )
    this.changes.emit({ visible, height: this.state.height })
  }
}
