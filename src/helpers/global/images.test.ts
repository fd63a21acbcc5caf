/*
 * Checks the picture, style, colour and map helpers with tables of inputs and expected texts. The
 * helpers build on one another: the avatar and background helpers first resolve a picture to an
 * address, then turn it into a thumbnail or a quoted `url(...)`. Chance, map token and map host
 * are passed in as arguments, so results are repeatable without stubbing globals. Background
 * styles are also read back through the DOM and through Vue, since a correct-looking text could
 * still parse as several declarations.
 */
import { describe, expect, it } from 'vitest'
import { normalizeStyle } from 'vue'
import {
  DEFAULT_AVATAR,
  DEFAULT_COVERS,
  backImage,
  cssUrl,
  getImage,
  getProfileImage,
  getThumbnail,
  hexToRGB,
  locationImage,
  randomImage,
} from './images'

describe('$getImage', () => {
  // Missing pictures stop at the first falsy test, while `{ image: false }` and `{ image: null }`
  // get past it and are turned away because their `image` is not a string.
  it.each([
    [{ image: 'https://cdn.test/p.png' }, 'https://cdn.test/p.png'],
    ['https://cdn.test/p.png', 'https://cdn.test/p.png'],
    [{ image: '' }, ''],
    [{ image: null }, ''],
    [{ image: false }, ''],
    [{}, ''],
    [null, ''],
    [undefined, ''],
    ['', ''],
  ])('%j → %j', (picture, expected) => expect(getImage(picture)).toBe(expected))
})

describe('$getThumbnail', () => {
  it.each([
    ['small', 'b.jpg', 'b-small.jpg'],
    ['medium', 'https://cdn.test/u/7/p.png', 'https://cdn.test/u/7/p-medium.png'],
    ['small', 'https://cdn.test/u/a.b.c.jpeg', 'https://cdn.test/u/a.b.c-small.jpeg'], // only the last dot
    ['small', 'https://cdn.test/p.jpg?v=2#top', 'https://cdn.test/p-small.jpg?v=2#top'], // query and fragment stay behind
    ['small', 'https://cdn.test/pictures/abc', 'https://cdn.test/pictures/abc'], // the host's dot is not cut
    ['small', 'picture', 'picture'],
    ['small', '', ''],
  ])('%s of %s → %s', (size, address, expected) => expect(getThumbnail(size, address)).toBe(expected))
})

describe('$getProfileImage', () => {
  it.each([
    [['medium', { image: 'p.png' }], 'p-medium.png'],
    [['small', 'u/p.jpg'], 'u/p-small.jpg'],
    [[undefined, { image: 'p.png' }], 'p-small.png'], // "small" unless given
    [['medium', { image: '' }], DEFAULT_AVATAR],
    [['medium', { image: null }], DEFAULT_AVATAR],
    [['medium', { image: false }], DEFAULT_AVATAR],
    [['medium', null], DEFAULT_AVATAR],
    [['medium'], DEFAULT_AVATAR],
  ] as const)('%j → %s', (args, expected) => {
    // Spreading the row lets a short one leave the picture out altogether, which is not the same
    // call as passing null.
    expect(getProfileImage(...(args as [string | undefined, never]))).toBe(expected)
  })

  it('the default avatar is a picture of the app', () => {
    expect(DEFAULT_AVATAR).toMatch(/avatar.*\.png$/)
  })
})

describe('$randomImage and the covers', () => {
  it('six covers def-1 to def-6', () => {
    expect(DEFAULT_COVERS).toHaveLength(6)
    DEFAULT_COVERS.forEach((c, i) => expect(c).toMatch(new RegExp(`def-${i + 1}.*\\.png$`)))
  })

  // The index is the fraction times six, rounded down: 0.1666 gives 0.9996 and cover 0, 0.1667
  // gives 1.0002 and cover 1. `Math.random` never returns 1, so the last row tests the clamp,
  // which brings 7 back to 6.
  it.each([
    [0, 0],
    [0.1666, 0],
    [0.1667, 1],
    [0.5, 3],
    [0.9999, 5],
    [1, 5],
  ])('the fraction %d picks cover %i', (fraction, index) => {
    expect(randomImage(() => fraction)).toBe(DEFAULT_COVERS[index])
  })
})

