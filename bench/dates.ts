// Prints figures, not pass/fail: the cost of the relative-time labels of a wall page (20 labels,
// refreshed every 30 s) and of the date lines of event cards, through the date helpers.
//   npx tsx bench/dates.ts        (TZ=... to try another device zone)
import { performance } from 'node:perf_hooks'
import { createDateHelpers } from '../src/helpers/dates/dates'
import { messages as en } from '../src/texts/en/messages'

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone
const helpers = createDateHelpers({ timeZone: () => zone, texts: () => en.datetime })

const start = Date.parse('2024-08-01T12:00:00.000Z')
// A page of 20 items of every age the labels distinguish, in both forms the server and the app write.
const ages = [5e3, 40e3, 3e5, 9e5, 2.7e6, 4e6, 3.6e7, 7e7, 2e8, 5e8, 1.2e9, 2e9, 2.6e9, 4e9, 9e9, 1.6e10, 2.5e10, 3.3e10, 4e10, 9e10]
const dates = ages.map((age, i) => {
  const iso = new Date(start - age).toISOString()
  return i % 2 ? iso : iso.slice(0, 19).replace('T', ' ') // the server's zone-less form
})

function renderPage(now: number): string[] {
  return dates.map((d) => helpers.humanizedDate(d, now))
}

// Warm up the formatters and the JIT, as a running app would be.
for (let i = 0; i < 200; i++) renderPage(start + i * 30_000)

const REFRESHES = 1000
const t0 = performance.now()
let labels = renderPage(start)
const t1 = performance.now()
for (let i = 1; i <= REFRESHES; i++) labels = renderPage(start + i * 30_000)
const t2 = performance.now()

const perLabel = ((t2 - t1) * 1000) / (REFRESHES * dates.length)
console.log(`zone ${zone}; labels after the last refresh: ${labels.join(' ')}`)
console.log(`first render of 20 labels:          ${((t1 - t0) * 1000).toFixed(0)} µs`)
console.log(`20 labels refreshed ${REFRESHES} times:      ${(t2 - t1).toFixed(1)} ms (${(((t2 - t1) * 1000) / REFRESHES).toFixed(1)} µs per refresh, ${perLabel.toFixed(2)} µs per label)`)

// An event card's date line: day and month of the converted instant, then the time of day.
const N = 20_000
const t3 = performance.now()
for (let i = 0; i < N; i++) {
  const d = dates[i % dates.length]
  helpers.getDayAndMonthOfDate(helpers.timeZoneConverterGlobal(d))
  helpers.timeZoneConverter(d)
}
const t4 = performance.now()
console.log(`event date lines:                   ${Math.round(N / ((t4 - t3) / 1000)).toLocaleString('en')} per second`)
