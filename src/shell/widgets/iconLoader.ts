// The loader `DynamicIcon` asks; tests put their own in its place.
import { loadIcon, type IconLoader } from './icons'

export const iconLoader: { load: IconLoader } = { load: loadIcon }
