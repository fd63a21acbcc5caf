import { createApp } from 'vue'
import AppRoot from './shell/AppRoot.vue'
import { installFramework } from './shell/framework'
import { bindApp } from './shell/appObject'
import { startApp } from './shell/startup'
import { createAppStore, key } from './store'
import { textsPlugin } from './texts'

// The store exists before any unit is installed and before the root view.
const store = createAppStore()
const app = createApp(AppRoot)
bindApp(app)
app.use(store, key)

// Units install in their fixed order; each only adds members, none starts work.
installFramework(app)
app.use(textsPlugin)

const kestrun = app.mount('#app')
window.kestrun = kestrun
void startApp()
