/*
 * Checks the two text catalogues as data, then the functions that read and fill them. The
 * catalogue tests flatten each tree into dotted paths with `catalogueKeys` and look the values up
 * directly, so they don't depend on the current language. The later tests go through `lang`,
 * `text` and `fill`, whose current language is one module-wide state shared by the tests here. A
 * test that switches language therefore relies on the reset after each test to leave English for
 * the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed, createApp, defineComponent, h, nextTick } from 'vue'
import { messages as en } from './en/messages'
import { messages as tr } from './tr/messages'
import {
  catalogueKeys,
  catalogues,
  currentLanguageId,
  fill,
  fillMarkup,
  lang,
  langCodeOf,
  languageIdOf,
  t,
  text,
  textList,
  textsPlugin,
  type TextTree,
} from './index'

// Runs after a failed test too, so a switch to Turkish can't leak into tests that expect English
// texts.
afterEach(() => lang.setLang('en'))

/**
 * Paths whose value is a list, with the required length. `catalogueKeys` counts a list as one key,
 * so the string checks below have to skip these paths.
 */
const LISTS: Record<string, number> = {
  'datetime.dayNames': 7,
  'datetime.dayNamesShort': 7,
  'datetime.monthNames': 12,
  'datetime.monthNamesShort': 12,
}

/**
 * Reads straight from the given tree, unlike `text`, which would turn a missing or non-string
 * value into "" and follow the current language.
 */
function valueAt(tree: TextTree, path: string): unknown {
  return path.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], tree)
}

const PLACEHOLDER = /\{\{[a-z_]+\}\}|\$[xy]|\*X\*/g
/**
 * `match` gives null when nothing is found, hence the empty list. Sorting lets two languages
 * compare equal although their sentences place the placeholders in a different order.
 */
const placeholdersOf = (s: string) => (s.match(PLACEHOLDER) ?? []).sort()

