/*
 * Binds the helper functions of the sibling modules to a Vue app's `globalProperties`, where
 * components reach them as `$` names. Helpers that need outside state are wrapped in closures that
 * ask `deps` when called; the others are assigned as they are. The store and the signed-in member
 * therefore need not exist yet at install time, and later changes to them are seen.
 */
import type { App } from 'vue'
import { f7 } from 'framework7-vue'
import { getPlatform } from '@/platform'
import { appObject } from '@/shell/appObject'
import { dateHelpers } from '@/helpers/dates/context'
import { messageMapper, getFullName, matchUserSpecificationID, type NamedMember, type PriorityField } from './chat'
import {
  checkAudioRecordPermission,
  createDeviceRecord,
  elementMiddleOfTheScreen,
  getImageFromVideo,
  onPause,
  onResume,
  requestAudioRecordPermission,
  requestFailure,
  userConfFromStorage,
  type DevicePlatform,
} from './device'
import { setLoading, showToast, type ToastFramework } from './feedback'
import { backImage, getImage, getProfileImage, getThumbnail, hexToRGB, locationImage, randomImage } from './images'

/** Where the helpers find what they act on; every member is read at call time. */
export interface GlobalHelperDeps {
  /** The screen framework's app (toasts); undefined before it is created. */
  framework(): ToastFramework | undefined
  platform(): DevicePlatform
  /** The store's chat member cache, `Message.users`. */
  chatUsers(): readonly NamedMember[] | undefined
  /** The company's profile-field definitions, `Company.company.user_specifications`. */
  companyFields(): readonly PriorityField[] | undefined
  /** The id of `$base_user`, the signed-in member. */
  signedInId(): unknown
  /** The build configuration's `mapbox_token`. */
  mapToken(): string | null | undefined
  window(): Window
}

/**
 * `$store` is not optional here: `chatUsers` and `companyFields` throw when the app object has
 * none, while a missing module, member or configuration just gives undefined.
 */
type AppShape = {
  $store: { state: { Message?: { users?: unknown }; Company?: { company?: { user_specifications?: unknown } } } }
  $base_user?: { id?: unknown }
  $config?: { get(key: string): unknown }
}

/**
 * The cast goes through `unknown`, so the compiler does not notice when a store field is renamed;
 * `AppShape` must then be changed by hand.
 */
function app(): AppShape {
  return appObject() as unknown as AppShape
}

export const defaultGlobalHelperDeps: GlobalHelperDeps = {
  // `f7` is a live import binding that is filled once the framework app is created. Reading it
  // inside the arrow gets the current value; a copy taken here could stay undefined.
  framework: () => f7 as unknown as ToastFramework | undefined,
  platform: () => getPlatform(),
  chatUsers: () => app().$store.state.Message?.users as readonly NamedMember[] | undefined,
  companyFields: () => app().$store.state.Company?.company?.user_specifications as readonly PriorityField[] | undefined,
  signedInId: () => app().$base_user?.id,
  mapToken: () => app().$config?.get('mapbox_token') as string | null | undefined,
  window: () => window,
}

/**
 * Installs the global helpers on the app: toasts, loading overlay, lifecycle listeners,
 * device facts, pictures, dates and chat display. Nothing is started here.
 */
export function installGlobalHelpers(app: App, overrides: Partial<GlobalHelperDeps> = {}): void {
  // Overrides win one by one. A key passed as undefined also replaces its default, and the helper
  // that needs it then fails when called.
  const deps: GlobalHelperDeps = { ...defaultGlobalHelperDeps, ...overrides }
  const g = app.config.globalProperties

  // Feedback
  g.$toast = (text, position, time, alone) => showToast(deps.framework(), text, position, time, alone)
  g.$loading = (mode) => setLoading(mode, deps.window().document)

  // Lifecycle and device
  g.$onResume = () => onResume(deps.platform())
  g.$onPause = onPause
  g.$requestFailure = requestFailure
  // Gets a function instead of the platform itself, so one record can follow a later
  // `setPlatform`.
  g.$device = createDeviceRecord(() => deps.platform())
  g.$_getUserConfFromLocalStorage = () => userConfFromStorage(deps.platform())
  g.$checkAudioRecordPermission = () => checkAudioRecordPermission(deps.platform())
  g.$requestAudioRecordPermission = () => requestAudioRecordPermission(deps.platform())
  // Splits one lookup into two results: the centre element goes to the caller, the card into
  // `$bot_conf`. Each call replaces that object, and since `globalProperties` is not reactive, no
  // re-render follows.
  g.$element_middle_of_the_screen = () => {
    const { centre, card } = elementMiddleOfTheScreen(deps.window())
    g.$bot_conf = { element: card }
    return centre
  }
  g.$getImageFromVideo = (address) => getImageFromVideo(address, deps.window().document)

  // Pictures
  g.$getImage = getImage
  g.$getThumbnail = getThumbnail
  g.$getProfileImage = (size, picture) => getProfileImage(size, picture)
  g.$backImage = (picture, useDefault) => backImage(picture, useDefault)
  // Takes no arguments, so an event passed by a template handler does not reach `randomImage`.
  g.$randomImage = () => randomImage()
  g.$hexToRGB = hexToRGB
  g.$locationImage = (longitude, latitude) => locationImage(longitude, latitude, deps.mapToken())

  // Dates
  g.$timeZoneConverterGlobal = dateHelpers.timeZoneConverterGlobal
  // These functions are taken off `dateHelpers` and called with another `this`, so they must not
  // rely on it.
  g.$timeZoneConverter = dateHelpers.timeZoneConverter
  g.$getHourAndMinuteOfDate = dateHelpers.getHourAndMinuteOfDate
  g.$odate = dateHelpers.odate
  g.$shortdate = dateHelpers.shortdate
  g.$getDayAndMonthOfDate = dateHelpers.getDayAndMonthOfDate
  g.$getDay = dateHelpers.getDay
  g.$getMonth = dateHelpers.getMonth

  // Chat display
  g.$messageMapper = (messages) => messageMapper(messages, deps.chatUsers(), deps.signedInId())
  g.$getFullName = getFullName
  g.$matchUserSpecificationID = (values) => matchUserSpecificationID(values, deps.companyFields())
}
