// Push set-up (`$setupPushNotificationConfig`). It runs after every sign-in and again when the
// realtime layer has joined its channels; the push facility is started and its three handlers
// attached once per run, whatever the number of calls.
import type { Platform, PushPayload, PushSession } from '@/platform'

export interface PushSetupDeps {
  platform(): Platform
  /** `android_sender_id` of the build configuration. */
  senderId(): string | null
  /** The stored "user_id", or null. */
  userId(): string | null
  /** The store action `requestDeviceInformation` with the registration id. */
  registerDevice(registrationId: string): void
  route(payload: PushPayload): void
}

interface RunState {
  phase: 'idle' | 'on' | 'off'
  session: PushSession | null
  /** The latest token the push service handed out. */
  registrationId: string | null
  /** The member the latest token was reported for. */
  reportedFor: string | null
}

const run: RunState = { phase: 'idle', session: null, registrationId: null, reportedFor: null }

/** Forgets the run's push set-up; for tests, which start many runs in one page. */
export function resetPushSetup(): void {
  run.session?.unregister().catch(() => undefined)
  Object.assign(run, { phase: 'idle', session: null, registrationId: null, reportedFor: null })
}

function report(deps: PushSetupDeps, registrationId: string): void {
  run.registrationId = registrationId
  run.reportedFor = deps.userId()
  deps.registerDevice(registrationId)
}

function askPermission(platform: Platform): void {
  const { permissions } = platform
  permissions
    .isRemoteNotificationsEnabled()
    .then((enabled) => {
      if (enabled) return
      return permissions.request('notifications').then((granted) => console.log('notification permission', granted))
    })
    .catch((e) => console.error('notification permission check failed', e))
}

export function setupPushNotificationConfig(deps: PushSetupDeps): void {
  const platform = deps.platform()
  if (!platform.device.inShell()) return

  if (run.phase === 'on') {
    // handlers stay as they are; a member who signed in since the last report gets the token
    const uid = deps.userId()
    if (run.registrationId && uid && uid !== run.reportedFor) report(deps, run.registrationId)
    return
  }
  if (run.phase === 'off') return

  // side by side with the initialisation; set-up does not wait for the answer
  askPermission(platform)

  try {
    const session = platform.push.init({
      android: { senderID: deps.senderId() },
      ios: { alert: 'true', badge: 'true', sound: 'true' },
    })
    session.on('registration', (data) => report(deps, data.registrationId))
    session.on('notification', (payload) => {
      try {
        deps.route(payload)
      } catch (e) {
        console.error('push message not handled', e)
      }
    })
    session.on('error', (e) => console.error('push error', e))
    run.session = session
    run.phase = 'on'
  } catch (e) {
    console.error('push set-up failed', e)
    run.phase = 'off'
  }
}
