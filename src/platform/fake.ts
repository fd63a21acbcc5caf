// A fake of the whole layer for unit tests (and for any code path that must run without a
// browser): the same stand-ins without browser devices, folders in memory, and a fetch that
// answers 404 unless a test says otherwise. Everything is recorded in `control.log`; every
// method's answer can be set with `control.respond("facility.method", fn)`, every dialog
// answered with `control.answer(kind, ...)`.
import { assemblePlatform, type ControlledPlatform } from './platform'
import { applyShellInit, type ShellInit } from './control'
import { memoryBackend } from './files'
import { MemoryStorage } from './storage'

export interface FakePlatform extends ControlledPlatform {
  storage: MemoryStorage
  /** The requests that reached the fake network, oldest first. */
  readonly requests: Array<{ url: string; init?: RequestInit }>
}

export interface FakeOptions extends ShellInit {
  /** Answers the fake network; 404 for everything unless given. */
  fetch?: typeof fetch
  packageName?: string
}

export function createFakePlatform(options: FakeOptions = {}): FakePlatform {
  const requests: FakePlatform['requests'] = []
  const answer = options.fetch ?? (async () => new Response('', { status: 404 }))
  const fakeFetch: typeof fetch = (input, init) => {
    requests.push({ url: typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, init })
    return answer(input, init)
  }
  const storage = new MemoryStorage()
  const platform = assemblePlatform({ fetch: fakeFetch, storage, files: memoryBackend(), packageName: options.packageName })
  applyShellInit(platform.control, options)
  return { ...platform, storage, requests }
}
