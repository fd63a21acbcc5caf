// Size budget of the first page: for each page a first start can show, the JavaScript and CSS
// that start loads (the entry chunk with its static imports, plus the page's own chunk when it
// has one), gzipped and compared with the committed budget. A page or library that slips into
// the first load shows up here as growth.
//
//   npx tsx scripts/check-size.ts [dist]          check against scripts/size-budget.json
//   npx tsx scripts/check-size.ts [dist] --write  write the measured figures as the new budget
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

/** One chunk of Vite's build manifest, as far as this check reads it. */
export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

/** The pages a first start can show, by name: tutorial, welcome and the home wall. */
export const FIRST_PAGES: Readonly<Record<string, string>> = {
  tutorial: 'src/onboarding/pages/TutorialPage.vue',
  welcome: 'src/onboarding/pages/WelcomePage.vue',
  home: 'src/feed/FeedHomePage.vue',
}

/** gzip bytes of a first page's JavaScript and CSS. */
export interface PageSize {
  js: number
  css: number
}

export interface Budget {
  /** share by which a figure may grow past the budget before the check fails */
  tolerance: number
  pages: Record<string, PageSize>
}

/** The files a chunk loads before it runs: itself, its static imports (deep) and their CSS. */
export function staticGraph(manifest: Manifest, keys: readonly string[]): { js: Set<string>; css: Set<string> } {
  const js = new Set<string>()
  const css = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string): void => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`manifest has no chunk ${key}`)
    if (chunk.file.endsWith('.js')) js.add(chunk.file)
    else if (chunk.file.endsWith('.css')) css.add(chunk.file)
    for (const file of chunk.css ?? []) css.add(file)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  keys.forEach(visit)
  return { js, css }
}

/**
 * The files each first page loads: the entry's graph, and the page's own chunk graph when the
 * page loads on demand (a page bundled into the entry has no chunk of its own).
 */
export function firstPageFiles(
  manifest: Manifest,
  pages: Readonly<Record<string, string>> = FIRST_PAGES,
): Map<string, { js: Set<string>; css: Set<string> }> {
  const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry)
  if (!entries.length) throw new Error('manifest has no entry chunk')
  const result = new Map<string, { js: Set<string>; css: Set<string> }>()
  for (const [name, file] of Object.entries(pages)) result.set(name, staticGraph(manifest, manifest[file] ? [...entries, file] : entries))
  return result
}

function gzipBytes(dist: string, files: Iterable<string>): number {
  let total = 0
  for (const file of files) total += gzipSync(readFileSync(join(dist, file))).length
  return total
}

/** Each first page's gzip JavaScript and CSS in a build folder. */
export function measure(dist: string): Record<string, PageSize> {
  const manifestFile = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestFile)) throw new Error(`${manifestFile} is missing: build with build.manifest on`)
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest
  const sizes: Record<string, PageSize> = {}
  for (const [name, files] of firstPageFiles(manifest)) sizes[name] = { js: gzipBytes(dist, files.js), css: gzipBytes(dist, files.css) }
  return sizes
}

/** The figures past the allowed growth, as messages; empty when the budget holds. */
export function overBudget(measured: Record<string, PageSize>, budget: Budget): string[] {
  const over: string[] = []
  for (const [name, size] of Object.entries(measured)) {
    const allowed = budget.pages[name]
    if (!allowed) {
      over.push(`${name}: no budget`)
      continue
    }
    for (const kind of ['js', 'css'] as const) {
      const limit = Math.round(allowed[kind] * (1 + budget.tolerance))
      if (size[kind] > limit) over.push(`${name} ${kind}: ${kib(size[kind])} gzip is past the budget of ${kib(limit)}`)
    }
  }
  return over
}

const kib = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`

function main(): void {
  const args = process.argv.slice(2)
  const dist = args.find((a) => !a.startsWith('--')) ?? 'dist'
  const budgetFile = fileURLToPath(new URL('./size-budget.json', import.meta.url))
  const measured = measure(dist)
  if (args.includes('--write')) {
    writeFileSync(budgetFile, JSON.stringify({ tolerance: 0.05, pages: measured } satisfies Budget, null, 2) + '\n')
    for (const [name, size] of Object.entries(measured)) console.log(`${name}: JavaScript ${kib(size.js)}, CSS ${kib(size.css)} (gzip), written as its budget`)
    return
  }
  const budget = JSON.parse(readFileSync(budgetFile, 'utf8')) as Budget
  for (const [name, size] of Object.entries(measured)) {
    const allowed = budget.pages[name]
    const of = (kind: 'js' | 'css') => (allowed ? ` of ${kib(allowed[kind])}` : '')
    console.log(`${name}: JavaScript ${kib(size.js)}${of('js')}, CSS ${kib(size.css)}${of('css')} (gzip)`)
  }
  const over = overBudget(measured, budget)
  if (over.length) {
    console.error(`first page over its size budget (scripts/size-budget.json, +${budget.tolerance * 100}% allowed):\n  ${over.join('\n  ')}`)
    process.exit(1)
  }
  console.log(`first pages within their size budget (+${budget.tolerance * 100}% allowed)`)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()
