import { describe, expect, it } from 'vitest'
import { registerSwitch } from './registerSwitch'

describe('the registration switch', () => {
  it.each([
    ['true', 'open'],
    ['false', 'closed'],
    // the store's start value, before the company settings arrive
    [false, 'unknown'],
    [true, 'unknown'],
    [undefined, 'unknown'],
    [null, 'unknown'],
    ['', 'unknown'],
  ])('%j reads %s', (value, state) => expect(registerSwitch(value)).toBe(state))
})
