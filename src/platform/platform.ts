// The `Platform` object and how its facilities are put together.
import { CallLog, PromptBroker, instrument, type BrowserEnv } from './core'
import { ShellCalendar, type DeviceCalendar } from './calendar'
import { createShellControl, type ShellControl } from './control'
import { ShellDateTimeDialog, type DateTimeDialog } from './datetime'
import {
  ShellApp,
  ShellBackButton,
  ShellDevice,
  ShellIdentity,
  ShellKeyboard,
  ShellLifecycle,
  ShellPermissions,
  ShellSplash,
  ShellStatusBar,
  type AppControl,
  type BackButton,
  type Device,
  type Keyboard,
  type Lifecycle,
  type Permissions,
  type SplashScreen,
  type StatusBar,
} from './device'
import {
  LocalBlobs,
  browserDownload,
  createFileSystem,
  createLocalReader,
  type FileStoreBackend,
  type FileSystem,
} from './files'
import { FetchApiTransport, FetchHttp, FetchTransfer, type ApiTransport, type FileTransfer, type NativeHttp } from './http'
import { BrowserLinks, type ExternalBrowser } from './browser'
import {
  ShellGeocoder,
  ShellGeolocation,
  ShellLocationService,
  ShellNavigation,
  type Geolocation,
  type LocationService,
  type NavigationLauncher,
  type ReverseGeocoder,
} from './location'
import {
  createPickers,
  type Camera,
  type DocumentPicker,
  type FileChooser,
  type ImageCropper,
  type MediaPicker,
  type PhotoLibrary,
  type VideoCapture,
} from './media'
import { ShellMicrophone, type Microphone } from './microphone'
import { ShellNetwork, type NetworkState } from './network'
import { ShellPush, type Push } from './push'
import {
  BrowserAlbum,
  BrowserClipboard,
  BrowserOpener,
  BrowserShare,
  type Clipboard,
  type FileOpener,
  type PhotoAlbum,
  type ShareSheet,
} from './sharing'
import type { KeyValueStorage } from './storage'

/**
 * Each key here is also the name handed to `instrument` in `assemblePlatform`, so renaming a
 * member changes that name too. A new member needs an entry in `facilities`, which the compiler
 * enforces through its type.
 */
export interface Platform {
  device: Device
  lifecycle: Lifecycle
  splash: SplashScreen
  statusBar: StatusBar
  backButton: BackButton
  /** Exit and package name. */
  app: AppControl
  permissions: Permissions
  keyboard: Keyboard
  network: NetworkState
  camera: Camera
  photoLibrary: PhotoLibrary
  crop: ImageCropper
  videoCapture: VideoCapture
  mediaPicker: MediaPicker
  /** The iOS file picker. */
  documentPicker: DocumentPicker
  /** The Android file chooser. */
  fileChooser: FileChooser
  files: FileSystem
  transfer: FileTransfer
  http: NativeHttp
  /** The server API's requests: JSON in and out over fetch. */
  api: ApiTransport
  opener: FileOpener
  share: ShareSheet
  album: PhotoAlbum
  clipboard: Clipboard
  browser: ExternalBrowser
  push: Push
  calendar: DeviceCalendar
  geolocation: Geolocation
  locationService: LocationService
  navigation: NavigationLauncher
  geocoder: ReverseGeocoder
  microphone: Microphone
  dateTime: DateTimeDialog
  storage: KeyValueStorage
}

/** A platform whose device can be driven: the browser's (through the seam) and the fake. */
export interface ControlledPlatform extends Platform {
  readonly control: ShellControl
}

export interface AssembleOptions {
  /**
   * May be absent, as in a run without a window. The network then reports "wifi" until `simulate`
   * sets another type, and the microphone starts without opening a device.
   */
  env?: BrowserEnv
  fetch: typeof fetch
  storage: KeyValueStorage
  files: FileStoreBackend
  /** Where the stand-in calendar keeps its events; in memory when absent. */
  calendarStorage?: KeyValueStorage
  packageName?: string
  /** Hand files written to the public download folder to the browser's downloads too. */
  browserDownloads?: boolean
}

