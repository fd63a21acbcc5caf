// The screen framework's colour theme follows the company colour. The framework works the theme
// out (a style sheet of tonal colours for light and dark surfaces, for its primary colour and each
// of its named colours) whenever it starts or its primary colour changes, which takes a good
// part of a second of a slow phone's start. The sheet depends only on those colours, so it is
// kept in storage and reused: a start with the colour of the last run draws it without working
// it out again. The framework's tonal primary keeps 4.5:1 against its surfaces and its text on
// primary, whatever the company colour.
import Framework7 from 'framework7/lite'
import { getPlatform } from '@/platform'
import type { KeyValueStorage } from '@/platform/storage'
import { loadThemeWork, themeWorkLoaded } from './themeWork'

export const COLOR_THEME_KEY = 'colorTheme'
/** The primary colour before any company colour is known: the style sheet's default. */
export const DEFAULT_PRIMARY = '#00acc0'

const HEX_COLOUR = /^#[0-9a-f]{6}$/i

interface StoredTheme {
  /** The colours and scheme the sheet was made for. */
  input: string
  primary: string
  css: string
}

/** What the cache needs of the framework's app. */
export interface ThemedApp {
  colors: Record<string, string>
  mdColorScheme: string
  colorsStyleEl?: HTMLStyleElement
  utils: { colorThemeCSSStyles(colors: Record<string, string>, mdColorScheme: string): string }
  setColors(): void
}

function readStored(storage: Pick<KeyValueStorage, 'getItem'>): StoredTheme | null {
  try {
    const parsed = JSON.parse(storage.getItem(COLOR_THEME_KEY) ?? 'null') as Partial<StoredTheme> | null
    if (parsed && typeof parsed.input === 'string' && typeof parsed.css === 'string' && typeof parsed.primary === 'string') {
      return parsed as StoredTheme
    }
  } catch {
    // not written by this app: worked out anew
  }
  return null
}

/** The theme's style sheet for the app's colours: the stored one when made for them, else new. */
export function themeStyles(app: Pick<ThemedApp, 'colors' | 'mdColorScheme' | 'utils'>, storage: KeyValueStorage): string {
  const input = JSON.stringify([app.colors, app.mdColorScheme])
  const stored = readStored(storage)
  if (stored?.input === input) return stored.css
  const css = app.utils.colorThemeCSSStyles(app.colors, app.mdColorScheme)
  try {
    // one sheet only: the colours of this run
    storage.setItem(COLOR_THEME_KEY, JSON.stringify({ input, primary: app.colors.primary, css } satisfies StoredTheme))
  } catch {
    // a full storage only costs the next start the work
  }
  return css
}

/** The primary colour of the last stored theme, so that the start asks for that sheet. */
export function storedPrimary(storage: Pick<KeyValueStorage, 'getItem'>): string {
  const primary = readStored(storage)?.primary
  return primary && HEX_COLOUR.test(primary) ? primary.toLowerCase() : DEFAULT_PRIMARY
}

/** The stored sheet when it was made for the app's colours, else undefined. */
function storedSheet(app: Pick<ThemedApp, 'colors' | 'mdColorScheme'>, storage: KeyValueStorage): string | undefined {
  const stored = readStored(storage)
  return stored?.input === JSON.stringify([app.colors, app.mdColorScheme]) ? stored.css : undefined
}

/**
 * The framework module: the app's `setColors` takes the sheet through the cache. A sheet that
 * must be worked out while the computation is not loaded yet is drawn once it is, for the
 * colours the app has then (calls in between draw once).
 */
export const colorThemeCache = {
  name: 'colorThemeCache',
  create(this: ThemedApp): void {
    let waiting = false
    this.setColors = function (this: ThemedApp) {
      if (!this.colorsStyleEl) {
        this.colorsStyleEl = document.createElement('style')
        document.head.prepend(this.colorsStyleEl)
      }
      const el = this.colorsStyleEl
      const storage = getPlatform().storage
      const sheet = storedSheet(this, storage)
      if (sheet !== undefined || themeWorkLoaded()) {
        el.textContent = sheet ?? themeStyles(this, storage)
        return
      }
      if (waiting) return
      waiting = true
      void loadThemeWork()
        .then(() => {
          el.textContent = themeStyles(this, storage)
        })
        .catch((e) => console.error('the colour theme could not be worked out', e))
        .finally(() => {
          waiting = false
        })
    }
  },
}

Framework7.use(colorThemeCache as unknown as Parameters<typeof Framework7.use>[0])

/** Makes a company colour ("#" and six hexadecimal digits) the framework's primary colour. */
export function followCompanyColour(colour: unknown, app: { colors: { primary?: string }; setColorTheme(c: string): void } | undefined): boolean {
  if (!app || typeof colour !== 'string' || !HEX_COLOUR.test(colour)) return false
  const primary = colour.toLowerCase()
  if (app.colors.primary?.toLowerCase() === primary) return false
  app.setColorTheme(primary)
  return true
}
