import type { FastifyPluginAsync } from 'fastify'
import { failure } from '../envelope'

/**
 * The fixture server's prefix. The app joins its base "/app/frock/" and a path such as
 * "/nbFrockLoad/addFrock" unchanged; the server folds the doubled slash. Route files register
 * fixture endpoints as `FROCK + path`.
 */
import { FROCK } from '../paths'
export { FROCK }

export const frock: FastifyPluginAsync = async (app) => {
  app.all(`${FROCK}/*`, async (_req, reply) => reply.code(404).send(failure(404, '接口不存在')))
}
