// Start-up: what runs when the screen framework is ready and when the device is ready, the
// build configuration copy, the API client and the loads every screen relies on.
import { reactive, type App } from 'vue'
import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc.js'
import timezone from 'dayjs/plugin/timezone.js'
import { ApiClient } from '@/api/ApiClient'
import { getPlatform } from '@/platform'
import { detectorOptions, linkifyTree } from '@/helpers/markup/linkify'
import { parseFragment } from '@/helpers/markup/dom'
import type { AppObject } from './appObject'
import { BUILD_CONFIG_URL, createConfigReader, parseBuildConfig, storeBuildConfig } from './buildConfig'
import { nativeBackButton } from './backButton'
import { openExternal } from './external'
import { setPanelSwipe } from './frameworkAccess'
import { logout, openSocketAfterThreads, redirectToLogin, watchSession } from './session'
import { settings, showLocationPopup, type SettingsAnswer } from './settings'
import { fire, mirrorOnWindow, setShared } from './shared'
import { parseString } from './xmlParser'

dayjs.extend(utc)
dayjs.extend(timezone)

/** The loads of a signed-in member that `$configureApp` starts, in this order. */
export const SIGNED_IN_LOADS = [
  'requestBranchAssignment',
  'requestCompanyBranches',
  'requestCompanyName',
  'requestCompanyModuleAssingments',
  'getTopics',
  'getSkills',
  'requestNotifications',
  'requestCompanyMenus',
  'getMarketplaceApps',
  'requestSuggestionSubjects',
  'checkAddedCalendarEvents',
  'requestTermAction',
  'companyInfo',
  'requestLanguages',
] as const

interface AppShape {
  $store: { dispatch(type: string, payload?: unknown): unknown }
  $service: ApiClient
  $config: { get(key: string): unknown }
  $lang: { setLang(code: string): void }
  $settings(key?: string, change?: unknown): SettingsAnswer
  $_getUserConfFromLocalStorage(): { id?: string }
  $configXMLSettings(): Promise<void>
  $socketAndDbConfig(companyId: number): Promise<void>
  $configureApp(): void
  $checkConnection(): void
  $nativeBackButton(event?: Event): void
  $onResume(): void
  $onPause(): void
  $onOnline(): void
  $onOffline(): void
  $requestFailure(event?: Event): void
}

function app(): AppShape {
  const k = (globalThis as { kestrun?: unknown }).kestrun
  if (!k) throw new Error('app object not ready')
  return k as AppShape
}

let createService = (companyId: number): ApiClient => new ApiClient({ companyId })

/** Lets tests build the API client over an in-memory server. */
export function useServiceFactory(factory: (companyId: number) => ApiClient): void {
  createService = factory
}

// ---------------------------------------------------------------------------------------------
// Loading and installing

declare global {
  interface Window {
    /** XML text to an object (the identity check reads the service's answer with it). */
    parseString?: typeof parseString
    /** Web addresses and "#" hashtags of an HTML text written as anchors and hashtag elements. */
    linkifyHtml?: typeof linkifyHtml
    /** The time-zone-aware date library. */
    dayjs?: typeof dayjs
  }
}

/** Links and hashtags of an HTML text as elements; parsed inertly, never run. */
export function linkifyHtml(html: string, options = detectorOptions(false, true)): string {
  const root = parseFragment(String(html ?? ''))
  linkifyTree(root, options)
  return root.innerHTML
}

/** Globals published while the app's modules load, before any unit is installed. */
export function publishLoadingGlobals(): void {
  window.parseString = parseString
  window.linkifyHtml = linkifyHtml
}

/** `$config`: the stored build configuration, read afresh at every call. */
export function installBuildConfigReader(vueApp: App): void {
  vueApp.config.globalProperties.$config = createConfigReader(getPlatform().storage)
}

/** Start-up, settings, back key and sign-out helpers; installing starts nothing. */
export function installShellHelpers(vueApp: App): void {
  const g = vueApp.config.globalProperties
  g.$configXMLSettings = configXMLSettings
  g.$socketAndDbConfig = socketAndDbConfig
  g.$configureApp = configureApp
  g.$settings = settings
  g.$showLocationPopup = showLocationPopup
  g.$nativeBackButton = (event) => void nativeBackButton(event)
  g.$logout = logout
  g.$redirectToLogin = redirectToLogin
  for (const name of ['isApp', '$channels', '$pushState']) mirrorOnWindow(name)
}

// ---------------------------------------------------------------------------------------------
// Framework ready and device ready

const progress = { frameworkReady: false, deviceReady: false }

/**
 * The framework-ready hook. Runs once, as soon as both the framework is ready and the root
 * view is known; a second call does nothing. The app object and its channel table are
 * published first: outside the shell the device-ready work below runs inside this hook and
 * reaches through them.
 */
export function onFrameworkReady(root?: AppObject): void {
  if (progress.frameworkReady) return
  const k = root ?? window.kestrun
  if (!k) return
  progress.frameworkReady = true
  window.kestrun = k
  setShared('$channels', {})
  window.dayjs = dayjs

  const a = app()
  const platform = getPlatform()
  document.addEventListener('resume', () => a.$onResume())
  document.addEventListener('pause', () => a.$onPause())
  window.addEventListener('online', () => a.$onOnline())
  window.addEventListener('offline', () => a.$onOffline())
  document.addEventListener('passphraseError', (e) => a.$requestFailure(e))

  // Outside the shell no "deviceready" comes: the device counts as ready now.
  if (platform.device.inShell()) platform.lifecycle.onDeviceReady(() => onDeviceReady())
  else onDeviceReady()

  try {
    platform.splash.hide()
  } catch {
    // no splash screen here
  }
  a.$settings()
}

