// Helpers of the app object that store actions call before the shell provides them all;
// each is optional, so actions call them as `app().$name?.(...)`.
import type Framework7 from 'framework7/types'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The screen framework's app, when the shell publishes it on the app object. */
    $f7?: Framework7
  }
}

export {}
