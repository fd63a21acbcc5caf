// The slider of every page that shows slides (the tutorial, the media and advertisement cards of
// the walls, the nearby members' strip, the photo browser): the swiper core with the few modules
// those use, and the core's CSS. Pages import this module, widgets load it on demand, so the
// library is one chunk that only those pages bring. Naming each module used keeps the rest of the
// library's modules out of the app: nothing else may import the library's module list whole.
import Swiper from 'swiper'
import { FreeMode, Keyboard, Navigation, Pagination, Virtual, Zoom } from 'swiper/modules'
import 'swiper/css'
import 'swiper/css/pagination'

export { Swiper, Pagination, FreeMode }

/**
 * The framework's photo browser creates its slider through `app.swiper.create`; this module gives
 * it one with the keyboard, arrows, virtual slides and zoom it asks for, in place of the framework's own slider
 * component, which brings every module of the library.
 */
export const photoSliderModule = {
  name: 'swiper',
  create(this: { swiper?: unknown }) {
    this.swiper = {
      create: (el: HTMLElement, params: Record<string, unknown>) =>
        new Swiper(el, { ...params, modules: [Keyboard, Navigation, Virtual, Zoom] }),
    }
  },
}
