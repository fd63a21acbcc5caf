/*
 * Checks the phone table as data, then the mask functions and the field handler that work on it.
 * The rows are loaded once before the cases, which only read them. The first group compares the
 * table with its generator and pins totals, notation and notes, so a changed row shows up as a
 * changed count or list. The second group goes from matching digits to a mask, through laying them
 * out, to typing in a real input element.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { buildTable } from '../../../scripts/phone-codes-table'
import { $phone_codes, attachPhoneMask, chooseMask, formatWithMask, isCompletePhone, loadPhoneCodes, maskAgrees, maskPattern } from '.'

beforeAll(() => loadPhoneCodes())

/**
 * A row's cc may be one code or a list; the list becomes one key, so the shared North American row
 * counts as "US,CA".
 */
const ccKey = (cc: string | string[]) => (Array.isArray(cc) ? cc.join(',') : cc)
/**
 * Gives the masks in table order, so the lists expected further down check the order of the rows
 * as well as their content.
 */
const masksOf = (cc: string, name?: string) =>
  $phone_codes.filter((r) => ccKey(r.cc) === cc && (!name || r.name_en === name)).map((r) => r.mask)

describe('the phone-mask table', () => {
  it('is what the generator writes (no hand edits)', () => {
    expect(buildTable()).toEqual($phone_codes)
  })

  it('has its totals: rows, countries, codes with several rows, order', () => {
    expect($phone_codes).toHaveLength(294)
    // Country code and name together make the key, because one code can cover several names, as FR
    // does with four. Several masks of one country count once, hence 234 out of 294 rows.
    expect(new Set($phone_codes.map((r) => `${ccKey(r.cc)}|${r.name_en}`)).size).toBe(234)
    const perCode = new Map<string, number>()
    for (const r of $phone_codes) perCode.set(ccKey(r.cc), (perCode.get(ccKey(r.cc)) ?? 0) + 1)
    expect([...perCode.values()].filter((n) => n > 1)).toHaveLength(38)
    expect(Math.max(...perCode.values())).toBe(6)
    expect([...perCode].filter(([, n]) => n === 6).map(([c]) => c).sort()).toEqual(['DE', 'ID', 'KP'])
    // The last row is left out because its cc is a list and it stands at the end, outside the
    // alphabetical order.
    const plain = $phone_codes.slice(0, -1).map((r) => r.cc as string)
    expect(plain).toEqual([...plain].sort())
    expect($phone_codes[0]).toMatchObject({ cc: 'AC', name_en: 'Ascension', mask: '+247-####' })
    expect($phone_codes.at(-1)).toMatchObject({ cc: ['US', 'CA'], name_en: 'USA and Canada', mask: '+1(###)###-####' })
    expect(new Set(masksOf('FR').length ? $phone_codes.filter((r) => r.cc === 'FR').map((r) => r.name_en) : [])).toEqual(
      new Set(['France', 'Mayotte', 'Guadeloupe', 'St Pierre & Miquelon']),
    )
  })

  it('keeps to the mask notation and its bounds', () => {
    for (const { mask } of $phone_codes) {
      // After "+" and the calling code comes either a group in brackets or a dash, then more
      // groups parted by dashes. "+1(268)###-####" takes the first way and "+247-####" the second.
      expect(mask).toMatch(/^\+\d+(\([0-9#]+\)|-)[0-9#]+(-[0-9#]+)*$/)
      expect(mask.length).toBeGreaterThanOrEqual(9)
      expect(mask.length).toBeLessThanOrEqual(23)
      // Splitting at "#" gives one piece more than there are placeholders.
      const holes = mask.split('#').length - 1
      expect(holes).toBeGreaterThanOrEqual(4)
      expect(holes).toBeLessThanOrEqual(17)
    }
    // The longest mask has 23 characters and 4 + 13 = 17 placeholders, so it sits on both upper
    // bounds above.
    expect(Math.max(...$phone_codes.map((r) => r.mask.length))).toBe('+850-####-#############'.length)
    // Counts the rows with a fixed three-digit area code; the open "+1(###)" row does not match.
    expect($phone_codes.filter((r) => /^\+1\(\d{3}\)/.test(r.mask))).toHaveLength(24)
  })

  it.each([
    ['AE', ['+971-5#-###-####', '+971-#-###-####']],
    ['AG', ['+1(268)###-####']],
    ['DE', ['+49(####)###-####', '+49(###)###-####', '+49(###)##-####', '+49(###)##-###', '+49(###)##-##', '+49-###-###']],
    ['ID', ['+62(8##)###-####', '+62(8##)###-###', '+62(8##)###-##-###', '+62-##-###-##', '+62-##-###-###', '+62-##-###-####']],
    ['KZ', ['+7(6##)###-##-##', '+7(7##)###-##-##']],
    ['RU', ['+7(###)###-##-##']],
    ['TR', ['+90(###)###-####']],
    ['UA', ['+380(##)###-##-##']],
  ])('has the masks of %s', (cc, masks) => {
    expect(masksOf(cc)).toEqual(masks)
  })

  it('keeps both rows that share a mask, and the notes', () => {
    expect(masksOf('SH')).toEqual(['+290-####', '+290-####'])
    const counts = new Map<string, number>()
    for (const r of $phone_codes) counts.set(r.mask, (counts.get(r.mask) ?? 0) + 1)
    // The two SH rows are the one repeated mask, so a lookup by mask alone cannot tell those two
    // apart.
    expect([...counts].filter(([, n]) => n > 1)).toEqual([['+290-####', 2]])
    const notes = (text: string) => $phone_codes.filter((r) => r.desc_en === text).length
    expect([notes('Timor Telecom'), notes('Curacao'), notes('Tripoli')]).toEqual([2, 1, 1])
    // every English note, row for row: 266 rows have none
    expect([notes(''), notes('mobile'), notes('Telecom Ltd')]).toEqual([266, 23, 1])
    expect(new Set($phone_codes.map((r) => r.desc_en))).toEqual(new Set(['', 'mobile', 'Timor Telecom', 'Curacao', 'Tripoli', 'Telecom Ltd']))
    for (const r of $phone_codes.filter((row) => row.desc_en === 'mobile')) expect(r.desc_ru).toBe('мобильные')
    expect($phone_codes.filter((r) => ['+62(8##)###-####', '+62(8##)###-###', '+62(8##)###-##-###'].includes(r.mask)).map((r) => r.desc_en)).toEqual(['mobile', 'mobile', 'mobile'])
    expect(masksOf('KP')).toContain('+850-####-#############')
    const ae = $phone_codes.find((r) => r.mask === '+971-5#-###-####')
    expect(ae).toMatchObject({ desc_en: 'mobile', desc_ru: 'мобильные' })
  })
})

describe('choosing and filling a mask', () => {
  it.each([
    ['90', ['+90(###)###-####']],
    ['76', ['+7(6##)###-##-##', '+7(###)###-##-##']],
    ['77', ['+7(7##)###-##-##', '+7(###)###-##-##']],
    ['79', ['+7(###)###-##-##']],
  ])('dial code %s agrees only with its masks', (digits, masks) => {
    // Narrows the table to two calling codes, so the expected lists stay short.
    const agreeing = $phone_codes.filter((r) => r.mask.startsWith('+7') || r.mask.startsWith('+90'))
    // For "76", "+7(6##)" agrees on its fixed 6 and "+7(###)" takes any digit, while "+7(7##)"
    // fails at the second position.
    expect(agreeing.filter((r) => maskAgrees(r.mask, digits)).map((r) => r.mask).sort()).toEqual([...masks].sort())
  })

  it('prefers a fixed area code, yet both North American rows agree', () => {
    expect(maskAgrees('+1(###)###-####', '1268')).toBe(true)
    // "+1(268)" has four fixed digits against one in the open mask, so it wins although both admit
    // "1268".
    expect(chooseMask('1268', $phone_codes)?.mask).toBe('+1(268)###-####')
    expect(chooseMask('7727', $phone_codes)?.mask).toBe('+7(7##)###-##-##')
  })

  it('lays digits over the mask and tells a full number', () => {
    expect(formatWithMask('+90(###)###-####', '905551110001')).toBe('+90(555)111-0001')
    // The layout stops as soon as the digits run out, so the closing bracket does not appear until
    // a further digit follows it.
    expect(formatWithMask('+90(###)###-####', '90555')).toBe('+90(555')
    expect(isCompletePhone('905551110001', $phone_codes)).toBe(true)
    // Eleven digits against the twelve the Turkish mask needs: agreeing with a mask is not enough,
    // it must be filled.
    expect(isCompletePhone('90555111000', $phone_codes)).toBe(false)
    // Germany: numbers of different lengths are all valid when they fill a mask
    expect(isCompletePhone('49123456', $phone_codes)).toBe(true)
    // 2 + 4 + 3 + 4 = 13 digits fill "+49(####)###-####"; the eight-digit number above fills
    // "+49-###-###".
    expect(isCompletePhone('4912345678901', $phone_codes)).toBe(true)
    expect(maskPattern('+49(###)##-##')).toBe('49#######')
  })

  it('masks a field while typing and reads it back as digits', () => {
    const input = document.createElement('input')
    const seen: string[] = []
    const handle = attachPhoneMask(input, $phone_codes, (d) => seen.push(d))
    handle.setDialCode('90')
    // These are 15 digits where the mask holds 12, so the handler drops the last three one by one
    // until a mask admits the rest.
    input.value = '+90(555)1110001999'
    // Setting the value from code fires no input event, so the case sends one itself.
    input.dispatchEvent(new Event('input'))
    expect(input.value).toBe('+90(555)111-0001')
    expect(handle.unmaskedValue()).toBe('905551110001')
    expect(handle.isComplete()).toBe(true)
    // One report per change of the kept digits, not one per dropped digit; picking the dial code
    // reports too.
    expect(seen).toEqual(['90', '905551110001'])
    handle.detach()
  })

  it('types after the dial code wherever the field was focused', () => {
    const input = document.createElement('input')
    // The field must be in the document to take focus, and the handler leaves the caret alone
    // unless the field is the active element.
    document.body.append(input)
    const handle = attachPhoneMask(input, $phone_codes)
    handle.setDialCode('90')
    input.setSelectionRange(0, 0)
    input.focus()
    // The focus handler moves the caret at once and again from a zero timeout; this checks the
    // immediate move.
    expect(input.selectionStart).toBe(input.value.length)
    // the caret moved back into the number while focused: the next digit still goes to the end
    input.setSelectionRange(0, 0)
    // A dispatched event inserts no text, so what is checked is the caret move made before an
    // insertion.
    input.dispatchEvent(new InputEvent('beforeinput', { inputType: 'insertText', data: '5', cancelable: true }))
    expect(input.selectionStart).toBe(input.value.length)
    // Takes the four listeners off again, so the handler no longer reacts to the field.
    handle.detach()
    input.remove()
  })
})
