/*
 * Makes the colour helpers members of the app's components.
 */
import type { App } from 'vue'
import { flatcolor, randomColorID, type FlatColor } from './colours'

/** Installs `$flatcolor` and `$randomColorID`. */
export function installColourHelpers(app: App): void {
  const g = app.config.globalProperties
  g.$flatcolor = flatcolor as unknown as FlatColor
  // The wrapper passes no argument on, so callers get the default random source.
  g.$randomColorID = () => randomColorID()
}