/** Builds the layer from its parts; each facility the app sees records its calls. */
export function assemblePlatform(options: AssembleOptions): ControlledPlatform {
  const { env } = options
  const log = new CallLog()
  // One broker goes to the pickers, the date-time dialog and the control. Giving any of them its
  // own would cut the control off from that facility's prompts.
  const broker = new PromptBroker()
  // The file system, the local reader, the pickers and the opener share this instance, so they all
  // work from the same set of local blobs.
  const blobs = new LocalBlobs()
  // Shared by the lifecycle, the device and the control, which must all refer to the same
  // identity.
  const identity = new ShellIdentity()

  // The hook exists only with both an env and `browserDownloads`; otherwise `afterWrite` is
  // undefined. When present it acts on the "publicDownload" folder alone, so writes to other
  // folders start no download.
  const files = createFileSystem(options.files, {
    blobs,
    afterWrite:
      env && options.browserDownloads
        ? (stat, blob) => stat.folder === 'publicDownload' && browserDownload(env, blob, stat.name)
        : undefined,
  })
  // Built after `files` because it reads through it; transfer, opener, share and album all receive
  // this one reader.
  const readLocal = createLocalReader(files, blobs, options.fetch)

  const app = new ShellApp(options.packageName ?? 'com.kestrun.kestrun')
  const lifecycle = new ShellLifecycle(identity, env)
  const device = new ShellDevice(identity, env)
  // The unsubscribe function is dropped on purpose of lifetime: the handler stays for as long as
  // the lifecycle does, and it is registered before the app can add its own.
  lifecycle.onResume(() => device.refreshTimeZone())
  const backButton = new ShellBackButton(app, env)
  const splash = new ShellSplash()
  const statusBar = new ShellStatusBar()
  const keyboard = new ShellKeyboard(env)
  // Created before push and microphone, which keep this instance and ask it for "notifications"
  // and "microphone". A state change made through the control is therefore what they see on their
  // next check.
  const permissions = new ShellPermissions(env)
  const network = new ShellNetwork(env)
  const push = new ShellPush(permissions, env)
  const geolocation = new ShellGeolocation(env)
  const locationService = new ShellLocationService(env)
  const geocoder = new ShellGeocoder(options.fetch)
  const microphone = new ShellMicrophone(permissions, env)
  const calendar = new ShellCalendar(options.calendarStorage)
  const clipboard = new BrowserClipboard(env)
  const pickers = createPickers(broker, blobs, env)

  // Holds the implementations as built, before any recording. The spread of `pickers` supplies
  // camera, photoLibrary, crop, videoCapture, mediaPicker, documentPicker and fileChooser; leaving
  // one out would fail the `Platform` type here.
  const facilities: Platform = {
    device,
    lifecycle,
    splash,
    statusBar,
    backButton,
    app,
    permissions,
    keyboard,
    network,
    ...pickers,
    files,
    transfer: new FetchTransfer(options.fetch, readLocal),
    http: new FetchHttp(options.fetch),
    api: new FetchApiTransport(options.fetch),
    opener: new BrowserOpener(readLocal, blobs, env),
    share: new BrowserShare(readLocal, clipboard, env),
    album: new BrowserAlbum(readLocal, env),
    clipboard,
    browser: new BrowserLinks(env),
    push,
    calendar,
    geolocation,
    locationService,
    navigation: new ShellNavigation(),
    geocoder,
    microphone,
    dateTime: new ShellDateTimeDialog(broker, env),
    storage: options.storage,
  }

  // Starts empty behind a cast, so the compiler does not check that it gets filled. The loop
  // covers every key of `facilities`, and that object's own type guarantees the full set.
  const seen = {} as Record<keyof Platform, unknown>
  for (const [name, impl] of Object.entries(facilities) as [keyof Platform, object][]) {
    // Storage and the API's requests are not device requests worth recording.
    seen[name] = name === 'storage' || name === 'api' ? impl : instrument(name, impl, log)
  }

  // The control gets the implementations themselves, not the results of `instrument`, because it
  // needs class members that the `Platform` interfaces leave out, such as the microphone's `emit`
  // or the network's `simulate`. They are the same instances the app's facilities work on, so what
  // it drives reaches the app's handlers.
  const control = createShellControl({
    log,
    broker,
    identity,
    lifecycle,
    backButton,
    app,
    splash,
    statusBar,
    keyboard,
    permissions,
    network,
    push,
    geolocation,
    locationService,
    geocoder,
    microphone,
    calendar,
    clipboard,
    files,
  })
  // `control` is added after the loop and so is never instrumented. The spread is a shallow copy:
  // replacing a member on the returned object does not change the instance that other facilities
  // were built with.
  return { ...(seen as unknown as Platform), control }
}

