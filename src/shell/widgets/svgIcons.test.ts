/*
 * Checks that the app's own SVG drawing gives the same markup as the Font Awesome runtime, and
 * that icons named in the wall's source are in the registry from the start. Importing `./icons`
 * matters for its side effect: it fills the registry that `findIcon` reads, which would otherwise
 * be empty here.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, type Component } from 'vue'
import { icon } from '@fortawesome/fontawesome-svg-core'
import { faHeart as farHeart } from '@fortawesome/free-regular-svg-icons/faHeart'
import { faHouse } from '@fortawesome/free-solid-svg-icons/faHouse'
import { faSpinner } from '@fortawesome/free-solid-svg-icons/faSpinner'
import { registered } from './icons'
import { findIcon, iconHtml } from './svgIcons'

const mounted: { unmount(): void }[] = []
function mount(component: Component, props: Record<string, unknown>) {
  const app = createApp({ render: () => h(component, props) })
  const el = document.createElement('div')
  app.mount(el)
  mounted.push(app)
  return { el }
}
afterEach(() => mounted.splice(0).forEach((m) => m.unmount()))

/** The literal [prefix, name] icons of the home wall, its strip and its cards. */
const CARD_SOURCES = import.meta.glob<string>(
  ['/src/feed/FeedHomePage.vue', '/src/feed/widgets/ZevoNearByMe.vue', '/src/feed/cards/parts/*.vue', '/src/feed/cards/Zevo{Event,Survey,Bot}.vue', '/src/feed/cards/cardRules.ts'],
  { query: '?raw', import: 'default', eager: true },
)

describe('svg icons', () => {
  it.each([
    ['a definition', farHeart, []],
    ['a spinning one', faSpinner, ['fa-spin']],
    ['a fixed-width one', faHouse, ['fa-fw', 'fa-2x']],
  ] as const)('draws %s as the icon runtime does', (_name, def, classes) => {
    // The classes are copied because `as const` makes them readonly tuples, while the runtime
    // wants a mutable array.
    expect(iconHtml(def, classes)).toBe(icon(def, { classes: [...classes] }).html.join(''))
  })

  it('finds kept icons by name and alias; the chrome and the spinner are kept at start', () => {
    expect(findIcon('fas', 'house')?.iconName).toBe('house')
    // `addIcons` stores the same definition under its aliases, so looking up "home" returns one
    // whose own name is still "house".
    expect(findIcon('fas', 'home')?.iconName).toBe('house')
    expect(findIcon('fas', 'spinner')).toBeDefined()
    expect(findIcon('fas', 'no-such-icon-here')).toBeUndefined()
  })

  it("every fixed icon of the home wall and its cards is kept with the app, so the wall needs no icon table", () => {
    const named = new Set<string>()
    for (const source of Object.values(CARD_SOURCES)) {
      // Sees only single-quoted pairs with one space after the comma, such as `['fas', 'bell']`,
      // kept as "fas bell". A name written in another form or computed escapes this check.
      for (const m of source.matchAll(/\['(fas|far)', '([a-z0-9-]+)'\]/g)) named.add(`${m[1]} ${m[2]}`)
    }
    // Without this, a moved folder or a pattern that matches nothing would leave `missing` empty
    // and let the test pass.
    expect(named.size).toBeGreaterThan(10)
    const missing = [...named].filter((k) => !registered(k.split(' ')[0], k.split(' ')[1]))
    expect(missing).toEqual([])
  })

  it('the component draws by definition or by name, with the runtime’s classes and attributes', async () => {
    const { default: SvgIcon } = await import('./SvgIcon.vue')
    const byName = mount(SvgIcon, { icon: ['far', 'heart'], fixedWidth: true })
    const svg = byName.el.querySelector('svg')!
    expect(svg.getAttribute('data-icon')).toBe('heart')
    expect(svg.getAttribute('class')).toBe('svg-inline--fa fa-heart fa-fw')
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512')
    expect(svg.getAttribute('aria-hidden')).toBe('true')
    // Index 4 of a definition's `icon` array is the path data, the same slot `drawing` reads.
    expect(svg.querySelector('path')!.getAttribute('d')).toBe(farHeart.icon[4])
    const byDefinition = mount(SvgIcon, { icon: faSpinner, spin: true })
    expect(byDefinition.el.querySelector('svg')!.classList.contains('fa-spin')).toBe(true)
    // An unknown name draws nothing here, whereas `DynamicIcon` falls back to a chevron.
    expect(mount(SvgIcon, { icon: 'no-such-icon-here' }).el.querySelector('svg')).toBeNull()
  })
})
