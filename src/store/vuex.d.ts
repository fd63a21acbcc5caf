/*
 * Types `$store` in components; the imports make the block an augmentation.
 */
import type { Store } from 'vuex'
import type { State } from './state'

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Store<State>
  }
}
