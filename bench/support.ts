// What the bench scripts share: figures, the printed table and the bench servers' process.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import type { BenchServers } from './servers'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))

export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  if (!sorted.length) return NaN
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]
}
export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length / 2
  return sorted.length % 2 ? sorted[Math.floor(mid)] : (sorted[mid - 1] + sorted[mid]) / 2
}
export const p95 = (values: number[]) => quantile(values, 0.95)

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
export const ms = (value: number) => (value >= 100 ? `${value.toFixed(0)} ms` : `${value.toFixed(2)} ms`)
export const times = (a: number, b: number) => `${(a / b).toFixed(2)}x`

/** The rows of figure, app side, bare side and ratio, printed as one aligned table. */
export function figureTable(appHead: string) {
  const rows: [string, string, string, string][] = []
  return {
    row(figure: string, app: string, bare: string, ratio: string): void {
      rows.push([figure, app, bare, ratio])
    },
    print(): void {
      const head: [string, string, string, string] = ['figure', appHead, 'bare', 'ratio']
      const all = [head, ...rows]
      const width = head.map((_, i) => Math.max(...all.map((r) => r[i].length)))
      const line = (r: string[]) => r.map((cell, i) => cell.padEnd(width[i])).join(' | ').trimEnd()
      console.log('')
      console.log(line(head))
      console.log(width.map((w) => '-'.repeat(w)).join('-|-'))
      for (const r of rows) console.log(line(r))
    },
  }
}

/**
 * Starts the bench servers (bench/servers.ts) in a process of their own, so the load generator
 * and the browser never share their event loop; they report their addresses on the first line.
 */
export async function startServers(
  appDist: string,
  bareDist: string,
  passcode: string,
  options: { nodeArgs?: string[]; env?: Record<string, string> } = {},
): Promise<{ info: BenchServers; stop(): Promise<void> }> {
  const child = spawn(process.execPath, [...(options.nodeArgs ?? []), '--import', 'tsx', join(ROOT, 'bench', 'servers.ts'), appDist, bareDist, passcode], {
    cwd: ROOT,
    env: { ...process.env, ...options.env },
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const lines = createInterface({ input: child.stdout })
  const info = await new Promise<BenchServers>((resolve, reject) => {
    lines.once('line', (text) => resolve(JSON.parse(text) as BenchServers))
    child.once('exit', (code) => reject(new Error(`the bench servers stopped (${code})`)))
  })
  lines.on('line', (text) => console.log(`[servers] ${text}`))
  return {
    info,
    async stop() {
      child.stdin.end()
      await exited
    },
  }
}
