import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

// API and socket addresses are build-time settings; same-origin by default so
// the development server can serve app, API and socket on one port.
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __API_URL__: JSON.stringify(process.env.KESTRUN_API_URL ?? '/api'),
    __SOCKET_URL__: JSON.stringify(process.env.KESTRUN_SOCKET_URL ?? '/socket'),
  },
  build: { outDir: 'dist', chunkSizeWarningLimit: 1500 },
  server: { proxy: { '/api': 'http://127.0.0.1:4000', '/socket': { target: 'ws://127.0.0.1:4000', ws: true } } },
})
