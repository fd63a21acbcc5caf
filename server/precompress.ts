// The compressed copies the development server sends: written beside the build's files by this
// Vite plugin, then picked by the browser's Accept-Encoding (server/static.ts).
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

/** Files smaller than this are sent as they are: compressing them saves less than the headers cost. */
export const COMPRESS_MIN_BYTES = 1024
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|xml|txt|map)$/i
const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** Writes `name.br` and `name.gz` beside every compressible output file of a build. */
export function precompress(): Plugin {
  return {
    name: 'kestrun-precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir
      if (!dir) return
      const names = Object.keys(bundle).filter((name) => COMPRESSIBLE.test(name))
      await Promise.all(
        names.map(async (name) => {
          const file = join(dir, name)
          const data = await readFile(file)
          if (data.length < COMPRESS_MIN_BYTES) return
          // brotli at 9 is within a few per cent of 11 at a third of the build time
          const [br, gz] = await Promise.all([
            brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
            gzipAsync(data, { level: 9 }),
          ])
          // a copy that would not be smaller is not written, and the file goes out as it is
          if (br.length < data.length) await writeFile(`${file}.br`, br)
          if (gz.length < data.length) await writeFile(`${file}.gz`, gz)
        }),
      )
    },
  }
}
