import type { FastifyPluginAsync } from 'fastify'
import type { ForcedRule } from '../context'
import { KEP3 } from '../paths'
import { failure, ok } from '../envelope'

/** A monitoring-server path that reads its body as a strict server does: see `strictJson`. */
export const STRICT_JSON_PATH = '/__strict/json'

const num = (v: unknown) => (v === undefined || v === null || v === '' ? undefined : Number.isFinite(Number(v)) ? Number(v) : undefined)

/** For tests and the demo only: reset, seed, forced behaviours, recorded requests, pushes. */
export const control: FastifyPluginAsync = async (app) => {
  const orq = app.orq
  app.post('/__control/reset', async () => {
    orq.reset()
    return { done: true }
  })
  app.post<{ Body: Record<string, unknown> }>('/__control/seed', async (req) => {
    orq.state.seed(req.body ?? {})
    return { done: true }
  })
  app.post<{ Body: Partial<ForcedRule> }>('/__control/force', async (req, reply) => {
    const b = req.body ?? {}
    if (typeof b.path !== 'string' || !b.path) return reply.code(400).send({ error: 'path' })
    const rule: ForcedRule = {
      path: b.path,
      status: num(b.status),
      ok: typeof b.ok === 'boolean' ? b.ok : undefined,
      message: typeof b.message === 'string' ? b.message : undefined,
      delay: num(b.delay),
      html: typeof b.html === 'string' ? b.html : undefined,
      drop: b.drop === true,
      times: num(b.times),
      data: 'data' in b ? b.data : undefined,
    }
    orq.forced = [rule, ...orq.forced.filter((r) => r.path !== rule.path)]
    return { done: true }
  })
  app.delete('/__control/force', async () => {
    orq.forced = []
    return { done: true }
  })
  app.get<{ Querystring: { path?: string } }>('/__control/requests', async (req) => {
    const p = req.query.path
    return p ? orq.recorded.filter((r) => r.path.endsWith(p) || (typeof (r.body as { url?: unknown })?.url === 'string' && String((r.body as { url: string }).url).split('?')[0].endsWith(p))) : orq.recorded
  })
  app.delete('/__control/requests', async () => {
    orq.recorded = []
    return { done: true }
  })
  app.post<{ Body: { cid?: unknown; message?: unknown } }>('/__control/push', async (req, reply) => {
    const { cid, message } = req.body ?? {}
    if (typeof cid !== 'string' || !cid) return reply.code(400).send({ error: 'cid' })
    const m = typeof message === 'object' && message !== null ? (message as Record<string, unknown>) : { payload: message }
    orq.push.send(cid, { title: typeof m.title === 'string' ? m.title : undefined, content: typeof m.content === 'string' ? m.content : undefined, payload: 'payload' in m ? m.payload : m })
    return { done: true }
  })
  await app.register(strictJson)
}

/**
 * Like a strict server, takes a JSON body only under a JSON content type and a form body only
 * under another: the stand-in's own routes read a JSON text whatever its type, so they cannot
 * show that the app states the type it sends. Answers with the type and the body as read.
 */
const strictJson: FastifyPluginAsync = async (app) => {
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, String(body)))
  app.post(KEP3 + STRICT_JSON_PATH, async (req, reply) => {
    const type = String(req.headers['content-type'] ?? '')
    const raw = typeof req.body === 'string' ? req.body : ''
    const jsonType = /^application\/json\b/i.test(type)
    if (jsonType !== /^\s*[[{]/.test(raw)) return reply.code(415).send(failure(415, `body and content type differ: ${type || 'none'}`))
    let body: unknown
    try {
      body = jsonType ? (JSON.parse(raw) as unknown) : Object.fromEntries(new URLSearchParams(raw))
    } catch {
      return reply.code(400).send(failure(400, 'unreadable JSON'))
    }
    return ok({ contentType: type, body })
  })
}
