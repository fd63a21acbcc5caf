// Where each on-demand icon's module is, by set word. This table alone is several hundred
// kilobytes, so it is a module of its own that the icon loader imports on first use.
type ModuleLoaders = Record<string, () => Promise<unknown>>

// The icons that are part of the app already (here, in the page chrome and on the wall's cards)
// are left out.
const solid = import.meta.glob([
  '/node_modules/@fortawesome/free-solid-svg-icons/fa*.js',
  '!/node_modules/@fortawesome/free-solid-svg-icons/fa{ArrowDown,ArrowUp,Bars,Bell,ChevronRight,Comments,Gear,House,MagnifyingGlass,Spinner,Users}.js',
  '!/node_modules/@fortawesome/free-solid-svg-icons/fa{ChevronDown,CircleCheck,CirclePlay,DiamondTurnRight,Download,Ellipsis,EllipsisVertical,File,FileExcel,FileLines,FilePdf,Globe,Heart,LocationDot,PenToSquare,Robot,ShareNodes,Star,Tags}.js',
]) as ModuleLoaders
// (the regular set stays whole: the light set's icons come from it)
const regular = import.meta.glob('/node_modules/@fortawesome/free-regular-svg-icons/fa*.js') as ModuleLoaders
const brands = import.meta.glob('/node_modules/@fortawesome/free-brands-svg-icons/fa*.js') as ModuleLoaders

export const MODULES_BY_WORD: Readonly<Record<string, { folder: string; loaders: ModuleLoaders }>> = {
  solid: { folder: 'free-solid-svg-icons', loaders: solid },
  regular: { folder: 'free-regular-svg-icons', loaders: regular },
  light: { folder: 'free-regular-svg-icons', loaders: regular },
  brands: { folder: 'free-brands-svg-icons', loaders: brands },
}

