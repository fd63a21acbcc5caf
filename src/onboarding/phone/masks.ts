import type { PhoneMask } from './types'

/** The characters of a mask that count: its digits and "#" placeholders, without "+". */
export function maskPattern(mask: string): string {
  return mask.replace(/[^0-9#]/g, '')
}

/** Digits alone: the form in which the server keeps phone numbers. */
export function unmaskPhone(value: string): string {
  return value.replace(/\D/g, '')
}

/** Whether the digits typed so far agree with the mask's fixed digits and fit in it. */
export function maskAgrees(mask: string, digits: string): boolean {
  const pattern = maskPattern(mask)
  if (digits.length > pattern.length) return false
  for (let i = 0; i < digits.length; i++) {
    if (pattern[i] !== '#' && pattern[i] !== digits[i]) return false
  }
  return true
}

/** Whether the digits fill the mask exactly. */
export function maskFilled(mask: string, digits: string): boolean {
  return maskPattern(mask).length === digits.length && maskAgrees(mask, digits)
}

function fixedCount(mask: string): number {
  return maskPattern(mask).replace(/#/g, '').length
}

/**
 * Orders masks the way the widget tries them: more fixed digits first (a fixed area code
 * beats the open North American mask), then shorter first, so a number grows into longer masks.
 */
export function sortMasks<T extends Pick<PhoneMask, 'mask'>>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => {
    const pa = maskPattern(a.mask)
    const pb = maskPattern(b.mask)
    const shared = Math.min(pa.length, pb.length)
    // compare position by position: a fixed digit before "#" where the two part ways
    for (let i = 0; i < shared; i++) {
      if (pa[i] === pb[i]) continue
      if (pa[i] === '#') return 1
      if (pb[i] === '#') return -1
      return pa[i] < pb[i] ? -1 : 1
    }
    return fixedCount(b.mask) - fixedCount(a.mask) || pa.length - pb.length
  })
}

/** The mask for the digits typed so far: the first agreeing one in the widget's order. */
export function chooseMask<T extends Pick<PhoneMask, 'mask'>>(digits: string, list: readonly T[]): T | undefined {
  const sorted = sortMasks(list)
  const agreeing = sorted.filter((m) => maskAgrees(m.mask, digits))
  if (!agreeing.length) return undefined
  // the most specific mask wins; among equals the shortest that can still hold the digits
  const best = Math.max(...agreeing.map((m) => fixedCount(m.mask)))
  const specific = agreeing.filter((m) => fixedCount(m.mask) === best)
  return specific.sort((a, b) => maskPattern(a.mask).length - maskPattern(b.mask).length)[0]
}

/** Lays the digits over the mask, up to the last digit typed. */
export function formatWithMask(mask: string, digits: string): string {
  let out = ''
  let used = 0
  for (const ch of mask) {
    if (used >= digits.length) break
    if (ch === '#' || /\d/.test(ch)) {
      out += digits[used]
      used++
    } else out += ch
  }
  return out
}

/** Whether the digits form a complete number of some mask in the list. */
export function isCompletePhone(digits: string, list: readonly Pick<PhoneMask, 'mask'>[]): boolean {
  return list.some((m) => maskFilled(m.mask, digits))
}

/** The masks of one calling code, e.g. for the login page's chosen country. */
export function masksForDialCode<T extends Pick<PhoneMask, 'mask'>>(dialCode: string, list: readonly T[]): T[] {
  return list.filter((m) => m.mask.startsWith(`+${dialCode}`) && !/\d/.test(m.mask.charAt(dialCode.length + 1)))
}

export interface PhoneMaskHandle {
  /** The number as digits alone, calling code first. */
  unmaskedValue(): string
  /** Whether the typed digits fill the chosen mask. */
  isComplete(): boolean
  /** The mask now in use, if any agrees with the typed digits. */
  currentMask(): string | undefined
  /** Replaces the value with a dial code (digits without "+"), as when a country is picked. */
  setDialCode(code: string): void
  detach(): void
}

/**
 * The multi-mask over a phone field: while the member types it keeps a mask whose fixed digits
 * agree with the digits typed, shows them in that mask's layout (also after losing focus) and
 * refuses a digit that no mask admits.
 */
export function attachPhoneMask(
  input: HTMLInputElement,
  list: readonly Pick<PhoneMask, 'mask'>[],
  onChange?: (digits: string) => void,
): PhoneMaskHandle {
  let digits = unmaskPhone(input.value)
  let mask: string | undefined

  const render = () => {
    mask = chooseMask(digits, list)?.mask
    input.value = mask ? formatWithMask(mask, digits) : digits ? `+${digits}` : ''
  }

  // Digits are typed at the end, after the dial code, wherever the field was tapped.
  const caretToEnd = () => {
    if (input.ownerDocument.activeElement !== input) return
    const end = input.value.length
    try {
      input.setSelectionRange(end, end)
    } catch {
      // some input types have no selection; nothing to place
    }
  }
  const onFocus = () => {
    caretToEnd()
    setTimeout(caretToEnd, 0)
  }

  const onInput = () => {
    let next = unmaskPhone(input.value)
    // drop digits from the end until some mask admits them
    while (next && !chooseMask(next, list)) next = next.slice(0, -1)
    const changed = next !== digits
    digits = next
    render()
    caretToEnd()
    if (changed) onChange?.(digits)
  }

  // a digit typed while the caret stands inside the number (the field was focused before its
  // value was set, or the caret was moved) still goes to the end
  const onBeforeInput = (event: Event) => {
    if ((event as InputEvent).inputType?.startsWith('insert')) caretToEnd()
  }

  input.addEventListener('beforeinput', onBeforeInput)
  input.addEventListener('input', onInput)
  input.addEventListener('focus', onFocus)
  input.addEventListener('click', onFocus)
  render()
  return {
    unmaskedValue: () => digits,
    isComplete: () => !!mask && maskFilled(mask, digits),
    currentMask: () => mask,
    setDialCode(code: string) {
      digits = unmaskPhone(code)
      render()
      onChange?.(digits)
    },
    detach() {
      input.removeEventListener('beforeinput', onBeforeInput)
      input.removeEventListener('input', onInput)
      input.removeEventListener('focus', onFocus)
      input.removeEventListener('click', onFocus)
    },
  }
}
