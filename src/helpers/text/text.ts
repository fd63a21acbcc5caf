// Text helpers. The app's texts are mostly Turkish, so several of them treat the Turkish
// letters ı, İ, ş, Ş, ğ, Ğ, ü, Ü, ö, Ö, ç and Ç by their own rules.

const TURKISH_CAPITALS: Record<string, string> = { İ: 'i', I: 'ı', Ş: 'ş', Ğ: 'ğ', Ü: 'ü', Ö: 'ö', Ç: 'ç' }
const TURKISH_SMALL_TO_ASCII: Record<string, string> = { ı: 'i', ş: 's', ç: 'c', ü: 'u', ğ: 'g', ö: 'o' }

/** Small letters by Turkish rules: "I" gives "ı" and "İ" gives "i"; the rest by default lower-casing. */
export function turkishToLower(text: string): string {
  return String(text).replace(/[İIŞĞÜÖÇ]/g, (capital) => TURKISH_CAPITALS[capital]).toLowerCase()
}

/** The small Turkish letters folded to ASCII ("ışık" gives "isik"); capitals stay. */
export function turkishCharsChange(text: string): string {
  return String(text).replace(/[ışçüğö]/g, (small) => TURKISH_SMALL_TO_ASCII[small])
}

declare global {
  interface String {
    /** This text in small letters by Turkish rules ("IŞIK" gives "ışık"). */
    turkishToLower(): string
    /** This text with the small Turkish letters folded to ASCII ("ışık" gives "isik"). */
    turkishCharsChange(): string
  }
}

/** Adds `turkishToLower` and `turkishCharsChange` to every text value; safe to call again. */
export function installStringMethods(): void {
  const methods: Record<'turkishToLower' | 'turkishCharsChange', (this: string) => string> = {
    turkishToLower() {
      return turkishToLower(String(this))
    },
    turkishCharsChange() {
      return turkishCharsChange(String(this))
    },
  }
  for (const [name, method] of Object.entries(methods)) {
    if (Object.prototype.hasOwnProperty.call(String.prototype, name)) continue
    Object.defineProperty(String.prototype, name, { value: method, writable: true, configurable: true, enumerable: false })
  }
}

// Source letter and target text, in the order they are applied. ń, ü, ř and ł stand twice and
// only their first pair has an effect; "#" of the two Cyrillic signs is removed later.
const TRANSLITERATION: readonly (readonly [string, string])[] = [
  ['а', 'a'], ['б', 'b'], ['в', 'v'], ['г', 'g'], ['д', 'd'], ['е', 'e'], ['ё', 'e'], ['ж', 'zh'], ['з', 'z'],
  ['и', 'i'], ['й', 'y'], ['к', 'k'], ['л', 'l'], ['м', 'm'], ['н', 'n'], ['о', 'o'], ['п', 'p'], ['р', 'r'],
  ['с', 's'], ['т', 't'], ['у', 'u'], ['ф', 'f'], ['х', 'h'], ['ц', 'ts'], ['ч', 'ch'], ['ш', 'sh'], ['щ', 'shch'],
  ['ъ', '#'], ['ы', 'y'], ['ь', '#'], ['э', 'e'], ['ю', 'yu'], ['я', 'ya'],
  ['ā', 'a'], ['ą', 'a'], ['ä', 'ae'], ['á', 'a'], ['à', 'a'], ['â', 'a'], ['å', 'a'], ['č', 'c'], ['ć', 'c'],
  ['ē', 'e'], ['ę', 'e'], ['ě', 'e'], ['é', 'e'], ['è', 'e'], ['ê', 'e'], ['æ', 'e'], ['ģ', 'g'], ['ğ', 'g'],
  ['ö', 'oe'], ['ó', 'o'], ['ø', 'o'], ['ǿ', 'o'], ['ô', 'o'], ['ő', 'o'], ['ḿ', 'm'], ['ŉ', 'n'], ['ń', 'n'],
  ['ṕ', 'p'], ['ŕ', 'r'], ['ş', 's'], ['ü', 'ue'], ['ß', 'ss'], ['ř', 'r'], ['ł', 'l'], ['đ', 'd'], ['þ', 'th'],
  ['ĥ', 'h'], ['ḧ', 'h'], ['ī', 'i'], ['ï', 'i'], ['í', 'i'], ['î', 'i'], ['ĵ', 'j'], ['ķ', 'k'], ['ł', 'l'],
  ['ņ', 'n'], ['ń', 'n'], ['ň', 'n'], ['ř', 'r'], ['š', 's'], ['ś', 's'], ['ť', 't'], ['ů', 'u'], ['ú', 'u'],
  ['û', 'u'], ['ứ', 'u'], ['ù', 'u'], ['ü', 'u'], ['ű', 'u'], ['ū', 'u'], ['ý', 'y'], ['ÿ', 'y'], ['ž', 'z'],
  ['ź', 'z'], ['ż', 'z'], ['ç', 'c'],
  ['є', 'ye'], ['ґ', 'g'], ['ı', 'i'],
]
export const TRANSLITERATION_PAIRS = TRANSLITERATION.length

