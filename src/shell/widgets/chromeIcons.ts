// The icons of the page chrome, drawn at once on every page, so they are part of the app
// (and left out of the on-demand icons).
import { addIcons } from './svgIcons'
import { faArrowDown } from '@fortawesome/free-solid-svg-icons/faArrowDown'
import { faArrowUp } from '@fortawesome/free-solid-svg-icons/faArrowUp'
import { faBars } from '@fortawesome/free-solid-svg-icons/faBars'
import { faBell } from '@fortawesome/free-solid-svg-icons/faBell'
import { faComments } from '@fortawesome/free-solid-svg-icons/faComments'
import { faGear } from '@fortawesome/free-solid-svg-icons/faGear'
import { faHouse } from '@fortawesome/free-solid-svg-icons/faHouse'
import { faMagnifyingGlass } from '@fortawesome/free-solid-svg-icons/faMagnifyingGlass'
import { faUsers } from '@fortawesome/free-solid-svg-icons/faUsers'

addIcons(faArrowDown, faArrowUp, faBars, faBell, faComments, faGear, faHouse, faMagnifyingGlass, faUsers)
