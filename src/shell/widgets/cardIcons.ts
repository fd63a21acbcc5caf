// The fixed icons of the home wall and its cards (the new-item button, the nearby strip, likes,
// comments, sharing, menus, audience chips, files, events, places, surveys), drawn with the first
// wall a signed-in start shows: kept with the app, so that a wall loads the on-demand icon table
// only for icons named by its data.
import { faCalendar as farCalendar } from '@fortawesome/free-regular-svg-icons/faCalendar'
import { faClock as farClock } from '@fortawesome/free-regular-svg-icons/faClock'
import { faComment as farComment } from '@fortawesome/free-regular-svg-icons/faComment'
import { faHeart as farHeart } from '@fortawesome/free-regular-svg-icons/faHeart'
import { faStar as farStar } from '@fortawesome/free-regular-svg-icons/faStar'
import { faChevronDown } from '@fortawesome/free-solid-svg-icons/faChevronDown'
import { faCircleCheck } from '@fortawesome/free-solid-svg-icons/faCircleCheck'
import { faCirclePlay } from '@fortawesome/free-solid-svg-icons/faCirclePlay'
import { faDiamondTurnRight } from '@fortawesome/free-solid-svg-icons/faDiamondTurnRight'
import { faDownload } from '@fortawesome/free-solid-svg-icons/faDownload'
import { faEllipsis } from '@fortawesome/free-solid-svg-icons/faEllipsis'
import { faEllipsisVertical } from '@fortawesome/free-solid-svg-icons/faEllipsisVertical'
import { faFile } from '@fortawesome/free-solid-svg-icons/faFile'
import { faFileExcel } from '@fortawesome/free-solid-svg-icons/faFileExcel'
import { faFileLines } from '@fortawesome/free-solid-svg-icons/faFileLines'
import { faFilePdf } from '@fortawesome/free-solid-svg-icons/faFilePdf'
import { faGlobe } from '@fortawesome/free-solid-svg-icons/faGlobe'
import { faHeart } from '@fortawesome/free-solid-svg-icons/faHeart'
import { faLocationDot } from '@fortawesome/free-solid-svg-icons/faLocationDot'
import { faPenToSquare } from '@fortawesome/free-solid-svg-icons/faPenToSquare'
import { faRobot } from '@fortawesome/free-solid-svg-icons/faRobot'
import { faShareNodes } from '@fortawesome/free-solid-svg-icons/faShareNodes'
import { faStar } from '@fortawesome/free-solid-svg-icons/faStar'
import { faTags } from '@fortawesome/free-solid-svg-icons/faTags'
import { addIcons } from './svgIcons'

addIcons(
  farCalendar, farClock, farComment, farHeart, farStar,
  faChevronDown, faCircleCheck, faCirclePlay, faDiamondTurnRight, faDownload, faEllipsis, faEllipsisVertical, faFile, faFileExcel, faFileLines, faFilePdf,
  faGlobe, faHeart, faLocationDot, faPenToSquare, faRobot, faShareNodes, faStar, faTags,
)
