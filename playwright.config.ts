import { defineConfig } from '@playwright/test'
import { findChromium } from './e2e/chromium.mjs'

const port = Number(process.env.E2E_PORT ?? 4173)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // one output folder per build and part, so runs side by side never share artifacts
  outputDir: `test-results/${process.env.E2E_OUTPUT ?? process.env.E2E_DIST ?? 'dist'}`,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
  },
  webServer: {
    // a fresh seeded database for every run
    command: `npx tsx e2e/serve.ts`,
    env: { PORT: String(port), E2E_DIST: process.env.E2E_DIST ?? 'dist' },
    url: `http://127.0.0.1:${port}/api/company/1`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
