// The framework's colour-theme computation (its tonal palette code, the largest part of the
// framework's shared code) stands here, in the first chunk, for the framework's own import of
// it; the real code loads only when a sheet must be worked out, which the colour theme cache
// (colorTheme.ts) makes rare: a start with a stored sheet never needs it.
type MaterialColors = (hexColor?: string, colorScheme?: string) => Record<string, string>

let work: MaterialColors | undefined
let loading: Promise<void> | undefined

/** The framework's palette of a colour; only once `loadThemeWork` has settled. */
export const materialColors: MaterialColors = (hexColor, colorScheme) => {
  if (!work) throw new Error('the colour theme computation is not loaded')
  return work(hexColor, colorScheme)
}

/** Whether a sheet can be worked out at once. */
export const themeWorkLoaded = (): boolean => work !== undefined

/** Loads the computation, once. */
export function loadThemeWork(): Promise<void> {
  loading ??= import('framework7/shared/material-colors.js').then((m) => {
    work = m.materialColors
  })
  return loading
}
