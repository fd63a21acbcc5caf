/*
 * Exercises the in-memory platform through its facilities and the `control` object that steers
 * them. Each test builds its own platform, so logged calls and prepared answers don't leak between
 * tests. A test sets an answer or failure on `control`, calls the facility, then checks the result
 * or what `control` recorded.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from './fake'
import { CancelledError, FacilityUnavailableError } from './core'

describe('fake platform', () => {
  it('records every request with its arguments', async () => {
    const fake = createFakePlatform()
    fake.browser.openInAppBrowser('https://store.example/app', '_system', 'hidden=yes,location=no')
    await fake.calendar.createEvent({ title: 'Gala', startDate: new Date(0), endDate: new Date(1) })
    expect(fake.control.calls('browser')).toMatchObject([
      { facility: 'browser', method: 'openInAppBrowser', args: ['https://store.example/app', '_system', 'hidden=yes,location=no'] },
    ])
    // The snapshot holds dates as ISO text, so `new Date(0)` is compared as a string, not as a
    // Date.
    expect(fake.control.snapshot().calendar).toMatchObject([{ title: 'Gala', startDate: '1970-01-01T00:00:00.000Z' }])
  })

  it('lets a test answer, fail or remove any facility', async () => {
    const fake = createFakePlatform()
    fake.control.respond('app.packageName', async () => 'com.example.other')
    expect(await fake.app.packageName()).toBe('com.example.other')

    fake.control.failNext('calendar.deleteEvent', 'calendar locked')
    await expect(fake.calendar.deleteEvent('x')).rejects.toThrow('calendar locked')

    fake.control.setMissing('camera')
    // A missing plugin fails at once, before any promise exists.
    expect(() => fake.camera.getPicture({})).toThrow(FacilityUnavailableError)
  })

  it('answers dialogs given before or after they open, and cancels on request', async () => {
    const fake = createFakePlatform()
    fake.control.answer('dateTime', '2024-03-01T10:00:00.000Z')
    expect(await fake.dateTime.show({ mode: 'datetime', date: new Date() })).toEqual(new Date('2024-03-01T10:00:00.000Z'))

    // Not awaited yet: the dialog stays open until the answer below, so awaiting here would block
    // the test.
    const open = fake.mediaPicker.pick({ selectMode: 100, maxSelectCount: 2 })
    expect(fake.control.pending('mediaPicker')).toMatchObject([{ request: { selectMode: 100, maxSelectCount: 2 } }])
    // Three files are answered against a `maxSelectCount` of 2, so p3.jpg is dropped.
    fake.control.answer('mediaPicker', [1, 2, 3].map((n) => ({ name: `p${n}.jpg`, type: 'image/jpeg', text: 'x' })))
    expect((await open).map((m) => m.name)).toEqual(['p1.jpg', 'p2.jpg'])

    fake.control.answer('camera', { cancel: true })
    await expect(fake.camera.getPicture({})).rejects.toBeInstanceOf(CancelledError)
    // For this dialog `null` is a normal result and resolves, unlike the camera's cancel, which
    // rejects.
    fake.control.answer('dateTime', null)
    expect(await fake.dateTime.show({ mode: 'datetime', date: new Date() })).toBeNull()
  })
})
