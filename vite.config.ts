import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { precompress } from './server/precompress.ts'

// The framework's shared code imports its colour-theme computation (a tonal palette library)
// for every app; the app's stand-in (src/shell/themeWork.ts) takes that import and loads the
// real code only when a sheet is not stored already.
function themeWorkOnDemand(): Plugin {
  const standIn = fileURLToPath(new URL('./src/shell/themeWork.ts', import.meta.url))
  return {
    name: 'theme-work-on-demand',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './material-colors.js' && importer && /[\\/]framework7[\\/]shared[\\/]utils\.js$/.test(importer)) return standIn
      return null
    },
  }
}

// API and socket addresses are build-time settings; same-origin by default so
// the development server can serve app, API and socket on one port.
export default defineConfig({
  // precompress: the development server sends the .br/.gz copies it writes beside the build
  plugins: [vue(), precompress(), themeWorkOnDemand()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __API_URL__: JSON.stringify(process.env.KESTRUN_API_URL ?? '/api'),
    __SOCKET_URL__: JSON.stringify(process.env.KESTRUN_SOCKET_URL ?? '/socket'),
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
    // the chunk map the size-budget check reads (scripts/check-size.ts)
    manifest: true,
    // Pictures stay files: inlined as base64 they would ride in the code of every first page,
    // however few screens show them.
    assetsInlineLimit: (file) => (/\.(png|jpe?g|gif|webp|avif)$/i.test(file) ? false : undefined),
    // An icon module needs only code that is loaded already when the icon table runs; listing
    // those files for preloading with each of the table's thousands of entries would make the
    // table several times larger.
    modulePreload: { resolveDependencies: (_file, deps, { hostId }) => (/\/iconTable-[^/]*\.js$/.test(hostId) ? [] : deps) },
    // framework7-vue declares no "sideEffects", so its index would keep every component that any
    // page imports in the first chunk. Its modules only declare components (nothing runs when
    // they load), so marking them free of side effects lets each component go with its pages.
    rolldownOptions: { treeshake: { moduleSideEffects: [{ test: /[\\/]node_modules[\\/]framework7-vue[\\/]/, sideEffects: false }] } },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:4000', '/socket': { target: 'ws://127.0.0.1:4000', ws: true } } },
})
