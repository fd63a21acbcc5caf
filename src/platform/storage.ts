/** The web view's key/value storage, as the native shell and the browser both offer it. */
export interface KeyValueStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/** An in-memory store with the same contract, for tests and for hosts without storage. */
export class MemoryStorage implements KeyValueStorage {
  private readonly items = new Map<string, string>()
  getItem(key: string): string | null {
    return this.items.has(key) ? this.items.get(key)! : null
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value))
  }
  removeItem(key: string): void {
    this.items.delete(key)
  }
  clear(): void {
    this.items.clear()
  }
  keys(): string[] {
    return [...this.items.keys()]
  }
}

export function browserStorage(): KeyValueStorage {
  try {
    if (typeof localStorage !== 'undefined') return localStorage
  } catch {
    // storage can be blocked (private mode, sandboxed frame)
  }
  return new MemoryStorage()
}
