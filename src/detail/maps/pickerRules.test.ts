/*
 * Checks the picker's two parsing rules on search and look-up answers, including malformed and
 * missing ones, which must give an empty result instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { firstAddressLine, placesOf } from './pickerRules'

describe('location picker rules', () => {
  it('keeps the places with a name and a point, as [longitude, latitude]', () => {
    const body = {
      features: [
        { id: 'place.1', place_name: 'Ankara, Türkiye', center: [32.8597, 39.9334] },
        { id: 'place.2', place_name: '', center: [1, 2] },
        { id: 'place.3', place_name: 'No point' },
        { place_name: 'Bad', center: ['x', 2] },
      ],
    }
    // Only the first place survives: the second has an empty name, the third has no centre, and
    // the fourth's "x" becomes NaN. One bad place must not discard the good one beside it.
    expect(placesOf(body)).toEqual([{ id: 'place.1', place_name: 'Ankara, Türkiye', center: [32.8597, 39.9334] }])
    expect(placesOf(null)).toEqual([])
    expect(placesOf({ features: 'x' })).toEqual([])
  })

  it.each([
    [[{ addressLines: ['Kadıköy, İstanbul', 'Türkiye'] }, { addressLines: ['other'] }], 'Kadıköy, İstanbul'],
    [[], ''],
    [[{ addressLines: [] }], ''],
    [null, ''],
  ])('first address line of %j', (results, line) => {
    expect(firstAddressLine(results as never)).toBe(line)
  })
})