describe('catalogues', () => {
  const enKeys = catalogueKeys(en)
  const trKeys = catalogueKeys(tr)

  it('hold the same 489 keys in the same order', () => {
    expect(enKeys).toHaveLength(489)
    // Equal size means no path occurs twice; a key that itself contained a dot could otherwise
    // collide with a nested one.
    expect(new Set(enKeys).size).toBe(489)
    expect(trKeys).toEqual(enKeys)
  })

  it.each([
    ['buttons', 35],
    ['labels', 369],
    ['toastmessages', 59],
    ['datetime', 9],
    ['errormessages', 10],
    ['notify', 5],
    ['alerts', 2],
    ['labels.popup', 5],
    ['labels.leaderboard', 2],
    ['labels.record', 1],
    ['labels.message_members', 3],
    ['labels.message_members.user_remove_confirmation', 2],
    ['labels.search_popup_user', 2],
    ['labels.chat', 17],
    ['labels.account_management', 7],
    ['labels.profile_card', 3],
    ['labels.dues_log', 3],
    ['labels.user_identity', 4],
    ['labels.survey', 10],
    ['labels.search_filter', 12],
    ['toastmessages.survey', 2],
    ['alerts.notification', 2],
  ])('%s holds %i keys', (group, count) => {
    // Counts include nested subgroups, so the seven top-level groups add up to the total: 35 + 369
    // + 59 + 9 + 10 + 5 + 2 = 489. The trailing dot keeps a group from also counting keys that
    // merely begin with its name.
    expect(enKeys.filter((k) => k.startsWith(`${group}.`))).toHaveLength(count)
  })

  it('have the groups in catalogue order, each subgroup after its group’s own keys', () => {
    expect(Object.keys(en)).toEqual(['buttons', 'labels', 'toastmessages', 'datetime', 'errormessages', 'notify', 'alerts'])
    expect(enKeys[0]).toBe('buttons.skip')
    expect(enKeys.indexOf('labels.category_join_request_accept') + 1).toBe(enKeys.indexOf('labels.popup.go_to_feed'))
    expect(enKeys.at(-1)).toBe('alerts.notification.content')
  })

  it('give every key a non-empty text, except the four name lists', () => {
    // The language and key are passed as the failure message, since one test walks both catalogues
    // and the bare value would not tell which text failed.
    for (const [name, tree] of [['en', en], ['tr', tr]] as const) {
      for (const key of catalogueKeys(tree)) {
        const value = valueAt(tree, key)
        if (key in LISTS) {
          expect(value, `${name} ${key}`).toHaveLength(LISTS[key])
          for (const entry of value as string[]) expect(entry.trim(), `${name} ${key}`).not.toBe('')
        } else {
          expect(typeof value, `${name} ${key}`).toBe('string')
          expect((value as string).trim(), `${name} ${key}`).not.toBe('')
        }
      }
    }
  })

  // Index 0 agrees with what `Date` returns from `getDay()` for Sunday and `getMonth()` for
  // January.
  it('start the week on Sunday and the year in January', () => {
    expect([en.datetime.dayNames[0], en.datetime.monthNames[0], en.datetime.monthNames[11]]).toEqual(['Sunday', 'January', 'December'])
    expect([tr.datetime.dayNames[0], tr.datetime.monthNames[0], tr.datetime.dayNamesShort[6]]).toEqual(['Pazar', 'Ocak', 'Cmt'])
  })

  it('carry the same placeholders in both languages, each once', () => {
    for (const key of enKeys.filter((k) => !(k in LISTS))) {
      const e = placeholdersOf(valueAt(en, key) as string)
      expect(placeholdersOf(valueAt(tr, key) as string), key).toEqual(e)
      // A repeated placeholder would stay visible on screen, because `fill` replaces just the
      // first occurrence.
      expect(new Set(e).size, key).toBe(e.length)
    }
    expect(placeholdersOf(en.labels.chat.added_new_user)).toEqual(['$x', '$y'])
    expect(placeholdersOf(tr.labels.p_public_desc)).toEqual(['*X*'])
    expect(placeholdersOf(tr.labels.passcodeinfo)).toEqual(['{{number}}'])
  })

  it('hold markup only in the four texts shown as markup', () => {
    const markup = ['labels.p_public_desc', 'labels.account_management.confirm_desc', 'labels.gmfollowingusernotfound', 'toastmessages.completion_user_detail']
    for (const tree of [en, tr]) {
      const withTags = catalogueKeys(tree).filter((k) => !(k in LISTS) && /<[a-z]/i.test(valueAt(tree, k) as string))
      // `sort` works in place, so the expected list is copied before sorting.
      expect(withTags.sort()).toEqual([...markup].sort())
    }
    expect(en.labels.gmfollowingusernotfound).toContain('href="/searchmain/"')
    expect(tr.labels.gmfollowingusernotfound).toContain('href="/searchmain/"')
  })

  it('keep the texts that stand as given, Turkish sentences of the English catalogue included', () => {
    expect(tr.toastmessages.contentisdeleted).toBe('Görüntülemeye çalıştığınız içerik silinmiştir.')
    expect(en.toastmessages.contentisdeleted).toBe('The content you are trying to view has been deleted.')
    expect(en.labels.suggestion_success).toBe(`${tr.labels.suggestion_success} -en`)
    // Exact comparison pins the leading spaces, which an editor could easily trim away.
    expect([en.labels.eventparticipantcount, en.labels.typing]).toEqual([" RSVP'd", ' is typing...'])
    expect([en.buttons.locale, tr.buttons.locale]).toEqual(['EN', 'TR'])
  })

  it('are frozen', () => {
    // Module code runs in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => {
      ;(catalogues.en.labels as { tabbar_home: string }).tabbar_home = 'x'
    }).toThrow(TypeError)
    expect(catalogues.en.labels.tabbar_home).toBe('Home')
  })
})

