/*
 * Mounts a bare app with the text helpers installed and calls them through the mounted root, as a
 * component would. It checks the wiring; the edge cases of each helper are tested beside the
 * functions themselves.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { installTextHelpers } from './install'

afterEach(() => {
  // Drops the global that the test sets, so it does not leak into a later test.
  delete window.kestrun
})

describe('installTextHelpers', () => {
  it('puts the text helpers on the app object and the Turkish methods on every text', () => {
    const app = createApp(defineComponent({ render: () => h('div') }))
    installTextHelpers(app)
    ;(app.config.globalProperties as unknown as Record<string, unknown>).$lang = {
      messages: { labels: { passcodeinfo: 'Kod {{number}} numarasına gönderildi.' } },
    }
    const kestrun = app.mount(document.createElement('div'))
    window.kestrun = kestrun
    expect(kestrun.$trToUtf8('Doğum Tarihi')).toBe('dogum_tarihi')
    expect(kestrun.$unicodeToChar(kestrun.$toUnicode('Çağrı'))).toBe('Çağrı')
    expect(kestrun.$cleanPhone('(555) 123 4567')).toBe('5551234567')
    // `$lang` was set after installation and is still found, because the hint is read on each
    // call.
    expect(kestrun.$replaceText('+90 555 $& 4567')).toBe('Kod +90 555 $& 4567 numarasına gönderildi.')
    expect(kestrun.$getShortName('Ayşe')).toBe('A')
    expect(kestrun.$randUniqueID()).toMatch(/^_/)
    expect(kestrun.$removeParamFromQuery('autoplay', 'https://e.com/v?autoplay=1')).toBe('https://e.com/v')
    expect('İZMİR'.turkishToLower().turkishCharsChange()).toBe('izmir')
  })
})
