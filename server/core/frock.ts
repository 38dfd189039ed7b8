import type { FastifyPluginAsync } from 'fastify'
import { failure } from '../envelope'
import { FROCK } from '../paths'

// The app joins the fixture server's base "/app/frock/" and a path such as "/nbFrockLoad/addFrock"
// unchanged; the server folds the doubled slash. Route files register fixture endpoints as
// `FROCK + path`.

export const frock: FastifyPluginAsync = async (app) => {
  app.all(`${FROCK}/*`, async (_req, reply) => reply.code(404).send(failure(404, '接口不存在')))
}
