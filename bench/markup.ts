// Prints figures, not pass/fail: operations per second of the content-markup helpers that run
// on every send and on every card render, on a realistic 2 KB post and on a 100 KB one.
// Measured in Node on jsdom and, when the system's Chromium is there, in Chromium, whose figures
// are the ones that tell how the phone's web view fares (jsdom's own parsing dominates its
// figures). Run: npx tsx bench/markup.ts
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { JSDOM } from 'jsdom'

// jsdom rather than happy-dom: the sanitiser refuses happy-dom, whose tree walk it cannot trust.
const { window } = new JSDOM('<!DOCTYPE html><body></body>')
Object.assign(globalThis, { window, document: window.document, DOMParser: window.DOMParser })

const { normalizeFeedContent } = await import('../src/helpers/markup/normalize')
const { sanitizeHtml } = await import('../src/helpers/markup/sanitize')
const { feedContentShorter } = await import('../src/helpers/markup/shorten')

const mention = (id: number, name: string) =>
  `<span data-token-query="@${name}"><span data-type="mention" data-id="${id}">@${name}</span></span>`
const picked = (id: number, tag: string) =>
  `<span data-token-query="#${tag}"><span data-type="hashtag" data-id="${id}" data-oid="${id + 100}" data-edit="true">#${tag}</span></span>`

// One editor block of about 450 bytes: text, a mention, hashtags picked and typed, a link.
const block = (i: number) =>
  `<div>Bugün ${mention(10 + i, 'Ayşe Yılmaz')} ile birlikte şubemizin yıllık buluşmasını yaptık.&nbsp;` +
  `Katılan herkese teşekkürler; fotoğraflar ve sunum için bağlantı: https://ornek.com.tr/etkinlik/${i}?kaynak=duvar&amp;dil=tr ` +
  `${picked(i, 'buluşma')} #yeni${i} #gönüllülük</div><div>Bir sonraki toplantı ayın son cuma günü, saat 18:30'da.</div>`

const bytes = (text: string) => new TextEncoder().encode(text).length

function editorText(size: number): string {
  let text = ''
  for (let i = 0; bytes(text) < size; i++) text += block(i)
  return text
}

interface Case {
  label: string
  editable: string
  markup: string
  shown: string
}

const cases: Case[] = [['2 KB post', 2 * 1024], ['100 KB post', 100 * 1024]].map(([label, size]) => {
  const editable = editorText(size as number)
  const markup = normalizeFeedContent(editable).html
  return { label: label as string, editable, markup, shown: sanitizeHtml(markup, 'member') }
})

type Helpers = {
  normalize: (editable: string) => unknown
  sanitize: (text: string, profile: 'member' | 'company') => unknown
  shorten: (markup: string) => unknown
}
type Figures = { label: string; rows: [string, number][] }[]

// Runs where the helpers are: in Node directly, in the browser as the page's own function.
function measureAll(helpers: Helpers, list: Case[], minMs: number): Figures {
  const ops = (run: () => unknown) => {
    for (let i = 0; i < 3; i++) run()
    let count = 0
    const start = performance.now()
    let elapsed = 0
    while (elapsed < minMs) {
      run()
      count++
      elapsed = performance.now() - start
    }
    return (count * 1000) / elapsed
  }
  return list.map((c) => ({
    label: c.label,
    rows: [
      ['$normalizeFeedContent', ops(() => helpers.normalize(c.editable))],
      ['$sanitizeIt (member)', ops(() => helpers.sanitize(c.markup, 'member'))],
      ['$sanitizeIt (company)', ops(() => helpers.sanitize(c.markup, 'company'))],
      ['$feedContentShorter (200)', ops(() => helpers.shorten(c.shown))],
    ],
  }))
}

function print(where: string, figures: Figures): void {
  console.log(`content markup, operations per second, ${where}`)
  for (const { label, rows } of figures) {
    const c = cases.find((x) => x.label === label)!
    console.log(`${label}: editor HTML ${(bytes(c.editable) / 1024).toFixed(1)} KiB, markup ${(bytes(c.markup) / 1024).toFixed(1)} KiB`)
    for (const [name, value] of rows) console.log(`  ${name.padEnd(28)}${(value >= 100 ? value.toFixed(0) : value.toFixed(1)).padStart(9)}`)
  }
}

print('Node + jsdom', measureAll({
  normalize: normalizeFeedContent,
  sanitize: sanitizeHtml,
  shorten: (markup) => feedContentShorter(markup, 200, false, { moreText: '...More' }),
}, cases, 1000))

// The same helpers bundled for the browser and measured in the system's Chromium.
const { findChromium } = await import('../e2e/chromium.mjs')
const executablePath = findChromium()
if (!executablePath) {
  console.log('no Chromium found (Debian: apt-get install chromium); browser figures skipped')
} else {
  const { build } = await import('vite')
  const { chromium } = await import('@playwright/test')
  const dir = mkdtempSync(join(tmpdir(), 'kestrun-markup-bench-'))
  // The entry lives beside the bundle in the temporary folder, never in the work tree.
  const src = fileURLToPath(new URL('../src/helpers/markup/', import.meta.url))
  const entry = join(dir, 'entry.ts')
  writeFileSync(entry, `
    import { normalizeFeedContent } from ${JSON.stringify(src + 'normalize.ts')}
    import { sanitizeHtml } from ${JSON.stringify(src + 'sanitize.ts')}
    import { feedContentShorter } from ${JSON.stringify(src + 'shorten.ts')}
    ;(window as unknown as Record<string, unknown>).markupHelpers = {
      normalize: normalizeFeedContent,
      sanitize: sanitizeHtml,
      shorten: (m: string) => feedContentShorter(m, 200, false, { moreText: '...More' }),
    }
  `)
  await build({
    configFile: false,
    logLevel: 'silent',
    root: dir,
    build: { outDir: join(dir, 'out'), lib: { entry, formats: ['iife'], name: 'markupBench', fileName: () => 'bench.js' } },
  })
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] })
  try {
    const page = await browser.newPage()
    await page.setContent('<!DOCTYPE html><body></body>')
    await page.addScriptTag({ path: join(dir, 'out', 'bench.js') })
    const figures = await page.evaluate(
      ({ source, list }) => {
        // tsx names functions through a helper of its own; the page has none.
        const measure = new Function(`const __name = (f) => f; return (${source})`)() as typeof measureAll
        return measure((window as unknown as { markupHelpers: Helpers }).markupHelpers, list, 1000)
      },
      { source: measureAll.toString(), list: cases },
    )
    print('Chromium', figures)
  } finally {
    await browser.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
