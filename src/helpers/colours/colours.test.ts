/*
 * Checks the chip palette, the random draw of an index and the helper that stores a colour. The
 * index cases pass their own random source; the `flatcolor` cases replace `Math.random`, which is
 * put back after each test. The last case goes through the installer and a mounted app, because
 * what the helper writes depends on the object it is called on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { FLAT_PALETTE, flatcolor, randomColorID, type FlatColor } from './colours'
import { installColourHelpers } from './install'

afterEach(() => vi.restoreAllMocks())

describe('the palette', () => {
  it('holds the 25 colours in order, "#6C5B7B" twice and "#bAC5BF" with a small b', () => {
    expect(FLAT_PALETTE).toHaveLength(25)
    expect(FLAT_PALETTE[0]).toBe('#01395C')
    expect(FLAT_PALETTE[2]).toBe('#bAC5BF')
    expect(FLAT_PALETTE.slice(18, 20)).toEqual(['#6C5B7B', '#6C5B7B'])
    expect(FLAT_PALETTE[24]).toBe('#ED553B')
  })

  it('an even spread of draws gives "#6C5B7B" twice as often as each other colour', () => {
    // With 10,000 evenly spaced fractions each index gets 400: i = 0 to 399 stay below 1/25 and
    // give index 0.
    const n = 25 * 400
    const counts = new Map<string, number>()
    for (let i = 0; i < n; i++) {
      const c = FLAT_PALETTE[randomColorID(() => (i + 0.5) / n)]
      counts.set(c, (counts.get(c) ?? 0) + 1)
    }
    expect(counts.size).toBe(24)
    expect(counts.get('#6C5B7B')).toBe(800)
    for (const [c, k] of counts) if (c !== '#6C5B7B') expect(k).toBe(400)
  })

  it.each([
    [0, 0],
    [0.03999, 0],
    [0.04, 1],
    [0.99999, 24],
    [1, 24], // a faulty source of 1.0 still stays inside the palette
  ])('the fraction %d picks entry %i', (fraction, index) => {
    expect(randomColorID(() => fraction)).toBe(index)
  })
})

describe('$flatcolor', () => {
  it('stores the colour in hex of the record it is applied to and gives it back', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.1) // entry 2
    const entry: { name: string; hex?: string } = { name: 'Topic' }
    expect(flatcolor.call(entry)).toBe('#bAC5BF')
    expect(entry.hex).toBe('#bAC5BF')
  })

  it('makes a fresh colour object with new', () => {
    // 0.999 × 25 is 24.975, which rounds down to the last index, 24.
    vi.spyOn(Math, 'random').mockReturnValue(0.999)
    // Under `new` the returned string is dropped, since it is no object, and the fresh object with
    // its `hex` is the result.
    const Make = flatcolor as unknown as FlatColor
    expect(new Make().hex).toBe('#ED553B')
  })

  it('called from a component gives the colour without writing on the component', () => {
    let seen: { hex: string; own: unknown } | undefined
    const app = createApp({
      mounted() {
        const hex = this.$flatcolor()
        seen = { hex, own: (this as unknown as { hex?: string }).hex }
      },
      render: () => null,
    })
    // The helpers must be installed before mounting, because `mounted` calls one and fills `seen`
    // during `mount`.
    installColourHelpers(app)
    app.mount(document.createElement('div'))
    expect(FLAT_PALETTE).toContain(seen!.hex)
    expect(seen!.own).toBeUndefined()
    const g = app.config.globalProperties
    expect((g as unknown as { hex?: string }).hex).toBeUndefined()
    expect(g.$randomColorID()).toBeGreaterThanOrEqual(0)
    expect(g.$randomColorID()).toBeLessThan(25)
    app.unmount()
  })
})
