import type { FlatColor } from './colours'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** A palette colour for group and topic chips; also stored in `hex` of a colour record. */
    $flatcolor: FlatColor
    /** The index (0 to 24) of a colour of the palette, drawn at random. */
    $randomColorID: () => number
  }
}

export {}
