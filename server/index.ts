import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { loadRoutes } from './routes/index'
import { Orq } from './context'
import { monitoring } from './core/monitoring'
import { files } from './core/files'
import { frock } from './core/frock'
import { push } from './core/push'
import { control } from './core/control'
import { KEP3, FROCK } from './paths'

export interface ServerOptions {
  /** Folder of the built app; served from the same origin. */
  dist?: string
  /** Adds the control interface for tests and the demo. */
  control?: boolean
}

/** A JSON text is read as JSON whatever the content type says; anything else as the parser's fallback. */
function jsonOr(text: string, fallback: () => unknown): unknown {
  const t = text.trim()
  if (t.startsWith('{') || t.startsWith('[')) {
    try {
      return JSON.parse(t) as unknown
    } catch {
      // not JSON after all
    }
  }
  return fallback()
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])
const hostName = (host: string) => host.replace(/:\d+$/, '').toLowerCase()

/**
 * Why a call of the control interface is turned away, or null: it answers only a loopback
 * `Host` (no other name resolving here), no page of another origin, and JSON bodies only, so a
 * form or a plain fetch from some web page on this machine cannot drive it.
 */
export function controlRefusal(req: FastifyRequest): string | null {
  const host = String(req.headers.host ?? '')
  if (!LOOPBACK.has(hostName(host))) return 'host'
  const origin = req.headers.origin
  if (origin !== undefined) {
    let same = false
    try {
      same = new URL(origin).host === host
    } catch {
      // an unreadable origin is a foreign one
    }
    if (!same) return 'origin'
  }
  const type = req.headers['content-type']
  if (type !== undefined && !/^application\/json\s*(;|$)/i.test(type)) return 'content-type'
  return null
}

const BACK_END = [KEP3 + '/', FROCK + '/', '/orqFileUpload/']
const pathOf = (req: FastifyRequest) => req.url.split('?')[0].replace(/\/{2,}/g, '/')
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** The stand-in servers on one origin: the built app and, beside it, the back ends it calls. */
export async function createServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024, routerOptions: { ignoreDuplicateSlashes: true } })
  const orq = new Orq()
  app.decorate('orq', orq)

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, jsonOr(String(body), () => Object.fromEntries(new URLSearchParams(String(body)))))
  })
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, jsonOr(String(body), () => String(body))))

  app.addHook('onRequest', async (req, reply) => {
    if (!pathOf(req).startsWith('/__control/')) return
    const why = controlRefusal(req)
    if (why) return reply.code(why === 'content-type' ? 415 : 403).send({ error: why })
  })

  // Records back-end calls and plays the behaviour the control interface forced on their path.
  app.addHook('preHandler', async (req, reply) => {
    const path = pathOf(req)
    if (!BACK_END.some((p) => path.startsWith(p))) return
    orq.record(req, path)
    const inner = (req.body as { url?: unknown } | undefined)?.url
    const rule = orq.take(typeof inner === 'string' ? [path, inner.split('?')[0]] : [path])
    if (!rule) return
    if (rule.delay) await sleep(rule.delay)
    if (rule.drop) {
      reply.hijack()
      req.raw.socket.destroy()
      return
    }
    if (rule.html !== undefined) return reply.code(502).type('text/html; charset=utf-8').send(rule.html)
    if (rule.data !== undefined) return reply.send({ status: 200, ok: true, message: '', data: rule.data })
    if (rule.status !== undefined || rule.ok !== undefined) {
      const status = rule.status ?? 200
      return reply.send({ status, ok: rule.ok ?? status === 200, message: rule.message ?? `forced ${status}`, data: null })
    }
  })

  await app.register(monitoring, { prefix: KEP3 })
  await app.register(files)
  await app.register(frock)
  await app.register(push)
  if (opts.control) await app.register(control)
  for (const r of await loadRoutes()) await app.register(r)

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


// Tests that start a server take its base paths from here too; route files import them from
// './paths' (this module imports the route files).
export { KEP3, FROCK } from './paths'
