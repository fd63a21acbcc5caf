// Runs the browser tests in several Playwright processes at once, each with its own development
// server (own port, own fresh database) and its own output folder, then prints one closing line
// over all of them. E2E_SHARDS sets how many (default 3); arguments go to every process.
import { spawn } from 'node:child_process'

const shards = Math.max(1, Number(process.env.E2E_SHARDS ?? 3))
const basePort = Number(process.env.E2E_PORT ?? 4173)
const dist = process.env.E2E_DIST ?? 'dist'
const extra = process.argv.slice(2)

function run(index) {
  return new Promise((resolve) => {
    const args = ['playwright', 'test', ...(shards > 1 ? [`--shard=${index}/${shards}`] : []), ...extra]
    const child = spawn('npx', args, {
      env: { ...process.env, E2E_PORT: String(basePort + index - 1), E2E_DIST: dist, E2E_OUTPUT: `${dist}-shard${index}` },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    child.stdout.on('data', (d) => (out += d))
    child.stderr.on('data', (d) => (out += d))
    child.on('close', (code) => resolve({ index, code: code ?? 1, out }))
  })
}

const results = await Promise.all(Array.from({ length: shards }, (_, i) => run(i + 1)))
const total = { passed: 0, failed: 0, flaky: 0, skipped: 0 }
for (const { index, code, out } of results) {
  console.log(`\n===== browser tests, part ${index} of ${shards} (exit ${code}) =====\n${out}`)
  for (const key of Object.keys(total)) {
    const m = out.match(new RegExp(`^\\s*(\\d+) ${key}\\b`, 'm'))
    if (m) total[key] += Number(m[1])
  }
}
const failedRuns = results.filter((r) => r.code !== 0).length
// a part that exited badly without reporting a failed test still fails the run
if (failedRuns && total.failed === 0) total.failed = failedRuns
console.log(`\nbrowser tests: ${total.passed} passed, ${total.failed} failed${total.skipped ? `, ${total.skipped} skipped` : ''}${total.flaky ? ` (${total.flaky} flaky)` : ''}`)
process.exit(failedRuns ? 1 : 0)
