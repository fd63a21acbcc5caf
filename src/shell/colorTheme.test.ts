/*
 * Checks that a theme's style sheet is computed once, stored, and reused as long as colour and
 * scheme stay the same, and that a company colour can replace the primary one. A stub app counts
 * the computations, and its output names the colour and scheme it was given. The tests that go
 * through `colorThemeCache` first set a fake platform, whose storage holds the sheet, and they
 * depend on their order because loading the computation's code is remembered between them.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryStorage } from '@/platform/storage'
import { COLOR_THEME_KEY, DEFAULT_PRIMARY, colorThemeCache, followCompanyColour, storedPrimary, themeStyles, type ThemedApp } from './colorTheme'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { themeWorkLoaded } from './themeWork'

/**
 * `work` is the same spy as `utils.colorThemeCSSStyles`, kept within easy reach so that tests can
 * count the computations.
 */
function themedApp(primary: string) {
  const colorThemeCSSStyles = vi.fn((colors: Record<string, string>, scheme: string) => `:root{--p:${colors.primary};--s:${scheme}}`)
  return { colors: { primary, red: '#ff3b30' }, mdColorScheme: 'default', utils: { colorThemeCSSStyles }, work: colorThemeCSSStyles }
}

describe('the framework colour theme cache', () => {
  it('works a theme out once per colour and reuses the stored one at later starts', () => {
    const storage = new MemoryStorage()
    const first = themedApp('#3a7bd5')
    expect(themeStyles(first, storage)).toBe(':root{--p:#3a7bd5;--s:default}')
    expect(first.work).toHaveBeenCalledTimes(1)

    // a later start with the same colour: no work, the same sheet
    const later = themedApp('#3a7bd5')
    expect(themeStyles(later, storage)).toBe(':root{--p:#3a7bd5;--s:default}')
    expect(later.work).not.toHaveBeenCalled()
    expect(storedPrimary(storage)).toBe('#3a7bd5')

    // another colour (or scheme) is worked out and replaces the stored sheet
    const other = themedApp('#ffaa00')
    expect(themeStyles(other, storage)).toBe(':root{--p:#ffaa00;--s:default}')
    expect(other.work).toHaveBeenCalledTimes(1)
    expect(storedPrimary(storage)).toBe('#ffaa00')
    // Same colour as the stored sheet, so only the scheme can cause the new computation. The spy
    // comes from a fresh `themedApp`, so its count starts at zero.
    const scheme = { ...themedApp('#ffaa00'), mdColorScheme: 'vibrant' }
    themeStyles(scheme, storage)
    expect(scheme.work).toHaveBeenCalledTimes(1)
  })

  it('starts with the default colour when nothing usable is stored', () => {
    // In turn: nothing stored, text that is not JSON, a record without `primary`, and a record
    // whose `primary` is a word instead of a hex colour.
    const cases: (string | null)[] = [null, 'not json', '{"input":1}', JSON.stringify({ input: '[]', primary: 'red', css: '' })]
    for (const stored of cases) {
      const storage = new MemoryStorage()
      if (stored !== null) storage.setItem(COLOR_THEME_KEY, stored)
      expect(storedPrimary(storage), String(stored)).toBe(DEFAULT_PRIMARY)
    }
  })

  it('a start with the stored sheet draws it at once, without loading the computation', () => {
    const platform = createFakePlatform()
    setPlatform(platform)
    // Fills the storage of the platform just set, so the app below, with the same colour and
    // scheme, finds its sheet there.
    themeStyles(themedApp('#123456'), platform.storage)
    const app = themedApp('#123456') as unknown as ThemedApp & { work: ReturnType<typeof vi.fn> }
    colorThemeCache.create.call(app)
    app.setColors()
    expect(app.colorsStyleEl?.textContent).toBe(':root{--p:#123456;--s:default}')
    expect(app.work).not.toHaveBeenCalled()
    // Holds only while no earlier test has loaded the computation; the next test does, so this one
    // has to come first.
    expect(themeWorkLoaded()).toBe(false)
  })

  it("gives the framework's app a setColors that draws the sheet through the cache", async () => {
    const platform = createFakePlatform()
    setPlatform(platform)
    const app = themedApp('#3a7bd5') as unknown as ThemedApp & { work: ReturnType<typeof vi.fn> }
    colorThemeCache.create.call(app)
    // Both calls come before the computation's code has arrived, yet they must lead to a single
    // computation and not one each.
    app.setColors()
    app.setColors()
    // a sheet to work out waits for the computation's code, once
    await vi.waitFor(() => expect(app.colorsStyleEl?.textContent).toBe(':root{--p:#3a7bd5;--s:default}'))
    expect(app.work).toHaveBeenCalledTimes(1)
    // As the first element in the head, the sheet gives way to later ones of equal specificity.
    expect(document.head.firstElementChild).toBe(app.colorsStyleEl)
    expect(themeWorkLoaded()).toBe(true)
    // once loaded, a new colour is drawn at once
    app.colors.primary = '#ffaa00'
    // No waiting here: with the code loaded, the new sheet must be in place when the call returns.
    app.setColors()
    expect(app.colorsStyleEl?.textContent).toBe(':root{--p:#ffaa00;--s:default}')
  })

  it('makes a valid company colour the primary colour, once', () => {
    // Writes the colour back to the app, because the second case relies on finding it there.
    const setColorTheme = vi.fn(function (this: { colors: { primary: string } }, c: string) {
      this.colors.primary = c
    })
    const app = { colors: { primary: DEFAULT_PRIMARY }, setColorTheme }
    const cases: [unknown, boolean][] = [
      ['#3A7BD5', true],
      ['#3a7bd5', false],
      ['red', false],
      ['#FA0', false],
      [null, false],
    ]
    // The cases share one app, so order counts: '#3A7BD5' is set in lower case, then '#3a7bd5'
    // equals the current colour and changes nothing. A colour word, the short form '#FA0' and null
    // are turned down.
    for (const [colour, changed] of cases) expect(followCompanyColour(colour, app), String(colour)).toBe(changed)
    expect(setColorTheme).toHaveBeenCalledTimes(1)
    expect(setColorTheme).toHaveBeenCalledWith('#3a7bd5')
    // With no app to colour, even a valid value reports no change.
    expect(followCompanyColour('#3a7bd5', undefined)).toBe(false)
  })
})
