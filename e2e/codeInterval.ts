// The gap between two code requests of one member on the browser tests' server (see serve.ts).
export const CODE_INTERVAL_MS = Number(process.env.E2E_CODE_INTERVAL_MS ?? 20_000)