/** The device-ready hook; runs once per page load. */
export function onDeviceReady(): void {
  if (progress.deviceReady) return
  progress.deviceReady = true
  const a = app()
  const platform = getPlatform()

  platform.backButton.onPress((event) => a.$nativeBackButton(event))
  const inShell = platform.device.inShell()
  setShared('isApp', inShell)
  a.$checkConnection()
  setShared('$pushState', {})

  a.$configXMLSettings()
    .then(() => {
      a.$configureApp()
      document.documentElement.dataset.ready = 'true'
    })
    .catch((e: unknown) => console.error('start-up failed', e))

  if (!inShell) return
  platform.push.clearBadge().catch((e: unknown) => console.error('badge not cleared', e))
  if (platform.device.info().platform === 'iOS') {
    document.documentElement.classList.add('with-statusbar')
    platform.keyboard.hideFormAccessoryBar(true)
  }
}

// ---------------------------------------------------------------------------------------------
// Configuration, API client and loads

/**
 * Copies the packed build configuration into storage at every start, so a new build's values
 * replace the old ones; then builds the client for its company. When the packed copy cannot be
 * read the stored one stays.
 */
export async function configXMLSettings(): Promise<void> {
  const storage = getPlatform().storage
  try {
    const res = await fetch(BUILD_CONFIG_URL, { cache: 'no-store' })
    if (!res.ok) throw new Error(`status ${res.status}`)
    const config = parseBuildConfig(await res.text())
    if (!Object.keys(config).length) throw new Error('not a build configuration document')
    storeBuildConfig(storage, config)
  } catch (e) {
    console.error('build configuration unreadable', e)
  }
  const companyId = Number(createConfigReader(storage).get('company_id') ?? 0)
  await app().$socketAndDbConfig(Number.isFinite(companyId) ? companyId : 0)
}

/**
 * Builds `$service` for the company and starts the company loads and, for a signed-in member,
 * the member's loads and the socket. Completes once everything is started.
 */
export async function socketAndDbConfig(companyId: number): Promise<void> {
  const service = createService(companyId)
  watchSession(service)
  setShared('$service', service)
  const a = app()
  const store = a.$store
  fire(store, 'requestCompanySettings')
  fire(store, 'requestCompanyTerms')
  const { id } = a.$_getUserConfFromLocalStorage()
  if (id === undefined) {
    setPanelSwipe(false)
    return
  }
  setShared('$base_user', { id })
  fire(store, 'getMyProfile', id)
  fire(store, 'getGroups')
  openSocketAfterThreads(fire(store, 'requestMessageThreads'))
  setPanelSwipe(true)
  fire(store, 'requestCompanyUserSpecifications')
}

/** The UI language, the version check and, for a signed-in member, the further loads. */
export function configureApp(): void {
  const a = app()
  const { lang } = a.$settings('lang') as { lang?: number }
  a.$lang.setLang(lang === 1 ? 'tr' : 'en')
  void checkAppVersion()
  if (a.$_getUserConfFromLocalStorage().id === undefined) return
  for (const name of SIGNED_IN_LOADS) fire(a.$store, name)
}

/** The version banner the root view shows, and the store page a tap on it opens. */
export const versionBanner = reactive<{ visible: boolean; storeLink: string | null }>({ visible: false, storeLink: null })

/** "1.0.0" reads as 100, "1.2.10" as 1210; anything without digits reads as no version. */
export function versionNumber(version: unknown): number | null {
  if (version === null || version === undefined) return null
  const digits = String(version).replace(/\./g, '').trim()
  return /^\d+$/.test(digits) ? parseInt(digits, 10) : null
}

/**
 * Compares the build with the version the company publishes. An older build gets the banner
 * and the side panel's swipe goes off (until the next page change); a failed or incomplete
 * answer decides nothing.
 */
export async function checkAppVersion(): Promise<void> {
  const a = app()
  const build = versionNumber(a.$config.get('app_version'))
  let company: Record<string, unknown> | undefined
  try {
    const answer = await a.$service.company().show(a.$config.get('company_id') as number)
    company = answer.data?.company
  } catch (e) {
    console.error('version check failed', e)
    return
  }
  if (!company) return
  const published = company.app_version === '' ? null : Number(company.app_version ?? NaN)
  const platform = getPlatform()
  if (platform.device.inShell()) {
    const system = platform.device.info().platform
    const link = system === 'iOS' ? company.app_apple_store_link : system === 'Android' ? company.app_google_play_store_link : null
    versionBanner.storeLink = typeof link === 'string' && link ? link : null
  }
  if (build !== null && published !== null && Number.isFinite(published) && build < published) {
    setPanelSwipe(false)
    versionBanner.visible = true
  } else {
    versionBanner.visible = false
  }
}

/** A tap on the version banner: the store page opens once per tap. */
export function onVersionBannerTap(): void {
  if (versionBanner.storeLink) openExternal(versionBanner.storeLink)
}
