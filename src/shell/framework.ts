// The screen framework with the modules the screens use, each with its CSS: without a
// module's CSS some widgets render wrongly. Its Vue components are not registered here: every
// .vue file imports the ones its template uses from framework7-vue (the lint rule
// vue/no-undef-components holds them to that).
import type { App } from 'vue'
import Framework7 from 'framework7/lite'
import Framework7Vue, { f7 } from 'framework7-vue'
import type { Framework7Plugin } from 'framework7/types'
import Dialog from 'framework7/components/dialog'
import LoginScreen from 'framework7/components/login-screen'
import Panel from 'framework7/components/panel'
import Popup from 'framework7/components/popup'
import Preloader from 'framework7/components/preloader'
import Progressbar from 'framework7/components/progressbar'
import Toast from 'framework7/components/toast'
import 'framework7/css'
import 'framework7/components/dialog/css'
import 'framework7/components/login-screen/css'
import 'framework7/components/panel/css'
import 'framework7/components/popup/css'
import 'framework7/components/preloader/css'
import 'framework7/components/progressbar/css'
import 'framework7/components/toast/css'

// What the root view and the first pages need from the start, besides the core (app, views,
// pages, navbars, toolbars, links, lists, blocks, buttons, badges): the side panel, the login
// and registration screens and the popups of the root view; the dialogs, toasts and loading
// indicator that store actions and helpers show from anywhere; the progress dialog of the
// branch change, which the route hook can start on the home page. Every other module comes
// with the page or widget that uses it, through `useFrameworkModules`.
Framework7.use([Dialog, LoginScreen, Panel, Popup, Preloader, Progressbar, Toast])
Framework7.use(Framework7Vue)

type InstalledModules = { modules?: Record<string, Framework7Plugin> }
/** The part of a framework app that installing a module needs. */
export interface ModuleHost {
  initialized?: boolean
  loadModule(module: Framework7Plugin): Promise<unknown>
}

/**
 * Installs framework modules that a page or widget needs, before its framework widgets are
 * created: call it in the component's setup, next to the module's import and the import of its
 * CSS. A module already installed is left alone.
 */
export function useFrameworkModules(...modules: Framework7Plugin[]): void {
  installFrameworkModules(f7 as unknown as ModuleHost | undefined, modules)
}

/**
 * Before the framework app exists a module is added to the framework, which installs it with the
 * app; afterwards the framework's own module loading installs it into the running app, and the
 * part the module would have run at the app's init (document listeners, for example) runs now.
 */
export function installFrameworkModules(app: ModuleHost | undefined, modules: Framework7Plugin[]): void {
  for (const module of modules) {
    if ((Framework7.prototype as unknown as InstalledModules).modules?.[module.name]) continue
    if (!app) {
      Framework7.use(module)
      continue
    }
    // A module object is installed synchronously; the promise only reports it.
    void app.loadModule(module)
    if (app.initialized) module.on?.init?.call(app)
  }
}

/** Step 1 of the installing phase: the framework's modules are in place from the imports above. */
export function installFramework(_app: App): void {}
