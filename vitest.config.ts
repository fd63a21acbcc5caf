/*
 * Splits the tests into a `src` run with a simulated DOM and a `server` run in Node with a
 * 15-second limit. Both inherit the plugin, alias and `define` values through `extends`.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __API_URL__: JSON.stringify('/api'), __SOCKET_URL__: JSON.stringify('/socket') },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'unit', include: ['src/**/*.test.ts'], environment: 'happy-dom' },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node', testTimeout: 15000 },
      },
    ],
  },
})
