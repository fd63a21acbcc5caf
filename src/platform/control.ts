// The controls of the layer: what a test (through `window.kestrunShell` in the browser, or
// `fake.control` in unit tests) does in place of the member and the device.
import type { CallLog, PlatformCall, PromptBroker, PromptInfo, PromptKind } from './core'
import type { ShellCalendar, CalendarEvent } from './calendar'
import type {
  PermissionName,
  PermissionState,
  ShellApp,
  ShellBackButton,
  ShellClaim,
  ShellIdentity,
  ShellKeyboard,
  ShellLifecycle,
  ShellPermissions,
  ShellSplash,
  ShellStatusBar,
  DevicePlatform,
} from './device'
import type { FileSystem } from './files'
import type { ShellGeocoder, ShellGeolocation, ShellLocationService, GeocodeResult } from './location'
import { PositionError } from './location'
import type { ShellMicrophone } from './microphone'
import type { ConnectionType, ShellNetwork } from './network'
import type { PushAdditionalData, PushInitOptions, PushPayload, ShellPush } from './push'
import type { BrowserClipboard } from './sharing'

/** A push message as a test writes it; the rest is filled in. */
export interface PushInput {
  message?: string
  title?: string
  count?: number
  additionalData?: Partial<PushAdditionalData>
}

/** Settings a test can give before the app starts (`window.kestrunShellInit`). */
export interface ShellInit {
  /** Run as inside the shell on this platform. */
  claim?: ShellClaim
  /** Leave "deviceready" to an explicit `deviceReady()`; otherwise it follows the claim at once. */
  deferDeviceReady?: boolean
  network?: ConnectionType
  permissions?: Partial<Record<PermissionName, PermissionState>>
  position?: { latitude: number; longitude: number; accuracy?: number }
  locationService?: boolean
  /** The microphone captures nothing from a device; only `feedAudio` chunks arrive. */
  simulateMicrophone?: boolean
  /**
   * Let the browser's own dialogs (file inputs, the date-time stand-in) open, e.g. for a
   * test that answers Playwright's file chooser. Off under a seam set up with an init, so
   * that dialogs wait for `answer()`.
   */
  browserDialogs?: boolean
}

/** A picture of the stand-ins' state that survives being passed out of the page. */
export interface ShellSnapshot {
  inShell: boolean
  platform: DevicePlatform
  deviceReady: boolean
  network: ConnectionType
  badge: number
  exited: boolean
  exits: number
  splashVisible: boolean
  statusBar: ShellStatusBar['state']
  keyboard: ShellKeyboard['state']
  clipboard: string
  calendar: Array<Omit<CalendarEvent, 'startDate' | 'endDate'> & { startDate: string; endDate: string }>
  push: PushInitOptions | null
  pending: PromptInfo[]
}

export interface ShellControl {
  readonly log: CallLog
  /** The app's folders, to look at what it wrote. */
  readonly files: FileSystem
  /** Calls the app made of the shell, oldest first; filtered by facility (and method). */
  calls(facility?: string, method?: string): PlatformCall[]
  clearCalls(): void
  snapshot(): ShellSnapshot

  /** The app runs as inside the shell from now on; "deviceready" follows unless deferred. */
  claim(claim: ShellClaim, options?: { deferDeviceReady?: boolean }): void
  /** The app runs as in a plain browser again. */
  release(): void
  deviceReady(): void
  resume(): void
  pause(): void
  /** One press of the Android back key; tells whether the app kept the shell from closing. */
  pressBack(): { defaultPrevented: boolean }

  /** The connection becomes `type` ("none" is offline); null hands it back to the browser. */
  setNetwork(type: ConnectionType | null): void

  /** A push message arrives: in the foreground, or as a tap (possibly one that started the app). */
  deliverPush(payload: PushInput, flags?: { foreground?: boolean; coldstart?: boolean }): void
  /** The push service hands out a token (a new one when given). */
  pushRegistration(registrationId?: string): void
  pushError(message: string): void

  setPermission(name: PermissionName, state: PermissionState): void
  /** How the next requests of this permission are answered. */
  answerPermission(name: PermissionName, answer: 'grant' | 'deny'): void

  setPosition(position: { latitude: number; longitude: number; accuracy?: number } | null): void
  /** The position cannot be taken: 1 denied, 2 unavailable, 3 timeout. */
  failPosition(code: 1 | 2 | 3, message?: string): void
  /** The member switches the location service on or off; the app's change handler hears it. */
  setLocationService(enabled: boolean): void
  setReverseGeocode(results: GeocodeResult[] | null): void

  /**
   * Answers the oldest open dialog of the kind, or the next one to open. Pickers take a
   * `FileDescriptor` (or a list), the date-time dialog an ISO text (or null to cancel); any
   * kind takes {cancel: true} or {error: "..."}. The crop screen confirms a picture at once
   * unless its answer (`true` to keep, an address or a descriptor) was given before it opened.
   */
  answer(kind: PromptKind, answer: unknown): void
  pending(kind?: PromptKind): PromptInfo[]
  /** Whether the browser's own dialogs open beside the seam's answers. */
  useBrowserDialogs(on: boolean): void

