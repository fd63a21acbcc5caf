// The built app as the server sends it: the compressed copy the browser accepts (written at build
// time, server/precompress.ts), hashed assets cached for good and everything else revalidated on
// each load, so a new build is seen at once.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { relative, sep } from 'node:path'

/** Where the build puts the files whose names carry their content hash. */
export const HASHED_DIR = 'assets'
export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** Serves the built app at "/" (and `reply.sendFile` from it, for the router's own paths). */
export async function serveApp(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    preCompressed: true,
    setHeaders: (reply, path) => {
      const inside = relative(distDir, path)
      const hashed = inside.startsWith(`${HASHED_DIR}${sep}`)
      reply.header('cache-control', hashed ? IMMUTABLE : REVALIDATE)
    },
  })
}
