// The screen framework with only the components the screens use, each with its CSS:
// without a component's CSS some widgets render wrongly.
import type { App } from 'vue'
import Framework7 from 'framework7/lite'
import Framework7Vue, { f7App, f7Block, f7Link, f7Navbar, f7Page, f7Panel, f7View, f7Views } from 'framework7-vue'
import Dialog from 'framework7/components/dialog'
import Panel from 'framework7/components/panel'
import Preloader from 'framework7/components/preloader'
import Toast from 'framework7/components/toast'
import 'framework7/css'
import 'framework7/components/dialog/css'
import 'framework7/components/panel/css'
import 'framework7/components/preloader/css'
import 'framework7/components/toast/css'

Framework7.use([Dialog, Panel, Preloader, Toast])
Framework7.use(Framework7Vue)

const components = { f7App, f7Block, f7Link, f7Navbar, f7Page, f7Panel, f7View, f7Views }

export function installFramework(app: App): void {
  for (const [name, component] of Object.entries(components)) {
    app.component(name.replace(/^f7/, 'f7-').replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase(), component)
  }
}