  /** The microphone captures without a device; only fed chunks arrive. */
  simulateMicrophone(on: boolean): void
  /** A chunk of samples (−1 to 1) from the microphone, while it captures. */
  feedAudio(samples: ArrayLike<number>): void

  setKeyboard(visible: boolean, height?: number): void

  /** Marks a facility ("camera") or method ("camera.getPicture") missing: calls throw at once. */
  setMissing(name: string, missing?: boolean): void
  /** The next call of "facility.method" fails with this message. */
  failNext(key: string, message: string): void
  /** "facility.method" answers through this function (null removes it). */
  respond(key: string, responder: ((...args: never[]) => unknown) | null): void
}

export interface ControlParts {
  log: CallLog
  broker: PromptBroker
  identity: ShellIdentity
  lifecycle: ShellLifecycle
  backButton: ShellBackButton
  app: ShellApp
  splash: ShellSplash
  statusBar: ShellStatusBar
  keyboard: ShellKeyboard
  permissions: ShellPermissions
  network: ShellNetwork
  push: ShellPush
  geolocation: ShellGeolocation
  locationService: ShellLocationService
  geocoder: ShellGeocoder
  microphone: ShellMicrophone
  calendar: ShellCalendar
  clipboard: BrowserClipboard
  files: FileSystem
}

export function createShellControl(p: ControlParts): ShellControl {
  const control: ShellControl = {
    log: p.log,
    files: p.files,
    calls: (facility, method) => (facility ? p.log.of(facility, method) : [...p.log.calls]),
    clearCalls: () => p.log.clear(),
    snapshot: () => ({
      inShell: p.identity.claim !== null,
      platform: p.identity.claim?.platform ?? 'browser',
      deviceReady: p.lifecycle.isDeviceReady(),
      network: p.network.type(),
      badge: p.push.state.badge,
      exited: p.app.state.exited,
      exits: p.app.state.exits,
      splashVisible: p.splash.isVisible(),
      statusBar: { ...p.statusBar.state },
      keyboard: { ...p.keyboard.state },
      clipboard: p.clipboard.text,
      calendar: [...p.calendar.events.values()].map((e) => ({
        ...e,
        startDate: e.startDate.toISOString(),
        endDate: e.endDate.toISOString(),
      })),
      push: p.push.options,
      pending: p.broker.pending(),
    }),

    claim(claim, options = {}) {
      p.identity.set(claim)
      if (!options.deferDeviceReady) setTimeout(() => p.lifecycle.fireDeviceReady(), 0)
    },
    release: () => p.identity.set(null),
    deviceReady: () => p.lifecycle.fireDeviceReady(),
    resume: () => p.lifecycle.fireResume(),
    pause: () => p.lifecycle.firePause(),
    pressBack: () => p.backButton.press(),

    setNetwork: (type) => p.network.simulate(type),

    deliverPush(input, flags = {}) {
      const payload: PushPayload = {
        message: input.message ?? '',
        title: input.title ?? '',
        ...(input.count !== undefined ? { count: input.count } : {}),
        additionalData: {
          ...input.additionalData,
          foreground: flags.foreground ?? input.additionalData?.foreground ?? false,
          coldstart: flags.coldstart ?? input.additionalData?.coldstart ?? false,
        },
      }
      p.push.deliver(payload)
    },
    pushRegistration: (id) => p.push.register(id),
    pushError: (message) => p.push.fail(message),

    setPermission: (name, state) => void p.permissions.states.set(name, state),
    answerPermission: (name, answer) => void p.permissions.answers.set(name, answer),

    setPosition(position) {
      p.geolocation.fixed = position
        ? { latitude: position.latitude, longitude: position.longitude, accuracy: position.accuracy ?? 10, timestamp: Date.now() }
        : null
    },
    failPosition(code, message) {
      p.geolocation.fixed = new PositionError(code, message ?? ['', 'denied', 'unavailable', 'timeout'][code])
    },
    setLocationService: (enabled) => p.locationService.simulate(enabled),
    setReverseGeocode: (results) => void (p.geocoder.results = results),

    answer: (kind, answer) => p.broker.answer(kind, answer),
    pending: (kind) => p.broker.pending(kind),
    useBrowserDialogs: (on) => void (p.broker.browserDialogs = on),

    simulateMicrophone: (on) => void (p.microphone.simulated = on),
    feedAudio: (samples) => p.microphone.emit(Float32Array.from(samples)),

    setKeyboard: (visible, height) => p.keyboard.set(visible, height),

    setMissing: (name, missing = true) => p.log.setMissing(name, missing),
    failNext: (key, message) => p.log.failNext(key, message),
    respond: (key, responder) => p.log.respond(key, responder),
  }
  return control
}

/** Puts the settings of a `ShellInit` into effect. */
export function applyShellInit(control: ShellControl, init: ShellInit): void {
  control.useBrowserDialogs(init.browserDialogs ?? false)
  if (init.network) control.setNetwork(init.network)
  for (const [name, state] of Object.entries(init.permissions ?? {})) {
    if (state) control.setPermission(name as PermissionName, state)
  }
  if (init.position) control.setPosition(init.position)
  if (init.locationService !== undefined) control.setLocationService(init.locationService)
  if (init.simulateMicrophone) control.simulateMicrophone(true)
  if (init.claim) control.claim(init.claim, { deferDeviceReady: init.deferDeviceReady })
}
