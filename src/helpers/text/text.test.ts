/*
 * Table-driven cases for the text helpers: slugs, escapes, Turkish letter rules, phone numbers,
 * initials, ids and query parameters. Many rows exist for one rule of a regular expression or for
 * the order of the replacement steps, so a changed expectation usually means changed stored keys
 * or texts.
 */
import { describe, expect, it } from 'vitest'
import {
  cleanPhone, fillNumberPlaceholder, getShortName, installStringMethods, randUniqueID, removeParamFromQuery, toUnicode,
  TRANSLITERATION_PAIRS, trToUtf8, turkishCharsChange, turkishToLower, unicodeToChar,
} from './text'

describe('$trToUtf8', () => {
  // Step order shows in "a & b": blanks become hyphens ("a-&-b") and repeated hyphens are merged
  // before "&" is dropped, which leaves two, hence "a__b". In "İŞ YERİ" default lower-casing turns
  // "İ" into "i" plus a combining dot, which the final ASCII filter removes.
  it.each([
    ['Doğum Tarihi', 'dogum_tarihi'],
    ['E-posta Adresi', 'e_posta_adresi'],
    ['Üniversite (Lisans)', 'ueniversite_lisans'],
    ['<b>Ad</b> Soyad', 'ad_soyad'],
    ['a & b', 'a__b'],
    ['Gözlük Numarası', 'goezluek_numarasi'],
    ['İŞ YERİ', 'is_yeri'],
    ['Çalıştığı Şirket', 'calistigi_sirket'],
    ['  Kan   Grubu  ', 'kan_grubu'],
    ['Adres&nbsp;Bilgisi&mdash;Ev', 'adres_bilgisi_ev'],
    ['Not (1)!', 'not_1'],
    ['Şehir&amp;Ülke', 'sehiruelke'],
    ['Москва Площадь', 'moskva_ploshchad'],
    ['Объём', 'obem'],
    ['Über<br/>uns', 'ueberuns'],
  ])('%j gives %j', (name, slug) => {
    expect(trToUtf8(name)).toBe(slug)
  })

  it('has every pair of the transliteration table', () => {
    // Counts the repeated letters too; the lookup map holds fewer keys because the first pair of a
    // letter wins.
    expect(TRANSLITERATION_PAIRS).toBe(102)
  })
})

describe('$toUnicode and $unicodeToChar', () => {
  // "Ç" is U+00C7, below U+0100, and stays, while "ğ" is padded to 011F. In the last row the
  // backslash itself is escaped, and the single decoding pass does not join the restored backslash
  // to the "u0130" after it.
  it.each([
    ['Çağrı', 'Ça\\u011Fr\\u0131'],
    ['İstanbul ş', '\\u0130stanbul \\u015F'],
    ['plain ASCII é', 'plain ASCII é'],
    ['😀', '\\uD83D\\uDE00'],
    ['a\\u0130b', 'a\\u005Cu0130b'],
  ])('%j is stored as %j and reads back', (text, stored) => {
    expect(toUnicode(text)).toBe(stored)
    expect(unicodeToChar(stored)).toBe(text)
  })

  it.each([
    ['\\u011f lower-case hex', 'ğ lower-case hex'],
    ['\\u11Fa', '\u11FA'],
    ['\\u11F \\u11E \\u131 \\u130 \\u0f6 \\u0d6 \\u0fC \\u0dC \\u15F \\u15E \\u0e7 \\u0c7', 'ğ Ğ ı İ ö Ö ü Ü ş Ş ç Ç'],
    ['\\u0FC', '\\u0FC'],
    ['\\uZZZZ', '\\uZZZZ'],
  ])('$unicodeToChar(%j) is %j', (stored, text) => {
    expect(unicodeToChar(stored)).toBe(text)
  })

  it('answers "" for absent or empty texts', () => {
    for (const absent of [undefined, null, '']) {
      expect(toUnicode(absent)).toBe('')
      expect(unicodeToChar(absent)).toBe('')
    }
  })
})