describe('text facility', () => {
  it('serves English before the stored language is applied', async () => {
    // The reset makes the import below evaluate the module again with its own initial state. The
    // shared `lang` could not show the starting language, as the reset after each test sets it to
    // English anyway.
    vi.resetModules()
    const fresh = await import('./index')
    expect(fresh.lang.current_lang).toBe('en')
    expect(fresh.text('labels.tabbar_home')).toBe('Home')
  })

  // Besides absent keys, the paths cover a group, a list, a step below a string, and names that
  // exist only on `Object.prototype`.
  it.each([
    'labels.search_in_cp',
    'notify.document_upload',
    'toastmessages.unexpected_error',
    'labels.comment_liked_users',
    'labels.no_such_key',
    'nosuchgroup.key',
    'labels.chat',
    'labels.chat.no_text_or_file.more',
    'datetime.dayNames',
    'labels.constructor',
    'labels.toString',
    '__proto__',
    'labels.__proto__',
    '',
  ])('reads "%s" as empty text in either language', (path) => {
    for (const code of ['en', 'tr']) {
      lang.setLang(code)
      expect(text(path)).toBe('')
    }
  })

  it('switches what is read at run time, with no fallback between languages', () => {
    expect(t('labels.tabbar_home')).toBe('Home')
    expect(currentLanguageId()).toBe(2)
    lang.setLang('tr')
    expect([lang.current_lang, lang.getLang()]).toEqual(['tr', 'tr'])
    expect(text('labels.chat.no_text_or_file')).toBe('Herhangi bir metin yazmadan ya da dosya seçmeden mesaj gönderemezsiniz.')
    expect(lang.messages.buttons.cancel).toBe('Vazgeç')
    expect(textList('datetime.monthNamesShort')[1]).toBe('Şub')
    expect(currentLanguageId()).toBe(1)
    // Tried while Turkish is current, so a fall back to English on an unknown code would be
    // noticed.
    lang.setLang('de')
    expect(lang.current_lang).toBe('tr')
    lang.setLang('en')
    expect(text('buttons.cancel')).toBe('Cancel')
  })

  it('re-renders screens on a switch', async () => {
    const el = document.createElement('div')
    const Screen = defineComponent({ render() { return h('span', this.$lang.messages.labels.tabbar_messages) } })
    const app = createApp(Screen).use(textsPlugin)
    app.mount(el)
    expect(el.textContent).toBe('Messages')
    lang.setLang('tr')
    // Vue batches rendering, so the new text reaches the DOM only after a tick. The computed value
    // further down needs no wait, as it is recalculated when read.
    await nextTick()
    expect(el.textContent).toBe('Mesajlar')
    app.unmount()

    const label = computed(() => lang.messages.labels.read_all)
    expect(label.value).toBe('Tümünü oku')
    lang.setLang('en')
    expect(label.value).toBe('Read all')
  })

  it.each([
    ['tr', 1],
    ['en', 2],
  ] as const)('language %s has id %i', (code, id) => {
    expect(languageIdOf(code)).toBe(id)
    expect(langCodeOf(id)).toBe(code)
  })

  it('reads stored ids other than 1 as English', () => {
    // "1" becomes the number 1 and gives Turkish; undefined becomes NaN and gives English.
    expect([langCodeOf('1'), langCodeOf(undefined), langCodeOf(3)]).toEqual(['tr', 'en', 'en'])
  })
})

describe('fill', () => {
  it('puts the phone number at the end in English and at the start in Turkish', () => {
    const number = '905321234567'
    expect(fill(en.labels.passcodeinfo, { '{{number}}': number })).toBe('Enter the four-digit code 905321234567')
    expect(fill(tr.labels.passcodeinfo, { '{{number}}': number })).toBe("905321234567 no'lu cep telefonunuza gelen dört haneli kodu giriniz")
  })

  // These are the patterns `String.replace` would expand in a replacement string; `fill` joins
  // slices instead.
  it.each(['$&', '$1', "$'", '$`', '$$', '$<name>'])('inserts a value holding %s literally', (special) => {
    const name = `Ali ${special} Veli`
    expect(fill(en.labels.chat.left_user, { $x: name })).toBe(`Ali ${special} Veli, left from group.`)
  })

  it('fills both chat names from the original text only', () => {
    expect(fill(tr.labels.chat.added_new_user, { $x: 'Ali', $y: 'Ayşe' })).toBe('Ali, Ayşe tarafından gruba eklendi.')
    // a name that looks like the other placeholder stays as written
    expect(fill(en.labels.chat.leaved_user, { $x: 'Mr $y', $y: 'Ayşe' })).toBe('Mr $y removed from the group by Ayşe')
  })

  it('replaces the first occurrence only and leaves texts without the placeholder alone', () => {
    // The hit spans positions 0 to 2; the rest, " and $x", is copied unchanged.
    expect(fill('$x and $x', { $x: 'A' })).toBe('A and $x')
    expect(fill('no placeholder', { '{{number}}': 5 })).toBe('no placeholder')
  })

  it('escapes values filled into markup', () => {
    // Only the value is escaped, so the template's own `<b>` stays markup.
    expect(fillMarkup(en.labels.p_public_desc, { '*X*': '<img src=x onerror=alert(1)> & Co' })).toBe(
      'Your post will be shared in the <b>&lt;img src=x onerror=alert(1)&gt; &amp; Co</b> group.',
    )
  })
})
