// The page chrome and the shared widgets, registered for every page under their markup names.
import type { App, Component } from 'vue'
import DynamicIcon from './DynamicIcon.vue'
import ZevoAudio from './ZevoAudio.vue'
import ZevoErrorState from './ZevoErrorState.vue'
import ZevoHumanizedDate from './ZevoHumanizedDate.vue'
import ZevoLoading from './ZevoLoading.vue'
import ZevoMenu from './ZevoMenu.vue'
import ZevoNavbar from './ZevoNavbar.vue'
import ZevoStateBadge from './ZevoStateBadge.vue'
import ZevoTabbar from './ZevoTabbar.vue'
import ZevoVideo from './ZevoVideo.vue'

/**
 * Vue finds a kebab-case registration only from a kebab-case tag, so these keys are the exact
 * spelling markup uses. A new widget needs an entry here, one in `GlobalComponents` for its types,
 * and one in the key list that widgets.test.ts compares.
 */
export const sharedWidgets: Readonly<Record<string, Component>> = {
  'zevo-navbar': ZevoNavbar,
  'zevo-tabbar': ZevoTabbar,
  'zevo-menu': ZevoMenu,
  'zevo-loading': ZevoLoading,
  'zevo-error-state': ZevoErrorState,
  'dynamic-icon': DynamicIcon,
  'zevo-humanized-date': ZevoHumanizedDate,
  'zevo-state-badge': ZevoStateBadge,
  'zevo-video': ZevoVideo,
  'zevo-audio': ZevoAudio,
}

/**
 * Call it before `app.mount`, because Vue looks component names up while rendering.
 */
export function installSharedWidgets(app: App): void {
  for (const [name, component] of Object.entries(sharedWidgets)) app.component(name, component)
}
