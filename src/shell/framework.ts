// The screen framework with only the components the screens use, each with its CSS:
// without a component's CSS some widgets render wrongly.
import type { App } from 'vue'
import Framework7 from 'framework7/lite'
import Framework7Vue, {
  f7Actions,
  f7ActionsButton,
  f7ActionsGroup,
  f7ActionsLabel,
  f7App,
  f7Badge,
  f7Block,
  f7Link,
  f7List,
  f7ListItem,
  f7LoginScreen,
  f7NavLeft,
  f7NavRight,
  f7NavTitle,
  f7Navbar,
  f7Page,
  f7PageContent,
  f7Panel,
  f7Popup,
  f7Tab,
  f7Tabs,
  f7Toolbar,
  f7View,
  f7Views,
} from 'framework7-vue'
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

const components = {
  f7Actions,
  f7ActionsButton,
  f7ActionsGroup,
  f7ActionsLabel,
  f7App,
  f7Badge,
  f7Block,
  f7Link,
  f7List,
  f7ListItem,
  f7LoginScreen,
  f7NavLeft,
  f7NavRight,
  f7NavTitle,
  f7Navbar,
  f7Page,
  f7PageContent,
  f7Panel,
  f7Popup,
  f7Tab,
  f7Tabs,
  f7Toolbar,
  f7View,
  f7Views,
}

export function installFramework(app: App): void {
  for (const [name, component] of Object.entries(components)) {
    app.component(name.replace(/^f7/, 'f7-').replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase(), component)
  }
}
