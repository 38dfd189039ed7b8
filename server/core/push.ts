/*
 * Holds a response open per client id and writes each message the push hub delivers as a `data:`
 * event, until the connection closes.
 */
import type { FastifyPluginAsync } from 'fastify'

/** The browser platform's push channel: one event stream per client id (server-sent events). */
export const push: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { cid?: string } }>('/push/stream', (req, reply) => {
    const cid = String(req.query.cid ?? '')
    if (!cid) return reply.code(400).send({ status: 400, ok: false, message: 'cid', data: null })
    reply.hijack()
    const res = reply.raw
    res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store', Connection: 'keep-alive' })
    res.write(': open\n\n')
    // `listen` replays waiting messages before it returns, so the headers must already be written.
    const stop = app.orq.push.listen(cid, (e) => res.write(`data: ${JSON.stringify(e)}\n\n`))
    const beat = setInterval(() => res.write(': beat\n\n'), 15000)
    req.raw.on('close', () => {
      clearInterval(beat)
      stop()
    })
  })
}
