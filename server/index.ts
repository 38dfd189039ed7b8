import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { routes } from './routes/index'

export interface ServerOptions {
  /** Folder of the built app; served from the same origin. */
  dist?: string
  /** Adds the control interface for tests and the demo. */
  control?: boolean
}

/** The stand-in servers on one origin: the built app and, beside it, the back ends it calls. */
export async function createServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 })
  for (const r of routes) await app.register(r)
  const dist = resolve(opts.dist ?? 'dist')
  if (existsSync(dist)) {
    await app.register(fastifyStatic, { root: dist, prefix: '/', wildcard: false })
    // Any path of the app itself falls back to its page.
    app.get('/*', (_req, reply) => reply.sendFile('index.html'))
  }
  return app
}

/** Listens on loopback only. */
export async function listen(app: FastifyInstance, port = 0): Promise<string> {
  await app.listen({ host: '127.0.0.1', port })
  const addr = app.server.address()
  if (!addr || typeof addr === 'string') throw new Error('no address')
  return `http://127.0.0.1:${addr.port}`
}
