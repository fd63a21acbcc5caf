import { createApp } from 'vue'
import { f7ready } from 'framework7-vue'
import AppRoot from './shell/AppRoot.vue'
import { installFramework } from './shell/framework'
import { installSharedWidgets } from './shell/widgets/install'
import { bindApp } from './shell/appObject'
import {
  installBuildConfigReader,
  installShellHelpers,
  onFrameworkReady,
  publishLoadingGlobals,
} from './shell/startup'
import { installConnectivityMonitor } from './shell/connectivity'
import { createAppStore, key } from './store'
import { textsPlugin } from './texts'
import { createBrowserPlatform, installTestSeam, setPlatform } from './platform'
import { installDateTimeHelpers } from './helpers/dates/install'
import { installColourHelpers } from './helpers/colours/install'
import { installCaretHelpers } from './helpers/caret/install'
import { installGlobalHelpers } from './helpers/global/install'
import { installMarkupHelpers } from './helpers/markup/install'
import { installTextHelpers } from './helpers/text/install'
import { installFilePickerHelpers } from './helpers/filepicker/install'
import { installPhoneMasks } from './onboarding/phone'
import { installHttpClient } from './helpers/http/install'
import { installPushHandling } from './shell/push/install'
import { installNotificationHelpers } from './shell/notifications/install'
import { installRealtimeChannels } from './messaging/realtime/install'
import { installAttachmentHelpers, installSharing } from './helpers/attachments/install'

// Loading phase. The device layer comes first: the test seam must be in place before anything
// asks whether the app runs inside the native shell.
const platform = createBrowserPlatform()
setPlatform(platform)
installTestSeam(platform)

// The store exists before any unit is installed and before the root view.
const store = createAppStore()
publishLoadingGlobals()

const app = createApp(AppRoot)
bindApp(app)
app.use(store, key)

// Installing phase: the units install in this fixed order; each only adds members, none
// starts work.
installFramework(app) //                           1  screen framework ...
installSharedWidgets(app) //                          ... with the app's page chrome and shared widgets
installPushHandling(app) //                        2  $setupPushNotificationConfig, $notificationEventHandler
installDateTimeHelpers(app) //                     3  date-time picker
installConnectivityMonitor(app) //                 4  $checkConnection, $onOnline, $onOffline
installMarkupHelpers(app) //                       5  $sanitizeIt and the content-markup helpers
installHttpClient(app) //                          6  $http (link previews)
installPhoneMasks(app) //                          7  $phone_codes
installFilePickerHelpers(app) //                   8  $filePicker and its companions
installColourHelpers(app) //                       9
installCaretHelpers(app) //                        10
installBuildConfigReader(app) //                   11 $config
installGlobalHelpers(app) //                       12 global helpers ...
installTextHelpers(app) //                            ... with the text methods
installAttachmentHelpers(app) //                      ... attachments and downloads
installShellHelpers(app) //                           ... start-up, settings, back key, sign-out
installNotificationHelpers(app) //                    ... $notification, $notificationClickHandler
installSharing(app) //                             13 $share
app.use(textsPlugin) //                            14 $lang
// local chat store, two units                     15, 16
installRealtimeChannels(app) //                    17 $socket, $messageApi, $joinToGroup, $pushMessage ...
// local chat store, three more units              18 to 20

// The root view is created after the last unit. The app object is its full instance: what
// `mount` answers is only the part the root view exposes, without the global helpers.
const mounted = app.mount('#app')
const kestrun = mounted.$.proxy ?? mounted
window.kestrun = kestrun
// The root view may report framework ready itself; whichever call comes first runs the hook.
f7ready(() => onFrameworkReady(kestrun))
