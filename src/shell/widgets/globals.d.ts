/*
 * Gives Vue's template type checking the prop types of the globally registered widgets, so markup
 * can use them without importing them. It is types only and registers nothing at run time;
 * `installSharedWidgets` does that.
 */
import type DynamicIcon from './DynamicIcon.vue'
import type ZevoAudio from './ZevoAudio.vue'
import type ZevoErrorState from './ZevoErrorState.vue'
import type ZevoHumanizedDate from './ZevoHumanizedDate.vue'
import type ZevoLoading from './ZevoLoading.vue'
import type ZevoMenu from './ZevoMenu.vue'
import type ZevoNavbar from './ZevoNavbar.vue'
import type ZevoStateBadge from './ZevoStateBadge.vue'
import type ZevoTabbar from './ZevoTabbar.vue'
import type ZevoVideo from './ZevoVideo.vue'

declare module 'vue' {
  interface GlobalComponents {
    ZevoNavbar: typeof ZevoNavbar
    ZevoTabbar: typeof ZevoTabbar
    ZevoMenu: typeof ZevoMenu
    ZevoLoading: typeof ZevoLoading
    ZevoErrorState: typeof ZevoErrorState
    DynamicIcon: typeof DynamicIcon
    ZevoHumanizedDate: typeof ZevoHumanizedDate
    ZevoStateBadge: typeof ZevoStateBadge
    ZevoVideo: typeof ZevoVideo
    ZevoAudio: typeof ZevoAudio
  }
}

/**
 * Keeps this a module, so the block above extends Vue's types instead of replacing them.
 */
export {}
