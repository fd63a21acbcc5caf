/*
 * Prints the Chromium that findChromium picks, or exits with status 1 and an install hint.
 */
import { findChromium } from './chromium.mjs'

const found = findChromium()
if (!found) {
  console.error(
    'No Chromium found on PATH or in CHROMIUM_PATH.\n' +
      'Install it (Debian: `apt-get install chromium`) or set CHROMIUM_PATH to its executable.',
  )
  process.exit(1)
}
console.log(`browser tests use ${found}`)