describe('$backImage', () => {
  it.each([
    [['https://cdn.test/c.jpg'], 'background-image: url("https://cdn.test/c.jpg")'],
    [[{ image: 'https://cdn.test/c.jpg' }, true], 'background-image: url("https://cdn.test/c.jpg")'],
    [[''], ''],
    [[{ image: '' }], ''],
    [[null, false], ''],
  ] as const)('%j → %s', (args, expected) => {
    expect(backImage(...(args as unknown as [string]))).toBe(expected)
  })

  it('an empty picture with the flag gives one of the six covers', () => {
    // These fractions pick the first, third and last cover: 0.4 × 6 = 2.4 gives index 2, and 0.99
    // × 6 = 5.94 gives index 5.
    for (const fraction of [0, 0.4, 0.99]) {
      const style = backImage({ image: '' }, true, () => fraction)
      expect(DEFAULT_COVERS.map((c) => `background-image: ${cssUrl(c)}`)).toContain(style)
    }
  })

  // Each address tries to end the string or the parenthesis with a different character: double
  // quote, single quote, bare parenthesis, backslash, line break. All are percent-encoded, for
  // instance ")" as %29 and the line break as %0A.
  it.each([
    'https://x.test/a.png"); background: url("https://evil.test/t',
    "https://x.test/a.png'); color: red; x: ('",
    'https://x.test/a.png);color:red;(',
    'https://x.test/a\\").png',
    'https://x.test/a.png\n);color:red',
  ])('an address cannot leave the url(): %j', (address) => {
    const el = document.createElement('div')
    // Setting the whole attribute makes the DOM parse the text as a style, so a declaration that
    // got out of the `url(...)` would show up as a colour.
    el.setAttribute('style', backImage(address))
    expect(el.style.color).toBe('')
    expect(el.style.background).toBe('')
    const style = backImage(address)
    // Vue's own reading of a bound style text finds one declaration only.
    expect(Object.keys(normalizeStyle([style]) as Record<string, string>)).toEqual(['background-image'])
    // One declaration, one quoted string, nothing after the closing parenthesis.
    expect(style).toMatch(/^background-image: url\("[^"'()\\\s]*"\)$/)
  })

  it('keeps a data address working', () => {
    const style = backImage('data:image/png;base64,iVBORw0KGgo=')
    expect(style).toBe('background-image: url("data:image/png;base64,iVBORw0KGgo=")')
    // The style is wrapped in an array because Vue hands a bare string back unparsed; only inside
    // an array is it split into declarations.
    expect(normalizeStyle([style])).toEqual({ 'background-image': 'url("data:image/png;base64,iVBORw0KGgo=")' })
  })

  it('encodes blanks the way an address carries them', () => {
    expect(backImage('https://x.test/my photo.jpg')).toBe('background-image: url("https://x.test/my%20photo.jpg")')
  })
})

describe('$hexToRGB', () => {
  // Each pair is read as base 16: 59 is 89, BD is 189, B6 is 182. The pattern is anchored at both
  // ends, so short, eight-digit and blank-led forms give null.
  it.each([
    ['#59BDB6', '89,189,182'],
    ['59bdb6', '89,189,182'],
    ['#000000', '0,0,0'],
    ['#FfFfFf', '255,255,255'],
    ['#fff', null],
    ['#59BDB6FF', null],
    ['#59BDBG', null],
    [' #59BDB6', null],
    ['', null],
  ])('%j → %j', (colour, expected) => expect(hexToRGB(colour)).toBe(expected))
})

describe('$locationImage', () => {
  it('asks the static-images service for the outdoor map with the pin on the place', () => {
    expect(locationImage(29.01, 41.05, 'pk.abc', 'https://api.mapbox.com')).toBe(
      'https://api.mapbox.com/styles/v1/mapbox/outdoors-v11/static/' +
        'pin-m-marker-stroked+59bdb6(29.01,41.05)/29.01,41.05,13/700x300@2x?access_token=pk.abc',
    )
  })

  it("addresses the build's map host, the development server's stand-in by default", () => {
    // Leaves the host out, so the expected text holds only while `VITE_MAP_SERVICE_URL` is unset
    // for the test run.
    expect(locationImage(29.01, 41.05, 'pk.abc')).toBe(
      '/stand-ins/map/styles/v1/mapbox/outdoors-v11/static/' +
        'pin-m-marker-stroked+59bdb6(29.01,41.05)/29.01,41.05,13/700x300@2x?access_token=pk.abc',
    )
  })

  it.each([
    ['29.01', '41.05', 'pk.abc', '(29.01,41.05)/29.01,41.05,13/'],
    [29, 41, 'a&b=c', 'access_token=a%26b%3Dc'],
    [29, 41, null, 'access_token='],
  ])('%j, %j, token %j', (lng, lat, token, part) => {
    expect(locationImage(lng, lat, token)).toContain(part)
  })

  // An empty coordinate needs its own test in the helper because `Number('')` is 0, a finite
  // number; the other rows become NaN and fail the finite check.
  it.each([
    ['', 41],
    ['29/../../x', 41],
    [29, 'abc'],
    [NaN, 41],
  ])('coordinates %j, %j that are no numbers give no address', (lng, lat) => {
    expect(locationImage(lng, lat, 'pk')).toBe('')
  })
})