// The first pair of a letter wins, so one lookup table does what the ordered replacements do.
const TRANSLITERATE = new Map<string, string>()
for (const [from, to] of TRANSLITERATION) if (!TRANSLITERATE.has(from)) TRANSLITERATE.set(from, to)
const TRANSLITERATED = new RegExp(`[${Array.from(TRANSLITERATE.keys()).join('')}]`, 'gu')

/**
 * `$trToUtf8`: a slug of small ASCII letters, digits and "_" for keys built from a profile
 * field's name ("Gözlük Numarası" gives "goezluek_numarasi").
 */
export function trToUtf8(text: string): string {
  return String(text ?? '')
    .toLowerCase()
    .replace(/<(?:\/[a-z0-9-]{1,15}\s*|[a-z0-9-]{1,15}\s*\/?)>/gi, '')
    .replace(/^\s+|\s+$/gm, '')
    .replace(TRANSLITERATED, (letter) => TRANSLITERATE.get(letter) ?? letter)
    .replace(/&nbsp;|&#160;|&#32;/g, '-')
    .replace(/&mdash;|&ndash;|&#8209;/g, '-')
    .replace(/[()_|=\\,.!]+/g, '-')
    .replace(/\s/g, '-')
    .replace(/-{2,}/g, '-')
    .replace(/&[a-z]{2,7};|&#\d{1,6};|&#x[0-9a-f]{1,6};/gi, '')
    .replace(/[^a-z0-9-]/g, '')
    .replace(/^-+|-+$/g, '')
    .replace(/-/g, '_')
}

/**
 * `$toUnicode`: every UTF-16 unit from U+0100 up as "\u" and four upper-case hex digits.
 * A backslash is escaped too ("\u005C"), so a text that itself holds "\u0130" reads back as
 * written instead of turning into "İ".
 */
export function toUnicode(text?: string | null): string {
  if (text === undefined || text === null) return ''
  const value = String(text)
  let out = ''
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i)
    out += code >= 0x100 || code === 0x5c ? `\\u${code.toString(16).toUpperCase().padStart(4, '0')}` : value[i]
  }
  return out
}

const SHORT_ESCAPES: Record<string, string> = {
  '\\u11F': 'ğ', '\\u11E': 'Ğ', '\\u131': 'ı', '\\u130': 'İ', '\\u0f6': 'ö', '\\u0d6': 'Ö',
  '\\u0fC': 'ü', '\\u0dC': 'Ü', '\\u15F': 'ş', '\\u15E': 'Ş', '\\u0e7': 'ç', '\\u0c7': 'Ç',
}
// Four-digit escapes first, then the three-digit forms of the Turkish letters, exactly as written;
// one pass from left to right, so a character that an escape produced is never read again.
const ESCAPE = /\\u([0-9a-fA-F]{4})|\\u(?:11F|11E|131|130|0f6|0d6|0fC|0dC|15F|15E|0e7|0c7)/g

/** `$unicodeToChar`: the escapes of `$toUnicode` (and the short Turkish ones) back into characters. */
export function unicodeToChar(text?: string | null): string {
  if (!text) return ''
  return String(text).replace(ESCAPE, (escape: string, hex?: string) =>
    hex ? String.fromCharCode(parseInt(hex, 16)) : SHORT_ESCAPES[escape],
  )
}

const PHONE = /(?:\(\d{3}\)|\d{3})([ .-]?)\d{3}\1\d{4}/

/** `$cleanPhone`: the text's digits alone when it holds a phone number (555 123 4567 and the like), else false. */
export function cleanPhone(text: string): string | false {
  const value = String(text ?? '')
  return PHONE.test(value) ? value.replace(/\D/g, '') : false
}

/** Fills "{{number}}" of the passcode hint with the text as written (no "$&" or "$1" expansion). */
export function fillNumberPlaceholder(template: string, number: string): string {
  return String(template ?? '').split('{{number}}').join(String(number ?? ''))
}

/** `$getShortName`: the first character (an avatar initial); a character outside the BMP stays whole. */
export function getShortName(text: string): string {
  if (text === undefined || text === null) return ''
  const [first] = String(text)
  return first ?? ''
}

function randomBase36Digits(count: number): string {
  const values = new Uint32Array(count)
  globalThis.crypto.getRandomValues(values)
  return Array.from(values, (value) => (value % 36).toString(36)).join('')
}

/** `$randUniqueID`: a client id: "_" and, in capitals, the time in base 36 and five random base-36 digits. */
export function randUniqueID(): string {
  return `_${(Date.now().toString(36) + randomBase36Digits(5)).toUpperCase()}`
}

/** `$removeParamFromQuery`: the address without every query parameter of that name. */
export function removeParamFromQuery(name: string, address: string): string {
  const text = String(address ?? '')
  const question = text.indexOf('?')
  if (question < 0) return text
  const path = text.slice(0, question)
  const next = text.indexOf('?', question + 1)
  const query = next < 0 ? text.slice(question + 1) : text.slice(question + 1, next)
  if (query === '') return path
  const kept = query.split('&').filter((parameter) => parameter.split('=')[0] !== name)
  return kept.length ? `${path}?${kept.join('&')}` : path
}
