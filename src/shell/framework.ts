// The screen framework with the modules the screens use, each with its CSS: without a
// module's CSS some widgets render wrongly. Its Vue components are not registered here: every
// .vue file imports the ones its template uses from framework7-vue (the lint rule
// vue/no-undef-components holds them to that).
import type { App } from 'vue'
import Framework7 from 'framework7/lite'
import Framework7Vue from 'framework7-vue'
import Accordion from 'framework7/components/accordion'
import Actions from 'framework7/components/actions'
import Dialog from 'framework7/components/dialog'
import Input from 'framework7/components/input'
import LoginScreen from 'framework7/components/login-screen'
import Panel from 'framework7/components/panel'
import Popup from 'framework7/components/popup'
import Preloader from 'framework7/components/preloader'
import Progressbar from 'framework7/components/progressbar'
import Searchbar from 'framework7/components/searchbar'
import Sheet from 'framework7/components/sheet'
import SmartSelect from 'framework7/components/smart-select'
import Tabs from 'framework7/components/tabs'
import Toast from 'framework7/components/toast'
import Toggle from 'framework7/components/toggle'
import 'framework7/css'
import 'framework7/components/accordion/css'
import 'framework7/components/actions/css'
import 'framework7/components/dialog/css'
import 'framework7/components/input/css'
import 'framework7/components/login-screen/css'
import 'framework7/components/panel/css'
import 'framework7/components/popup/css'
import 'framework7/components/preloader/css'
import 'framework7/components/progressbar/css'
import 'framework7/components/radio/css'
import 'framework7/components/searchbar/css'
import 'framework7/components/sheet/css'
import 'framework7/components/smart-select/css'
import 'framework7/components/tabs/css'
import 'framework7/components/toast/css'
import 'framework7/components/toggle/css'

// The progress dialog of the branch change needs Progressbar; the branch switcher (a smart
// select opened as a sheet) needs SmartSelect and Sheet; the search page's routable tabs Tabs;
// the pickers and the settings page accordions, inputs, searchable selects and toggles.
Framework7.use([Accordion, Actions, Dialog, Input, LoginScreen, Panel, Popup, Preloader, Progressbar, Searchbar, Sheet, SmartSelect, Tabs, Toast, Toggle])
Framework7.use(Framework7Vue)

/** Step 1 of the installing phase: the framework's modules are in place from the imports above. */
export function installFramework(_app: App): void {}
