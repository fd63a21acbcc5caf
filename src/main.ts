import { createApp } from 'vue'
import AppRoot from './shell/AppRoot.vue'
import { installFramework } from './shell/framework'
import { bindApp } from './shell/appObject'
import { startApp } from './shell/startup'
import { createAppStore, key } from './store'
import { textsPlugin } from './texts'
import { createBrowserPlatform, installTestSeam, setPlatform } from './platform'
import { installDateTimeHelpers } from './helpers/dates/install'
import { installColourHelpers } from './helpers/colours/install'
import { installCaretHelpers } from './helpers/caret/install'
import { installGlobalHelpers } from './helpers/global/install'
import { installMarkupHelpers } from './helpers/markup/install'
import { installTextHelpers } from './helpers/text/install'

// The device layer comes first: the test seam must be in place before anything asks
// whether the app runs inside the native shell.
const platform = createBrowserPlatform()
setPlatform(platform)
installTestSeam(platform)

// The store exists before any unit is installed and before the root view.
const store = createAppStore()
const app = createApp(AppRoot)
bindApp(app)
app.use(store, key)

// Units install in their fixed order; each only adds members, none starts work.
installFramework(app)
installDateTimeHelpers(app)
installMarkupHelpers(app)
installColourHelpers(app)
installCaretHelpers(app)
installGlobalHelpers(app)
installTextHelpers(app)
app.use(textsPlugin)

const kestrun = app.mount('#app')
window.kestrun = kestrun
void startApp()
