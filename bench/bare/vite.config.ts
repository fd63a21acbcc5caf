// Builds the bare page (bench/bare) as the app is built: the Vue plugin, and the compressed copies
// the development server sends.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { precompress } from '../../server/precompress.ts'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  plugins: [vue(), precompress()],
  logLevel: 'warn',
  build: { emptyOutDir: true },
})
