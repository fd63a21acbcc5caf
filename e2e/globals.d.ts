// What browser tests reach on the page: the shell seam and the app object.
import type { ShellControl, ShellInit } from '../src/platform/control'

declare global {
  interface Window {
    kestrunShell: ShellControl
    kestrunShellInit?: ShellInit
  }
}

export {}
