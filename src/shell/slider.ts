// The slider of every page that shows slides (the tutorial, the media and advertisement cards of
// the walls): the swiper core with its pagination, and their CSS. Pages import this module, the
// cards load it on demand, so the library is one chunk that only those pages bring. Naming the
// one module used keeps the rest of the library's modules out of the app.
import Swiper from 'swiper'
import { Pagination } from 'swiper/modules'
import 'swiper/css'
import 'swiper/css/pagination'

export { Swiper, Pagination }
