// The shell seam for browser tests: `window.kestrunShell` drives the very platform object the
// app uses, in place of the native shell and the member's hands.
//
// From a Playwright test:
//   await page.addInitScript(() => { window.kestrunShellInit = { claim: { platform: 'Android' } } })
//   await page.goto(url)                       // the app now believes it runs inside the shell
//   await page.evaluate(() => window.kestrunShell.setNetwork('none'))      // "offline" on window
//   await page.evaluate(() => window.kestrunShell.pressBack())             // "backbutton" on document
//   await page.evaluate(() => window.kestrunShell.deliverPush(
//     { message: 'Hi', additionalData: { type: 'message:new', depend_id: [7, 3] } }, { foreground: true }))
//   await page.evaluate(() => window.kestrunShell.answer('camera', { name: 'a.jpg', type: 'image/jpeg', base64: '...' }))
//   await page.evaluate(() => window.kestrunShell.answer('dateTime', '2024-03-01T10:00:00.000Z'))
//   await page.evaluate(() => window.kestrunShell.calls('browser'))        // what the app asked for
//
// `kestrunShellInit` is read once, when the seam is installed (before start-up looks at the
// device); a claim is followed by "deviceready" unless `deferDeviceReady` asks to wait for
// `kestrunShell.deviceReady()`. With an init (even `{}`) the browser's own dialogs stay shut
// and pickers wait for `answer()`; `browserDialogs: true` opens them (for Playwright's file
// chooser). A push delivered before the app set up push waits for its
// notification handler, as a cold-start tap does.
import { applyShellInit, type ShellControl, type ShellInit } from './control'
import type { ControlledPlatform } from './platform'

declare global {
  interface Window {
    /** The shell seam, installed before anything else runs; see src/platform/seam.ts. */
    kestrunShell: ShellControl
    /** Settings for the seam, put in place by a test before the page loads. */
    kestrunShellInit?: ShellInit
  }
}

export function installTestSeam(platform: ControlledPlatform): ShellControl {
  const control = platform.control
  if (typeof window !== 'undefined') {
    window.kestrunShell = control
    const init = window.kestrunShellInit
    if (init) applyShellInit(control, init)
  }
  return control
}
