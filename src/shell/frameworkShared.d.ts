// The one module of the framework's shared code that the app loads itself (themeWork.ts).
declare module 'framework7/shared/material-colors.js' {
  export const materialColors: (hexColor?: string, colorScheme?: string) => Record<string, string>
}