describe('Turkish letters', () => {
  it.each([
    ['IŞIK', 'ışık'],
    ['İSTANBUL', 'istanbul'],
    ['ÇĞÖÜ Iİ', 'çğöü ıi'],
    ['ABC', 'abc'],
    ['Iİ'.repeat(3), 'ıi'.repeat(3)],
  ])('turkishToLower(%j) is %j', (text, lower) => {
    expect(turkishToLower(text)).toBe(lower)
  })

  it.each([
    ['ışık', 'isik'],
    ['çöğüş', 'cogus'],
    ['ÇÖĞÜŞ İ', 'ÇÖĞÜŞ İ'],
  ])('turkishCharsChange(%j) is %j', (text, folded) => {
    expect(turkishCharsChange(text)).toBe(folded)
  })

  it('are methods of every text value once installed, not enumerable', () => {
    installStringMethods()
    // The second call finds both methods already present and skips them.
    installStringMethods()
    expect('IŞIK'.turkishToLower()).toBe('ışık')
    expect('Fotoğraf Çekimi'.turkishToLower().turkishCharsChange()).toBe('fotograf cekimi')
    expect(Object.getOwnPropertyDescriptor(String.prototype, 'turkishToLower')?.enumerable).toBe(false)
    expect(Object.getOwnPropertyDescriptor(String.prototype, 'turkishCharsChange')?.enumerable).toBe(false)
  })
})

describe('$cleanPhone', () => {
  // Both gaps must use the same separator, so "(555) 123-4567" fails. The pattern may match
  // anywhere, yet all digits of the text are kept, which is why "+90" and the leading 0 stay in
  // the result.
  it.each([
    ['(555) 123 4567', '5551234567'],
    ['555.123.4567', '5551234567'],
    ['555-123-4567', '5551234567'],
    ['5551234567', '5551234567'],
    ['+90 555 123 4567', '905551234567'],
    ['Tel: 0 (555) 123 4567 ev', '05551234567'],
    ['(555) 123-4567', false],
    ['555.123-4567', false],
    ['555 1234567', false],
    ['12345', false],
    ['', false],
  ])('%j gives %j', (text, digits) => {
    expect(cleanPhone(text)).toBe(digits)
  })
})

describe('one-line helpers', () => {
  it('fills "{{number}}" literally', () => {
    expect(fillNumberPlaceholder('Kod {{number}} numarasına gönderildi', '$&5551234567')).toBe('Kod $&5551234567 numarasına gönderildi')
    expect(fillNumberPlaceholder('{{number}} / {{number}}', '$1')).toBe('$1 / $1')
  })

  // Taking the first character by iteration goes by code point, so the emoji keeps both its UTF-16
  // units.
  it.each([
    ['Ayşe', 'A'],
    ['İlker', 'İ'],
    ['😀 Smile', '😀'],
    ['', ''],
  ])('$getShortName(%j) is %j', (name, initial) => {
    expect(getShortName(name)).toBe(initial)
  })

  it('$randUniqueID: "_", capitals and base-36 digits, different each call', () => {
    // Many of these ids share a millisecond, so their difference rests on the five random digits,
    // about 60 million combinations.
    const ids = new Set(Array.from({ length: 200 }, () => randUniqueID()))
    expect(ids.size).toBe(200)
    for (const id of ids) expect(id).toMatch(/^_[0-9A-Z]{13,}$/)
  })

  // Names are compared whole, so "autoplayer" stays. A query left empty loses its "?", and a
  // second "?" ends the query: "?c=3" is not carried over.
  it.each([
    ['https://e.com/embed/1?autoplay=1&rel=0', 'https://e.com/embed/1?rel=0'],
    ['https://e.com/embed/1?autoplay=1', 'https://e.com/embed/1'],
    ['https://e.com/embed/1?rel=0&autoplay=1&autoplay=0&x', 'https://e.com/embed/1?rel=0&x'],
    ['https://e.com/embed/1?autoplayer=1', 'https://e.com/embed/1?autoplayer=1'],
    ['https://e.com/embed/1', 'https://e.com/embed/1'],
    ['https://e.com/embed/1?', 'https://e.com/embed/1'],
    ['https://e.com/a?autoplay=1&b=2?c=3', 'https://e.com/a?b=2'],
  ])('$removeParamFromQuery("autoplay", %j) is %j', (address, out) => {
    expect(removeParamFromQuery('autoplay', address)).toBe(out)
  })
})
