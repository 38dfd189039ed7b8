import type { FastifyPluginAsync } from 'fastify'

/** Files stored by the uploads, served back under the path the upload reply gave. */
export const files: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { name: string } }>('/orqFileUpload/:name', async (req, reply) => {
    const f = app.orq.files.get(req.params.name)
    if (!f) return reply.code(404).type('text/plain').send('not found')
    return reply.type(f.mime).header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-store').send(f.bytes)
  })
}
