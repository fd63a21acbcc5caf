// The chip colours of groups and topics.

/** 25 entries; "#6C5B7B" stands twice, so it comes up twice as often as any other. */
export const FLAT_PALETTE: readonly string[] = Object.freeze([
  '#01395C', '#7C96AB', '#bAC5BF', '#F0E5D6', '#F28C81', '#CF1264', '#9E1E75', '#681E70', '#2EB0AA',
  '#107386', '#162C3F', '#F7B60D', '#F38520', '#DE542D', '#F15A58', '#F8B195', '#F67280', '#C06C84',
  '#6C5B7B', '#6C5B7B', '#112F41', '#0894A1', '#47AB6C', '#F2B134', '#ED553B',
])

/** A whole number from 0 to 24, each with the same chance: the index of a palette colour. */
export function randomColorID(random: () => number = Math.random): number {
  return Math.min(FLAT_PALETTE.length - 1, Math.floor(random() * FLAT_PALETTE.length))
}

/** A colour drawn from the palette, or the colour of an index. */
export function paletteColour(index: number = randomColorID()): string {
  return FLAT_PALETTE[index] ?? FLAT_PALETTE[0]
}

/** Components, the app object and the app's global members all reach `$flatcolor`; records do not. */
function isColourHolder(target: unknown): target is { hex?: string } {
  return target !== null && typeof target === 'object' && !('$flatcolor' in target)
}

/**
 * Draws a palette colour, stores it in `hex` of the object the helper is applied to and gives
 * it back: `entry.color = $flatcolor.call(entry)`, or `new $flatcolor().hex` for a fresh
 * colour object. Called as a member of a component or of the app object it only gives the
 * colour: those are no colour records.
 */
export function flatcolor(this: unknown): string {
  const hex = paletteColour()
  if (isColourHolder(this)) this.hex = hex
  return hex
}

/** `$flatcolor` as callers see it: callable, and constructible for a fresh `{ hex }`. */
export type FlatColor = ((this: unknown) => string) & (new () => { hex: string })
